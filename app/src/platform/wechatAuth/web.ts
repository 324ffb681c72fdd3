// WeChat in a browser: there is no WeChat app to switch to. The development build simulates it
// with the development server's consent page, shown in a bottom sheet; the page answers through
// postMessage and the answer travels on the stream like WeChat's own. Other builds report WeChat
// as not installed, so the login screen says that it cannot reach WeChat.
import { settings } from '../settings';
import {
  WECHAT_CONSENT_MESSAGE_TYPE,
  WECHAT_CONSENT_PATH,
  type WechatAuthPort,
  type WechatAuthRequest,
  type WechatAuthResponse,
  type WechatConsentMessage,
} from './types';
import { createWechatRedirectAuth } from './webRedirect';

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
  // Production with a WeChat web application: WeChat's own authorisation pages.
  if (options.available === undefined && !settings.devMode && (settings.wechatMpAppId || settings.wechatWebAppId)) {
    return createWechatRedirectAuth({ mpAppId: settings.wechatMpAppId, webAppId: settings.wechatWebAppId });
  }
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
    // The consent page draws WeChat's own dimmed backdrop and bottom sheet; the frame over the
    // whole app is transparent around it, as WeChat's page would stand over the app.
    const root = document.createElement('div');
    root.className = WECHAT_SHEET_CLASS;
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-label', '微信授权');
    root.style.cssText = 'position:absolute;inset:0;z-index:3000;transition:opacity 220ms ease;opacity:0;';

    const frame = document.createElement('iframe');
    frame.title = '微信授权';
    frame.style.cssText =
      'position:absolute;inset:0;width:100%;height:100%;border:0;background:transparent;color-scheme:normal;';
    frame.src = `${WECHAT_CONSENT_PATH}?state=${encodeURIComponent(nonce)}`;

    // Leaving WeChat without an answer, as its back button does.
    const close = document.createElement('button');
    close.type = 'button';
    close.textContent = '×';
    close.setAttribute('aria-label', '返回应用');
    close.style.cssText =
      'position:absolute;left:12px;top:12px;width:36px;height:36px;border:0;border-radius:50%;' +
      'background:rgba(0,0,0,0.35);color:#fff;font-size:24px;line-height:36px;padding:0;cursor:pointer;';

    root.append(frame, close);

    const cancel = () => {
      if (sheet?.nonce !== nonce) return;
      closeSheet();
      deliver(request, { errCode: -2, errStr: '用户取消' });
    };
    close.addEventListener('click', cancel);

    sheet = { nonce, request, root, frame };
    window.addEventListener('message', onMessage);
    container().appendChild(root);
    requestAnimationFrame(() => {
      root.style.opacity = '1';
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
