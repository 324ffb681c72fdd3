import { z } from 'zod';
import { prepared } from '../db/prepared';
import { createSession, revokeSessions } from '../plugins/sessions';
import { type WechatClient, WechatRefusal, wechatClientOf } from '../providers/wechat';
import { cancellation, feedbackMessages } from '../seed';
import { type EndpointRequest, endpoint, fail, ok, Status, type UserRow } from '../services/context';
import { bindInvitation } from '../services/invitations';
import { deleteLookups } from '../services/lookups';
import { deleteAttempts } from '../services/report';
import { deleteReviews } from '../services/review';
import { consumeSmsCode, issueSmsCode, MOBILE_PATTERN } from '../services/sms';
import { charCount, inTransaction, Refusal } from '../services/tx';
import { createUser, userInfoJson } from '../services/users';
import { keepOpenid } from '../services/wechatWeb';

/** How long after a WeChat authorisation its account may still be bound to a mobile number. */
const BIND_WINDOW_MS = 30 * 60 * 1000;

/**
 * A session for the user. `invitation` is the code of the invitation the device kept: a first
 * sign-in (the account made by this request) binds it as "bindCode" does; the answer's message
 * says how that went.
 */
async function signedIn(
  req: EndpointRequest<unknown, unknown>,
  user: UserRow,
  invitation?: { code: string | undefined; created: boolean },
) {
  const { db, settings } = req.services;
  let message = '登录成功';
  const code = invitation?.code?.trim();
  if (code) {
    if (!invitation?.created) message = INVITE_FOR_NEW_USERS;
    else {
      const bound = await bindInvitation(req.services, user, code, req.now);
      message = bound.status === 2 ? `登录成功，${bound.message}` : `登录成功，但邀请未能领取：${bound.message}`;
      user = (await db.selectFrom('users').selectAll().where('uid', '=', user.uid).executeTakeFirst()) ?? user;
    }
  }
  const rid = await createSession(db, user.uid, req.now, settings.sessionTtlDays);
  return ok(await userInfoJson(db, user, { rid, origin: req.origin }), message);
}

/** A kept invitation meets an account that existed before. */
export const INVITE_FOR_NEW_USERS = '登录成功。好友邀请仅限新用户领取，您的账号已注册过';

/** The WeChat application a client's codes come from, when the settings name it. */
function wechatAppId(req: EndpointRequest<unknown, unknown>, client: WechatClient): string | null {
  return req.services.settings.providers.wechat[client]?.appId ?? null;
}

const sendSms = endpoint({
  path: 'sendSms',
  auth: false,
  schema: z.object({ mobile: z.string() }),
  // The caller's address and the request's time go along with the number, and whatever
  // issueSmsCode returns is the answer as it stands.
  handle: (req) => issueSmsCode(req.services, req.values.mobile, req.ip, req.now),
});

const easylogin = endpoint({
  path: 'easylogin',
  auth: false,
  schema: z.object({ mobile: z.string(), code: z.string(), yqcode: z.string().max(32).optional() }),
  async handle(req) {
    const { mobile, code } = req.values;
    if (!MOBILE_PATTERN.test(mobile)) return fail('请输入正确的手机号');
    const check = await consumeSmsCode(req.services, mobile, code, req.now);
    if (!check.ok) return fail(check.message);
    const { db } = req.services;
    let user = await db
      .selectFrom('users')
      .selectAll()
      .where('mobile', '=', mobile)
      .where('deleted_at', 'is', null)
      .executeTakeFirst();
    const existed = user !== undefined;
    // A parallel first login may create the account between the look-up and the insert.
    const made = user ? undefined : await createUser(db, { mobile }, req.now);
    user ??= made ?? (await db.selectFrom('users').selectAll().where('mobile', '=', mobile).executeTakeFirst());
    if (!user) return fail('登录失败，请稍后再试');
    return signedIn(req, user, { code: req.values.yqcode, created: !existed && !!made });
  },
});

const loginwxpre = endpoint({
  path: 'loginwxpre',
  auth: false,
  schema: z.object({ code: z.string(), appname: z.string().optional(), yqcode: z.string().max(32).optional() }),
  async handle(req) {
    const { db, wechat } = req.services;
    const client = wechatClientOf(req.values.appname);
    const appId = wechatAppId(req, client);
    let profile: Awaited<ReturnType<typeof wechat.exchange>>;
    try {
      profile = req.values.code ? await wechat.exchange(req.values.code, client) : null;
    } catch (e) {
      return fail(e instanceof WechatRefusal ? e.message : '微信登录暂不可用，请使用手机号登录');
    }
    if (!profile) return fail('微信授权已失效，请重新授权');
    const account = await db
      .insertInto('wechat_accounts')
      .values({
        openid: profile.openid,
        unionid: profile.unionid,
        nickname: profile.nickname,
        headimg: profile.headimg,
        uid: null,
        bind_until: req.now + BIND_WINDOW_MS,
        created_at: req.now,
        app_id: appId,
      })
      .onConflict((oc) =>
        oc.column('openid').doUpdateSet({
          nickname: profile.nickname,
          headimg: profile.headimg,
          bind_until: req.now + BIND_WINDOW_MS,
          ...(appId ? { app_id: appId } : {}),
        }),
      )
      .returningAll()
      .executeTakeFirstOrThrow();
    if (account.uid) {
      const user = await db
        .selectFrom('users')
        .selectAll()
        .where('uid', '=', account.uid)
        .where('deleted_at', 'is', null)
        .executeTakeFirst();
      if (user?.mobile) {
        if (appId) await keepOpenid(db, user.uid, appId, account.openid, req.now);
        return signedIn(req, user, { code: req.values.yqcode, created: false });
      }
    }
    return ok(
      { openid: account.openid, unionid: account.unionid, nickname: account.nickname, headimg: account.headimg },
      '请绑定手机号',
    );
  },
});

/** Binding form after a WeChat login: the fixed marker values say where the request comes from. */
const login = endpoint({
  path: 'login',
  auth: false,
  schema: z.object({
    mobile: z.string(),
    code: z.string(),
    access_token: z.string(),
    sjrz_openid: z.string(),
    appid: z.string(),
    unionid: z.string(),
    openid: z.string(),
    yqcode: z.string().max(32).optional(),
  }),
  async handle(req) {
    const v = req.values;
    if (v.access_token !== 'mobileaccess_token' || v.sjrz_openid !== 'mobilesjrz_openid' || v.appid !== '1111') {
      return fail('参数错误', Status.badValues);
    }
    if (!MOBILE_PATTERN.test(v.mobile)) return fail('请输入正确的手机号');
    const { db } = req.services;
    const account = await db
      .selectFrom('wechat_accounts')
      .selectAll()
      .where('openid', '=', v.openid)
      .where('unionid', '=', v.unionid)
      .executeTakeFirst();
    if (!account || account.uid !== null || account.bind_until === null || account.bind_until < req.now) {
      return fail('微信授权已过期，请重新登录');
    }
    const check = await consumeSmsCode(req.services, v.mobile, v.code, req.now);
    if (!check.ok) return fail(check.message);

    let bound: UserRow | undefined;
    let created = false;
    const refused = await inTransaction(db, async (trx) => {
      created = false;
      let user = await trx
        .selectFrom('users')
        .selectAll()
        .where('mobile', '=', v.mobile)
        .where('deleted_at', 'is', null)
        .executeTakeFirst();
      if (user) {
        if (user.openid && user.openid !== account.openid) throw new Refusal(fail('该手机号已绑定其他微信账号'));
        user =
          (await trx
            .updateTable('users')
            .set({ openid: account.openid, unionid: account.unionid })
            .where('uid', '=', user.uid)
            .returningAll()
            .executeTakeFirst()) ?? user;
      } else {
        user =
          (await createUser(
            trx,
            {
              mobile: v.mobile,
              nickname: account.nickname,
              headimg: account.headimg ?? undefined,
              openid: account.openid,
              unionid: account.unionid,
            },
            req.now,
          )) ?? undefined;
        if (!user) throw new Refusal(fail('登录失败，请稍后再试'));
        created = true;
      }
      const claimed = await trx
        .updateTable('wechat_accounts')
        .set({ uid: user.uid, bind_until: null })
        .where('openid', '=', account.openid)
        .where('uid', 'is', null)
        .executeTakeFirst();
      if (Number(claimed.numUpdatedRows) === 0) throw new Refusal(fail('该微信账号已绑定，请重新登录'));
      bound = user;
      return ok();
    });
    if (!bound) return refused;
    if (account.app_id) await keepOpenid(db, bound.uid, account.app_id, account.openid, req.now);
    return signedIn(req, bound, { code: v.yqcode, created });
  },
});

const jyuserInfo = endpoint({
  path: 'jyuserInfo',
  auth: true,
  schema: z.object({}),
  async handle(req) {
    // The rid of the current request is passed on, so reading the profile does not open a new
    // session.
    return ok(await userInfoJson(req.services.db, req.user, { rid: req.rid, origin: req.origin }));
  },
});

const jyzhuxiaoIndex = endpoint({
  path: 'jyzhuxiaoIndex',
  auth: false,
  schema: z.object({}),
  async handle() {
    // Fixed texts from the seed data, open to callers who are not signed in.
    const { tixing, tiaojian, tanchuang } = cancellation;
    return ok({ tixing, tiaojian, tanchuang });
  },
});

/** Account cancellation: frees the mobile number and WeChat account and ends every session. */
const jyzhuxiao = endpoint({
  path: 'jyzhuxiao',
  auth: true,
  schema: z.object({}),
  async handle(req) {
    const uid = req.user.uid;
    return inTransaction(req.services.db, async (trx) => {
      await trx
        .updateTable('users')
        .set({ deleted_at: req.now, mobile: null, openid: null, unionid: null })
        .where('uid', '=', uid)
        .execute();
      await trx.updateTable('wechat_accounts').set({ uid: null, bind_until: null }).where('uid', '=', uid).execute();
      await trx.deleteFrom('wechat_openids').where('uid', '=', uid).execute();
      await revokeSessions(trx, uid, req.now);
      await deleteAttempts(trx, uid);
      await deleteReviews(trx, uid);
      await deleteLookups(trx, uid);
      return ok(undefined, cancellation.done);
    });
  },
});

/**
 * The closing 3 matches the number of values after db: uid, content and createdAt.
 */
const insertFeedback = prepared(
  (db, uid: string, content: string, createdAt: number) =>
    db.insertInto('feedback').values({ uid, content, created_at: createdAt }),
  3,
);

const feedback = endpoint({
  path: 'feedback',
  auth: true,
  schema: z.object({ content: z.string() }),
  async handle(req) {
    // Trimmed before counting, so padding does not help: ten spaces count as 0 and are too short.
    // Texts of exactly 10 and exactly 300 characters are accepted.
    const content = req.values.content.trim();
    if (charCount(content) < 10) return fail(feedbackMessages.tooShort);
    if (charCount(content) > 300) return fail(feedbackMessages.tooLong);
    await insertFeedback(req.services.db, req.user.uid, content, req.now);
    return ok(undefined, feedbackMessages.ok);
  },
});

/**
 * The endpoints above are private to this module, so a new one has to be added here to be seen
 * outside it.
 */
export const accountEndpoints = [
  sendSms,
  easylogin,
  loginwxpre,
  login,
  jyuserInfo,
  jyzhuxiaoIndex,
  jyzhuxiao,
  feedback,
];
