// WeChat's OAuth endpoints on loopback: codes handed out by `authorize` are exchanged once, for
// the application they were issued to, at /sns/oauth2/access_token; /sns/userinfo reads the profile.
import { randomBytes } from 'node:crypto';
import { json, listen } from './http';

export interface WechatUser {
  openid: string;
  /** Absent for an application not bound to an Open Platform account. */
  unionid?: string;
  nickname: string;
  headimgurl: string;
}

/**
 * `apps` maps an application id to its secret. Codes and tokens live in memory and vanish with the
 * double.
 */
export async function startWechatOAuth(apps: Record<string, string>) {
  const codes = new Map<string, { appid: string; user: WechatUser; expires: number }>();
  const tokens = new Map<string, WechatUser>();

  const server = await listen((req, _body, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const q = url.searchParams;
    if (url.pathname === '/sns/oauth2/access_token') {
      const appid = q.get('appid') ?? '';
      // An unknown application and a wrong secret get the same answer, and the code is left
      // untouched.
      if (apps[appid] === undefined || apps[appid] !== q.get('secret')) {
        return json(res, 200, { errcode: 40125, errmsg: 'invalid appsecret' });
      }
      if (q.get('grant_type') !== 'authorization_code')
        return json(res, 200, { errcode: 40002, errmsg: 'invalid grant_type' });
      const entry = codes.get(q.get('code') ?? '');
      // A code shown by another application is refused but not used up, so its rightful
      // application can still exchange it.
      if (!entry || entry.appid !== appid) return json(res, 200, { errcode: 40029, errmsg: 'invalid code' });
      // Removed before the expiry check, so an expired code is gone too: the first try gets 40163,
      // the next one 40029.
      codes.delete(q.get('code') ?? '');
      if (entry.expires < Date.now()) return json(res, 200, { errcode: 40163, errmsg: 'code been used' });
      const token = randomBytes(16).toString('hex');
      // The token leads straight to the user object given to authorize, which is how the profile
      // request finds it.
      tokens.set(token, entry.user);
      // `unionid` is left out altogether when the user has none, so a client sees a missing field
      // and not an empty one.
      return json(res, 200, {
        access_token: token,
        expires_in: 7200,
        refresh_token: randomBytes(16).toString('hex'),
        openid: entry.user.openid,
        scope: 'snsapi_userinfo',
        ...(entry.user.unionid ? { unionid: entry.user.unionid } : {}),
      });
    }
    if (url.pathname === '/sns/userinfo') {
      const user = tokens.get(q.get('access_token') ?? '');
      // The openid has to belong to the token's user; a valid token with someone else's openid is
      // refused like an unknown token.
      if (!user || user.openid !== q.get('openid'))
        return json(res, 200, { errcode: 40001, errmsg: 'invalid credential' });
      return json(res, 200, {
        openid: user.openid,
        nickname: user.nickname,
        sex: 0,
        province: '',
        city: '',
        country: '',
        headimgurl: user.headimgurl,
        privilege: [],
        ...(user.unionid ? { unionid: user.unionid } : {}),
      });
    }
    return json(res, 404, { errcode: 404, errmsg: 'not found' });
  });

  return {
    ...server,
    /** The user consents in WeChat: a code for this application, valid 5 minutes. */
    authorize(appid: string, user: WechatUser): string {
      const code = randomBytes(12).toString('hex');
      // The user object is kept by reference, so a nickname changed later by the test shows up in
      // the profile. The application id is not checked here; an unknown one fails at the exchange.
      codes.set(code, { appid, user, expires: Date.now() + 5 * 60 * 1000 });
      return code;
    },
  };
}
