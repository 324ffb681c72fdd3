import { randomBytes, randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { esc, page, scriptJson } from '../pages/html';
import { sendHttpError } from '../plugins/protocol';
import { isLocalRequest } from '../plugins/rateLimit';
import { DevSmsProvider } from '../providers/sms';
import { DevWechatProvider, type WechatProfile } from '../providers/wechat';
import { product, wechatNickname } from '../seed';
import type { Services } from '../services/context';
import { confirmOrder } from '../services/orders';
import { createUser, defaultAvatar, maskMobile } from '../services/users';
import { CURRICULUM_LENGTH } from './game';

/**
 * Holds the openid of the simulated WeChat account used last in this browser.
 */
const WX_COOKIE = 'baro_dev_wx';

/**
 * Splits at the first "=" and joins the rest again, so a value that contains "=" stays whole:
 * "k=a=b" gives "a=b". The value is decoded, as setWechatCookie encodes it. Null means that the
 * cookie is absent.
 */
function cookie(request: FastifyRequest, name: string): string | null {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [k, ...v] = part.trim().split('=');
    if (k === name) return decodeURIComponent(v.join('='));
  }
  return null;
}

const CONSENT_CSS = `
body{background:rgba(0,0,0,.55);min-height:100vh}
.sheet{position:fixed;left:0;right:0;bottom:0;background:#fff;border-radius:16px 16px 0 0;padding:22px 22px 28px;
  max-width:560px;margin:0 auto;box-shadow:0 -4px 20px rgba(0,0,0,.15)}
.app{display:flex;align-items:center;gap:10px;font-size:15px;font-weight:600;color:#222}
.app .logo{width:32px;height:32px;border-radius:8px;background:#35c1f2;color:#fff;display:flex;align-items:center;
  justify-content:center;font-size:18px;font-weight:700}
.ask{font-size:18px;font-weight:600;color:#111;margin:18px 0 4px}
.sub{font-size:13px;color:#666;margin:0 0 14px}
.who{list-style:none;margin:0 0 18px;padding:0;border-top:1px solid #eee}
.who label{display:flex;align-items:center;gap:12px;padding:12px 0;border-bottom:1px solid #eee;cursor:pointer}
.who img{width:40px;height:40px;border-radius:6px;background:#eee}
.who .name{font-size:15px;color:#222}
.who .desc{font-size:12px;color:#666}
.who input{margin-left:auto;width:20px;height:20px;accent-color:#07c160}
.buttons{display:flex;gap:14px;justify-content:center}
.buttons button{width:140px;border:0;border-radius:8px;padding:11px 0;font-size:16px;font-weight:600;cursor:pointer}
#deny{background:#f2f2f2;color:#067a41}
#allow{background:#067a41;color:#fff}
#allow:disabled{opacity:.6}
.done{text-align:center;color:#067a41;font-size:15px;padding:20px 0}
.badge{font-size:11px;color:#666;text-align:center;margin-top:14px}
`;

/** Development-only routes: only in development mode, and only from this machine. */
export async function devRoutes(fastify: FastifyInstance, opts: { services: Services }) {
  const { services } = opts;
  const { db } = services;

  fastify.addHook('onRequest', async (request, reply) => {
    if (!isLocalRequest(request)) return sendHttpError(reply, 403, '仅限本机访问');
  });

  fastify.get('/dev/sms-outbox', async (request, reply) => {
    const q = z.object({ mobile: z.string() }).safeParse(request.query);
    const sms = services.sms;
    const code = q.success && sms instanceof DevSmsProvider ? sms.latest(q.data.mobile) : null;
    if (!q.success || code === null) return sendHttpError(reply, 404, '没有发给这个号码的验证码');
    return { mobile: q.data.mobile, code };
  });

  // Lets a browser test sign the same number in again without waiting out the resend interval.
  fastify.post('/dev/sms/forget', async (request, reply) => {
    const p = z.object({ mobile: z.string() }).safeParse(request.body);
    if (!p.success) return sendHttpError(reply, 400);
    const r = await db.deleteFrom('sms_codes').where('mobile', '=', p.data.mobile).executeTakeFirst();
    return { forgotten: Number(r.numDeletedRows) };
  });

  async function currentWechat(request: FastifyRequest) {
    const openid = cookie(request, WX_COOKIE);
    if (!openid) return null;
    const account = await db.selectFrom('wechat_accounts').selectAll().where('openid', '=', openid).executeTakeFirst();
    if (!account) return null;
    const user = account.uid
      ? await db
          .selectFrom('users')
          .select(['mobile'])
          .where('uid', '=', account.uid)
          .where('deleted_at', 'is', null)
          .executeTakeFirst()
      : undefined;
    return { account, mobile: user?.mobile ?? null };
  }

  fastify.get('/dev/wechat/consent', async (request, reply) => {
    const state = z.object({ state: z.string().max(200) }).safeParse(request.query);
    const current = await currentWechat(request);
    const returningDesc = current?.mobile
      ? `${esc(current.account.nickname)} · 已绑定 ${esc(maskMobile(current.mobile))}`
      : '模拟一个已绑定手机号的微信账号，直接登录';
    const body = `
<div class="sheet" role="dialog" aria-label="微信授权">
  <div class="app"><div class="logo">B</div><span>${esc(product.name)}</span></div>
  <div class="ask">${esc(product.name)} 申请获得你的公开信息（昵称、头像）</div>
  <p class="sub">请选择授权登录的微信身份</p>
  <div class="who">
    <label for="account-new">
      <img alt="" src="${defaultAvatar('wechat-new')}">
      <div><div class="name">新的微信账号</div><div class="desc">首次登录，授权后需要绑定手机号</div></div>
      <input type="radio" name="account" id="account-new" value="new" ${current?.mobile ? '' : 'checked'}>
    </label>
    <label for="account-returning">
      <img alt="" src="${current ? esc(current.account.headimg ?? defaultAvatar('wechat-returning')) : defaultAvatar('wechat-returning')}">
      <div><div class="name">老用户</div><div class="desc">${returningDesc}</div></div>
      <input type="radio" name="account" id="account-returning" value="returning" ${current?.mobile ? 'checked' : ''}>
    </label>
  </div>
  <div id="buttons" class="buttons">
    <button id="deny" type="button">拒绝</button>
    <button id="allow" type="button">允许</button>
  </div>
  <div id="done" class="done" hidden></div>
  <p class="badge">开发模式 · 模拟微信授权</p>
</div>`;
    const script = `(function(){
var state=${scriptJson(state.success ? state.data.state : '')};
function deliver(msg){
  var origin=window.location.origin;
  if(window.parent&&window.parent!==window)window.parent.postMessage(msg,origin);
  if(window.opener)window.opener.postMessage(msg,origin);
}
function finish(text){
  document.getElementById('buttons').hidden=true;
  var d=document.getElementById('done');d.textContent=text;d.hidden=false;
  if(window.opener)setTimeout(function(){window.close();},400);
}
document.getElementById('deny').addEventListener('click',function(){
  deliver({type:'baro-wechat-auth',state:state,errCode:-4});finish('已拒绝授权');
});
document.getElementById('allow').addEventListener('click',function(){
  var b=this;b.disabled=true;
  var account=document.querySelector('input[name=account]:checked').value;
  fetch('/dev/wechat/authorize',{method:'POST',headers:{'content-type':'application/json'},credentials:'same-origin',
    body:JSON.stringify({state:state,account:account})})
  .then(function(r){return r.json().then(function(j){if(!r.ok)throw new Error(j.reason||'授权失败');return j;});})
  .then(function(j){deliver({type:'baro-wechat-auth',state:state,code:j.code});finish('授权成功，正在返回…');})
  .catch(function(e){b.disabled=false;alert(e.message);});
});
})();`;
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(page({ title: '微信授权', body, css: CONSENT_CSS, script }));
  });

  fastify.post('/dev/wechat/authorize', async (request, reply) => {
    const wechat = services.wechat;
    if (!(wechat instanceof DevWechatProvider)) return sendHttpError(reply, 404, '未使用模拟微信');
    const body = z
      .object({ state: z.string().max(200), account: z.enum(['new', 'returning']) })
      .safeParse(request.body);
    if (!body.success) return sendHttpError(reply, 400);
    let profile: WechatProfile | null = null;
    if (body.data.account === 'returning') {
      const current = await currentWechat(request);
      if (current?.mobile) {
        const a = current.account;
        profile = { openid: a.openid, unionid: a.unionid, nickname: a.nickname, headimg: a.headimg };
      } else {
        profile = await createBoundWechat(services);
      }
    } else {
      const hex = randomBytes(12).toString('hex');
      profile = {
        openid: `o${hex}`,
        unionid: `u${hex}`,
        nickname: wechatNickname(String(randomInt(1000, 10000))),
        headimg: defaultAvatar(`wx${hex}`),
      };
    }
    const code = wechat.issue(profile);
    setWechatCookie(reply, profile.openid);
    return { state: body.data.state, code };
  });

  const userPatch = z.object({
    uid: z.string(),
    cash: z.number().min(0).optional(),
    qie: z.number().min(0).optional(),
    progress: z.number().int().min(0).max(CURRICULUM_LENGTH).optional(),
    leveldig: z.number().int().min(0).max(4).optional(),
    nickname: z.string().min(1).max(40).optional(),
    weixin: z.string().max(40).nullable().optional(),
    qq: z.string().max(40).nullable().optional(),
  });

  fastify.post('/dev/users/update', async (request, reply) => {
    const p = userPatch.safeParse(request.body);
    if (!p.success) return sendHttpError(reply, 400);
    const { uid, cash, qie, ...rest } = p.data;
    const set = {
      ...rest,
      ...(cash !== undefined ? { cash_fen: Math.round(cash * 100) } : {}),
      ...(qie !== undefined ? { qie_centi: Math.round(qie * 100), qie_total_centi: Math.round(qie * 100) } : {}),
    };
    if (Object.keys(set).length > 0) await db.updateTable('users').set(set).where('uid', '=', uid).execute();
    const user = await db
      .selectFrom('users')
      .select(['uid', 'progress', 'leveldig', 'cash_fen', 'qie_centi', 'nickname'])
      .where('uid', '=', uid)
      .executeTakeFirst();
    if (!user) return sendHttpError(reply, 404, '用户不存在');
    return {
      uid: user.uid,
      progress: user.progress,
      leveldig: user.leveldig,
      cash: user.cash_fen / 100,
      qie: user.qie_centi / 100,
    };
  });

  fastify.post('/dev/users/friends', async (request, reply) => {
    const p = z
      .object({
        uid: z.string(),
        count: z.number().int().min(1).max(100),
        inactive: z.number().int().min(0).optional(),
        teamSize: z.number().int().min(0).max(20).optional(),
      })
      .safeParse(request.body);
    if (!p.success) return sendHttpError(reply, 400);
    const inviter = await db.selectFrom('users').select('uid').where('uid', '=', p.data.uid).executeTakeFirst();
    if (!inviter) return sendHttpError(reply, 404, '用户不存在');
    const now = services.now();
    const stale = now - 30 * 86_400_000;
    const uids: string[] = [];
    for (let i = 0; i < p.data.count; i++) {
      const friend = await createUser(db, { mobile: await unusedMobile(services) }, now - i * 60_000);
      if (!friend) continue;
      const inactive = i >= p.data.count - (p.data.inactive ?? 0);
      await db
        .updateTable('users')
        .set({ inviter_uid: inviter.uid, ...(inactive ? { active_at: stale } : {}) })
        .where('uid', '=', friend.uid)
        .execute();
      for (let j = 0; j < (p.data.teamSize ?? 0); j++) {
        const member = await createUser(db, { mobile: await unusedMobile(services) }, now);
        if (member)
          await db.updateTable('users').set({ inviter_uid: friend.uid }).where('uid', '=', member.uid).execute();
      }
      uids.push(friend.uid);
    }
    return { uids };
  });

  // Moves one user's review clock forward (0: back to the server's): reviews due in days come due now.
  fastify.post('/dev/review-clock', async (request, reply) => {
    const p = z
      .object({
        uid: z.string().min(1).max(64),
        shift_ms: z
          .number()
          .int()
          .min(0)
          .max(400 * 24 * 60 * 60 * 1000),
      })
      .safeParse(request.body);
    const shifts = services.reviewClockShift;
    if (!p.success || !shifts) return sendHttpError(reply, 400);
    if (p.data.shift_ms === 0) shifts.delete(p.data.uid);
    else shifts.set(p.data.uid, p.data.shift_ms);
    return { uid: p.data.uid, shift_ms: p.data.shift_ms, now: services.now() + p.data.shift_ms };
  });

  fastify.post('/dev/orders/paid', async (request, reply) => {
    const p = z.object({ out_trade_no: z.string() }).safeParse(request.body);
    if (!p.success) return sendHttpError(reply, 400);
    const outcome = await confirmOrder(db, p.data.out_trade_no, services.now());
    if (outcome === 'missing') return sendHttpError(reply, 404, '订单不存在');
    return { outcome };
  });
}

/**
 * The path limits the cookie to the consent and authorize routes, which are the ones that read it.
 * Max-Age is 365 days in seconds, so the simulated identity outlives the browser session.
 */
function setWechatCookie(reply: FastifyReply, openid: string) {
  reply.header(
    'set-cookie',
    `${WX_COOKIE}=${encodeURIComponent(openid)}; Path=/dev/wechat; HttpOnly; SameSite=Lax; Max-Age=31536000`,
  );
}

/**
 * Draws until a number is not in the users table. It does not reserve the number, so callers must
 * still cope with createUser returning null.
 */
async function unusedMobile(services: Services): Promise<string> {
  for (;;) {
    // "199" and eight digits make 11 in total. Small draws are padded with zeros: 42 gives
    // 19900000042.
    const mobile = `199${String(randomInt(0, 100_000_000)).padStart(8, '0')}`;
    const taken = await services.db.selectFrom('users').select('uid').where('mobile', '=', mobile).executeTakeFirst();
    if (!taken) return mobile;
  }
}

/** A WeChat account that is already bound to a user with a mobile number, as a returning user has. */
async function createBoundWechat(services: Services): Promise<WechatProfile> {
  const { db } = services;
  const now = services.now();
  const hex = randomBytes(12).toString('hex');
  const profile = {
    openid: `o${hex}`,
    unionid: `u${hex}`,
    nickname: wechatNickname(String(randomInt(1000, 10000))),
    headimg: defaultAvatar(`wx${hex}`),
  };
  // The user comes first, since the account row below needs its uid. Both rows carry the same
  // openid and unionid, as they would after a real binding.
  const user = await createUser(
    db,
    {
      mobile: await unusedMobile(services),
      nickname: profile.nickname,
      headimg: profile.headimg,
      openid: profile.openid,
      unionid: profile.unionid,
    },
    now,
  );
  // No binding window is opened, because the account already has its user; loginwxpre can then
  // sign it in directly.
  await db
    .insertInto('wechat_accounts')
    .values({ ...profile, uid: user?.uid ?? null, bind_until: null, created_at: now })
    .execute();
  return profile;
}
