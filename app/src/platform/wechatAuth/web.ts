// WeChat in a browser: there is no WeChat app to switch to. The development build simulates it
// with the development server's consent page, shown in a bottom sheet; the page answers through
// postMessage and the answer travels on the stream like WeChat's own. Other builds report WeChat
// as not installed, so the login screen says that it cannot reach WeChat.
import { settings } from '../../common/settings';
import {
  WECHAT_CONSENT_MESSAGE_TYPE,
  WECHAT_CONSENT_PATH,
  type WechatAuthPort,
  type WechatAuthRequest,
  type WechatAuthResponse,
  type WechatConsentMessage,
} from './types';

export interface WebWechatAuthOptions {
  /** Whether the simulated WeChat is there (development builds). */
  available?: boolean;
  /** Where the sheet is drawn; the app's frame when there is one. */
  container?: () => HTMLElement;
}

export const WECHAT_SHEET_CLASS = 'wechat-sheet';

function randomState(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function defaultContainer(): HTMLElement {
  return (document.querySelector('.app-frame') as HTMLElement | null) ?? document.body;
}

interface OpenSheet {
  nonce: string;
  request: WechatAuthRequest;
  root: HTMLElement;
  frame: HTMLIFrameElement;
}

export function createWebWechatAuth(options: WebWechatAuthOptions = {}): WechatAuthPort {
  const available = options.available ?? settings.devMode;
  const container = options.container ?? defaultContainer;
  const listeners = new Set<(r: WechatAuthResponse) => void>();
  let registered = false;
  let sheet: OpenSheet | null = null;

  const deliver = (request: WechatAuthRequest, answer: Partial<WechatAuthResponse>) => {
    const response: WechatAuthResponse = {
      type: 'auth',
      errCode: 0,
      errStr: null,
      code: null,
      state: request.state,
      ...answer,
    };
    // Like coming back from the WeChat app: the answer arrives on a later turn of the event loop.
    setTimeout(() => {
      for (const l of [...listeners]) l(response);
    }, 0);
  };

  const closeSheet = () => {
    if (!sheet) return;
    const { root } = sheet;
    sheet = null;
    window.removeEventListener('message', onMessage);
    root.style.opacity = '0';
    const panel = root.lastElementChild as HTMLElement | null;
    if (panel) panel.style.transform = 'translateY(100%)';
    setTimeout(() => root.remove(), 220);
  };

  const onMessage = (event: MessageEvent) => {
    const open = sheet;
    if (!open || event.origin !== location.origin) return;
    if (event.source !== open.frame.contentWindow) return;
    const data = event.data as Partial<WechatConsentMessage> | null;
    if (!data || data.type !== WECHAT_CONSENT_MESSAGE_TYPE || data.state !== open.nonce) return;
    closeSheet();
    if (typeof data.code === 'string' && data.code !== '' && (data.errCode ?? 0) === 0) {
      deliver(open.request, { errCode: 0, code: data.code });
    } else {
      deliver(open.request, { errCode: typeof data.errCode === 'number' ? data.errCode : -4, errStr: '用户拒绝授权' });
    }
  };

  const openSheet = (request: WechatAuthRequest) => {
    if (sheet) {
      // A second request replaces the first, as WeChat shows one authorisation at a time.
      const previous = sheet;
      closeSheet();
      deliver(previous.request, { errCode: -2, errStr: '用户取消' });
    }
    const nonce = randomState();
    const root = document.createElement('div');
    root.className = WECHAT_SHEET_CLASS;
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-label', '微信授权');
    root.style.cssText =
      'position:absolute;inset:0;z-index:3000;display:flex;flex-direction:column;justify-content:flex-end;' +
      'transition:opacity 220ms ease;opacity:0;';

    const mask = document.createElement('div');
    mask.style.cssText = 'position:absolute;inset:0;background:rgba(0,0,0,0.45);';

    const panel = document.createElement('div');
    panel.style.cssText =
      'position:relative;height:82%;background:#ededed;border-radius:14px 14px 0 0;overflow:hidden;' +
      'display:flex;flex-direction:column;transform:translateY(100%);transition:transform 260ms cubic-bezier(0.4,0,0.2,1);' +
      'box-shadow:0 -4px 16px rgba(0,0,0,0.15);';

    const bar = document.createElement('div');
    bar.style.cssText =
      'height:48px;flex:none;display:flex;align-items:center;justify-content:center;position:relative;' +
      'font-size:16px;font-weight:600;color:#111;background:#f7f7f7;border-bottom:1px solid #e2e2e2;';
    const title = document.createElement('span');
    title.textContent = '微信';
    const dot = document.createElement('span');
    dot.style.cssText = 'width:10px;height:10px;border-radius:50%;background:#07C160;margin-right:8px;';
    const close = document.createElement('button');
    close.type = 'button';
    close.textContent = '×';
    close.setAttribute('aria-label', '关闭');
    close.style.cssText =
      'position:absolute;left:8px;top:4px;width:40px;height:40px;border:0;background:none;font-size:28px;' +
      'line-height:40px;color:#333;cursor:pointer;';
    bar.append(close, dot, title);

    const frame = document.createElement('iframe');
    frame.title = '微信授权';
    frame.style.cssText = 'flex:1;width:100%;border:0;background:#fff;';
    frame.src = `${WECHAT_CONSENT_PATH}?state=${encodeURIComponent(nonce)}`;

    panel.append(bar, frame);
    root.append(mask, panel);

    const cancel = () => {
      if (sheet?.nonce !== nonce) return;
      closeSheet();
      deliver(request, { errCode: -2, errStr: '用户取消' });
    };
    mask.addEventListener('click', cancel);
    close.addEventListener('click', cancel);

    sheet = { nonce, request, root, frame };
    window.addEventListener('message', onMessage);
    container().appendChild(root);
    requestAnimationFrame(() => {
      root.style.opacity = '1';
      panel.style.transform = 'none';
    });
  };

  return {
    async registerApi(_opts) {
      registered = true;
      return true;
    },
    listenAuthResponses(listener) {
      listeners.add(listener);
      return { cancel: () => listeners.delete(listener) };
    },
    async isInstalled() {
      return available;
    },
    async isSupportApi() {
      return available && registered;
    },
    async sendAuth(request) {
      if (!available || !registered) return false;
      openSheet(request);
      return true;
    },
  };
}
