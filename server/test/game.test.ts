import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp, type Session, type TestApp, userRow } from './helpers';

let t: TestApp;
let s: Session;
beforeEach(async () => {
  t = await buildApp();
  s = await t.signUp();
});
afterEach(async () => {
  await t.close();
});

const wishes = async () =>
  (await t.call('xinyuanList', { pindex: 1, psize: 10 }, { session: s })).result as {
    content: string;
    readycnt: number;
    maxcnt: number;
  }[];

describe('saveGuanka', () => {
  it('advances the progress at the current step and lights a star of the oldest wish', async () => {
    await t.call('xinyuanAdd', { content: '去海洋馆看企鹅' }, { session: s });
    // Sets the two wishes apart in time, so that which one is the oldest is beyond doubt.
    t.clock.t += 1000;
    await t.call('xinyuanAdd', { content: '买一套恐龙绘本' }, { session: s });

    const a = await t.call('saveGuanka', { step: 0 }, { session: s });
    expect(a.status).toBe(0);
    expect(a.result.xinyuan).toEqual({ ifget: 1, msg: '获得1颗心愿星，心愿「去海洋馆看企鹅」已集齐1/5' });
    expect((await userRow(t, s.uid)).progress).toBe(1);
    expect((await wishes()).map((w) => w.readycnt)).toEqual([1, 0]);
  });

  it('moves on to the next wish once the oldest has all its stars', async () => {
    await t.call('xinyuanAdd', { content: '第一个心愿' }, { session: s });
    t.clock.t += 1000;
    await t.call('xinyuanAdd', { content: '第二个心愿' }, { session: s });
    // Six advances against five stars per wish: steps 0 to 4 fill the first wish and step 5 lights
    // the first star of the second.
    for (let step = 0; step < 6; step++) await t.call('saveGuanka', { step }, { session: s });
    expect((await wishes()).map((w) => w.readycnt)).toEqual([5, 1]);
  });

  it('reports no star when no wish waits for one', async () => {
    const a = await t.call('saveGuanka', { step: 0 }, { session: s });
    expect(a.result.xinyuan.ifget).toBe(0);
    expect((await userRow(t, s.uid)).progress).toBe(1);
  });

  it('accepts a repeat without changing anything', async () => {
    await t.call('xinyuanAdd', { content: '去公园放风筝' }, { session: s });
    await t.call('saveGuanka', { step: 0 }, { session: s });
    const a = await t.call('saveGuanka', { step: 0 }, { session: s });
    expect(a).toMatchObject({ status: 0, result: { xinyuan: { ifget: 0 } } });
    expect((await userRow(t, s.uid)).progress).toBe(1);
    expect((await wishes())[0]!.readycnt).toBe(1);
  });

  it.each([
    [1, '请先学完前面的汉字'],
    [-1, '这个汉字不存在'],
    [300, '这个汉字不存在'],
  ])('refuses step %i at progress 0', async (step, message) => {
    expect(await t.call('saveGuanka', { step }, { session: s })).toMatchObject({ status: 1, message });
    expect((await userRow(t, s.uid)).progress).toBe(0);
  });

  it.each([
    [14, '15'],
    // past the fifteen characters that once were all, on to the end of the 300
    [15, '16'],
    [299, '300'],
  ])('character %i takes the progress to %s', async (step, progress) => {
    await t.db.updateTable('users').set({ progress: step }).where('uid', '=', s.uid).execute();
    expect((await t.call('saveGuanka', { step }, { session: s })).status).toBe(0);
    expect((await t.call('jyuserInfo', {}, { session: s })).result.shiziguanka).toBe(progress);
  });

  it('parallel reports of the same step advance once and light one star', async () => {
    await t.call('xinyuanAdd', { content: '去海边捡贝壳' }, { session: s });
    // All twelve must answer 0, so the single advance shows only in the star count and the stored
    // progress.
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => t.call('saveGuanka', { step: 0 }, { session: s })),
    );
    expect(answers.every((a) => a.status === 0)).toBe(true);
    expect(answers.filter((a) => a.result.xinyuan.ifget === 1)).toHaveLength(1);
    expect((await userRow(t, s.uid)).progress).toBe(1);
    expect((await wishes())[0]!.readycnt).toBe(1);
  });
});
