/*
 * Runs the whole app on an in-memory database and reads what it logs and which CORS headers it
 * sends. The logging test sends its log into an array, walks through SMS login, a payment page and
 * a user query with signed requests, then searches the collected lines. Each call needs what an
 * earlier one returned, so their order is fixed. The CORS test compares the preflight answers for
 * two origins.
 */
import { Writable } from 'node:stream';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { app } from '../src/app';
import { connect } from '../src/db/connect';
import { loggerOptions, OneLineRequestLog } from '../src/logging';
import { testSettings } from '../src/settings';
import { SignData } from '../src/wire';

describe('logging', () => {
  it('request lines carry no session id, SMS code, salt, key or payment token', async () => {
    const lines: string[] = [];
    // Keeps each written chunk as one entry, which is parsed below as one JSON line. Without
    // done() the stream would take no further writes.
    const stream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const settings = testSettings();
    const db = connect({ databaseUrl: ':memory:', dataDir: '' });
    const printed: string[] = [];
    // Debug level lets more lines through than a higher level would, so the search for secrets
    // covers more.
    const options = loggerOptions('debug') as object;
    const f = Fastify({ logger: { ...options, stream }, logController: new OneLineRequestLog() });
    // The SMS text goes to its own array, so the test can learn the code without finding it in the
    // log.
    await f.register(app, { settings, db, print: (l) => printed.push(l) });
    const w = new SignData(settings);
    // The timestamp header and the signature must use the same ts. Values travel encoded in paras
    // and the answer is decoded the same way; before login uid and rid are empty.
    const call = async (path: string, values: object, session?: { uid: string; rid: string }) => {
      const ts = Date.now();
      const res = await f.inject({
        method: 'POST',
        url: `/api/${path}.do`,
        headers: {
          appid: settings.appId,
          timestamp: String(ts),
          sign: w.requestSign(ts),
          uid: session?.uid ?? '',
          rid: session?.rid ?? '',
        },
        payload: { paras: w.encodeData(JSON.stringify(values)) },
      });
      return JSON.parse(w.decodeData(res.body));
    };
    try {
      await call('sendSms', { mobile: '13800138000' });
      const code = printed[0]!.match(/验证码：(\d{6})/)![1]!;
      const login = await call('easylogin', { mobile: '13800138000', code });
      const session = { uid: login.result.uid, rid: login.result.rid };
      const order = `${session.uid}1717207200000`;
      const pay = await call('jywxprepay', { ptype: 1, out_trade_no: order }, session);
      // The query of this address carries the payment token, so this request shows whether the log
      // drops queries.
      await f.inject({ url: new URL(pay.result.url).pathname + new URL(pay.result.url).search });
      await call('jyuserInfo', {}, session);
      const log = lines.join('');
      expect(log).toContain('/api/easylogin.do');
      // one line per request, answered: its method, path (no query) and status
      const requests = lines.map((l) => JSON.parse(l)).filter((l) => l.msg === 'request');
      // Each call was awaited, so the lines stand in the order of the calls. The exact list also
      // fails on an extra or missing line.
      expect(requests.map((l) => [l.method, l.path, l.status])).toEqual([
        ['POST', '/api/sendSms.do', 200],
        ['POST', '/api/easylogin.do', 200],
        ['POST', '/api/jywxprepay.do', 200],
        ['GET', new URL(pay.result.url).pathname, 200],
        ['POST', '/api/jyuserInfo.do', 200],
      ]);
      // Fastify's own "incoming request" lines would come on top of the single line per request.
      expect(lines.filter((l) => l.includes('incoming request'))).toEqual([]);
      for (const secret of [
        code,
        session.rid,
        settings.signSalt,
        settings.scrambleKey,
        new URL(pay.result.url).searchParams.get('t')!,
      ]) {
        expect(log).not.toContain(secret);
      }
    } finally {
      await f.close();
      await db.destroy();
    }
  });
});

describe('CORS', () => {
  it('answers the preflight of a configured origin only', async () => {
    const settings = testSettings({ corsOrigins: ['capacitor://localhost'] });
    const db = connect({ databaseUrl: ':memory:', dataDir: '' });
    const f = Fastify();
    await f.register(app, { settings, db, print: () => {} });
    try {
      // A browser sends this OPTIONS request before a cross-origin POST with custom headers, and
      // sends the POST only if the answer allows the origin and those headers.
      const preflight = (origin: string) =>
        f.inject({
          method: 'OPTIONS',
          url: '/api/sysJYconfig.do',
          headers: {
            origin,
            'access-control-request-method': 'POST',
            'access-control-request-headers': 'sign,timestamp,uid,rid',
          },
        });
      const ok = await preflight('capacitor://localhost');
      expect(ok.headers['access-control-allow-origin']).toBe('capacitor://localhost');
      expect(String(ok.headers['access-control-allow-headers'])).toContain('sign');
      // A refused origin shows as a missing header, not as an error status.
      expect((await preflight('https://evil.example')).headers['access-control-allow-origin']).toBeUndefined();
    } finally {
      await f.close();
      await db.destroy();
    }
  });
});
