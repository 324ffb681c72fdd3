import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp, type TestApp } from './helpers';

let t: TestApp;
afterEach(async () => {
  // The optional call covers a first test that fails before buildApp has returned, when t is still
  // unset.
  await t?.close();
});

describe('configuration', () => {
  it('k0 is the review-mode setting and k2 the agreement page of this server', async () => {
    t = await buildApp({ settings: { reviewMode: 1, publicBaseUrl: 'https://baro.example' } });
    const a = await t.call('sysJYconfig');
    // The whole list is compared, so an additional key or another order fails too. The page
    // address is publicBaseUrl followed by the path, and the review mode stays a number.
    expect(a.result).toEqual([
      { cfg_key: 'k0', cfg_memo: '审核模式', cfg_value: 1 },
      { cfg_key: 'k2', cfg_memo: '用户协议', cfg_value: 'https://baro.example/pages/agreement.html' },
    ]);
  });

  it('adinfo hands out the ad ids and jyquestion the FAQ', async () => {
    t = await buildApp();
    expect((await t.call('adinfo')).result.csj).toEqual({
      pangleIOSAppId: '5000001',
      pangleAndroidAppId: '5000002',
      pangleIOSSlotId: '950000001',
      pangleAndroidSlotId: '950000002',
    });
    const faq = (await t.call('jyquestion')).result;
    // Only a minimum size and the shape of the first entry are fixed, so FAQ texts can change
    // without touching this test.
    expect(faq.length).toBeGreaterThan(3);
    expect(faq[0]).toMatchObject({ id: 1, title: expect.any(String), content: expect.any(String) });
  });
});

describe('pages', () => {
  it('the agreement links to the privacy policy and back, both in Chinese', async () => {
    t = await buildApp();
    const agreement = await t.fastify.inject({ url: '/pages/agreement.html' });
    expect(agreement.headers['content-type']).toContain('text/html');
    expect(agreement.body).toContain('<title>用户服务协议</title>');
    // The links are relative: from /pages/agreement.html, privacy.html resolves to
    // /pages/privacy.html, and the same holds the other way round.
    expect(agreement.body).toContain('href="privacy.html"');
    const privacy = await t.fastify.inject({ url: '/pages/privacy.html' });
    expect(privacy.body).toContain('<title>隐私政策</title>');
    expect(privacy.body).toContain('href="agreement.html"');
  });

  it('serves the built client with a fallback to its index for app routes', async () => {
    // Stands in for a build: an index, a script and its gzip copy. The directory is removed in the
    // finally block, before afterEach closes the app, so files must not be requested after it.
    const dir = mkdtempSync(join(tmpdir(), 'baro-client-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Baro识字</title>');
    writeFileSync(join(dir, 'assets', 'app.js'), 'console.log(1)');
    writeFileSync(join(dir, 'assets', 'app.js.gz'), gzipSync('console.log(1)'));
    try {
      t = await buildApp({ settings: { clientDir: dir } });
      expect((await t.fastify.inject({ url: '/' })).body).toContain('Baro识字');
      // Without an accept-encoding header the plain file is sent, even though a .gz copy lies
      // beside it.
      expect((await t.fastify.inject({ url: '/assets/app.js' })).body).toBe('console.log(1)');
      // The compressed copy the build wrote goes to browsers that take it.
      const packed = await t.fastify.inject({ url: '/assets/app.js', headers: { 'accept-encoding': 'gzip' } });
      expect(packed.headers['content-encoding']).toBe('gzip');
      // rawPayload holds the bytes; body is a decoded string, and gzip data would not survive
      // that.
      expect(gunzipSync(packed.rawPayload).toString()).toBe('console.log(1)');
      // No file has this name, so the index answers and the client can show its own route.
      expect((await t.fastify.inject({ url: '/userCenter' })).body).toContain('Baro识字');
      // The fallback stops at /assets: a missing script answered with the index would reach the
      // browser as HTML with status 200.
      expect((await t.fastify.inject({ url: '/assets/missing.js' })).statusCode).toBe(404);
      // API addresses do not fall back to the index either; a GET here gets a 404 with a JSON
      // body.
      const api = await t.fastify.inject({ url: '/api/login.do' });
      expect(api.statusCode).toBe(404);
      expect(api.json()).toMatchObject({ status: 404 });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('has the browser ask again for the files that name the version, plain or compressed', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'baro-client-'));
    mkdirSync(join(dir, 'assets'));
    const sw = `self.addEventListener('fetch', () => {});${' '.repeat(2000)}`;
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Baro识字</title>');
    writeFileSync(join(dir, 'sw.js'), sw);
    writeFileSync(join(dir, 'sw.js.gz'), gzipSync(sw));
    writeFileSync(join(dir, 'manifest.webmanifest'), '{"name":"Baro识字"}');
    writeFileSync(join(dir, 'assets', 'index-abc123.js'), 'console.log(1)');
    try {
      t = await buildApp({ settings: { clientDir: dir } });
      // /sw.js comes twice because its plain and its gzip copy must carry the same header.
      // /wordList has no file and shows that the index keeps no-cache when it is sent as a
      // fallback.
      for (const [url, encoding] of [
        ['/', undefined],
        ['/index.html', undefined],
        ['/sw.js', undefined],
        ['/sw.js', 'gzip'],
        ['/manifest.webmanifest', undefined],
        ['/wordList', undefined],
      ] as const) {
        const res = await t.fastify.inject({ url, headers: encoding ? { 'accept-encoding': encoding } : {} });
        // The address and encoding are part of the comparison only so that a failure names the
        // case.
        expect([url, encoding, res.statusCode, res.headers['cache-control']]).toEqual([url, encoding, 200, 'no-cache']);
      }
      const sent = await t.fastify.inject({ url: '/sw.js', headers: { 'accept-encoding': 'gzip' } });
      expect(sent.headers['content-encoding']).toBe('gzip');
      // The type must be that of the script and not of the .gz file, since browsers refuse a
      // service worker without a JavaScript type.
      expect(sent.headers['content-type']).toMatch(/javascript/);
      // A file with a hash in its name is the counterexample: no-cache must not be put on
      // everything.
      expect((await t.fastify.inject({ url: '/assets/index-abc123.js' })).headers['cache-control']).not.toBe(
        'no-cache',
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('sends hashed build files as immutable for a year and the index to be revalidated', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'baro-client-'));
    mkdirSync(join(dir, 'assets', 'audio'), { recursive: true });
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Baro识字</title>');
    // The part after the dash changes with the content, so a browser may keep this name for good;
    // a new build refers to a new name.
    writeFileSync(join(dir, 'assets', 'index-B3x_9aZq.js'), 'console.log(1)');
    writeFileSync(join(dir, 'assets', 'index-B3x_9aZq.js.br'), brotliCompressSync('console.log(1)'));
    // a sound copied as it is: same name in every release, so not immutable
    writeFileSync(join(dir, 'assets', 'audio', 'know-one.mp3'), 'ID3');
    writeFileSync(join(dir, 'logo.png'), 'png');
    // 31536000 seconds are 365 days of 86400 seconds.
    const year = 'public, max-age=31536000, immutable';
    try {
      t = await buildApp({ settings: { clientDir: dir } });
      // Three groups: the index under any address is checked again each time, the hashed script is
      // kept for a year in both forms, and files whose names stay the same are kept for one day.
      // An empty encoding sends no accept-encoding header.
      for (const [url, encoding, expected] of [
        ['/', '', 'no-cache'],
        ['/index.html', '', 'no-cache'],
        ['/userCenter', '', 'no-cache'],
        ['/assets/index-B3x_9aZq.js', '', year],
        ['/assets/index-B3x_9aZq.js', 'br', year],
        ['/assets/audio/know-one.mp3', '', 'public, max-age=86400'],
        ['/logo.png', '', 'public, max-age=86400'],
      ] as const) {
        // The mp3 lies under /assets as well, so the directory alone cannot decide on immutable;
        // the name has to.
        const r = await t.fastify.inject({ url, headers: encoding ? { 'accept-encoding': encoding } : {} });
        expect(r.statusCode, url).toBe(200);
        expect([url, encoding, r.headers['cache-control']]).toEqual([url, encoding, expected]);
        // Proves that the br row was answered from the brotli copy and not from the plain file
        // with the same cache header.
        if (encoding) expect(r.headers['content-encoding']).toBe(encoding);
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('shows the invitation landing page of a code', async () => {
    t = await buildApp();
    const s = await t.signUp();
    // The last part of the path of codeurl is the invitation code, which the page must show. Only
    // the path is requested, as inject needs no host.
    const url = new URL((await t.call('jyuserInfo', {}, { session: s })).result.codeurl);
    const page = await t.fastify.inject({ url: url.pathname });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain(url.pathname.split('/').pop());
    // An unknown code gets a 404 rather than an empty landing page.
    expect((await t.fastify.inject({ url: '/invite/NOPE00' })).statusCode).toBe(404);
  });

  it('draws default heads as pictures', async () => {
    t = await buildApp();
    // Nobody is signed up in this test before the picture is asked for.
    const svg = await t.fastify.inject({ url: '/media/avatar/12345678.svg' });
    expect(svg.headers['content-type']).toContain('image/svg+xml');
    expect(svg.body).toContain('<svg');
  });
});

describe('development routes', () => {
  it('the WeChat consent sheet asks for the public profile and delivers the code by postMessage', async () => {
    t = await buildApp();
    // The loopback address is given explicitly because the development routes answer only this
    // machine.
    const page = await t.fastify.inject({ url: '/dev/wechat/consent?state=auth', remoteAddress: '127.0.0.1' });
    expect(page.body).toContain('Baro识字 申请获得你的公开信息（昵称、头像）');
    // These pieces are what the sheet needs to work: both buttons, the two accounts to choose
    // from, the message type and the window that receives the message.
    for (const text of [
      '允许',
      '拒绝',
      'account-new',
      'account-returning',
      "type:'baro-wechat-auth'",
      'errCode:-4',
      'window.opener',
    ]) {
      expect(page.body).toContain(text);
    }
  });

  it.each([
    ['GET', '/dev/sms-outbox?mobile=13800138000'],
    ['GET', '/dev/wechat/consent?state=x'],
    ['POST', '/dev/users/update'],
  ])('%s %s is refused from another machine', async (method, url) => {
    t = await buildApp();
    const r = await t.fastify.inject({ method: method as 'GET' | 'POST', url, remoteAddress: '10.0.0.8', payload: {} });
    expect(r.statusCode).toBe(403);
  });

  it.each([
    ['Forwarded', { forwarded: 'for=203.0.113.9' }],
    ['X-Forwarded-For', { 'x-forwarded-for': '203.0.113.9' }],
    ['X-Real-IP', { 'x-real-ip': '203.0.113.9' }],
    ['X-Forwarded-Host', { 'x-forwarded-host': 'a.example' }],
    ['Via alone', { via: '1.1 squid' }],
    ['X-Client-IP', { 'x-client-ip': '203.0.113.9' }],
    ['True-Client-IP', { 'true-client-ip': '203.0.113.9' }],
    ['CF-Connecting-IP', { 'cf-connecting-ip': '203.0.113.9' }],
    ['a foreign Host (DNS rebinding, or a raw forwarder)', { host: 'rebind.example:8080' }],
  ])('refuses a request relayed by a local proxy (%s), which would make them public', async (_name, headers) => {
    t = await buildApp();
    const s = await t.signUp();
    const before = await t.db.selectFrom('users').select('cash_fen').where('uid', '=', s.uid).executeTakeFirstOrThrow();
    for (const [method, url, payload] of [
      ['GET', `/dev/sms-outbox?mobile=${s.mobile}`, undefined],
      ['POST', '/dev/users/update', { uid: s.uid, cash: 888 }],
      ['POST', '/pay/dev-confirm', { order: 'x', t: 'y' }],
    ] as const) {
      const r = await t.fastify.inject({ method, url, remoteAddress: '127.0.0.1', headers, payload });
      expect(r.statusCode, url).toBe(403);
      expect(r.json()).toEqual({ status: 403, reason: '仅限本机访问' });
    }
    expect(
      await t.db.selectFrom('users').select('cash_fen').where('uid', '=', s.uid).executeTakeFirstOrThrow(),
    ).toEqual(before);
  });

  it('does not exist in production mode', async () => {
    // With devMode off the test supplies an SMS provider of its own, one that sends nothing.
    t = await buildApp({ settings: { devMode: false }, providers: { sms: { send: async () => {} } } });
    for (const url of ['/dev/wechat/consent?state=x', '/dev/sms-outbox?mobile=13800138000']) {
      expect((await t.fastify.inject({ url, remoteAddress: '127.0.0.1' })).statusCode).toBe(404);
    }
    expect(
      (await t.fastify.inject({ method: 'POST', url: '/pay/dev-confirm', remoteAddress: '127.0.0.1', payload: {} }))
        .statusCode,
    ).toBe(404);
  });

  it('sets balances and progress and creates friends for browser tests', async () => {
    t = await buildApp();
    const s = await t.signUp();
    const set = await t.fastify.inject({
      method: 'POST',
      url: '/dev/users/update',
      remoteAddress: '127.0.0.1',
      payload: { uid: s.uid, cash: 12.5, qie: 30, progress: 4 },
    });
    expect(set.json()).toMatchObject({ cash: 12.5, qie: 30, progress: 4 });
    const friends = await t.fastify.inject({
      method: 'POST',
      url: '/dev/users/friends',
      remoteAddress: '127.0.0.1',
      payload: { uid: s.uid, count: 3, inactive: 1, teamSize: 2 },
    });
    expect(friends.json().uids).toHaveLength(3);
    const info = (await t.call('jyuserInfo', {}, { session: s })).result;
    // Cash is set and returned in yuan, 12.5 both times, while the progress set as the number 4
    // comes back as the text '4'.
    expect(info).toMatchObject({ uidyuexianjin: 12.5, uidyueqie: 30, shiziguanka: '4', recomcnt: 3 });
    const list = await t.call(
      'myFriendList',
      { pindex: 1, psize: 20, ftype: 'teamhycnt', sorttype: 'desc' },
      { session: s },
    );
    // Three friends were made and one is inactive, which leaves 2 active. Sorted by active team
    // size, descending, the first friend has the team of 2 asked for above.
    expect(list.result.hyfriendcnt).toBe(2);
    expect(list.result.friendlist[0].teamhycnt).toBe(2);
  });
});
