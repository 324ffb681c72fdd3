// One-time rewards belong to the person: cancelling the account and coming back with the same
// mobile number or WeChat account claims none of them again.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DevWechatProvider } from '../src/providers/wechat';
import { claimOnce, hasClaimed, type Person, personOf, releaseOnceClaim } from '../src/services/onceClaims';
import { buildApp, freshMobile, type Session, setBalances, type TestApp, userRow } from './helpers';

let t: TestApp;
let inviter: Session;
let inviterCode: string;
// Each test has its own app and inviter, so the inviter's balance in a test comes from that test's
// bindings alone.
beforeEach(async () => {
  t = await buildApp();
  inviter = await t.signUp();
  inviterCode = (await userRow(t, inviter.uid)).code;
});
afterEach(async () => {
  await t.close();
});

const BINDING = { access_token: 'mobileaccess_token', sjrz_openid: 'mobilesjrz_openid', appid: '1111' };

/** Signs a WeChat account in and binds it to a mobile number (a new account when the number is new). */
async function wechatSignUp(wechat: { openid: string; unionid: string }, mobile = freshMobile()) {
  // The development provider issues the code that loginwxpre then takes. The SMS code must be
  // requested before login, which joins the mobile number to the WeChat ids.
  const code = (t.fastify.baro.wechat as DevWechatProvider).issue({ ...wechat, nickname: '微信用户', headimg: null });
  const pre = await t.call('loginwxpre', { code, appname: 'dovu' });
  expect(pre.status, pre.message).toBe(0);
  await t.call('sendSms', { mobile });
  const bound = await t.call('login', { mobile, code: t.smsCode(mobile), ...BINDING, ...wechat });
  expect(bound.status, bound.message).toBe(0);
  // Moves the test clock on by 61 seconds, so a later sendSms in the same test comes more than a
  // minute after this one.
  t.clock.t += 61_000;
  return { uid: bound.result.uid as string, rid: bound.result.rid as string, mobile };
}

/**
 * Checks the status, because a cancellation that failed would leave the old account in place and
 * make the later checks meaningless.
 */
async function cancel(s: Session) {
  expect((await t.call('jyzhuxiao', {}, { session: s })).status).toBe(0);
}

/**
 * Amounts are in fen: a withdrawal of 0.3 yuan is 30 here.
 */
const cash = async (uid: string) => (await userRow(t, uid)).cash_fen;
/**
 * Finds the 0.3 yuan step by its label and returns its ifget, which is 1 once the amount has been
 * taken and 0 while it is open.
 */
const onceAmount = async (s: Session) =>
  (await t.call('xjtixianIndex', {}, { session: s })).result.steps.find((x: { rmb: string }) => x.rmb === '0.3元')
    .ifget;

describe('cancel and come back', () => {
  it.each([
    ['the same mobile number', 'mobile'],
    ['the same WeChat account with another number', 'wechat'],
  ] as const)('with %s: no second newcomer or inviter reward, no second one-time withdrawal', async (_name, via) => {
    // The ids depend only on the case, so both WeChat sign-ups below use the same account while
    // freshMobile supplies another number.
    const wechat = { openid: `o-${via}`, unionid: `u-${via}` };
    const first = via === 'mobile' ? await t.signUp() : await wechatSignUp(wechat);
    // Status 2 is the answer to a binding that pays: 100 fen go to the inviter and 30 to the
    // newcomer, just enough for the 0.3 yuan withdrawal.
    expect((await t.call('bindCode', { yqcode: inviterCode }, { session: first })).status).toBe(2);
    expect(await cash(inviter.uid)).toBe(100);
    expect(await cash(first.uid)).toBe(30);
    expect((await t.call('xjtixian', { price: 0.3 }, { session: first })).status).toBe(0);
    await cancel(first);

    const again = via === 'mobile' ? await t.signUp(first.mobile) : await wechatSignUp(wechat);
    // A new uid shows that this is another account, so the refusals below cannot rest on the uid.
    expect(again.uid).not.toBe(first.uid);
    expect(await t.call('bindCode', { yqcode: inviterCode }, { session: again })).toMatchObject({
      status: 1,
      message: '该手机号或微信已领取过新人奖励，不能再绑定邀请码',
    });
    expect(await cash(inviter.uid)).toBe(100);
    expect(await cash(again.uid)).toBe(0);
    // The refused code must not leave a link to the inviter either.
    expect((await userRow(t, again.uid)).inviter_uid).toBeNull();

    // With 500 fen in hand the 0.3 yuan request cannot fail for lack of money. The balance must
    // still be 500 after the refusal.
    await setBalances(t, again.uid, { cashFen: 500 });
    expect(await onceAmount(again)).toBe(1);
    expect(await t.call('xjtixian', { price: 0.3 }, { session: again })).toMatchObject({
      status: 1,
      message: '该金额仅可提现一次',
    });
    expect(await cash(again.uid)).toBe(500);
    // the other amounts are not once-only
    expect((await t.call('xjtixian', { price: 1.0 }, { session: again })).status).toBe(0);
  });

  it('keeps only digests: no mobile number or WeChat id in the claims, before or after cancellation', async () => {
    const wechat = { openid: 'o-digest', unionid: 'u-digest' };
    const s = await wechatSignUp(wechat);
    await t.call('bindCode', { yqcode: inviterCode }, { session: s });
    await t.call('xjtixian', { price: 0.3 }, { session: s });
    await cancel(s);
    const rows = await t.db.selectFrom('once_claims').selectAll().execute();
    // The binding makes the newcomer and inviter claims and the withdrawal the third. They are
    // read after cancel, so they must outlive the account.
    expect(new Set(rows.map((r) => r.kind))).toEqual(new Set(['newcomer', 'inviter', 'withdrawal']));
    const text = JSON.stringify(rows);
    // Searches the rows as one text, so an id stored in any column would be found.
    for (const id of [s.mobile, wechat.unionid, wechat.openid]) expect(text).not.toContain(id);
    expect(rows.every((r) => /^[0-9a-f]{64}$/.test(r.digest))).toBe(true);
  });

  it('a different person is still welcome: another number binds and is paid', async () => {
    const first = await t.signUp();
    await t.call('bindCode', { yqcode: inviterCode }, { session: first });
    const other = await t.signUp();
    expect((await t.call('bindCode', { yqcode: inviterCode }, { session: other })).status).toBe(2);
    // Two different newcomers at 100 fen each make 200.
    expect(await cash(inviter.uid)).toBe(200);
  });
});

describe('releaseOnceClaim', () => {
  it('gives the one-time amount back after a rejected withdrawal, to the same person only once more', async () => {
    const s = await t.signUp();
    // 100 fen cover three withdrawals of 30, so the refusal of the last one comes from the claim
    // and not from the balance.
    await setBalances(t, s.uid, { cashFen: 100 });
    expect((await t.call('xjtixian', { price: 0.3 }, { session: s })).status).toBe(0);
    const w = await t.db.selectFrom('withdrawals').select('id').where('uid', '=', s.uid).executeTakeFirstOrThrow();
    // The claim is found by the withdrawal's id, passed as text. Afterwards ifget is 0 again and
    // the amount can be taken one more time.
    await t.db.transaction().execute((trx) => releaseOnceClaim(trx, 'withdrawal', String(w.id)));
    expect(await onceAmount(s)).toBe(0);
    expect((await t.call('xjtixian', { price: 0.3 }, { session: s })).status).toBe(0);
    expect((await t.call('xjtixian', { price: 0.3 }, { session: s })).status).toBe(1);
  });
});

describe('the identities a one-time reward is bound to', () => {
  const KEY = 'k'.repeat(32);
  const claim = (person: Person, scope?: string) =>
    claimOnce(t.db, KEY, 'newcomer', person, { uid: '1', now: t.clock.t, ...(scope ? { scope } : {}) });

  it.each([
    ['two WeChat-only people', { mobile: null, wechat: 'u-a' }, { mobile: null, wechat: 'u-b' }, true],
    ['two mobile-only people', { mobile: '13800000001', wechat: null }, { mobile: '13800000002', wechat: null }, true],
    [
      'the same WeChat account with another number',
      { mobile: '13800000001', wechat: 'u-a' },
      { mobile: '13800000002', wechat: 'u-a' },
      false,
    ],
    [
      'the same number with another WeChat account',
      { mobile: '13800000001', wechat: 'u-a' },
      { mobile: '13800000001', wechat: 'u-b' },
      false,
    ],
  ] as [string, Person, Person, boolean][])(
    '%s: the second may claim too: %s',
    async (_what, first, second, secondMay) => {
      expect(await claim(first)).toBe(true);
      expect(await hasClaimed(t.db, KEY, 'newcomer', second)).toBe(!secondMay);
      expect(await claim(second)).toBe(secondMay);
    },
  );

  it('someone with neither a number nor a WeChat account has nothing to bind a claim to: never claimed, never refused', async () => {
    const nobody = { mobile: null, wechat: null };
    expect(await claim(nobody)).toBe(true);
    expect(await hasClaimed(t.db, KEY, 'newcomer', nobody)).toBe(false);
    expect(await t.db.selectFrom('once_claims').selectAll().execute()).toEqual([]);
  });

  it('a claim without a scope is seen by the check without one; a scoped claim only in its scope', async () => {
    const p = { mobile: '13800000003', wechat: null };
    expect(await claim(p)).toBe(true);
    expect(await hasClaimed(t.db, KEY, 'newcomer', p)).toBe(true);
    expect(await hasClaimed(t.db, KEY, 'newcomer', p, '30')).toBe(false);
    expect(await claim(p, '30')).toBe(true);
    expect(await hasClaimed(t.db, KEY, 'newcomer', p, '30')).toBe(true);
  });

  it('a WeChat person is their unionid, shared by the apps of one account; the openid only without one', () => {
    expect(personOf({ mobile: null, unionid: 'u-1', openid: 'o-app' })).toEqual({ mobile: null, wechat: 'u-1' });
    expect(personOf({ mobile: null, unionid: null, openid: 'o-app' })).toEqual({ mobile: null, wechat: 'o-app' });
  });
});
