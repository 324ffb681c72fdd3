// Contract of the WeChat login SDK: register the app, ask whether WeChat can be used, request an
// authorisation, and receive the answers on a stream once the user comes back from WeChat.

/** errCode as WeChat gives it: 0 granted, -2 the user went back, -4 the user refused. */
export interface WechatAuthResponse {
  type: 'auth';
  errCode: number;
  errStr: string | null;
  /** The authorisation code the server exchanges; null unless granted. */
  code: string | null;
  /** The state text of the request. */
  state: string | null;
  /** Which WeChat application issued the code, as the server's "appname" ("mp", "web"); the app's own when absent. */
  appname?: string;
}

export interface WechatAuthSubscription {
  cancel(): void;
}

export interface WechatRegisterOptions {
  appId: string;
  universalLink: string;
}

export interface WechatAuthRequest {
  scope: string;
  state: string;
}

export interface WechatAuthPort {
  registerApi(options: WechatRegisterOptions): Promise<boolean>;
  /** The stream of authorisation answers. */
  listenAuthResponses(listener: (response: WechatAuthResponse) => void): WechatAuthSubscription;
  isInstalled(): Promise<boolean>;
  isSupportApi(): Promise<boolean>;
  /** Hands the request to WeChat; resolves false when WeChat could not be reached. */
  sendAuth(request: WechatAuthRequest): Promise<boolean>;
  /** The page came back from WeChat's web authorisation with an answer for the login screen. */
  hasPendingAnswer?(): boolean;
}

/** What the development server's consent page posts to its parent window. */
export interface WechatConsentMessage {
  type: 'baro-wechat-auth';
  state: string;
  code?: string;
  errCode?: number;
}

export const WECHAT_CONSENT_MESSAGE_TYPE = 'baro-wechat-auth';
export const WECHAT_CONSENT_PATH = '/dev/wechat/consent';
