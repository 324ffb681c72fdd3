// The official account's own credentials over WeChat's documented endpoints: the access token
// (cgi-bin/token) and the JS-SDK ticket (cgi-bin/ticket/getticket?type=jsapi), and the silent
// authorisation (snsapi_base) that only tells the openid.
import type { WechatAppSettings } from '../settings';

/** A credential and how long WeChat says it holds. */
export interface Fetched {
  value: string;
  expiresInS: number;
}

interface Answer {
  errcode?: number;
  errmsg?: string;
  access_token?: string;
  ticket?: string;
  openid?: string;
  expires_in?: number;
}

export class WechatMpError extends Error {
  constructor(
    message: string,
    readonly errcode?: number,
  ) {
    super(message);
  }
}

/** errcodes of an access token WeChat no longer takes (replaced by a newer one, or expired). */
export const STALE_TOKEN = new Set([40001, 40014, 42001]);

export class WechatMpClient {
  constructor(
    private readonly app: WechatAppSettings,
    private readonly apiBase: string,
  ) {}

  get appId(): string {
    return this.app.appId;
  }

  fetchAccessToken(): Promise<Fetched> {
    return this.credential('/cgi-bin/token', 'access_token', {
      grant_type: 'client_credential',
      appid: this.app.appId,
      secret: this.app.appSecret,
    });
  }

  fetchJsapiTicket(accessToken: string): Promise<Fetched> {
    return this.credential('/cgi-bin/ticket/getticket', 'ticket', { access_token: accessToken, type: 'jsapi' });
  }

  /** The openid of a silent authorisation's code; null for an unknown or used code. */
  async openidOf(code: string): Promise<string | null> {
    const a = await this.get('/sns/oauth2/access_token', {
      appid: this.app.appId,
      secret: this.app.appSecret,
      code,
      grant_type: 'authorization_code',
    });
    if (a.errcode) {
      if ([40029, 40163, 41008, 42003].includes(a.errcode)) return null;
      throw new WechatMpError(`wechat base authorisation refused: ${a.errcode}`);
    }
    return typeof a.openid === 'string' && a.openid !== '' ? a.openid : null;
  }

  private async credential(path: string, key: 'access_token' | 'ticket', query: Record<string, string>) {
    const a = await this.get(path, query);
    const value = a[key];
    if ((a.errcode ?? 0) !== 0 || typeof value !== 'string' || value === '') {
      throw new WechatMpError(`wechat ${path} refused: ${a.errcode ?? 'no value'}`, a.errcode);
    }
    return { value, expiresInS: Number(a.expires_in) > 0 ? Number(a.expires_in) : 7200 };
  }

  private async get(path: string, query: Record<string, string>): Promise<Answer> {
    const res = await fetch(`${this.apiBase}${path}?${new URLSearchParams(query)}`, {
      signal: AbortSignal.timeout(10_000),
    });
    if (!res.ok) throw new WechatMpError(`wechat ${path} answered ${res.status}`);
    return (await res.json()) as Answer;
  }
}
