// WeChat's JS-SDK is WeChat's own file, loaded from its CDN when first needed and only inside
// WeChat's browser; it defines the page's `wx`. A configuration is made for the page's exact
// address without its "#" part, as the signature covers it.
import { isWechatBrowser } from '../wechatPayBridge/web';
import type { JsSdkConfig, ShareCard, WechatJsSdkPort } from './types';

export const JWEIXIN_URL = 'https://res.wx.qq.com/open/js/jweixin-1.6.0.js';
const SHARE_APIS = ['updateAppMessageShareData', 'updateTimelineShareData'];

interface Wx {
  config(c: object): void;
  ready(f: () => void): void;
  error(f: (e: unknown) => void): void;
  updateAppMessageShareData(o: object): void;
  updateTimelineShareData(o: object): void;
}

type Win = Pick<Window, 'location' | 'navigator' | 'document'>;

export function createWebWechatJsSdk(win: Win = window): WechatJsSdkPort {
  let loading: Promise<Wx | null> | null = null;
  const wxOf = () => (win as unknown as { wx?: Wx }).wx ?? null;

  const load = (): Promise<Wx | null> => {
    loading ??= new Promise((resolve) => {
      if (wxOf()) return resolve(wxOf());
      const script = win.document.createElement('script');
      script.src = JWEIXIN_URL;
      script.async = true;
      script.onload = () => resolve(wxOf());
      script.onerror = () => {
        loading = null;
        resolve(null);
      };
      win.document.head.appendChild(script);
    });
    return loading;
  };

  return {
    available: () => isWechatBrowser(win.navigator.userAgent),
    async setShareCard(card: ShareCard, sign: (url: string) => Promise<JsSdkConfig | null>): Promise<boolean> {
      if (!isWechatBrowser(win.navigator.userAgent)) return false;
      const url = win.location.href.split('#')[0] ?? '';
      const [wx, config] = await Promise.all([load(), sign(url)]);
      if (!wx || !config) return false;
      return new Promise<boolean>((resolve) => {
        wx.error(() => resolve(false));
        wx.ready(() => {
          wx.updateAppMessageShareData({ title: card.title, desc: card.desc, link: card.link, imgUrl: card.imgUrl });
          wx.updateTimelineShareData({ title: card.title, link: card.link, imgUrl: card.imgUrl });
          resolve(true);
        });
        wx.config({
          debug: false,
          appId: config.appId,
          timestamp: config.timestamp,
          nonceStr: config.nonceStr,
          signature: config.signature,
          jsApiList: SHARE_APIS,
        });
      });
    },
  };
}
