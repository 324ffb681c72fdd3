// Hostile and broken requests against every endpoint. Whatever arrives, the server answers with a
// scrambled envelope (HTTP 200) or a plain SystemError (HTTP 4xx), never HTTP 500, never the
// disguised 500 of status −1 ("服务器繁忙": an endpoint threw), and it keeps running. A request it
// refuses leaves every table exactly as it was. Bounded: a fixed set of cases and fixed fast-check
// run counts, all on this process or 127.0.0.1.
import { connect as connectSocket } from 'node:net';
import fc from 'fast-check';
import { gzipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { z } from 'zod';
import { bytesToBase64, queryComponentEncode } from '../../app/src/common/signData';
import { endpoints } from '../src/app';
import type { Database } from '../src/db/schema';
import type { DevWechatProvider } from '../src/providers/wechat';
import { Status } from '../src/services/context';
import { buildApp, freshMobile, type Session, setBalances, type TestApp, tableNames, validRequests } from './helpers';

/**
 * Both are assigned in `beforeAll`, after the case tables of this module have been built. That is
 * why those tables hold functions: anything that reads `t` or `s` must run inside a test, since at
 * load time both are still undefined.
 */
let t: TestApp;
let s: Session;
/** Values that each endpoint would accept from `s` and that would change the database. */
let valid: Record<string, Record<string, unknown>>;

beforeAll(async () => {
  t = await buildApp();
  s = await t.signUp();
  await setBalances(t, s.uid, { cashFen: 1000, qieCenti: 500 });
  await t.call('xinyuanAdd', { content: '去动物园看熊猫' }, { session: s });
  const wish = (await t.call('xinyuanList', { pindex: 1, psize: 10 }, { session: s })).result[0];
  const pending = freshMobile();
  await t.call('sendSms', { mobile: pending });
  const other = await t.signUp();
  const otherCode = (
    await t.db.selectFrom('users').select('code').where('uid', '=', other.uid).executeTakeFirstOrThrow()
  ).code;
  const wechatCode = (t.fastify.baro.wechat as DevWechatProvider).issue({
    openid: 'o-abuse',
    unionid: 'u-abuse',
    nickname: '微信用户',
    headimg: null,
  });
  valid = validRequests({
    sendSms: freshMobile(),
    easylogin: { mobile: pending, code: t.smsCode(pending) },
    wechatCode,
    inviteCode: otherCode,
    friendUid: other.uid,
    wishId: wish.xid,
    order: `${s.uid}${t.clock.t}`,
  });
});

// The last test makes the app listen on a port and does not stop it; nothing before this hook ends
// that.
afterAll(async () => {
  await t.close();
});

/**
 * Taken from the server's own endpoint list, so a new endpoint joins the loops below without being
 * named here.
 */
const paths = endpoints.map((e) => e.path);

// The per-address request counters that several processes share count refused requests too, by design.
const COUNTS_EVERY_REQUEST = new Set(['rate_counts']);

/**
 * Every row of every table the migrations made, read from the database itself so that a new table
 * is covered without anyone listing it. A refused login attempt counts against its SMS code on
 * purpose (five tries per code), so `tries` is left out when `countsTries` is set.
 */
async function snapshot(countsTries = false): Promise<Record<string, string[]>> {
  const names = (await tableNames(t.db)).filter((name) => !COUNTS_EVERY_REQUEST.has(name));
  const tables = await Promise.all(
    names.map(async (table) => {
      const rows = (await t.db
        .selectFrom(table as keyof Database)
        .selectAll()
        .execute()) as Record<string, unknown>[];
      return rows
        .map((r) => {
          if (countsTries && table === 'sms_codes') {
            const { tries: _tries, ...rest } = r;
            return JSON.stringify(rest);
          }
          return JSON.stringify(r);
        })
        .sort();
    }),
  );
  return Object.fromEntries(names.map((table, i) => [table, tables[i]!]));
}

/**
 * `method` may be left out and then counts as POST; `send` applies that default.
 */
interface Raw {
  method?: 'POST' | 'GET' | 'PUT' | 'DELETE' | 'PATCH';
  url: string;
  body?: string;
  headers?: Record<string, string>;
}

/**
 * The defaults are evaluated at each call, so they follow the test clock and the current session.
 * The timestamp and the sign both come from `ts` and match. The bad cases either pass another
 * `ts`, which gives a matching pair at the wrong time, or overwrite one header, which breaks the
 * pair.
 */
function signedHeaders(ts = t.clock.t, who: Session = s): Record<string, string> {
  return {
    'content-type': 'application/json; charset=utf-8',
    contentType: 'application/x-www-form-urlencoded',
    appid: t.settings.appId,
    logintype: 'android',
    uid: who.uid,
    rid: who.rid,
    timestamp: String(ts),
    sign: t.wire.requestSign(ts),
  };
}

/**
 * Two layers of JSON: the values are turned into text and encoded, and that text becomes the
 * string `paras` of the outer object. `{ step: 0 }` is encoded as `{"step":0}`.
 */
const bodyOf = (values: unknown) => JSON.stringify({ paras: t.wire.encodeData(JSON.stringify(values)) });

/** Sends a request and checks the form of the answer; returns the envelope, or null for a SystemError. */
async function send(req: Raw): Promise<{ status: number; message: string } | null> {
  // `inject` hands the request to the app without a socket, so Node's HTTP parser takes no part.
  // The last test covers that path with real connections.
  const res = await t.fastify.inject({
    method: req.method ?? 'POST',
    url: req.url,
    headers: req.headers,
    payload: req.body,
    remoteAddress: '127.0.0.1',
  });
  // The label of a failed expectation. The address is cut to 80 characters because one case has a
  // path of more than 4000.
  const what = `${req.method ?? 'POST'} ${req.url.slice(0, 80)} → ${res.statusCode} ${res.body.slice(0, 120)}`;
  if (res.statusCode === 200) {
    // Decoding is a check in itself: a 200 whose body is not encoded JSON throws here and fails
    // the test.
    const envelope = JSON.parse(t.wire.decodeData(res.body));
    expect(Number.isInteger(envelope.status), what).toBe(true);
    expect(typeof envelope.message, what).toBe('string');
    expect(envelope.status, `${what}: an endpoint threw (${envelope.message})`).not.toBe(Status.serverError);
    return envelope;
  }
  // Redirects and successes other than 200 fail here as well as 5xx.
  expect(res.statusCode >= 400 && res.statusCode < 500, what).toBe(true);
  // Pages for the web view (payment) answer their errors as pages.
  if (!req.url.startsWith('/api/') && String(res.headers['content-type']).startsWith('text/html')) return null;
  // `toEqual` compares the whole object: the status must repeat the HTTP code, and a further field
  // beside `reason`, such as a stack trace, would fail.
  const error = JSON.parse(res.body);
  expect(error, what).toEqual({ status: res.statusCode, reason: expect.any(String) });
  return null;
}

/** Sends a request that must be refused, and checks that nothing was written. */
async function expectRefused(req: Raw) {
  // Taken without `countsTries`, so here even the try counter of an SMS code must stay as it was.
  // The snapshots enclose a single request, which is why callers await one request before sending
  // the next.
  const before = await snapshot();
  const envelope = await send(req);
  // Null means that `send` has already seen a proper 4xx. Only an envelope needs a second look, as
  // it arrives with HTTP 200 whether accepted (status 0) or refused.
  if (envelope) expect(envelope.status, `${req.url} was accepted: ${envelope.message}`).not.toBe(0);
  expect(await snapshot(), `${req.url} changed the database`).toEqual(before);
}

/**
 * Twenty million zero bytes deflate to roughly 20 kB, and base64 adds a third. That is far below
 * the default body limit of 262 144 bytes, so the size of the request alone does not stop it; the
 * limit on unpacking has to. Built once, for a body and for a `sign`.
 */
const bomb20MB = queryComponentEncode(bytesToBase64(gzipSync(new Uint8Array(20_000_000), { level: 9 })));
/**
 * Packs raw bytes itself because `t.wire.encodeData` takes text and could not carry a sequence
 * that is invalid UTF-8.
 */
const gzipParas = (bytes: Uint8Array) =>
  JSON.stringify({ paras: queryComponentEncode(bytesToBase64(gzipSync(bytes))) });
/**
 * `deep(3)` is `[[[]]]`. It yields text instead of a value because `JSON.stringify` recurses and
 * would overflow the stack at the depth of 100 000 used here.
 */
const deep = (n: number) => `${'['.repeat(n)}${']'.repeat(n)}`;

/** Bodies that are not the {"paras": scrambled JSON object} of the protocol. */
const malformedBodies: [string, () => string][] = [
  ['an empty body', () => ''],
  ['a body that is not JSON', () => 'paras=abc'],
  ['a JSON array', () => '[{"paras":"x"}]'],
  ['JSON null', () => 'null'],
  ['no "paras"', () => '{"para":"x"}'],
  ['"paras" null', () => '{"paras":null}'],
  ['"paras" a number', () => '{"paras":1e999}'],
  ['"paras" an object', () => '{"paras":{"step":1}}'],
  ['"paras" plain JSON', () => JSON.stringify({ paras: '{"step":1}' })],
  ['"paras" a bad percent escape', () => '{"paras":"%E8%A"}'],
  ['"paras" not base64', () => '{"paras":"!!!!"}'],
  ['"paras" base64 of plain text', () => JSON.stringify({ paras: queryComponentEncode(btoa('{"step":1}')) })],
  ['"paras" gzip of bytes that are not UTF-8', () => gzipParas(new Uint8Array([0xff, 0xfe, 0xc3, 0x28]))],
  ['"paras" gzip of text that is not JSON', () => JSON.stringify({ paras: t.wire.encodeData('step=1') })],
  ['"paras" scrambled JSON that is a list', () => bodyOf([1, 2])],
  ['"paras" scrambled JSON that is a text', () => bodyOf('step')],
  ['"paras" scrambled JSON null', () => bodyOf(null)],
  ['"paras" nested 100 000 deep', () => JSON.stringify({ paras: t.wire.encodeData(deep(100_000)) })],
  ['a body nested 100 000 deep', () => `{"paras":${deep(100_000)}}`],
  ['"paras" that would unpack to 20 MB', () => JSON.stringify({ paras: bomb20MB })],
  ['a body above the size limit', () => JSON.stringify({ paras: 'A'.repeat(t.settings.bodyLimitBytes + 1) })],
  ['a body with a duplicated "paras"', () => `{"paras":${JSON.stringify(t.wire.encodeData('{}'))},"paras":7}`],
];

/** Headers that do not prove the request was made now by the app. */
const badSignatures: [string, () => Record<string, string>][] = [
  ['no signature headers', () => ({ 'content-type': 'application/json', uid: s.uid, rid: s.rid })],
  ['no sign', () => ({ ...signedHeaders(), sign: '' })],
  ['a sign that is not scrambled', () => ({ ...signedHeaders(), sign: 'bm90IGEgc2lnbg==' })],
  ['a sign for the next millisecond', () => ({ ...signedHeaders(), sign: t.wire.requestSign(t.clock.t + 1) })],
  ['a sign that unpacks to 20 MB', () => ({ ...signedHeaders(), sign: bomb20MB })],
  ['a sign of another text', () => ({ ...signedHeaders(), sign: t.wire.encodeData('x'.repeat(44)) })],
  ['no appid', () => ({ ...signedHeaders(), appid: '' })],
  ['another appid', () => ({ ...signedHeaders(), appid: '20231108002' })],
  ['a timestamp with a fraction', () => ({ ...signedHeaders(), timestamp: `${t.clock.t}.0` })],
  ['a negative timestamp', () => ({ ...signedHeaders(-1), timestamp: '-1' })],
  ['a timestamp of 40 digits', () => ({ ...signedHeaders(), timestamp: '9'.repeat(40) })],
  ['a timestamp in seconds', () => signedHeaders(Math.floor(t.clock.t / 1000))],
  ['a stale timestamp (10 min 1 ms)', () => signedHeaders(t.clock.t - 600_001)],
  ['a future timestamp (10 min 1 ms)', () => signedHeaders(t.clock.t + 600_001)],
  ['a timestamp from 1970', () => signedHeaders(0)],
];

describe('every endpoint refuses a malformed body and changes nothing', () => {
  it.each(malformedBodies)('%s', async (_name, body) => {
    // Called here, not in the table, because several bodies need `t`. One payload then serves all
    // the endpoints.
    const payload = body();
    for (const path of paths) await expectRefused({ url: `/api/${path}.do`, headers: signedHeaders(), body: payload });
  });
});

describe('a well-formed request that the rules refuse changes nothing', () => {
  it.each([
    ['a character ahead of the progress', 'saveGuanka', { step: 5 }],
    ['a character outside the curriculum', 'saveGuanka', { step: 1_000_000 }],
    ['a withdrawal above the balance', 'xjtixian', { price: 100_000 }],
    ['feedback that is too short', 'feedback', { content: '太短了' }],
    ['an invitation code of nobody', 'bindCode', { yqcode: 'ZZZZZZZZ' }],
  ] as [string, string, Record<string, unknown>][])('%s', async (_name, path, values) => {
    await expectRefused({ url: `/api/${path}.do`, headers: signedHeaders(), body: bodyOf(values) });
  });
});

describe('every endpoint refuses a request without a valid signature and timestamp, and changes nothing', () => {
  it.each(badSignatures)('%s', async (_name, headers) => {
    for (const path of paths) {
      // The body is one the endpoint would accept, so the headers are the only ground for refusal.
      // They are built anew for each path.
      await expectRefused({ url: `/api/${path}.do`, headers: headers(), body: bodyOf(valid[path]) });
    }
  });

  // The counterpart of the cases above. It does write: the new wish stays for later tests, which
  // does no harm because they compare the tables before and after a request, not with a fixed
  // state.
  it('the same requests with the signature of now are accepted (so the refusals above were the signature)', async () => {
    const accepted = await send({
      url: '/api/xinyuanAdd.do',
      headers: signedHeaders(),
      body: bodyOf(valid.xinyuanAdd),
    });
    expect(accepted?.status).toBe(0);
  });
});

describe('unknown paths and methods', () => {
  const cases: Raw[] = [
    { method: 'POST', url: '/api/doesNotExist.do' },
    { method: 'POST', url: '/api/sendSms' },
    { method: 'POST', url: '/api/SENDSMS.do' },
    { method: 'POST', url: '/api/sendSms.do/extra' },
    { method: 'POST', url: '/api/sendSms.do.do' },
    { method: 'POST', url: '/api/../api/sendSms.do' },
    { method: 'POST', url: '/api/%2e%2e/%2e%2e/etc/passwd.do' },
    { method: 'POST', url: '/api/%00.do' },
    { method: 'POST', url: `/api/${'a'.repeat(4000)}.do` },
    { method: 'POST', url: '/api/__proto__.do' },
    { method: 'POST', url: '/api/constructor.do' },
    { method: 'POST', url: '/api/' },
    { method: 'GET', url: '/api/sendSms.do' },
    { method: 'PUT', url: '/api/saveGuanka.do' },
    { method: 'DELETE', url: '/api/xinyuanDel.do' },
    { method: 'PATCH', url: '/api/jyuserInfo.do' },
    { method: 'GET', url: '/dev/sms-outbox' },
    { method: 'GET', url: '/dev/sms-outbox?mobile[]=1&mobile[]=2' },
    { method: 'POST', url: '/dev/users/update' },
    { method: 'GET', url: '/pay/checkout?order=%00&t=' },
    { method: 'GET', url: '/pay/checkout?order=1&t=%00' },
    { method: 'GET', url: '/dev/sms-outbox?mobile=%00' },
    { method: 'GET', url: '/pages/%00.html' },
    { method: 'GET', url: '/invite/%00' },
    { method: 'GET', url: '/media/%00.svg' },
    { method: 'POST', url: '/pay/dev-confirm' },
  ];
  it.each(cases)('$method $url is answered with a SystemError or a refusal', async (req) => {
    // Headers and body are well formed, which leaves the path, its query or the method as the
    // reason for refusal. A GET goes without a body.
    await expectRefused({
      ...req,
      url: req.url,
      headers: signedHeaders(),
      body: req.method === 'GET' ? undefined : bodyOf({}),
    });
  });

  it('random path names under /api/', async () => {
    await fc.assert(
      fc.asyncProperty(fc.string({ unit: 'binary', minLength: 1, maxLength: 40 }), async (name) => {
        // Discards a name that happens to be a real endpoint; fast-check draws another instead of
        // counting the run.
        fc.pre(!paths.includes(name));
        // Encoding keeps the name within one path segment: `a/b` is sent as `a%2Fb`, and a `?`
        // does not start a query.
        await expectRefused({ url: `/api/${encodeURIComponent(name)}.do`, headers: signedHeaders(), body: bodyOf({}) });
      }),
      { numRuns: 60 },
    );
  });
});

/** Values of the wrong type, out of range, huge or deeply nested. */
const hostileValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom(
    null,
    true,
    -1,
    -0,
    0.5,
    1e308,
    -1e308,
    5e-324,
    2 ** 31,
    2 ** 53 + 2,
    Number.MAX_SAFE_INTEGER,
    '',
    ' ',
    '0',
    '1',
    '1.0',
    '0x10',
    '1e400',
    '١٢٣',
    "' OR 1=1 --",
    "'; DROP TABLE users; --",
    '../../etc/passwd',
    '\u0000',
    '<script>alert(1)</script>',
    '𠮷'.repeat(500),
    '9'.repeat(100_000),
    'x'.repeat(300_000),
  ),
  fc.integer(),
  fc.double(),
  fc.string({ unit: 'binary', maxLength: 80 }),
  fc.array(fc.jsonValue({ maxDepth: 2 }), { maxLength: 5 }),
  fc.dictionary(fc.string({ maxLength: 8 }), fc.jsonValue({ maxDepth: 2 }), { maxKeys: 4 }),
  fc.integer({ min: 1, max: 2000 }).map((n) => JSON.parse(deep(n)) as unknown),
);

/** The keys an endpoint reads, from its request schema (one built on first use looked through). */
const keysOf = (path: string) => {
  // The schema is read through zod's internal definition, because a lazy schema has no `shape` of
  // its own until its inner type is taken out.
  let schema = endpoints.find((e) => e.path === path)!.schema as z.core.$ZodType;
  if (schema._zod.def.type === 'lazy') schema = (schema as z.core.$ZodLazy)._zod.innerType;
  // A schema without a `shape` gives an empty list. The property test then uses a stand-by key
  // `x`, and the test with fixed values leaves the endpoint out.
  return Object.keys((schema as z.ZodObject).shape ?? {});
};

describe('every endpoint answers hostile request values with an envelope', () => {
  it.each(paths)('%s', async (path) => {
    const keys = keysOf(path);
    // Three kinds of input, drawn with equal weight. The first keeps the other keys acceptable, so
    // the hostile value is not hidden behind the refusal of a neighbouring key. `constantFrom`
    // needs at least one choice, hence the `x` for an endpoint without keys.
    const values = fc.oneof(
      // one key of otherwise acceptable values replaced
      fc
        .tuple(fc.constantFrom(...(keys.length ? keys : ['x'])), hostileValue)
        .map(([k, v]) => ({ ...valid[path], [k]: v })),
      // every key hostile, some missing, some extra
      fc.record(Object.fromEntries(keys.map((k) => [k, hostileValue])), { requiredKeys: [] }),
      fc.dictionary(fc.string({ unit: 'binary', maxLength: 12 }), hostileValue, { maxKeys: 6 }),
    );
    // These two take a mobile number with a code, so a refusal may raise `tries`.
    const countsTries = path === 'easylogin' || path === 'login';
    // Cancelling the account is accepted whatever the values: spend another account on it.
    const who = path === 'jyzhuxiao' ? await t.signUp() : s;
    await fc.assert(
      fc.asyncProperty(values, async (v) => {
        // Taken inside the property, since an earlier run may have been accepted and have changed
        // the tables.
        const before = await snapshot(countsTries);
        const envelope = await send({
          url: `/api/${path}.do`,
          headers: signedHeaders(t.clock.t, who),
          body: bodyOf(v),
        });
        // Status 0 means the values were accepted, and writing is then allowed. For an envelope
        // with another status the tables must be unchanged. The form of the answer was checked by
        // `send` in either case.
        if (envelope && envelope.status !== 0) {
          expect(await snapshot(countsTries), `${path} refused ${JSON.stringify(v).slice(0, 80)} but wrote`).toEqual(
            before,
          );
        }
      }),
      { numRuns: 20 },
    );
  });

  // Every key, with the texts and numbers that databases and parsers are known to choke on.
  const poison: unknown[] = ['\u0000', `a\u0000b`, '\ud800', 'x'.repeat(300_000), 1e308, -(2 ** 63), 2 ** 63];
  // The filter runs while the tests are being collected, before `beforeAll`; that works because
  // `keysOf` needs only the endpoint list. Among the numbers, `-(2 ** 63)` is the lowest signed
  // 64-bit integer and `2 ** 63` is one above the highest.
  it.each(paths.filter((p) => keysOf(p).length > 0))(
    '%s with NUL, lone surrogates, huge texts and numbers in each key',
    async (path) => {
      const who = path === 'jyzhuxiao' ? await t.signUp() : s;
      // One key at a time, with the rest of `valid[path]` kept, so a failure points to a single
      // key and value.
      for (const key of keysOf(path)) {
        for (const v of poison) {
          const before = await snapshot(path === 'easylogin' || path === 'login');
          const envelope = await send({
            url: `/api/${path}.do`,
            headers: signedHeaders(t.clock.t, who),
            body: bodyOf({ ...valid[path], [key]: v }),
          });
          if (envelope && envelope.status !== 0) {
            expect(await snapshot(path === 'easylogin' || path === 'login')).toEqual(before);
          }
        }
        // deeper than any recursive walk over the values could go
        const text = JSON.stringify({ ...valid[path], [key]: 0 }).replace(`"${key}":0`, `"${key}":${deep(100_000)}`);
        // The text was made by replacement: for the key `pindex`, `"pindex":0` turns into
        // `"pindex":[[…]]` while the other keys stay. The checks inside `send` are the whole test
        // here; the tables are not compared.
        await send({
          url: `/api/${path}.do`,
          headers: signedHeaders(t.clock.t, who),
          body: JSON.stringify({ paras: t.wire.encodeData(text) }),
        });
      }
    },
  );

  it('keys named __proto__ and constructor reach no prototype', async () => {
    // jyzhuxiao accepts these values and cancels the account that sends them
    const who = await t.signUp();
    // The account may be cancelled partway through the list. The endpoints after that must still
    // answer in proper form, which is what `send` checks.
    for (const path of paths) {
      // Written as text because in an object literal `__proto__` sets the prototype and
      // `JSON.stringify` would leave it out. `JSON.parse` makes it an ordinary own key, which does
      // damage only if later code copies it by assignment.
      const text = `{"__proto__":{"polluted":1,"auth":false},"constructor":{"prototype":{"polluted":1}},"step":{"__proto__":1}}`;
      const headers = signedHeaders(t.clock.t, who);
      // The first request carries the keys inside the encoded values, the second in the outer
      // body, where `paras` exists only beneath `__proto__`.
      await send({ url: `/api/${path}.do`, headers, body: JSON.stringify({ paras: t.wire.encodeData(text) }) });
      await send({ url: `/api/${path}.do`, headers, body: `{"__proto__":{"paras":"x"}}` });
    }
    // A fresh object would inherit `polluted` if any of the requests had reached
    // `Object.prototype`. App and test share this process, so the effect would show here.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.prototype).not.toHaveProperty('paras');
  });
});

describe('over real HTTP the server survives broken connections', () => {
  it('answers normally after truncated, garbled and abandoned requests', async () => {
    // Port 0 lets the system pick a free port, so parallel runs do not collide; the address
    // returned tells which one it was.
    const address = await t.fastify.listen({ port: 0, host: '127.0.0.1' });
    const { port } = new URL(address);
    // Writes bytes as they are and resolves with whatever came back, possibly nothing. It never
    // rejects, so one broken connection cannot end the `Promise.all` below.
    const raw = (bytes: string, endAfter = true) =>
      new Promise<string>((resolve) => {
        const sock = connectSocket({ host: '127.0.0.1', port: Number(port) });
        let got = '';
        // A socket time-out only reports idleness. Destroying the socket brings on `close`, so a
        // connection the server leaves open still resolves after two idle seconds.
        sock.setTimeout(2000, () => sock.destroy());
        sock.on('data', (d) => {
          got += d.toString();
        });
        sock.on('close', () => resolve(got));
        sock.on('error', () => resolve(got));
        // `end` closes only the sending side, so an answer can still be read. `destroy` drops the
        // connection at once, as a client that vanishes in mid-request does.
        sock.write(bytes, () => {
          if (endAfter) sock.end();
          else sock.destroy();
        });
      });
    const feedbackBefore = await t.db.selectFrom('feedback').selectAll().execute();
    const body = bodyOf(valid.feedback);
    // Valid signed headers as raw lines. Each request adds its own framing, so the framing is what
    // is broken and not the signature.
    const head = Object.entries(signedHeaders())
      .map(([k, v]) => `${k}: ${v}\r\n`)
      .join('');
    // Sent all at once: two that are not HTTP, a body cut after 30 characters, a length never
    // fulfilled, a chunk size `zz` that is not hexadecimal, and a header of 70 000 characters,
    // well above Node's usual 16 KiB for all headers.
    const answers = await Promise.all([
      raw('GARBAGE / HTTP/9.9\r\n\r\n'),
      raw('\x00\x01\x02\xff\r\n\r\n'),
      raw(
        `POST /api/feedback.do HTTP/1.1\r\nhost: x\r\n${head}content-length: ${body.length}\r\n\r\n${body.slice(0, 30)}`,
        false,
      ),
      raw(`POST /api/feedback.do HTTP/1.1\r\nhost: x\r\n${head}content-length: 99999999999\r\n\r\n${body}`),
      raw(
        `POST /api/feedback.do HTTP/1.1\r\nhost: x\r\n${head}transfer-encoding: chunked\r\n\r\nzz\r\n${body}\r\n0\r\n\r\n`,
      ),
      raw(`POST /api/feedback.do HTTP/1.1\r\nhost: x\r\n${head}x-long: ${'a'.repeat(70_000)}\r\n\r\n`),
    ]);
    // An empty answer passes, since a connection may end without one. Only a status line of the
    // 5xx class fails.
    for (const a of answers) expect(a).not.toMatch(/^HTTP\/1\.1 5\d\d/);

    const ts = t.clock.t;
    // An ordinary signed request on the same listening server. It needs the account `s` to exist
    // still, which is why the tests that cancel an account spend others.
    const res = await fetch(`${address}/api/jyuserInfo.do`, {
      method: 'POST',
      headers: signedHeaders(ts),
      body: bodyOf({}),
    });
    expect(res.status).toBe(200);
    const envelope = JSON.parse(t.wire.decodeData(await res.text()));
    expect(envelope).toMatchObject({ status: 0, result: { uid: s.uid } });
    // none of the broken requests reached the endpoint
    expect(await t.db.selectFrom('feedback').selectAll().execute()).toEqual(feedbackBefore);
  });
});
