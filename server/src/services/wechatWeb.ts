// What the web app needs inside WeChat's browser: the official account's JS-SDK ticket, its silent
// authorisation, and WeChat Pay JSAPI orders (made under the official account's id).
import type { Db } from '../db/connect';
import { STALE_TOKEN, type WechatMpClient, WechatMpError } from '../providers/wechatMp';
import type { WechatPayAdapter } from '../providers/wechatPay';
import { type CredentialOptions, SharedCredential } from './wechatCredentials';

export interface WechatWeb {
  mp: WechatMpClient;
  ticket: SharedCredential;
  /** Null when WeChat Pay is not configured or bound to another application than the official account. */
  pay: WechatPayAdapter | null;
}

export function wechatWeb(
  db: Db,
  mp: WechatMpClient,
  pay: WechatPayAdapter | undefined,
  options: CredentialOptions = {},
): WechatWeb {
  const token = new SharedCredential(db, `${mp.appId}:access_token`, () => mp.fetchAccessToken(), options);
  const ticket = new SharedCredential(
    db,
    `${mp.appId}:jsapi_ticket`,
    async () => {
      const used = await token.get();
      try {
        return await mp.fetchJsapiTicket(used);
      } catch (e) {
        // A token another client of the same secret replaced: fetch a new one, once.
        if (!(e instanceof WechatMpError && e.errcode !== undefined && STALE_TOKEN.has(e.errcode))) throw e;
        await token.forget(used);
        return mp.fetchJsapiTicket(await token.get());
      }
    },
    options,
  );
  return { mp, ticket, pay: pay && pay.appId === mp.appId ? pay : null };
}

/** Records the openid a user has under a WeChat application (the latest one wins). */
export async function keepOpenid(db: Db, uid: string, appId: string, openid: string, now: number): Promise<void> {
  await db
    .insertInto('wechat_openids')
    .values({ uid, app_id: appId, openid, updated_at: now })
    .onConflict((oc) => oc.columns(['uid', 'app_id']).doUpdateSet({ openid, updated_at: now }))
    .execute();
}
