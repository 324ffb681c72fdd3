import { randomBytes } from 'node:crypto';

export interface WechatProfile {
  openid: string;
  unionid: string;
  nickname: string;
  headimg: string | null;
}

/**
 * Where the code comes from: the native app ("app"), the official-account authorisation inside
 * WeChat's browser ("mp"), or the QR sign-in page of the website application ("web").
 */
export type WechatClient = 'app' | 'mp' | 'web';

/** The login's "appname" value names the client; the app sends "dovu". */
export function wechatClientOf(appname: string | undefined): WechatClient {
  return appname === 'mp' || appname === 'web' ? appname : 'app';
}

/** WeChat answered, but the user cannot sign in this way; `message` is what the user is told. */
export class WechatRefusal extends Error {}

/** Exchanges a WeChat authorisation code for the user's profile; null for an unknown or used code. */
export interface WechatProvider {
  exchange(code: string, client?: WechatClient): Promise<WechatProfile | null>;
}

const CODE_TTL_MS = 5 * 60 * 1000;

/** Development stand-in for WeChat: accepts only the codes its simulated consent page handed out, once. */
export class DevWechatProvider implements WechatProvider {
  private readonly codes = new Map<string, { profile: WechatProfile; expires: number }>();

  constructor(private readonly now: () => number = Date.now) {}

  issue(profile: WechatProfile): string {
    const code = `dev${randomBytes(16).toString('hex')}`;
    const t = this.now();
    for (const [k, v] of this.codes) if (v.expires <= t) this.codes.delete(k);
    this.codes.set(code, { profile, expires: t + CODE_TTL_MS });
    return code;
  }

  async exchange(code: string): Promise<WechatProfile | null> {
    const entry = this.codes.get(code);
    if (!entry) return null;
    this.codes.delete(code);
    return entry.expires > this.now() ? entry.profile : null;
  }
}

export class UnconfiguredWechatProvider implements WechatProvider {
  async exchange(): Promise<WechatProfile | null> {
    throw new Error('no WeChat application configured');
  }
}
