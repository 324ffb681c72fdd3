// WeChat sign-in of the production web build: the page itself goes to WeChat's authorisation
// (the official account's inside WeChat's own browser, the QR sign-in page elsewhere) and comes
// back with "code" and "state" in its address. The state is a random value kept in this tab's
// session storage: an answer whose state does not match is refused.
import type { WechatAuthPort, WechatAuthResponse } from './types';

export const PENDING_KEY = 'baro:wechatAuth';

export interface WechatRedirectOptions {
  /** Official-account application id (authorisation inside WeChat's browser). */
  mpAppId: string;
  /** Website application id (QR sign-in page). */
  webAppId: string;
  win?: Pick<Window, 'location' | 'history' | 'navigator' | 'sessionStorage'>;
  random?: () => string;
}

interface Pending {
  nonce: string;
  state: string;
  appname: 'mp' | 'web';
}

function randomNonce(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function createWechatRedirectAuth(options: WechatRedirectOptions): WechatAuthPort & {
  hasPendingAnswer(): boolean;
} {
  const win = options.win ?? window;
  const random = options.random ?? randomNonce;
  const listeners = new Set<(r: WechatAuthResponse) => void>();
  const inWechat = /MicroMessenger/i.test(win.navigator.userAgent);
  const client: Pending['appname'] | null = inWechat && options.mpAppId ? 'mp' : options.webAppId ? 'web' : null;

  const readPending = (): Pending | null => {
    try {
      const p = JSON.parse(win.sessionStorage.getItem(PENDING_KEY) ?? 'null') as Pending | null;
      return p && typeof p.nonce === 'string' && typeof p.state === 'string' ? p : null;
    } catch {
      return null;
    }
  };

  /** The answer in the address, once: the address is cleaned so a reload does not replay it. */
  const takeAnswer = (): WechatAuthResponse | null => {
    const url = new URL(win.location.href);
    const state = url.searchParams.get('state');
    const pending = readPending();
    if (!pending || state === null) return null;
    const code = url.searchParams.get('code');
    win.sessionStorage.removeItem(PENDING_KEY);
    url.searchParams.delete('code');
    url.searchParams.delete('state');
    win.history.replaceState(win.history.state, '', url.toString());
    if (state !== pending.nonce) {
      return { type: 'auth', errCode: -4, errStr: '授权状态校验失败', code: null, state: pending.state };
    }
    // WeChat comes back without a code when the user refuses.
    if (!code) return { type: 'auth', errCode: -4, errStr: '用户拒绝授权', code: null, state: pending.state };
    return { type: 'auth', errCode: 0, errStr: null, code, state: pending.state, appname: pending.appname };
  };

  return {
    async registerApi() {
      return client !== null;
    },
    listenAuthResponses(listener) {
      listeners.add(listener);
      const answer = takeAnswer();
      if (answer) setTimeout(() => listener(answer), 0);
      return { cancel: () => listeners.delete(listener) };
    },
    async isInstalled() {
      return client !== null;
    },
    async isSupportApi() {
      return client !== null;
    },
    async sendAuth(request) {
      if (!client) return false;
      const nonce = random();
      win.sessionStorage.setItem(PENDING_KEY, JSON.stringify({ nonce, state: request.state, appname: client }));
      const back = new URL(win.location.href);
      back.search = '';
      back.hash = '';
      const q = new URLSearchParams({
        appid: client === 'mp' ? options.mpAppId : options.webAppId,
        redirect_uri: back.toString(),
        response_type: 'code',
        scope: client === 'mp' ? 'snsapi_userinfo' : 'snsapi_login',
        state: nonce,
      });
      const page = client === 'mp' ? 'connect/oauth2/authorize' : 'connect/qrconnect';
      win.location.assign(`https://open.weixin.qq.com/${page}?${q.toString()}#wechat_redirect`);
      return true;
    },
    hasPendingAnswer() {
      return readPending() !== null && new URL(win.location.href).searchParams.has('state');
    },
  };
}
