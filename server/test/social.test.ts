/*
 * Tests invitations, friend lists, member levels and wishes, and that one user's data stays out of
 * another's reach. Each test starts with a new app but signs up its own users, since most need
 * several in certain relations. `addFriend` builds those relations with real `bindCode` calls, so
 * the friend and level tests rest on binding working. Direct table writes are used for states that
 * would otherwise need time to pass or a membership to be obtained.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp, type Session, type TestApp, userRow } from './helpers';

let t: TestApp;
beforeEach(async () => {
  t = await buildApp();
});
afterEach(async () => {
  await t.close();
});

/**
 * The code is read from the user row, as it is needed before any call has shown it.
 */
const codeOf = async (s: Session) => (await userRow(t, s.uid)).code;
const DAY = 86_400_000;

/** A friend of `inviter` with `team` invitees of its own; `stale` friends have not used the app for a month. */
async function addFriend(inviter: Session, team = 0, opts: { stale?: boolean } = {}) {
  const f = await t.signUp();
  // Status 2, not 0, is the success answer of `bindCode`. Checking it here stops a test early if
  // the friend was not really bound.
  expect((await t.call('bindCode', { yqcode: await codeOf(inviter) }, { session: f })).status).toBe(2);
  for (let i = 0; i < team; i++) {
    const m = await t.signUp();
    // These users bind to `f`, not to `inviter`, so they count towards the friend's team and not
    // as the inviter's own friends.
    await t.call('bindCode', { yqcode: await codeOf(f) }, { session: m });
  }
  // Runs after the binding, so nothing the friend does here can refresh `active_at` again. The
  // time is counted back from the test clock, not the real one.
  if (opts.stale)
    await t.db
      .updateTable('users')
      .set({ active_at: t.clock.t - 30 * DAY })
      .where('uid', '=', f.uid)
      .execute();
  return f;
}

describe('bindCode', () => {
  it('binds the inviter once, pays both sides, and answers status 2', async () => {
    const inviter = await t.signUp();
    const me = await t.signUp();
    // The code is sent in lower case to show that letter case does not matter.
    const a = await t.call('bindCode', { yqcode: (await codeOf(inviter)).toLowerCase() }, { session: me });
    expect(a).toMatchObject({ status: 2, message: '绑定成功，新人大礼包0.30元已发放到余额' });
    expect((await userRow(t, me.uid)).cash_fen).toBe(30);
    // The new user gets 30 fen and the inviter 100, which the inviter's list shows as +1.00.
    expect((await userRow(t, inviter.uid)).cash_fen).toBe(100);
    const moves = await t.call('myXianjinList', { pindex: 1, psize: 10 }, { session: inviter });
    expect(moves.result[0]).toMatchObject({ price: '+1.00', memo: expect.stringContaining('邀请好友') });
  });

  // The codes are given as functions because one's own code exists only after the test has signed
  // the user up. A code of spaces counts as empty.
  it.each([
    ['an empty code', async () => '  ', '请输入邀请码'],
    ['an unknown code', async () => 'ZZZZZZ', '邀请码不存在，请核对后重新输入'],
    ["one's own code", async (me: Session) => codeOf(me), '不能填写自己的邀请码'],
  ])('refuses %s', async (_name, pick, message) => {
    const me = await t.signUp();
    expect(await t.call('bindCode', { yqcode: await pick(me) }, { session: me })).toMatchObject({ status: 1, message });
    expect((await userRow(t, me.uid)).inviter_uid).toBeNull();
  });

  it('refuses a second inviter and a circle', async () => {
    const a = await t.signUp();
    const b = await addFriend(a);
    const c = await addFriend(b);
    expect(await t.call('bindCode', { yqcode: await codeOf(c) }, { session: b })).toMatchObject({
      message: '您已经绑定过邀请人了',
    });
    // `a` has no inviter yet, so only the check for a circle can refuse this. `c` was invited by
    // `b`, who was invited by `a`, so the check must look further than direct friends.
    expect(await t.call('bindCode', { yqcode: await codeOf(c) }, { session: a })).toMatchObject({
      message: '不能绑定自己邀请的好友',
    });
  });

  it('parallel binds pay the gift once', async () => {
    const inviter = await t.signUp();
    const me = await t.signUp();
    const code = await codeOf(inviter);
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => t.call('bindCode', { yqcode: code }, { session: me })),
    );
    // One of the eight requests binds; the others must pay neither the new user nor the inviter
    // again.
    expect(answers.filter((a) => a.status === 2)).toHaveLength(1);
    expect((await userRow(t, me.uid)).cash_fen).toBe(30);
    expect((await userRow(t, inviter.uid)).cash_fen).toBe(100);
  });
});

describe('friends', () => {
  it("lists one's own friends sorted by the chosen key and counts the active ones", async () => {
    const me = await t.signUp();
    const f1 = await addFriend(me, 2);
    const f2 = await addFriend(me, 0, { stale: true });
    const f3 = await addFriend(me, 1);
    const list = async (ftype: string, sorttype: string) =>
      (await t.call('myFriendList', { pindex: 1, psize: 20, ftype, sorttype }, { session: me })).result;

    const byTeam = await list('teamhycnt', 'desc');
    // The active friends are `f1` and `f3`; `f2` was last active 30 days ago, so it stays in the
    // list but is not counted.
    expect(byTeam.hyfriendcnt).toBe(2);
    // The teams have 2, 1 and 0 active members, an order that differs from the order of joining.
    expect(byTeam.friendlist.map((f: { uid: string }) => f.uid)).toEqual([f1.uid, f3.uid, f2.uid]);
    expect(byTeam.friendlist[0]).toMatchObject({
      recomcnt: 2,
      teamhycnt: 2,
      mobile: expect.stringMatching(/^\d{3}\*{4}\d{4}$/),
    });
    expect((await list('recomcnt', 'asc')).friendlist.map((f: { uid: string }) => f.uid)).toEqual([
      f2.uid,
      f3.uid,
      f1.uid,
    ]);
    // `f2` comes first because its last activity was set back 30 days.
    expect((await list('signin_time', 'asc')).friendlist[0].uid).toBe(f2.uid);
  });

  it('pages friends by 20', async () => {
    const me = await t.signUp();
    // One friend more than a page holds, so the second page must have exactly one.
    for (let i = 0; i < 21; i++) await addFriend(me);
    const page = async (pindex: number) =>
      (await t.call('myFriendList', { pindex, psize: 20, ftype: 'recomcnt', sorttype: 'desc' }, { session: me })).result
        .friendlist;
    expect(await page(1)).toHaveLength(20);
    expect(await page(2)).toHaveLength(1);
  });

  it("realtimefriend answers only for one's own friends", async () => {
    const me = await t.signUp();
    const friend = await addFriend(me, 3);
    const stranger = await t.signUp();
    const a = await t.call('realtimefriend', { uid: friend.uid }, { session: me });
    expect(a).toMatchObject({ status: 0, result: { recomcnt: 3 } });
    expect(a.message).toContain('邀请好友3人，团队活跃3人');
    // The uid exists and was just answered for `me`, so the refusal depends on who asks.
    expect(await t.call('realtimefriend', { uid: friend.uid }, { session: stranger })).toMatchObject({
      status: 1,
      message: '只能查看自己邀请的好友',
    });
  });
});

describe('member levels', () => {
  it('a non-member sees the level cards and the way to the VIP offer', async () => {
    const me = await t.signUp();
    const a = await t.call('jyuserLevel', {}, { session: me });
    expect(a.result).toMatchObject({ leveldig: 0, next_levelch: '青铜会员', title: '会员特权' });
    expect(a.result.djinfo.map((c: { levelch: string }) => c.levelch)).toEqual([
      '青铜会员',
      '白银会员',
      '黄金会员',
      '钻石会员',
    ]);
  });

  it('a member sees the progress towards the next level and rises when the teams are big enough', async () => {
    const me = await t.signUp();
    // Makes the user a member directly in the table, because the level tests start from an
    // existing membership.
    await t.db.updateTable('users').set({ leveldig: 1 }).where('uid', '=', me.uid).execute();
    await addFriend(me, 2);
    await addFriend(me, 1);
    const a = await t.call('jyuserLevel', {}, { session: me });
    // Both friends are active, with teams of 2 and 1. There is no third friend, so `big3` and its
    // picture are null, not zero.
    expect(a.result).toMatchObject({
      leveldig: 1,
      levelch: '青铜会员',
      next_levelch: '白银会员',
      hyfriendcnt: 2,
      need_hyfriendcnt: 10,
      big1: 2,
      big2: 1,
      big3: null,
      big3img: null,
      need_teamhyfriendcnt: 5,
    });
    expect(a.result.big1img).toMatch(/\/media\/avatar\//);

    // Ten active friends, the top three with five active members each.
    for (let i = 0; i < 3; i++) await addFriend(me, 5);
    for (let i = 0; i < 5; i++) await addFriend(me);
    expect((await t.call('jyuserLevel', {}, { session: me })).result).toMatchObject({
      leveldig: 2,
      levelch: '白银会员',
    });
    // The new level also shows in the user's general information, with a shorter name.
    expect((await t.call('jyuserInfo', {}, { session: me })).result).toMatchObject({ leveldig: 2, level: '白银' });
  });
});

describe('wishes', () => {
  it('adds, lists oldest first and deletes', async () => {
    const me = await t.signUp();
    expect(await t.call('xinyuanAdd', { content: '  去动物园看熊猫 ' }, { session: me })).toMatchObject({ status: 0 });
    // Gives the second wish a later time, so that oldest first has one clear order.
    t.clock.t += 1000;
    await t.call('xinyuanAdd', { content: '学会骑自行车' }, { session: me });
    const list = (await t.call('xinyuanList', { pindex: 1, psize: 10 }, { session: me })).result;
    // The spaces around the first wish were removed before it was stored.
    expect(list).toEqual([
      expect.objectContaining({ content: '去动物园看熊猫', maxcnt: 5, readycnt: 0, crt_time: '2024-06-01' }),
      expect.objectContaining({ content: '学会骑自行车' }),
    ]);
    expect(await t.call('xinyuanDel', { xid: list[0].xid }, { session: me })).toMatchObject({
      status: 0,
      message: '心愿已删除',
    });
    // Deleting the same wish again is refused and leaves the other one alone.
    expect(await t.call('xinyuanDel', { xid: list[0].xid }, { session: me })).toMatchObject({
      status: 1,
      message: '心愿不存在',
    });
    expect((await t.call('xinyuanList', { pindex: 1, psize: 10 }, { session: me })).result).toHaveLength(1);
  });

  // 41 characters is one over the limit, and a wish of spaces counts as empty.
  it.each([
    ['   ', '请输入心愿内容哦～'],
    ['长'.repeat(41), '心愿不能超过40个字'],
  ])('refuses the wish "%s"', async (content, message) => {
    const me = await t.signUp();
    expect(await t.call('xinyuanAdd', { content }, { session: me })).toMatchObject({ status: 1, message });
  });

  it('keeps at most ten open wishes', async () => {
    const me = await t.signUp();
    for (let i = 0; i < 10; i++)
      expect((await t.call('xinyuanAdd', { content: `心愿${i}` }, { session: me })).status).toBe(0);
    // The first ten must all succeed, so this refusal comes from the count and not from the text.
    expect(await t.call('xinyuanAdd', { content: '第十一个' }, { session: me })).toMatchObject({
      status: 1,
      message: '最多同时许下10个心愿哦',
    });
  });
});

describe("one user cannot reach another's data", () => {
  it('wishes, friends, records and orders stay with their owner', async () => {
    const owner = await t.signUp();
    const other = await t.signUp();
    await t.call('xinyuanAdd', { content: '属于我的心愿' }, { session: owner });
    const xid = (await t.call('xinyuanList', { pindex: 1, psize: 10 }, { session: owner })).result[0].xid;
    await addFriend(owner);
    await t.call('adsAixin', { step: 1 }, { session: owner });
    // The order number starts with the owner's uid, which matters for the last refusal below.
    const order = `${owner.uid}1717207200000`;
    // The order has to exist first; otherwise "not found" for the other user would prove nothing.
    expect((await t.call('jywxprepay', { ptype: 1, out_trade_no: order }, { session: owner })).status).toBe(0);

    // The other user knows the real `xid`, yet gets the same status as for a wish that does not
    // exist.
    expect(await t.call('xinyuanDel', { xid }, { session: other })).toMatchObject({ status: 1 });
    expect((await t.call('xinyuanList', { pindex: 1, psize: 10 }, { session: other })).result).toEqual([]);
    expect(
      (await t.call('myFriendList', { pindex: 1, psize: 20, ftype: 'teamhycnt', sorttype: 'desc' }, { session: other }))
        .result.friendlist,
    ).toEqual([]);
    expect((await t.call('myQieList', { pindex: 1, psize: 10 }, { session: other })).result).toEqual([]);
    expect(await t.call('jypayResult', { out_trade_no: order }, { session: other })).toMatchObject({
      message: '订单不存在',
    });
    // The same number was accepted from the owner, so its format is judged against the caller's
    // uid.
    expect(await t.call('jywxprepay', { ptype: 1, out_trade_no: order }, { session: other })).toMatchObject({
      message: '订单号格式不正确',
    });
    // The owner's wish is still there.
    expect((await t.call('xinyuanList', { pindex: 1, psize: 10 }, { session: owner })).result).toHaveLength(1);
  });
});
