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

export async function startWechatOAuth(apps: Record<string, string>) {
  const codes = new Map<string, { appid: string; user: WechatUser; expires: number; scope: string }>();
  const tokens = new Map<string, WechatUser>();
  // The official account's own credentials (cgi-bin): access tokens and JS-SDK tickets handed out.
  const accessTokens = new Map<string, { appid: string; expires: number }>();
  const tickets = new Map<string, { appid: string; expires: number }>();
  const issuedTickets: string[] = [];
  const cgi = { tokenFetches: 0, ticketFetches: 0, expiresIn: 7200, ticketExpiresIn: 7200, refuse: false };

  /** Who consents on the authorisation page next (browser tests set it). */
  let consenting: WechatUser | null = null;

  const server = await listen((req, _body, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const q = url.searchParams;
    // WeChat's authorisation page inside its browser: the user consents (or, for snsapi_base, is
    // not even asked) and the page goes back to redirect_uri with the code and the state.
    if (url.pathname === '/connect/oauth2/authorize') {
      const appid = q.get('appid') ?? '';
      const scope = q.get('scope') ?? '';
      const back = q.get('redirect_uri') ?? '';
      if (apps[appid] === undefined || !/^https?:\/\//.test(back) || q.get('response_type') !== 'code') {
        return void res.writeHead(400, { 'content-type': 'text/plain; charset=utf-8' }).end('参数错误');
      }
      if (scope !== 'snsapi_base' && scope !== 'snsapi_userinfo') {
        return void res.writeHead(400, { 'content-type': 'text/plain; charset=utf-8' }).end('scope 参数错误');
      }
      const target = new URL(back);
      if (consenting) {
        const code = randomBytes(12).toString('hex');
        codes.set(code, { appid, user: consenting, expires: Date.now() + 5 * 60 * 1000, scope });
        target.searchParams.set('code', code);
      }
      target.searchParams.set('state', q.get('state') ?? '');
      return void res.writeHead(302, { location: target.toString() }).end();
    }
    if (url.pathname === '/sns/oauth2/access_token') {
      const appid = q.get('appid') ?? '';
      if (apps[appid] === undefined || apps[appid] !== q.get('secret')) {
        return json(res, 200, { errcode: 40125, errmsg: 'invalid appsecret' });
      }
      if (q.get('grant_type') !== 'authorization_code')
        return json(res, 200, { errcode: 40002, errmsg: 'invalid grant_type' });
      const entry = codes.get(q.get('code') ?? '');
      if (!entry || entry.appid !== appid) return json(res, 200, { errcode: 40029, errmsg: 'invalid code' });
      codes.delete(q.get('code') ?? '');
      if (entry.expires < Date.now()) return json(res, 200, { errcode: 40163, errmsg: 'code been used' });
      const token = randomBytes(16).toString('hex');
      // A silent (snsapi_base) authorisation gives the openid only: no profile can be read with it.
      if (entry.scope !== 'snsapi_base') tokens.set(token, entry.user);
      return json(res, 200, {
        access_token: token,
        expires_in: 7200,
        refresh_token: randomBytes(16).toString('hex'),
        openid: entry.user.openid,
        scope: entry.scope,
        ...(entry.user.unionid && entry.scope !== 'snsapi_base' ? { unionid: entry.user.unionid } : {}),
      });
    }
    if (url.pathname === '/cgi-bin/token') {
      cgi.tokenFetches++;
      const appid = q.get('appid') ?? '';
      if (cgi.refuse) return json(res, 200, { errcode: -1, errmsg: 'system error' });
      if (q.get('grant_type') !== 'client_credential')
        return json(res, 200, { errcode: 40002, errmsg: 'invalid grant_type' });
      if (apps[appid] === undefined || apps[appid] !== q.get('secret')) {
        return json(res, 200, { errcode: 40125, errmsg: 'invalid appsecret' });
      }
      const token = randomBytes(24).toString('base64url');
      accessTokens.set(token, { appid, expires: Date.now() + cgi.expiresIn * 1000 });
      return json(res, 200, { access_token: token, expires_in: cgi.expiresIn });
    }
    if (url.pathname === '/cgi-bin/ticket/getticket') {
      cgi.ticketFetches++;
      if (cgi.refuse) return json(res, 200, { errcode: -1, errmsg: 'system error' });
      const token = accessTokens.get(q.get('access_token') ?? '');
      if (!token || token.expires < Date.now()) return json(res, 200, { errcode: 40001, errmsg: 'invalid credential' });
      if (q.get('type') !== 'jsapi') return json(res, 200, { errcode: 40097, errmsg: 'invalid args' });
      const ticket = randomBytes(32).toString('base64url');
      tickets.set(ticket, { appid: token.appid, expires: Date.now() + cgi.ticketExpiresIn * 1000 });
      issuedTickets.push(ticket);
      return json(res, 200, { errcode: 0, errmsg: 'ok', ticket, expires_in: cgi.ticketExpiresIn });
    }
    if (url.pathname === '/sns/userinfo') {
      const user = tokens.get(q.get('access_token') ?? '');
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
    authorize(appid: string, user: WechatUser, scope = 'snsapi_userinfo'): string {
      const code = randomBytes(12).toString('hex');
      codes.set(code, { appid, user, expires: Date.now() + 5 * 60 * 1000, scope });
      return code;
    },
    /** The WeChat user who consents on the authorisation page from now on (null: they refuse). */
    consentAs(user: WechatUser | null) {
      consenting = user;
    },
    /** Counters and switches of the cgi-bin credential endpoints. */
    cgi,
    /** Another client of the same secret fetched a token: every earlier one stops working. */
    revokeAccessTokens() {
      accessTokens.clear();
    },
    /** Every JS-SDK ticket handed out, in order. */
    issuedTickets,
    /** Whether a JS-SDK ticket was handed out by this double (and to which application). */
    ticketOf(ticket: string): { appid: string; expires: number } | undefined {
      return tickets.get(ticket);
    },
  };
}
