import type { JsSdkConfig, ShareCard, WechatJsSdkPort } from './types';

/** Records the share cards set; `wechat` says whether the page is inside WeChat. */
export class FakeWechatJsSdk implements WechatJsSdkPort {
  readonly cards: { card: ShareCard; config: JsSdkConfig | null }[] = [];

  constructor(
    public wechat = true,
    private readonly url = 'https://baro.example.cn/',
  ) {}

  available(): boolean {
    return this.wechat;
  }

  async setShareCard(card: ShareCard, sign: (url: string) => Promise<JsSdkConfig | null>): Promise<boolean> {
    if (!this.wechat) return false;
    const config = await sign(this.url);
    this.cards.push({ card, config });
    return config !== null;
  }
}
