// The HTTP server over real sockets: slow and oversized requests are closed with an answer in the
// API's error shape, one address cannot hold every connection, the API refuses floods and sheds
// load while the event loop lags.
import { connect as connectSocket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { addressKey, FixedWindowLimiter, isLocalRequest } from '../src/plugins/rateLimit';
import type { ServerSettings } from '../src/settings';
import { buildApp, type TestApp } from './helpers';

/**
 * May be null because several tests here check plain functions and build no app; afterEach resets
 * it so that no later test closes an old one.
 */
let t: TestApp | null = null;
afterEach(async () => {
  await t?.close();
  t = null;
});

/**
 * Starts an app on a free loopback port and keeps it in t, so that afterEach closes it.
 */
async function listening(settings: Partial<ServerSettings>) {
  t = await buildApp({ settings });
  const address = await t.fastify.listen({ port: 0, host: '127.0.0.1' });
  return { app: t, port: Number(new URL(address).port), address };
}

/** A raw connection: what it received, and a promise of its closing (or of the guard running out). */
function open(port: number) {
  const sock = connectSocket({ host: '127.0.0.1', port });
  let got = '';
  sock.on('data', (d) => {
    got += d.toString();
  });
  // A socket error without a listener would be thrown and end the test run. A reset by the server
  // is an expected outcome here, and the close event follows it.
  sock.on('error', () => {});
  const closed = new Promise<boolean>((resolve) => {
    // Resolves to false after 5 s instead of rejecting, so a connection that stays open fails an
    // assertion rather than hanging the test.
    const guard = setTimeout(() => resolve(false), 5000);
    sock.on('close', () => {
      clearTimeout(guard);
      resolve(true);
    });
  });
  // Does not settle when connecting fails; a test waiting on it would then run into its own
  // time-out.
  const connected = new Promise<void>((resolve) => sock.once('connect', () => resolve()));
  return { sock, closed, connected, got: () => got };
}

/**
 * Splits a raw answer at the blank line. With nothing received the status line is empty and the
 * body null, so the assertions fail readably instead of in the JSON parser.
 */
function errorBody(raw: string) {
  const [head = '', body = ''] = raw.split('\r\n\r\n');
  return { statusLine: head.split('\r\n')[0], body: body ? JSON.parse(body) : null };
}

function signedHeaders(app: TestApp): Record<string, string> {
  // Takes the time from the app's test clock rather than the system's, and the header and the
  // signature have to use the same value.
  const ts = app.clock.t;
  return {
    'content-type': 'application/json',
    appid: app.settings.appId,
    timestamp: String(ts),
    sign: app.wire.requestSign(ts),
  };
}

/**
 * The default headers are signed anew on each call. The text is returned undecoded, because
 * refusals such as 429 and 503 are plain JSON while normal API answers are encoded.
 */
async function apiCall(app: TestApp, address: string, path: string, headers = signedHeaders(app)) {
  const res = await fetch(`${address}/api/${path}.do`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ paras: app.wire.encodeData('{}') }),
  });
  return { status: res.status, text: await res.text(), headers: res.headers };
}

describe('slow and oversized requests', () => {
  it('closes a connection whose body never arrives after the request time-out, with a 408 in the error shape', async () => {
    // The header limit is the shorter one, but the headers arrive complete, so it is the 400 ms
    // for the whole request that runs out.
    const { port, app } = await listening({ requestTimeoutMs: 400, headersTimeoutMs: 300 });
    const c = open(port);
    await c.connected;
    // signed, so that the server waits for the body (a forged request is answered before it)
    const head = Object.entries({ ...signedHeaders(app), 'content-length': '1000' })
      .map(([k, v]) => `${k}: ${v}\r\n`)
      .join('');
    // Sends one byte of the 1000 declared and then stays silent.
    c.sock.write(`POST /api/sysJYconfig.do HTTP/1.1\r\nhost: x\r\n${head}\r\n{`);
    expect(await c.closed, 'the connection was still open after 5 s').toBe(true);
    const answer = errorBody(c.got());
    expect(answer.statusLine).toMatch(/^HTTP\/1\.1 408 /);
    expect(answer.body).toEqual({ status: 408, reason: '请求超时' });
  });

  it('closes a connection whose headers never end', async () => {
    const { port } = await listening({ requestTimeoutMs: 400, headersTimeoutMs: 300 });
    const c = open(port);
    await c.connected;
    // The last header has no line end and no blank line follows, so the server goes on waiting for
    // headers. Only the closing is checked, not an answer.
    c.sock.write('POST /api/sysJYconfig.do HTTP/1.1\r\nhost: x\r\nx-slow: a');
    expect(await c.closed).toBe(true);
  });

  // These requests fail in Node's HTTP parser, before any route is chosen, yet must get the same
  // error shape. 20,000 characters exceed its 16,384-byte limit, whether they stand in a header or
  // in the address.
  it.each([
    ['a header over 16 kB', `GET /healthz HTTP/1.1\r\nhost: x\r\nx-big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
    ['an address over 16 kB', `GET /${'a'.repeat(20_000)} HTTP/1.1\r\nhost: x\r\n\r\n`, 431],
    ['a request line that is not HTTP', 'HELLO\r\n\r\n', 400],
  ])('answers %s in the {status, reason} shape', async (_name, request, code) => {
    const { port } = await listening({});
    const c = open(port);
    await c.connected;
    c.sock.write(request);
    expect(await c.closed).toBe(true);
    const answer = errorBody(c.got());
    expect(answer.statusLine).toMatch(new RegExp(`^HTTP/1\\.1 ${code} `));
    expect(answer.body).toEqual({ status: code, reason: expect.any(String) });
  });
});

describe('request bodies over a real socket', () => {
  /** Writes the pieces with a pause between them; what came back once the server closed. */
  async function send(port: number, pieces: string[]) {
    // Relies on the server closing the connection to know that the answer is complete, which is
    // why headOf asks for connection: close.
    const c = open(port);
    await c.connected;
    for (const [i, piece] of pieces.entries()) {
      // The pause lets the earlier piece leave by itself; written back to back, the pieces could
      // arrive as one.
      if (i > 0) await new Promise((r) => setTimeout(r, 20));
      c.sock.write(piece);
    }
    expect(await c.closed).toBe(true);
    const raw = c.got();
    return { statusLine: raw.split('\r\n')[0], body: raw.slice(raw.indexOf('\r\n\r\n') + 4) };
  }
  // Builds the request line and signed headers up to and including the blank line. The extra
  // headers say how the body's length is given: content-length or chunked.
  const headOf = (app: TestApp, extra: Record<string, string>) =>
    `POST /api/sysJYconfig.do HTTP/1.1\r\nhost: x\r\nconnection: close\r\n${Object.entries({
      ...signedHeaders(app),
      ...extra,
    })
      .map(([k, v]) => `${k}: ${v}\r\n`)
      .join('')}\r\n`;
  // Each chunk is its length in hexadecimal, a line end, the data and another line end; a chunk of
  // 4096 bytes starts with 1000. The zero-length chunk at the end closes the body.
  const chunked = (body: string, size: number) => {
    let out = '';
    for (let i = 0; i < body.length; i += size) {
      const part = body.slice(i, i + size);
      out += `${Buffer.byteLength(part).toString(16)}\r\n${part}\r\n`;
    }
    return `${out}0\r\n\r\n`;
  };

  // The three cases differ in where the body is cut: together with the headers, wholly after them,
  // or split so that its first 5 characters travel with the headers.
  it.each([
    ['with its headers, in one packet', (head: string, body: string) => [head + body]],
    ['after its headers', (head: string, body: string) => [head, body]],
    ['in three pieces', (head: string, body: string) => [head + body.slice(0, 5), body.slice(5, 40), body.slice(40)]],
  ])('reads a body that arrives %s', async (_name, pieces) => {
    const { port, app } = await listening({});
    const body = JSON.stringify({ paras: app.wire.encodeData('{}') });
    // The count of characters serves as the length in bytes, which holds as long as the body is
    // ASCII.
    const answer = await send(port, pieces(headOf(app, { 'content-length': String(body.length) }), body));
    expect(answer.statusLine).toMatch(/^HTTP\/1\.1 200 /);
    expect(JSON.parse(app.wire.decodeData(answer.body))).toMatchObject({ status: 0 });
  });

  it('reads a body sent in hundreds of one-byte chunks', async () => {
    const { port, app } = await listening({});
    const body = JSON.stringify({ paras: app.wire.encodeData(JSON.stringify({ pad: 'x'.repeat(400) })) });
    // The padding makes the body several hundred characters long, and each of them travels as its
    // own chunk.
    const answer = await send(port, [headOf(app, { 'transfer-encoding': 'chunked' }), chunked(body, 1)]);
    expect(answer.statusLine).toMatch(/^HTTP\/1\.1 200 /);
    expect(JSON.parse(app.wire.decodeData(answer.body))).toMatchObject({ status: 0 });
  });

  // The two cases need different checks: a declared length can be refused from the headers alone,
  // while a chunked body has to be counted as it arrives.
  it.each([
    [
      'declared above the limit',
      (app: TestApp, body: string) => [headOf(app, { 'content-length': String(body.length) }), body],
    ],
    [
      'chunked past the limit',
      (app: TestApp, body: string) => [headOf(app, { 'transfer-encoding': 'chunked' }), chunked(body, 4096)],
    ],
  ])('refuses a body %s with 413 and closes', async (_name, pieces) => {
    const { port, app } = await listening({});
    // The body is 40,960 characters plus 12 of JSON around them, 40,972 in all; in the chunked
    // case that is ten chunks of 4096 and one of 12.
    const body = JSON.stringify({ paras: 'A'.repeat(40 * 1024) });
    const answer = await send(port, pieces(app, body));
    expect(answer.statusLine).toMatch(/^HTTP\/1\.1 413 /);
    expect(JSON.parse(answer.body)).toEqual({ status: 413, reason: '请求内容过大' });
  });
});

describe("the framework's own refusals outside the API", () => {
  // Fastify raises these errors while it reads the body, before the route's handler runs, so they
  // show what its error handling makes of them. The payloads are injected without a socket.
  it.each([
    ['JSON that does not parse', 'application/json', '{"order":', 400],
    ['an unsupported content type', 'text/xml', '<order/>', 415],
    ['a body above the limit', 'application/json', JSON.stringify({ order: 'x'.repeat(300_000) }), 413],
  ])('%s → %i in the {status, reason} shape', async (_name, type, payload, code) => {
    t = await buildApp();
    const r = await t.fastify.inject({
      method: 'POST',
      url: '/pay/dev-confirm',
      remoteAddress: '127.0.0.1',
      headers: { 'content-type': type },
      payload,
    });
    expect(r.statusCode).toBe(code);
    expect(r.json()).toEqual({ status: code, reason: expect.any(String) });
  });
});

describe('connections per address', () => {
  it('closes a connection beyond the cap at once and takes new ones when others close', async () => {
    // A cap of 3 lets the test fill it with three idle connections that never send a request.
    const { port, app, address } = await listening({ connectionsPerAddress: 3 });
    const held: ReturnType<typeof open>[] = [];
    for (let i = 0; i < 3; i++) {
      const c = open(port);
      await c.connected;
      held.push(c);
    }
    // Held connections are registered on the server's side before the next one arrives.
    await new Promise((r) => setTimeout(r, 50));
    const extra = open(port);
    expect(await extra.closed).toBe(true);
    // The surplus connection is dropped without a single byte, unlike a timed-out request, which
    // gets a 408.
    expect(extra.got()).toBe('');

    for (const c of held) c.sock.destroy();
    // Waits for the closings before trying again; the call after it needs a new connection, which
    // succeeds only once a place is free.
    await Promise.all(held.map((c) => c.closed));
    const after = await apiCall(app, address, 'sysJYconfig');
    expect(after.status).toBe(200);
  });
});

describe('rate limit of the API', () => {
  it('refuses an address past its requests of the minute with 429 in the error shape, forged requests counted', async () => {
    const { app, address } = await listening({ apiPerAddressPerMinute: 3 });
    // A wrong signature still gets HTTP status 200, so only the remaining count shows that the
    // call was charged.
    const forged = { ...signedHeaders(app), sign: 'x' };
    // The calls are awaited one by one, which makes the remaining count fall in a fixed order: 2,
    // 1, 0, and still 0 for the refused fourth.
    const answers = [
      await apiCall(app, address, 'sysJYconfig', forged),
      await apiCall(app, address, 'sysJYconfig', forged),
      await apiCall(app, address, 'sysJYconfig'),
      await apiCall(app, address, 'sysJYconfig'),
    ];
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 429]);
    expect(JSON.parse(answers[3]!.text)).toEqual({ status: 429, reason: '服务器繁忙，请稍后再试' });
    expect(answers.map((a) => a.headers.get('x-ratelimit-remaining'))).toEqual(['2', '1', '0', '0']);
    expect(answers[0]!.headers.get('x-ratelimit-limit')).toBe('3');
    const reset = Number(answers[3]!.headers.get('retry-after'));
    // retry-after is in seconds, so with a window of one minute it lies between 1 and 60.
    expect(reset).toBeGreaterThan(0);
    expect(reset).toBeLessThanOrEqual(60);
    expect(answers[2]!.headers.get('retry-after')).toBeNull();
    // pages outside the API are not counted
    expect((await fetch(`${address}/healthz`)).status).toBe(200);
  });
});

describe('the fixed-window counter', () => {
  it('keeps the running windows of many addresses and starts a key again once its window ends', () => {
    const clock = { t: 0 };
    // Two hits per key in 60 s, on a clock that the test moves by hand.
    const limiter = new FixedWindowLimiter(2, 60_000, () => clock.t);
    expect([limiter.take('a'), limiter.take('a'), limiter.take('a')]).toEqual([true, true, false]);
    // enough other keys to make it sweep, some of them after the first ones' window ended
    for (let i = 0; i < 15_000; i++) limiter.take(`k${i}`);
    clock.t = 30_000;
    for (let i = 15_000; i < 30_000; i++) limiter.take(`k${i}`);
    // The window of a began at 0, so at 30,000 it has 30,000 ms left. It must have survived 30,000
    // other keys: forgetting it would give the address a new allowance.
    expect(limiter.hit('a')).toEqual({ allowed: false, remaining: 0, resetMs: 30_000 });
    // This key was first taken in the loop above, so this is its second and last hit, and the next
    // is refused.
    expect(limiter.take('k29999')).toBe(true);
    expect(limiter.take('k29999')).toBe(false);
    clock.t = 60_000;
    // A window ends exactly at its length: at 60,000 a new one starts, and this hit already counts
    // in it, leaving 1.
    expect(limiter.hit('a')).toEqual({ allowed: true, remaining: 1, resetMs: 60_000 });
    // The window of this key began at 30,000 and runs until 90,000, so it stays used up: windows
    // belong to the keys and are not aligned to the clock.
    expect(limiter.take('k29999')).toBe(false);
  });
});

describe('the address a client is limited under', () => {
  // IPv4 addresses are kept whole, also when mapped into IPv6 in either notation: cb00:7107 is
  // 203.0 and 113.7. Other IPv6 addresses are cut to their first four groups, because a single
  // client commonly holds a whole /64 and could otherwise take a new address for each request.
  // Letter case, :: and a zone such as %eth0 must not change the key.
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['::FFFF:cb00:7107', '203.0.113.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:DB8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['::', '0:0:0:0::/64'],
    ['64:ff9b::203.0.113.7', '64:ff9b:0:0::/64'],
  ])('%s → %s', (ip, key) => {
    expect(addressKey(ip)).toBe(key);
  });
});

describe('behind a trusted reverse proxy', () => {
  it('limits each forwarded client on its own and holds the proxy to no connection cap', async () => {
    const { app, address, port } = await listening({
      apiPerAddressPerMinute: 2,
      connectionsPerAddress: 1,
      trustedProxies: ['127.0.0.1'],
    });
    // Takes up the one connection allowed per address. The calls below come from the same address
    // and still get through, because it is listed as a proxy.
    const held = open(port);
    await held.connected;
    const from = (client: string) => ({ ...signedHeaders(app), 'x-forwarded-for': client });
    const a = [];
    for (let i = 0; i < 3; i++) a.push((await apiCall(app, address, 'sysJYconfig', from('203.0.113.1'))).status);
    a.push((await apiCall(app, address, 'sysJYconfig', from('203.0.113.2'))).status);
    // The first client uses up its two requests and is refused on the third; the second client
    // arrives through the same proxy and has its own count.
    expect(a).toEqual([200, 200, 429, 200]);
    held.sock.destroy();
  });
});

describe('load shedding', () => {
  it('answers 503 in the error shape while the event loop lags', async () => {
    // A limit of 5 ms is far below the 60 ms slices, so the delay measured during the loop exceeds
    // it clearly.
    const { app, address } = await listening({ maxEventLoopDelayMs: 5 });
    // Keep the loop busy in 60 ms slices for a little over one sampling period.
    const until = Date.now() + 1300;
    while (Date.now() < until) {
      const end = Date.now() + 60;
      while (Date.now() < end) {
        /* busy */
      }
      // Gives the event loop a turn between slices. One unbroken block would keep the sampling
      // timer from running, and the delay would not be noticed in time.
      await new Promise((r) => setImmediate(r));
    }
    // Sent straight after the busy loop, while the last measured delay still applies.
    const res = await apiCall(app, address, 'sysJYconfig');
    expect(res.status).toBe(503);
    expect(JSON.parse(res.text)).toEqual({ status: 503, reason: '服务器繁忙，请稍后再试' });
  });
});

type LocalCase = [string, { remoteAddress: string; localAddress?: string }, Record<string, string>, boolean];
const loop = { remoteAddress: '127.0.0.1', localAddress: '127.0.0.1' };
const relayed: LocalCase[] = [
  ['Forwarded', { forwarded: 'for=1.2.3.4' }],
  ['X-Forwarded-Host', { 'x-forwarded-host': 'a.example' }],
  ['X-Forwarded-Proto', { 'x-forwarded-proto': 'https' }],
  ['X-Forwarded-Port', { 'x-forwarded-port': '443' }],
  ['X-Real-IP', { 'x-real-ip': '1.2.3.4' }],
  ['Via', { via: '1.1 proxy' }],
  ['X-Client-IP', { 'x-client-ip': '1.2.3.4' }],
  ['True-Client-IP', { 'true-client-ip': '1.2.3.4' }],
  ['CF-Connecting-IP', { 'cf-connecting-ip': '1.2.3.4' }],
].map(([name, h]) => [`relayed with ${name}`, loop, h as Record<string, string>, false]);
const hosts: LocalCase[] = (
  [
    ['localhost:8080', true],
    ['127.0.0.1:41234', true],
    ['[::1]:8080', true],
    ['LOCALHOST', true],
    ['rebind.example:8080', false],
    ['127.0.0.1.nip.io:8080', false],
    ['192.168.1.5:8080', false],
    ['localhost.example', false],
  ] as const
).map(([host, ok]) => [`Host ${host}`, loop, { host }, ok]);

describe('requests that count as made on this machine (development routes)', () => {
  it.each<LocalCase>([
    ['loopback to loopback', loop, {}, true],
    ['IPv6 loopback', { remoteAddress: '::1', localAddress: '::1' }, {}, true],
    ['IPv4-mapped loopback', { remoteAddress: '::ffff:127.0.0.1', localAddress: '::ffff:127.0.0.1' }, {}, true],
    ['in-process (no local address)', { remoteAddress: '127.0.0.1' }, {}, true],
    ['loopback peer on the public address', { remoteAddress: '127.0.0.1', localAddress: '192.168.1.5' }, {}, false],
    ['another machine', { remoteAddress: '192.168.1.20', localAddress: '192.168.1.5' }, {}, false],
    ['forwarded from loopback', loop, { 'x-forwarded-for': '1.2.3.4' }, false],
    ...relayed,
    ...hosts,
  ])('isLocalRequest: %s', (_name, socket, headers, local) => {
    expect(isLocalRequest({ socket, headers: { host: 'localhost:8080', ...headers } })).toBe(local);
  });
});
