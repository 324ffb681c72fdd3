// @vitest-environment node
// Against a real HTTP server on 127.0.0.1: what goes on the wire and how every answer comes back.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { FakePreferences } from '../platform/preferences/fake';
import {
  CACHE_LIFETIME_MS,
  HttpManager,
  NO_CONNECTION_MESSAGE,
  type TransportClock,
  UNDECODABLE_ANSWER_MESSAGE,
  UNDECODABLE_ANSWER_STATUS,
} from './httpManager';
import { SignData } from './signData';

const keys = { signSalt: '1234567890123456789', appId: '10000000001', scrambleKey: '31415926535' };
/**
 * Built from the same keys as the client under test, so the tests can unscramble what it sends and
 * scramble the answers it receives.
 */
const codec = new SignData(keys);

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

type Handler = (req: Seen, res: ServerResponse) => void;

let server: Server;
let base: string;
let handler: Handler;
/**
 * Requests that reached the server, in order of arrival. Its length is how the cache tests tell a
 * cached answer from a sent request.
 */
let seen: Seen[];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (c) => {
      body += c;
    });
    // Recording waits for the end of the upload, so `body` is complete before the handler of the
    // current test answers.
    req.on('end', () => {
      const s: Seen = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
      seen.push(s);
      // No keep-alive: a test that kills a stalled socket must not hand a dead one to the next.
      res.setHeader('connection', 'close');
      handler(s, res);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun; hence
  // the base address is built afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`;
});

afterAll(async () => {
  // Some tests leave requests unanswered. Dropping their sockets first keeps close() from waiting
  // on them.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Time stands still unless a test moves it; time-outs are asked for in full. Tests of the
 * time-outs themselves run them `speed`× faster; the others keep the real 8 s, so that a busy
 * machine cannot turn a slow answer into a time-out.
 */
class TestClock implements TransportClock {
  nowMs = 1_700_000_000_000;
  speed = 1;
  /** How many of the first time-outs keep real time (a busy machine must not make them fire). */
  realFirst = 0;
  /**
   * Each requested time-out in unscaled milliseconds, so tests can check for 8000 even when the
   * real wait is shortened.
   */
  readonly asked: number[] = [];
  now() {
    return this.nowMs;
  }
  setTimeout(fn: () => void, ms: number) {
    this.asked.push(ms);
    // The push above already counts this call, so `realFirst = 1` leaves the first time-out at
    // full length and divides those from the second on. With speed 100, 8000 ms becomes 80 ms.
    return globalThis.setTimeout(fn, this.asked.length <= this.realFirst ? ms : ms / this.speed);
  }
  clearTimeout(h: unknown) {
    globalThis.clearTimeout(h as ReturnType<typeof setTimeout>);
  }
}

let clock: TestClock;
let http: HttpManager;
let prefs: FakePreferences;
let restore: () => void;

/**
 * Makes a handler that sends the envelope scrambled, the form the client expects of a successful
 * HTTP answer.
 */
function answer(envelope: unknown, status = 200): Handler {
  return (_req, res) => {
    res.writeHead(status, { 'content-type': 'text/plain' });
    res.end(codec.encodeData(JSON.stringify(envelope)));
  };
}

beforeEach(() => {
  seen = [];
  handler = answer({ status: 0, message: 'ok', result: { n: 1 } });
  clock = new TestClock();
  prefs = new FakePreferences();
  // Must precede the client's construction, because the constructor reads `platform.os` for its
  // fixed headers. The returned function puts the former platform back after the test.
  restore = installPlatform({ preferences: prefs });
  // A new client for each test also means an empty cache.
  http = new HttpManager({ baseUrl: base, clock, keys });
});

afterEach(() => {
  restore();
});

describe('the request on the wire', () => {
  it('POSTs path.do with the fixed and per-request headers and the scrambled values', async () => {
    prefs.values.set('uid', 'u-42');
    prefs.values.set('rid', 'r-42');
    const out = await http.request('saveGuanka', { step: 3, note: '识字' }, false);
    expect(out).toEqual({ status: 0, message: 'ok', result: { n: 1 } });

    const [req] = seen;
    expect(req?.method).toBe('POST');
    expect(req?.url).toBe('/api/saveGuanka.do');
    // Node lower-cases incoming header names, so `contentType` arrives as `contenttype`, separate
    // from the real `content-type` checked below.
    const h = req?.headers ?? {};
    expect(h).toMatchObject({
      contenttype: 'application/x-www-form-urlencoded',
      channel: '',
      version: '1.0.0',
      appid: keys.appId,
      logintype: 'web',
      uid: 'u-42',
      rid: 'r-42',
      timestamp: String(clock.nowMs),
    });
    expect(h['content-type']).toBe('application/json; charset=utf-8');
    // The signed text has the salt at both ends, with the app id and timestamp between. It can be
    // rebuilt here because the clock stands still, so `clock.nowMs` is still the value the request
    // used.
    expect(codec.decodeData(String(h.sign))).toBe(
      codec.strTobase64(codec.signMD5(`${keys.signSalt}appid=${keys.appId}timestamp=${clock.nowMs}${keys.signSalt}`)),
    );
    const body = JSON.parse(req?.body ?? '');
    expect(Object.keys(body)).toEqual(['paras']);
    expect(JSON.parse(codec.decodeData(body.paras))).toEqual({ step: 3, note: '识字' });
  });

  it('sends the scrambled "{}" without values and empty ids for a signed-out user', async () => {
    // Passing undefined selects the default `{}` for the values, while the third argument can
    // still switch the cache off.
    await http.request('jyuserInfo', undefined, false);
    const req = seen[0];
    expect(codec.decodeData(JSON.parse(req?.body ?? '').paras)).toBe('{}');
    expect(req?.headers.uid).toBe('');
    expect(req?.headers.rid).toBe('');
  });
});

describe('the one-day cache', () => {
  it('answers from the cache until exactly 86,400,000 ms after storing', async () => {
    const t0 = clock.nowMs;
    await http.request('sysJYconfig');
    clock.nowMs = t0 + CACHE_LIFETIME_MS - 1;
    // Different values still hit the cache: the key is the address alone, so whatever is sent with
    // a cached path plays no part in the lookup.
    expect(await http.request('sysJYconfig', { other: 'values' })).toEqual({
      status: 0,
      message: 'ok',
      result: { n: 1 },
    });
    expect(seen).toHaveLength(1);
    // An entry is fresh only while its age is less than the lifetime. At 86,399,999 ms it is
    // served; at exactly 86,400,000 ms a second request goes out.
    clock.nowMs = t0 + CACHE_LIFETIME_MS;
    await http.request('sysJYconfig');
    expect(seen).toHaveLength(2);
  });

  it('gives each caller its own copy of a cached answer', async () => {
    const a = await http.request('jyquestion');
    // The cache holds JSON text and parses it anew for each hit, so changing this object cannot
    // reach the stored answer.
    (a.result as { n: number }).n = 99;
    expect(await http.request('jyquestion')).toEqual({ status: 0, message: 'ok', result: { n: 1 } });
  });

  it('keeps a non-zero status out of the cache and nulls its result', async () => {
    handler = answer({ status: 3, message: '稍后再试', result: { partial: true } });
    expect(await http.request('sysJYconfig')).toEqual({ status: 3, message: '稍后再试', result: null });
    // This envelope has no `result` at all; the client adds a null one, so callers find the field
    // on a refused answer too.
    handler = answer({ status: -2, message: '请登录' });
    expect(await http.request('sysJYconfig')).toEqual({ status: -2, message: '请登录', result: null });
    // Two arrivals show that the status 3 answer was not stored, since caching is on by default
    // for both calls.
    expect(seen).toHaveLength(2);
  });

  it('is skipped without the flag and emptied by clearCache', async () => {
    await http.request('jyzhuxiao', {}, false);
    await http.request('jyzhuxiao', {}, false);
    expect(seen).toHaveLength(2);
    await http.request('jyzhuxiaoIndex');
    await http.request('jyzhuxiaoIndex');
    // Only the first of the two cached calls is sent, raising the count from 2 to 3.
    expect(seen).toHaveLength(3);
    http.clearCache();
    await http.request('jyzhuxiaoIndex');
    expect(seen).toHaveLength(4);
  });
});

describe('failures come back as envelopes', () => {
  it('no answer headers within 8000 ms: 连接超时', async () => {
    clock.speed = 100;
    // Never answers, so the connect time-out is what ends the request, after 80 real ms at this
    // speed.
    handler = () => {};
    expect(await http.request('adinfo', {}, false)).toEqual({ status: -999, message: '连接超时' });
    expect(clock.asked[0]).toBe(8000);
  });

  it('a body stalled 8000 ms after the headers: 响应超时', async () => {
    clock.speed = 100;
    // the wait for the headers keeps its real 8 s: only the stalled body's time-out is under test
    clock.realFirst = 1;
    handler = (_req, res) => {
      res.writeHead(200, { 'content-type': 'text/plain' });
      // Headers and a first piece go out but the response is never ended. The client is left
      // waiting in a body read, where the receive time-out applies.
      res.write('H4sI');
    };
    expect(await http.request('adinfo', {}, false)).toEqual({ status: -999, message: '响应超时' });
    expect(clock.asked).toEqual(expect.arrayContaining([8000]));
    // Together with the check above: at least one time-out was requested, and none of any length
    // other than 8000 ms.
    expect(clock.asked.filter((ms) => ms !== 8000)).toEqual([]);
  });

  it('a slow body that keeps flowing is not a time-out', async () => {
    // The 8000 ms limits become 800 real ms, far longer than the 20 ms pauses between pieces.
    clock.speed = 10;
    const encoded = codec.encodeData(JSON.stringify({ status: 0, message: 'slow' }));
    handler = (_req, res) => {
      res.writeHead(200);
      const parts = [encoded.slice(0, 10), encoded.slice(10, 20), encoded.slice(20)];
      const next = () => {
        const p = parts.shift();
        if (p === undefined) return res.end();
        res.write(p);
        setTimeout(next, 20); // 200 ms on the transport's clock, well below the 8000 ms limit
      };
      next();
    };
    expect(await http.request('adinfo', {}, false)).toEqual({ status: 0, message: 'slow' });
  });

  it.each([
    [
      'a SystemError body',
      500,
      JSON.stringify({ status: 1001, reason: '服务器维护中' }),
      { status: 1001, message: '服务器维护中' },
    ],
    ['a web page', 500, '<html>Internal Server Error</html>', { status: 500, message: '服务器繁忙，请稍后再试' }],
    [
      'a text status',
      502,
      JSON.stringify({ status: '1', reason: 'x' }),
      { status: 502, message: '服务器繁忙，请稍后再试' },
    ],
    ['a gateway time-out without a body', 504, '', { status: 504, message: '服务器繁忙，请稍后再试' }],
    ['a request time-out without a body', 408, '', { status: 408, message: '服务器繁忙，请稍后再试' }],
    [
      "the server's own request time-out",
      408,
      JSON.stringify({ status: 408, reason: '请求超时' }),
      { status: 408, message: '请求超时' },
    ],
    ['no reason', 404, JSON.stringify({ status: 404 }), { status: -999, message: '出现异常' }],
    [
      'status 0 in the error body',
      500,
      JSON.stringify({ status: 0, reason: '内部错误' }),
      { status: -999, message: '内部错误' },
    ],
    [
      'a rate-limit refusal',
      429,
      JSON.stringify({ status: 429, reason: '服务器繁忙，请稍后再试' }),
      { status: 429, message: '服务器繁忙，请稍后再试' },
    ],
    [
      'load shedding behind a proxy that wrote its own page',
      503,
      '<html>503</html>',
      { status: 503, message: '服务器繁忙，请稍后再试' },
    ],
  ])('HTTP error with %s', async (_n, code, body, expected) => {
    handler = (_req, res) => {
      res.writeHead(code, { 'content-type': 'application/json' });
      res.end(body);
    };
    expect(await http.request('feedback', { content: 'x' }, false)).toEqual(expected);
  });

  it('a closed port: the plain no-connection message, not 未知错误', async () => {
    // Listening briefly and closing again yields a port number that nothing is expected to be
    // listening on, so the connection is refused.
    const probe = createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const port = (probe.address() as AddressInfo).port;
    await new Promise((resolve) => probe.close(resolve));
    const closed = new HttpManager({ baseUrl: `http://127.0.0.1:${port}/api/`, clock, keys });
    expect(await closed.request('sendSms', { mobile: '13800138000' }, false)).toEqual({
      status: -999,
      message: NO_CONNECTION_MESSAGE,
    });
  });

  it('a cancelled request: 请求取消', async () => {
    handler = () => {};
    const ctl = new AbortController();
    const pending = http.request('adinfo', {}, false, { signal: ctl.signal });
    // Uses the real timer, not the test clock. The server stays silent and the connect time-out
    // keeps its full 8 s, so the abort after 20 ms ends the request.
    setTimeout(() => ctl.abort(), 20);
    expect(await pending).toEqual({ status: -999, message: '请求取消' });
  });

  const undecodable = { status: UNDECODABLE_ANSWER_STATUS, message: UNDECODABLE_ANSWER_MESSAGE, result: null };
  it.each([
    ['an unscrambled success envelope', JSON.stringify({ status: 0, message: 'plain' }), undecodable],
    ['a scrambled JSON list', codec.encodeData('[1,2]'), undecodable],
    ['a scrambled non-JSON text', codec.encodeData('not json'), undecodable],
    ['scrambled JSON null', codec.encodeData('null'), undecodable],
    [
      'a scrambled answer cut short',
      codec.encodeData(JSON.stringify({ status: 0, message: 'x' })).slice(0, 12),
      undecodable,
    ],
    // What a proxy, a load shedder or the network put there: the reason, never 数据解析失败.
    [
      'the plain error shape (a load shedder in front)',
      JSON.stringify({ status: 503, reason: '服务器繁忙，请稍后再试' }),
      { status: 503, message: '服务器繁忙，请稍后再试' },
    ],
    ['the plain error shape with status 0', JSON.stringify({ status: 0, reason: 'ok' }), undecodable],
    ['an empty body', '', { status: -999, message: '服务器繁忙，请稍后再试' }],
    [
      'a sign-in page of a captive portal',
      '<!doctype html><title>Wi-Fi</title>',
      { status: -999, message: NO_CONNECTION_MESSAGE },
    ],
  ])('HTTP success with %s: a failure, not cached', async (_n, body, expected) => {
    handler = (_req, res) => {
      res.writeHead(200);
      res.end(body);
    };
    const out = await http.request('sysJYconfig');
    expect(out).toEqual(expected);
    expect(out.status).not.toBe(0);
    expect(http.cacheSize).toBe(0);
  });

  it('an answer broken off in the middle: the no-connection message, not 未知错误', async () => {
    handler = (_req, res) => {
      res.writeHead(200, { 'content-length': '400' });
      res.write(codec.encodeData(JSON.stringify({ status: 0, message: 'x' })).slice(0, 12), () => res.destroy());
    };
    expect(await http.request('sendSms', { mobile: '13800138000' }, false)).toEqual({
      status: -999,
      message: NO_CONNECTION_MESSAGE,
    });
  });
});

describe('HttpManager.getInstance', () => {
  it('is one instance until reset', () => {
    const a = HttpManager.getInstance();
    expect(HttpManager.getInstance()).toBe(a);
    // A reset replaces the shared instance but does not alter the old one, so code still holding
    // `a` keeps its former options and cache.
    const b = HttpManager.resetInstance({ baseUrl: base, clock, keys });
    expect(HttpManager.getInstance()).toBe(b);
    expect(b).not.toBe(a);
  });

  it('resolves a relative base against the page', () => {
    const g = globalThis as { location?: unknown };
    const before = g.location;
    // The Node environment supplies no page, so one is faked. The base starts with a slash and
    // therefore replaces the whole page path: `/app/index.html` gives way to `/api/`, then
    // `login.do` is appended.
    g.location = { href: 'https://baro.example/app/index.html' };
    try {
      expect(new HttpManager({ baseUrl: '/api/', keys }).uriOf('login')).toBe('https://baro.example/api/login.do');
    } finally {
      // Restored even when the expectation fails, since the global would otherwise leak into later
      // tests.
      g.location = before;
    }
  });
});
