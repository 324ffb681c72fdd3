import { connect as connectSocket } from 'node:net';
import Fastify from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app, endpoints } from '../src/app';
import { connect } from '../src/db/connect';
import { testSettings } from '../src/settings';
import { SignData } from '../src/wire';
import { buildApp, freshMobile, type TestApp, validRequests } from './helpers';

let t: TestApp;
beforeEach(async () => {
  t = await buildApp();
});
afterEach(async () => {
  await t.close();
});

describe('signature and timestamp', () => {
  // Each row gives a function of the current time and the wire that returns the header to spoil.
  // The first sign is well formed but made for ts + 1, so it shows that the timestamp is part of
  // what is signed; the last shows the same for the salt.
  it.each([
    ['a sign for another time', (ts: number, w: SignData) => ({ sign: w.requestSign(ts + 1) })],
    ['an unscrambled sign', () => ({ sign: 'bm90IGEgc2lnbg==' })],
    ['an empty sign', () => ({ sign: '' })],
    ['another application id', () => ({ appid: '99999999999' })],
    [
      'a sign made with another salt',
      (ts: number) => ({
        sign: new SignData({
          signSalt: '1111111111111111111',
          appId: '20231108001',
          scrambleKey: '58203917465',
        }).requestSign(ts),
      }),
    ],
  ])('refuses %s without running the endpoint', async (_name, make) => {
    const mobile = freshMobile();
    const a = await t.call('sendSms', { mobile }, make(t.clock.t, t.wire));
    expect(a).toMatchObject({ status: 1001, message: '签名校验失败' });
    // A refusal alone would not prove that the endpoint was skipped. No stored code and nothing
    // printed do.
    expect(t.smsCode(mobile)).toBeNull();
    expect(t.printed).toEqual([]);
  });

  // The window is ten minutes either way and includes its edge: an offset of -600 000 ms passes
  // and -600 001 ms does not. The refusal is 1002 and not 1001, so it is the age that is refused
  // here and not the sign.
  it.each([
    ['ten minutes and a millisecond old', -600_001, false],
    ['ten minutes and a millisecond ahead', 600_001, false],
    ['exactly ten minutes old', -600_000, true],
    ['nine minutes ahead', 540_000, true],
  ])('a timestamp %s is accepted: %s', async (_name, offset, accepted) => {
    const mobile = freshMobile();
    const a = await t.call('sendSms', { mobile }, { timestamp: t.clock.t + offset });
    if (accepted) {
      expect(a.status).toBe(0);
    } else {
      expect(a).toMatchObject({ status: 1002, message: '请求已过期，请检查手机时间是否准确' });
      expect(t.smsCode(mobile)).toBeNull();
    }
  });
});

/** Headers of a request made now by the app, so that what is refused below is the body. */
const signed = () => ({ appid: t.settings.appId, timestamp: String(t.clock.t), sign: t.wire.requestSign(t.clock.t) });

describe('malformed requests', () => {
  // These go out with valid headers, so the body is the cause of the refusal. The last row holds
  // proper JSON inside "paras" but was never scrambled, which must count as malformed too.
  it.each([
    ['a body that is not JSON', 'not json'],
    ['a JSON array', '[1,2]'],
    ['no "paras"', '{"x":1}'],
    ['"paras" that is not a text', '{"paras":5}'],
    ['"paras" that is not scrambled', '{"paras":"{\\"mobile\\":\\"13800138000\\"}"}'],
  ])('answers 400 with a plain reason for %s', async (_name, payload) => {
    const r = await t.post('sendSms', payload, signed());
    expect(r.statusCode).toBe(400);
    expect(JSON.parse(r.body)).toEqual({ status: 400, reason: '请求格式错误' });
  });

  it('answers 400 when the scrambled values are not an object', async () => {
    // Scrambling and JSON are both in order here; what fails is that the values must be an object
    // with names, not a list.
    const r = await t.post('sendSms', JSON.stringify({ paras: t.wire.encodeData('[1]') }), signed());
    expect(r.statusCode).toBe(400);
  });

  it('answers 404 with a plain reason for an unknown path', async () => {
    // No signed headers are passed, so an unknown path is answered as such before a signature
    // matters.
    const r = await t.post('doesNotExist', JSON.stringify({ paras: t.wire.encodeData('{}') }));
    expect(r.statusCode).toBe(404);
    expect(JSON.parse(r.body)).toEqual({ status: 404, reason: '接口不存在' });
  });

  it('answers 413 for a body above the limit', async () => {
    // The text alone is 10 bytes over the limit, whatever the JSON around it adds.
    const big = JSON.stringify({ paras: 'A'.repeat(t.settings.bodyLimitBytes + 10) });
    const r = await t.post('feedback', big, signed());
    expect(r.statusCode).toBe(413);
    expect(JSON.parse(r.body)).toEqual({ status: 413, reason: '请求内容过大' });
  });

  it.each([
    'text/plain;charset=UTF-8',
    'application/json; charset=utf-8',
    'application/json',
    'application/x-www-form-urlencoded',
  ])('accepts the JSON body whatever content type the client declares: %s', async (type) => {
    const ts = t.clock.t;
    // The payload is the same JSON under each type, even the form type, so the server must parse
    // by content and not by the declared type. The answer is scrambled, hence decodeData before
    // JSON.parse.
    const r = await t.post('sysJYconfig', JSON.stringify({ paras: t.wire.encodeData('{}') }), {
      'content-type': type,
      appid: t.settings.appId,
      timestamp: String(ts),
      sign: t.wire.requestSign(ts),
    });
    expect(r.statusCode).toBe(200);
    expect(JSON.parse(t.wire.decodeData(r.body)).status).toBe(0);
  });
});

describe('request values', () => {
  // Each row holds one bad value, and the message must name that field. The bounds are tried one
  // step outside the 32-bit range: 2 ** 31 is 2147483648 where the largest value is 2147483647,
  // and -(2 ** 31) - 1 is one below the smallest. Sort fields are checked against known names, so
  // SQL text in ftype stops here.
  it.each([
    ['sendSms', {}, '参数错误：缺少mobile'],
    ['sendSms', { mobile: 13800138000 }, '参数错误：mobile格式不正确'],
    ['zhuxueJihua', { pindex: '1', psize: 10 }, '参数错误：pindex格式不正确'],
    ['zhuxueJihua', { pindex: 1.5, psize: 10 }, '参数错误：pindex格式不正确'],
    ['zhuxueJihua', { pindex: 0, psize: 10 }, '参数错误：pindex格式不正确'],
    ['saveGuanka', { step: null }, '参数错误：step格式不正确'],
    ['xjtixian', { price: '1.0' }, '参数错误：price格式不正确'],
    [
      'myFriendList',
      { pindex: 1, psize: 20, ftype: 'uid; drop table users', sorttype: 'desc' },
      '参数错误：ftype格式不正确',
    ],
    ['myFriendList', { pindex: 1, psize: 20, ftype: 'recomcnt', sorttype: 'init' }, '参数错误：sorttype格式不正确'],
    ['xinyuanDel', { xid: '1' }, '参数错误：xid格式不正确'],
    // integers must fit their 32-bit columns (PostgreSQL refused 2³¹ with an error)
    ['xinyuanDel', { xid: 2 ** 31 }, '参数错误：xid格式不正确'],
    ['xinyuanDel', { xid: -(2 ** 31) - 1 }, '参数错误：xid格式不正确'],
    ['saveGuanka', { step: 2 ** 53 }, '参数错误：step格式不正确'],
    ['adsAixin', { step: 2 ** 31 }, '参数错误：step格式不正确'],
    ['jywxprepay', { ptype: 2 ** 31, out_trade_no: '1' }, '参数错误：ptype格式不正确'],
  ])('%s with %j is refused with a message', async (path, values, message) => {
    // A valid session keeps a missing sign-in (-2) from being the answer in place of 1003.
    const s = await t.signUp();
    const a = await t.call(path, values, { session: s });
    expect(a).toMatchObject({ status: 1003, message });
  });
});

describe('cheap refusal', () => {
  /** The attack: a few kB of "paras" that unpack to a deeply nested list. */
  const deepParas = () => t.wire.encodeData(`{"y":${'['.repeat(200_000)}${']'.repeat(200_000)}}`);

  it('refuses a forged request from its headers without decoding the body', async () => {
    // The spy sits on the server's own wire object. The test scrambles and reads answers with
    // t.wire, a different object, so its calls do not appear in the count below.
    const decode = vi.spyOn(t.fastify.baro.wire, 'decodeData');
    const r = await t.post('sysJYconfig', JSON.stringify({ paras: deepParas() }), { ...signed(), sign: 'x' });
    expect(r.statusCode).toBe(200);
    expect(JSON.parse(t.wire.decodeData(r.body)).status).toBe(1001);
    // only the sign header was decoded
    expect(decode.mock.calls.map((c) => c[0])).toEqual(['x']);
    decode.mockRestore();
  });

  it('answers a forged request before its body has been sent', async () => {
    // A real socket is needed because inject hands over headers and body together, and this test
    // must hold the body back.
    const address = await t.fastify.listen({ port: 0, host: '127.0.0.1' });
    const sock = connectSocket({ host: '127.0.0.1', port: Number(new URL(address).port) });
    // Without a listener an error event on the socket, such as a reset, would be thrown and end
    // the run.
    sock.on('error', () => {});
    const answered = new Promise<string>((resolve) => sock.once('data', (d) => resolve(d.toString())));
    // The head promises 5000 bytes that are never sent. A server that waited for the body would
    // not answer, and the test would time out. The later sign replaces the valid one from
    // signed().
    const head = Object.entries({
      ...signed(),
      sign: 'x',
      'content-type': 'application/json',
      'content-length': '5000',
    })
      .map(([k, v]) => `${k}: ${v}\r\n`)
      .join('');
    // Each header line brings its own line break, so the final one makes the empty line that ends
    // the head.
    sock.write(`POST /api/sysJYconfig.do HTTP/1.1\r\nhost: x\r\n${head}\r\n`);
    const answer = await answered;
    sock.destroy();
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
    const body = answer.slice(answer.indexOf('\r\n\r\n') + 4);
    expect(JSON.parse(t.wire.decodeData(body)).status).toBe(1001);
  });

  // Rows are functions so that the large texts are built when the test runs. In the first, the
  // object counts as one level and its 8 lists as the others, which gives 9.
  it.each([
    ['values nested 9 deep', () => `{"a":${'['.repeat(8)}${']'.repeat(8)}}`],
    ["the issue's 200 000 levels", () => `{"y":${'['.repeat(200_000)}${']'.repeat(200_000)}}`],
    ['300 keys', () => JSON.stringify(Object.fromEntries(Array.from({ length: 300 }, (_, i) => [`k${i}`, i])))],
    ['a list of 300 items', () => JSON.stringify({ a: Array.from({ length: 300 }, () => 0) })],
    ['values that unpack beyond 16 kB', () => JSON.stringify({ content: 'x'.repeat(17_000) })],
  ])('refuses a signed request with %s as a malformed body', async (_name, values) => {
    // The signature is valid, so these limits must hold for a client that knows the protocol too.
    const r = await t.post('feedback', JSON.stringify({ paras: t.wire.encodeData(values()) }), signed());
    expect(r.statusCode).toBe(400);
    expect(JSON.parse(r.body)).toEqual({ status: 400, reason: '请求格式错误' });
  });

  it('a body nested beyond {"paras": …} is refused before JSON.parse sees it', async () => {
    // The brackets stand in the outer body, not in scrambled text, so the limits on unpacked
    // values would come too late for them.
    const r = await t.post('feedback', `{"paras":${'['.repeat(10_000)}${']'.repeat(10_000)}}`, signed());
    expect(r.statusCode).toBe(400);
  });

  it('still takes the largest legitimate request: 300 characters of feedback', async () => {
    const s = await t.signUp();
    // Each of these characters takes 3 bytes in UTF-8, so the text is 900 bytes, well inside the
    // 16 kB for values.
    const content = '意'.repeat(300);
    const a = await t.call('feedback', { content }, { session: s });
    expect(a.status).toBe(0);
  });

  it('echoes only a short, clean key name when a value holds U+0000', async () => {
    const s = await t.signUp();
    // The name comes from the client and ends up in a message. Of "<b>kkk…" the angle brackets are
    // dropped and 24 characters stay: the b and 23 of the 500 k.
    const key = `<b>${'k'.repeat(500)}\u0000`;
    const a = await t.call('feedback', { content: '足够长的意见反馈内容啊', [key]: 'a\u0000' }, { session: s });
    expect(a.status).toBe(1003);
    expect(a.message).toBe(`参数错误：b${'k'.repeat(23)}格式不正确`);
  });
});

describe('sessions', () => {
  // Taken from the server's own endpoint table, so a new endpoint that needs a user is covered at
  // once. If it has required values, it also needs a row in validValues.
  const needUser = endpoints.filter((e) => e.auth).map((e) => e.path);

  it('every endpoint that needs a user answers -2 "请先登录" without a session', async () => {
    // the money, progress and payment endpoints are among them (not a count: the list grows)
    expect(needUser).toEqual(
      expect.arrayContaining(['jyuserInfo', 'saveGuanka', 'adsAixin', 'xjtixian', 'jywxprepay']),
    );
    for (const path of needUser) {
      const a = await t.call(path, validValues(path));
      expect(a, path).toMatchObject({ status: -2, message: '请先登录' });
    }
  });

  it.each([
    ['a wrong rid', (s: { uid: string; rid: string }) => ({ uid: s.uid, rid: `${s.rid}x` })],
    ["another user's uid", (s: { uid: string; rid: string }) => ({ uid: '12345678', rid: s.rid })],
    ['an empty rid', (s: { uid: string; rid: string }) => ({ uid: s.uid, rid: '' })],
  ])('answers -2 with %s', async (_name, tamper) => {
    const s = await t.signUp();
    // The untouched session must work first, or the -2 that follows would prove nothing about the
    // tampering.
    expect((await t.call('jyuserInfo', {}, { session: s })).status).toBe(0);
    expect((await t.call('jyuserInfo', {}, { session: tamper(s) })).status).toBe(-2);
  });

  it('a sign-in lasts its lifetime and not a moment longer', async () => {
    const s = await t.signUp();
    const row = await t.db
      .selectFrom('sessions')
      .select('created_at')
      .where('uid', '=', s.uid)
      .executeTakeFirstOrThrow();
    t.clock.t = Number(row.created_at) + t.settings.sessionTtlDays * 86_400_000 - 1_000;
    expect((await t.call('jyuserInfo', {}, { session: s })).status).toBe(0);
    t.clock.t += 2_000;
    expect(await t.call('jyuserInfo', {}, { session: s })).toMatchObject({ status: -2, message: '请先登录' });
  });

  it('stores the session id only as a digest', async () => {
    const s = await t.signUp();
    const rows = await t.db.selectFrom('sessions').selectAll().execute();
    // One row must exist, since an empty table would pass the next check as well.
    expect(rows).toHaveLength(1);
    expect(JSON.stringify(rows)).not.toContain(s.rid);
  });
});

describe('answers', () => {
  it('writes reals with a fraction and integers without', async () => {
    const s = await t.signUp();
    // The raw text is compared because JSON.parse turns 0.0 and 0 into the same number.
    const a = await t.call('jyuserInfo', {}, { session: s });
    expect(a.raw).toContain('"uidyuexianjin":0.0');
    expect(a.raw).toContain('"uidyueqie":0.0');
    expect(a.raw).toContain('"recomcnt":0,');
    expect(a.raw).toContain('"shiziguanka":"0"');
  });

  it('speaks the protocol over real HTTP too', async () => {
    const settings = testSettings();
    const db = connect({ databaseUrl: ':memory:', dataDir: '' });
    const f = Fastify({ logger: false });
    await f.register(app, { settings, db, print: () => {} });
    // Port 0 lets the system choose a port, so the address expected below is known only once the
    // server listens and cannot come from the settings made before.
    const address = await f.listen({ port: 0, host: '127.0.0.1' });
    try {
      const w = new SignData(settings);
      const ts = Date.now();
      const res = await fetch(`${address}/api/sysJYconfig.do`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json; charset=utf-8',
          appid: settings.appId,
          timestamp: String(ts),
          sign: w.requestSign(ts),
        },
        body: JSON.stringify({ paras: w.encodeData('{}') }),
      });
      const env = JSON.parse(w.decodeData(await res.text()));
      expect(env.result.find((c: { cfg_key: string }) => c.cfg_key === 'k2').cfg_value).toBe(
        `${address}/pages/agreement.html`,
      );
    } finally {
      await f.close();
      await db.destroy();
    }
  });
});

function validValues(path: string): Record<string, unknown> {
  return validRequests()[path] ?? {};
}
