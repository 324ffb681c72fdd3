// Contract of WeChat's own page bridge (WeixinJSBridge) inside its browser: JSAPI payments, and
// the official account's silent authorisation that tells the payer's openid.

/** getBrandWCPayRequest's parameters, as the server signed them. */
export interface BridgePayRequest {
  appId: string;
  timeStamp: string;
  nonceStr: string;
  package: string;
  signType: string;
  paySign: string;
}

/** "ok" paid, "cancel" the payer closed WeChat's sheet, "fail" WeChat refused (errMsg says why). */
export interface BridgePayOutcome {
  outcome: 'ok' | 'cancel' | 'fail';
  errMsg: string;
}

/** The silent authorisation came back to the page with this code. */
export interface BaseAuthAnswer {
  code: string;
}

export interface WechatPayBridgePort {
  /** The page runs inside WeChat's own browser. */
  inWechat(): boolean;
  /** Shows WeChat's payment sheet; resolves once the payer is done with it. */
  requestPayment(request: BridgePayRequest): Promise<BridgePayOutcome>;
  /** Sends the page through the official account's silent authorisation (snsapi_base) and back. */
  authorizeBase(appId: string): void;
  /** True when the page came back from the silent authorisation with an answer to take. */
  hasBaseAnswer(): boolean;
  /** The answer of the silent authorisation, once (the address is cleaned); null when none or refused. */
  takeBaseAnswer(): BaseAuthAnswer | null;
}
