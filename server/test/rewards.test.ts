import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp, type Session, setBalances, type TestApp, userRow } from './helpers';

let t: TestApp;
let s: Session;
beforeEach(async () => {
  t = await buildApp();
  s = await t.signUp();
});
afterEach(async () => {
  await t.close();
});

const page1 = { pindex: 1, psize: 10 };

describe('assistance plan and check-in', () => {
  it("shows the plan, today's slots and the user's penguins", async () => {
    const a = await t.call('zhuxueJihua', page1, { session: s });
    expect(a.status).toBe(0);
    expect(a.result).toMatchObject({ title: '活动规则', tab1: '每日签到领企鹅', qiemax: 1888, readycnt: 0 });
    // The five slots are worth 2, 2, 3, 3 and 5 penguins, 15 for a full day, and none is taken
    // yet.
    expect(a.result.dayjj).toEqual([2, 2, 3, 3, 5].map((p) => ({ price: `+${p}`, ifget: 0, ptype: 1 })));
    // Parsing turns 0.0 into plain 0, so only the raw text can show that the decimal is kept on
    // the wire.
    expect(a.raw).toContain('"uidyueqie":0.0');
    expect(a.raw).toContain('"total":0.0');
  });

  it("credits today's next open slot once and records it", async () => {
    expect(await t.call('adsAixin', { step: 1 }, { session: s })).toMatchObject({
      status: 0,
      message: '签到成功，获得2只企鹅',
    });
    expect(await t.call('adsAixin', { step: 1 }, { session: s })).toMatchObject({
      status: 1,
      message: '这个签到位今天已经领取过了',
    });
    // Slot 2 is still open here, so slot 3 is refused for being out of order, and that refusal
    // must not use up a slot.
    expect(await t.call('adsAixin', { step: 3 }, { session: s })).toMatchObject({ status: 1, message: '请按顺序签到' });
    expect((await t.call('adsAixin', { step: 2 }, { session: s })).status).toBe(0);

    const plan = await t.call('zhuxueJihua', page1, { session: s });
    expect(plan.result.dayjj.map((d: { ifget: number }) => d.ifget)).toEqual([1, 1, 0, 0, 0]);
    expect(plan.result.uidyueqie).toBe(4);
    expect(plan.result.userlist).toEqual([expect.objectContaining({ qiecnt: 4 })]);
    expect(plan.raw).toContain('"qiecnt":4.0');

    const records = await t.call('myQieList', page1, { session: s });
    // The newest record comes first.
    expect(records.result.map((r: { memo: string; price: string }) => [r.memo, r.price])).toEqual([
      ['每日签到·第2次', '+2'],
      ['每日签到·第1次', '+2'],
    ]);
    expect(records.result[0].images).toMatch(/\/media\/penguin\.svg$/);
  });

  it('refuses once all slots are taken and opens them again the next day in China', async () => {
    for (let step = 1; step <= 5; step++) expect((await t.call('adsAixin', { step }, { session: s })).status).toBe(0);
    // Slot 1 is taken too, but once the day is complete this message replaces the one about a
    // taken slot.
    expect(await t.call('adsAixin', { step: 1 }, { session: s })).toMatchObject({
      message: '今天的签到已全部完成，明天继续哦~',
    });
    // 10:00 China time + 14 h = 00:00 of the next day there.
    t.clock.t += 14 * 60 * 60 * 1000;
    expect((await t.call('adsAixin', { step: 1 }, { session: s })).status).toBe(0);
    // Five slots give 15 penguins and the next day's first gives 2, so 17 penguins are stored as
    // 1700.
    expect((await userRow(t, s.uid)).qie_centi).toBe(1700);
  });

  it.each([0, 6])('refuses the slot %i that does not exist', async (step) => {
    expect(await t.call('adsAixin', { step }, { session: s })).toMatchObject({ status: 1, message: '签到位不存在' });
  });

  it('many parallel check-ins for the same slot credit once', async () => {
    const answers = await Promise.all(
      Array.from({ length: 16 }, () => t.call('adsAixin', { step: 1 }, { session: s })),
    );
    // Which of the 16 wins is not fixed, so the test counts successes instead of looking at a
    // certain answer.
    expect(answers.filter((a) => a.status === 0)).toHaveLength(1);
    expect((await userRow(t, s.uid)).qie_centi).toBe(200);
    expect((await t.call('myQieList', page1, { session: s })).result).toHaveLength(1);
  });

  it('ranks participants by penguins and pages them', async () => {
    const others: Session[] = [];
    for (let i = 0; i < 3; i++) others.push(await t.signUp());
    // The balances are set out of order, so the ranking cannot come from the order of signing up.
    await setBalances(t, others[0]!.uid, { qieCenti: 500 });
    await setBalances(t, others[1]!.uid, { qieCenti: 900 });
    await setBalances(t, others[2]!.uid, { qieCenti: 250 });
    const first = await t.call('zhuxueJihua', { pindex: 1, psize: 2 }, { session: s });
    expect(first.result.userlist.map((u: { qiecnt: number }) => u.qiecnt)).toEqual([9, 5]);
    const second = await t.call('zhuxueJihua', { pindex: 2, psize: 2 }, { session: s });
    // The page has room for two, yet `s` is not on it: a user without penguins is not ranked.
    expect(second.result.userlist.map((u: { qiecnt: number }) => u.qiecnt)).toEqual([2.5]);
  });

  it('counts every family with penguins and the whole pool, and shows the default avatar of one without a picture', async () => {
    const other = await t.signUp();
    expect((await t.call('adsAixin', { step: 1 }, { session: s })).status).toBe(0);
    for (const step of [1, 2]) expect((await t.call('adsAixin', { step }, { session: other })).status).toBe(0);
    const plan = (await t.call('zhuxueJihua', page1, { session: s })).result;
    expect(plan).toMatchObject({ total: 6, readycnt: 6, yizhuxue: '已有2个家庭参与助学' });
    expect(plan.userlist.map((u: { headimg: string }) => u.headimg)).toEqual([
      expect.stringMatching(new RegExp(`/media/avatar/${other.uid}\\.svg$`)),
      expect.stringMatching(new RegExp(`/media/avatar/${s.uid}\\.svg$`)),
    ]);
  });
});

describe('withdrawal', () => {
  it('offers the amounts with the one-time amount marked once taken', async () => {
    await setBalances(t, s.uid, { cashFen: 1230 });
    const before = await t.call('xjtixianIndex', {}, { session: s });
    expect(before.raw).toContain('"uidyuexianjin":12.3');
    expect(before.raw).toContain('"price":1.0');
    expect(before.result.steps[0]).toEqual({ rmb: '0.3元', price: 0.3, ifget: 0 });

    expect(await t.call('xjtixian', { price: 0.3 }, { session: s })).toMatchObject({
      status: 0,
      message: '提现申请已提交，请等待审核',
    });
    const after = await t.call('xjtixianIndex', {}, { session: s });
    expect(after.result.steps[0].ifget).toBe(1);
    expect(after.result.uidyuexianjin).toBe(12);
    expect(await t.call('xjtixian', { price: 0.3 }, { session: s })).toMatchObject({
      status: 1,
      message: '该金额仅可提现一次',
    });

    const list = await t.call('xjtixianList', page1, { session: s });
    expect(list.result).toEqual([expect.objectContaining({ title: '提现0.3元', txstatus: '审核中', txreason: null })]);
    const moves = await t.call('myXianjinList', page1, { session: s });
    expect(moves.result).toEqual([expect.objectContaining({ memo: '余额提现', price: '-0.30' })]);
  });

  it.each([
    [0.5, '请选择正确的提现金额'],
    [-1, '请选择正确的提现金额'],
    // near an offered amount is not that amount: 0.304 must not be paid out as 0.3
    [0.304, '请选择正确的提现金额'],
    [0.296, '请选择正确的提现金额'],
    [0.995, '请选择正确的提现金额'],
    [5, '余额不足'],
  ])('refuses %d with 1 yuan on the balance', async (price, message) => {
    await setBalances(t, s.uid, { cashFen: 100 });
    expect(await t.call('xjtixian', { price }, { session: s })).toMatchObject({ status: 1, message });
    expect((await userRow(t, s.uid)).cash_fen).toBe(100);
    expect((await t.call('xjtixianList', page1, { session: s })).result).toEqual([]);
  });

  it('a one-time amount kept as taken by an earlier withdrawal stays taken, and is listed as paid out', async () => {
    await setBalances(t, s.uid, { cashFen: 1000 });
    await t.db
      .insertInto('withdrawals')
      .values({
        uid: s.uid,
        amount_fen: 30,
        rmb: '0.3元',
        state: '已到账',
        once_key: 'amount-30',
        created_at: t.clock.t,
      })
      .execute();
    expect((await t.call('xjtixianIndex', {}, { session: s })).result.steps[0].ifget).toBe(1);
    expect((await t.call('xjtixian', { price: 0.3 }, { session: s })).message).toBe('该金额仅可提现一次');
    const list = await t.call('xjtixianList', page1, { session: s });
    expect(list.result).toEqual([expect.objectContaining({ price: '-0.30', txstatus: '已到账', txreason: null })]);
  });

  it('parallel withdrawals never take the balance below zero', async () => {
    await setBalances(t, s.uid, { cashFen: 1000 });
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => t.call('xjtixian', { price: 5 }, { session: s })),
    );
    // 1000 fen pay for two withdrawals of 500, so the other eight must fail.
    expect(answers.filter((a) => a.status === 0)).toHaveLength(2);
    expect((await userRow(t, s.uid)).cash_fen).toBe(0);
    expect((await t.call('xjtixianList', page1, { session: s })).result).toHaveLength(2);
  });

  it('parallel withdrawals of the one-time amount pay it once', async () => {
    await setBalances(t, s.uid, { cashFen: 1000 });
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => t.call('xjtixian', { price: 0.3 }, { session: s })),
    );
    expect(answers.filter((a) => a.status === 0)).toHaveLength(1);
    // Ten payments of 30 fen would fit into 1000, so the balance alone would not stop a second
    // one; 1000 - 30 = 970.
    expect((await userRow(t, s.uid)).cash_fen).toBe(970);
  });
});
