import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp, type Session, type TestApp, userRow } from './helpers';

let t: TestApp;
let a: Session;
beforeEach(async () => {
  t = await buildApp();
  a = await t.signUp();
});
afterEach(async () => {
  await t.close();
});

describe('saveLookup', () => {
  it('keeps a looked-up character once per child, lists it in the report newest first, and leaves the progress alone', async () => {
    await t.call('saveGuanka', { step: 0 }, { session: a });
    const before = await userRow(t, a.uid);
    for (const word of ['猫', '鹅', '猫']) {
      expect(await t.call('saveLookup', { word }, { session: a })).toMatchObject({ status: 0 });
      t.clock.t += 1000;
    }
    const rows = await t.db.selectFrom('lookups').selectAll().where('uid', '=', a.uid).orderBy('word').execute();
    expect(rows.map((r) => [r.word, Number(r.times)])).toEqual([
      ['猫', 2],
      ['鹅', 1],
    ]);
    expect((await userRow(t, a.uid)).progress).toBe(before.progress);
    expect(await t.db.selectFrom('attempts').selectAll().where('uid', '=', a.uid).execute()).toEqual([]);
    expect(await t.db.selectFrom('review_cards').selectAll().where('uid', '=', a.uid).execute()).toEqual([]);

    const report = await t.call('learnReport', {}, { session: a });
    expect(report.result.lookups.map((l: { word: string }) => l.word)).toEqual(['猫', '鹅']);
    const other = await t.signUp();
    expect((await t.call('learnReport', {}, { session: other })).result.lookups).toEqual([]);
  });

  it.each([
    ['a character outside the list', { word: '龘' }, 1003],
    ['two characters', { word: '猫狗' }, 1003],
    ['a Latin letter', { word: 'a' }, 1003],
    ['a path', { word: '../' }, 1003],
    ['no character', { word: '' }, 1003],
    ['no word at all', {}, 1003],
  ])('refuses %s and stores nothing', async (_, values, status) => {
    expect((await t.call('saveLookup', values, { session: a })).status).toBe(status);
    expect(await t.db.selectFrom('lookups').selectAll().execute()).toEqual([]);
  });

  it('needs a sign-in', async () => {
    expect((await t.call('saveLookup', { word: '猫' })).status).toBe(-2);
  });
});
