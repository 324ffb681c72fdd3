// WeixinJSBridge is WeChat's own object, put into the page by its browser (at times only after the
// page has started: then "WeixinJSBridgeReady" announces it). The silent authorisation goes to
// WeChat's authorisation page and back to this address with "code" and "state"; the state is a
// random value kept in this tab's session storage, and an answer without it is ignored.
import type { BaseAuthAnswer, BridgePayOutcome, BridgePayRequest, WechatPayBridgePort } from './types';

export const BASE_PENDING_KEY = 'baro:wechatBase';
const BRIDGE_WAIT_MS = 5000;

interface Bridge {
  invoke(name: string, params: object, done: (res: { err_msg?: string; errMsg?: string }) => void): void;
}

type Win = Pick<
  Window,
  'location' | 'history' | 'navigator' | 'sessionStorage' | 'addEventListener' | 'removeEventListener'
>;

export interface WebPayBridgeOptions {
  win?: Win;
  random?: () => string;
}

function randomNonce(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function isWechatBrowser(userAgent: string): boolean {
  return /MicroMessenger/i.test(userAgent);
}

export function createWebWechatPayBridge(options: WebPayBridgeOptions = {}): WechatPayBridgePort {
  const win = options.win ?? window;
  const random = options.random ?? randomNonce;
  const bridge = () => (win as unknown as { WeixinJSBridge?: Bridge }).WeixinJSBridge;

  const whenBridge = (): Promise<Bridge | null> => {
    const now = bridge();
    if (now) return Promise.resolve(now);
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        win.removeEventListener('WeixinJSBridgeReady', done);
        resolve(bridge() ?? null);
      };
      const timer = setTimeout(done, BRIDGE_WAIT_MS);
      win.addEventListener('WeixinJSBridgeReady', done);
    });
  };

  const pendingNonce = (): string | null => {
    try {
      return win.sessionStorage.getItem(BASE_PENDING_KEY);
    } catch {
      return null;
    }
  };

  return {
    inWechat: () => isWechatBrowser(win.navigator.userAgent),
    async requestPayment(request: BridgePayRequest): Promise<BridgePayOutcome> {
      const b = await whenBridge();
      if (!b) return { outcome: 'fail', errMsg: 'WeixinJSBridge missing' };
      return new Promise((resolve) => {
        b.invoke('getBrandWCPayRequest', { ...request }, (res) => {
          const msg = res?.err_msg ?? res?.errMsg ?? '';
          const outcome = msg === 'get_brand_wcpay_request:ok' ? 'ok' : /:cancel$/.test(msg) ? 'cancel' : 'fail';
          resolve({ outcome, errMsg: msg });
        });
      });
    },
    authorizeBase(appId: string) {
      const nonce = random();
      win.sessionStorage.setItem(BASE_PENDING_KEY, nonce);
      const back = new URL(win.location.href);
      back.hash = '';
      back.searchParams.delete('code');
      back.searchParams.delete('state');
      const q = new URLSearchParams({
        appid: appId,
        redirect_uri: back.toString(),
        response_type: 'code',
        scope: 'snsapi_base',
        state: nonce,
      });
      win.location.assign(`https://open.weixin.qq.com/connect/oauth2/authorize?${q.toString()}#wechat_redirect`);
    },
    hasBaseAnswer() {
      const nonce = pendingNonce();
      return nonce !== null && new URL(win.location.href).searchParams.get('state') === nonce;
    },
    takeBaseAnswer(): BaseAuthAnswer | null {
      const nonce = pendingNonce();
      const url = new URL(win.location.href);
      if (nonce === null || url.searchParams.get('state') !== nonce) return null;
      win.sessionStorage.removeItem(BASE_PENDING_KEY);
      const code = url.searchParams.get('code');
      url.searchParams.delete('code');
      url.searchParams.delete('state');
      win.history.replaceState(win.history.state, '', url.toString());
      return code ? { code } : null;
    },
  };
}
