import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WechatAuthResponse } from './types';
import { createWechatRedirectAuth, PENDING_KEY } from './webRedirect';

function fakeWindow(href: string, userAgent = 'Mozilla/5.0 (iPhone) Mobile Safari') {
  const store = new Map<string, string>();
  const w = {
    assigned: [] as string[],
    location: {
      href,
      // Records the target and leaves href unchanged, so a test simulates the return by creating
      // another window with the returned address.
      assign(url: string) {
        w.assigned.push(url);
      },
    },
    history: {
      state: null,
      // Writes the address back into href, which lets a test see that code and state were removed
      // and makes a second read find nothing.
      replaceState(_s: unknown, _t: string, url: string) {
        w.location.href = url;
      },
    },
    navigator: { userAgent },
    sessionStorage: {
      getItem: (k: string) => store.get(k) ?? null,
      setItem: (k: string, v: string) => void store.set(k, v),
      removeItem: (k: string) => void store.delete(k),
    },
    store,
  };
  return w;
}

const IDS = { mpAppId: 'wxmp0000000000001', webAppId: 'wxweb000000000001' };

/**
 * Subscribing consumes the pending answer, so the address and the stored entry must be in place
 * before this is called.
 */
function listen(port: ReturnType<typeof createWechatRedirectAuth>) {
  const answers: WechatAuthResponse[] = [];
  port.listenAuthResponses((a) => answers.push(a));
  return answers;
}

describe('WeChat web authorisation redirect', () => {
  // The answer is handed over on a later turn; running every pending timer shows all that will come.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Both application ids are configured, so the user agent alone picks the row's outcome. An
  // undefined agent falls back to fakeWindow's default, which has no MicroMessenger in it.
  it.each([
    ['another browser: the QR sign-in page', undefined, 'connect/qrconnect', IDS.webAppId, 'snsapi_login', 'web'],
    [
      'WeChat browser: the official account',
      'Mozilla/5.0 MicroMessenger/8.0.47',
      'connect/oauth2/authorize',
      IDS.mpAppId,
      'snsapi_userinfo',
      'mp',
    ],
  ])('%s', async (_what, ua, page, appid, scope, appname) => {
    const win = fakeWindow('https://baro.example.cn/app/?from=poster#x', ua);
    const port = createWechatRedirectAuth({ ...IDS, win: win as never, random: () => 'n0nce' });
    expect(await port.isInstalled()).toBe(true);
    expect(await port.sendAuth({ scope: 'snsapi_userinfo', state: 'auth' })).toBe(true);
    const target = new URL(win.assigned[0] ?? '');
    expect(`${target.origin}${target.pathname}`).toBe(`https://open.weixin.qq.com/${page}`);
    expect(target.hash).toBe('#wechat_redirect');
    // The return address loses '?from=poster#x'. The scope follows the chosen application, not the
    // request: 'snsapi_userinfo' is asked for in both rows, yet the QR page gets 'snsapi_login'.
    expect(Object.fromEntries(target.searchParams)).toEqual({
      appid,
      redirect_uri: 'https://baro.example.cn/app/',
      response_type: 'code',
      scope,
      state: 'n0nce',
    });
    // The nonce travels to WeChat while the caller's state waits here, to be put back into the
    // answer.
    expect(JSON.parse(win.store.get(PENDING_KEY) ?? '')).toEqual({ nonce: 'n0nce', state: 'auth', appname });
  });

  it('delivers the returned code once, with the request state and the application, and cleans the address', async () => {
    const win = fakeWindow('https://baro.example.cn/app/?code=071abc&state=n0nce');
    win.store.set(PENDING_KEY, JSON.stringify({ nonce: 'n0nce', state: 'auth', appname: 'web' }));
    const port = createWechatRedirectAuth({ ...IDS, win: win as never });
    expect(port.hasPendingAnswer()).toBe(true);
    const answers = listen(port);
    vi.runAllTimers();
    expect(answers).toEqual([
      { type: 'auth', errCode: 0, errStr: null, code: '071abc', state: 'auth', appname: 'web' },
    ]);
    expect(win.location.href).toBe('https://baro.example.cn/app/');
    expect(port.hasPendingAnswer()).toBe(false);
    const again = listen(port);
    vi.runAllTimers();
    expect(again).toEqual([]);
  });

  it.each([
    ['a state that is not ours', '?code=071abc&state=forged', '授权状态校验失败'],
    ['no code (the user refused)', '?state=n0nce', '用户拒绝授权'],
  ])('refuses %s without a code', async (_what, search, errStr) => {
    const win = fakeWindow(`https://baro.example.cn/app/${search}`);
    win.store.set(PENDING_KEY, JSON.stringify({ nonce: 'n0nce', state: 'auth', appname: 'web' }));
    const answers = listen(createWechatRedirectAuth({ ...IDS, win: win as never }));
    vi.runAllTimers();
    expect(answers).toEqual([{ type: 'auth', errCode: -4, errStr, code: null, state: 'auth' }]);
  });

  it('ignores a code in the address that no request of this tab asked for', async () => {
    const win = fakeWindow('https://baro.example.cn/app/?code=071abc&state=n0nce');
    const port = createWechatRedirectAuth({ ...IDS, win: win as never });
    expect(port.hasPendingAnswer()).toBe(false);
    const answers = listen(port);
    vi.runAllTimers();
    expect(answers).toEqual([]);
  });

  it('without an application for this browser WeChat cannot be reached', async () => {
    const win = fakeWindow('https://baro.example.cn/', 'MicroMessenger');
    // With mpAppId empty the WeChat browser falls through to webAppId; that is empty too, so no
    // client is chosen and sendAuth returns before it navigates.
    const port = createWechatRedirectAuth({ mpAppId: '', webAppId: '', win: win as never });
    expect([await port.isInstalled(), await port.sendAuth({ scope: 's', state: 'auth' })]).toEqual([false, false]);
    expect(win.assigned).toEqual([]);
  });
});
