// WeChat sign-in over its documented OAuth endpoints: the authorisation code is exchanged for the
// access token and openid / unionid, then the public profile is read.
import type { WechatAppSettings, WechatLoginSettings } from '../settings';
import { type WechatClient, type WechatProfile, type WechatProvider, WechatRefusal } from './wechat';

/** errcodes of an unknown, used or expired authorisation code. */
const BAD_CODE = new Set([40029, 40163, 41008, 42003]);

interface TokenAnswer {
  access_token?: string;
  openid?: string;
  unionid?: string;
  errcode?: number;
  errmsg?: string;
}

interface UserInfoAnswer {
  openid?: string;
  unionid?: string;
  nickname?: string;
  headimgurl?: string;
  errcode?: number;
}

export class WechatOAuthProvider implements WechatProvider {
  constructor(
    private readonly s: WechatLoginSettings,
    private readonly log: (line: string) => void = () => {},
  ) {}

  async exchange(code: string, client: WechatClient = 'app'): Promise<WechatProfile | null> {
    const app: WechatAppSettings | null = this.s[client];
    if (!app) throw new WechatRefusal('该方式的微信登录未开通，请使用手机号登录');
    const token = await this.get<TokenAnswer>('/sns/oauth2/access_token', {
      appid: app.appId,
      secret: app.appSecret,
      code,
      grant_type: 'authorization_code',
    });
    if (token.errcode) {
      if (BAD_CODE.has(token.errcode)) return null;
      this.log(`wechat token refused: ${token.errcode}`);
      throw new Error(`wechat token refused: ${token.errcode}`);
    }
    if (!token.access_token || !token.openid) throw new Error('wechat token answer without token or openid');
    const info = await this.get<UserInfoAnswer>('/sns/userinfo', {
      access_token: token.access_token,
      openid: token.openid,
      lang: 'zh_CN',
    });
    if (info.errcode) {
      this.log(`wechat userinfo refused: ${info.errcode}`);
      throw new Error(`wechat userinfo refused: ${info.errcode}`);
    }
    if (info.openid !== token.openid) throw new Error('wechat userinfo for another openid');
    const unionid = token.unionid || info.unionid;
    // Accounts are joined across the app, the official account and the website by unionid.
    if (!unionid) throw new WechatRefusal('未能获取微信账号的统一标识，请使用手机号登录');
    return {
      openid: token.openid,
      unionid,
      nickname: (info.nickname ?? '').slice(0, 64) || '微信用户',
      headimg: /^https?:\/\//.test(info.headimgurl ?? '')
        ? (info.headimgurl as string).replace(/^http:/, 'https:')
        : null,
    };
  }

  private async get<T>(path: string, query: Record<string, string>): Promise<T> {
    const res = await fetch(`${this.s.apiBase}${path}?${new URLSearchParams(query)}`, {
      signal: AbortSignal.timeout(10_000),
    });
    if (!res.ok) throw new Error(`wechat ${path} answered ${res.status}`);
    return (await res.json()) as T;
  }
}
