// Limits that are checked and then written hold under parallel requests on either database (the
// PostgreSQL run of this suite is where they used to give way).
import { afterEach, describe, expect, it } from 'vitest';
import { wishRules } from '../src/seed';
import { buildApp, freshMobile, type TestApp } from './helpers';

/**
 * Each test builds its own app into this variable, and afterEach closes it even when the test
 * failed.
 */
let t: TestApp;
afterEach(async () => {
  await t.close();
});

describe('limits under parallel requests', () => {
  // The numbered contents make the 50 wishes differ, so a refusal comes from the limit and not
  // from a repeated text.
  it('50 parallel wishes of one user stay within the open-wish limit', async () => {
    t = await buildApp();
    const s = await t.signUp();
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) => t.call('xinyuanAdd', { content: `心愿${i}` }, { session: s })),
    );
    // Exactly the limit, not merely at most: parallel requests must not push each other out
    // either.
    expect(answers.filter((a) => a.status === 0)).toHaveLength(wishRules.maxOpen);
    expect(answers.filter((a) => a.status !== 0).map((a) => a.message)).toEqual(
      Array(50 - wishRules.maxOpen).fill(`最多同时许下${wishRules.maxOpen}个心愿哦`),
    );
    // Counts the rows as well as the answers, which would reveal a refused request that had been
    // written all the same.
    const open = await t.db.selectFrom('wishes').select('xid').where('uid', '=', s.uid).execute();
    expect(open).toHaveLength(wishRules.maxOpen);
  });

  it('50 parallel "sendSms" for one number issue one code', async () => {
    t = await buildApp();
    const mobile = freshMobile();
    // All 50 start before any is awaited, so their checks can overlap; a check made apart from its
    // write would let several through.
    const answers = await Promise.all(Array.from({ length: 50 }, () => t.call('sendSms', { mobile })));
    expect(answers.filter((a) => a.status === 0)).toHaveLength(1);
    expect(await t.db.selectFrom('sms_codes').select('id').where('mobile', '=', mobile).execute()).toHaveLength(1);
  });

  it('parallel "sendSms" for many numbers from one address stop at its hourly cap', async () => {
    // The cap is lowered to 5, so 25 of the 30 requests must be refused. Each uses a fresh number,
    // which keeps the limits per number out of play.
    t = await buildApp({ settings: { smsPerAddressPerHour: 5 } });
    const answers = await Promise.all(
      Array.from({ length: 30 }, () => t.call('sendSms', { mobile: freshMobile() }, { remoteAddress: '10.1.2.3' })),
    );
    expect(answers.filter((a) => a.status === 0)).toHaveLength(5);
    expect(answers.filter((a) => a.status !== 0).every((a) => a.message === '获取验证码过于频繁，请稍后再试')).toBe(
      true,
    );
    // another address is not held back, and the cap is counted in the database (it holds across processes)
    expect((await t.call('sendSms', { mobile: freshMobile() }, { remoteAddress: '10.1.2.4' })).status).toBe(0);
    expect(await t.db.selectFrom('sms_codes').select('id').where('ip', '=', '10.1.2.3').execute()).toHaveLength(5);
  });

  it('the per-day cap of a number holds for parallel requests a minute apart', async () => {
    t = await buildApp({ settings: { smsPerMobilePerDay: 3 } });
    const mobile = freshMobile();
    // Uses up the day's three codes one after another.
    for (let i = 0; i < 3; i++) {
      expect((await t.call('sendSms', { mobile })).status).toBe(0);
      // Moves the clock past the minute after the third code too, so the ten parallel requests
      // meet the daily cap and not the shorter wait between codes.
      t.clock.t += 61_000;
    }
    const answers = await Promise.all(Array.from({ length: 10 }, () => t.call('sendSms', { mobile })));
    expect(answers.every((a) => a.message === '今日获取验证码次数已达上限，请明天再试')).toBe(true);
  });
});
