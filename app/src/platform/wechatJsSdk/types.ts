// Contract of WeChat's JS-SDK inside its browser: the page is configured with the server's
// signature of its own address, then sets the card that WeChat's menu shares.

/** What wx.config takes for the page's address, signed by the server. */
export interface JsSdkConfig {
  appId: string;
  timestamp: number;
  nonceStr: string;
  signature: string;
}

/** The card a shared link shows in a chat or in the moments. */
export interface ShareCard {
  title: string;
  desc: string;
  link: string;
  imgUrl: string;
}

export interface WechatJsSdkPort {
  /** The page runs inside WeChat's browser (only there is the JS-SDK loaded). */
  available(): boolean;
  /**
   * Configures the JS-SDK for this page's address (`sign` asks the server) and sets the share card
   * for chats and moments. False when not inside WeChat or WeChat refused the configuration.
   */
  setShareCard(card: ShareCard, sign: (url: string) => Promise<JsSdkConfig | null>): Promise<boolean>;
}
