// The test DOM must not try to load the consent page.
// @vitest-environment-options {"settings": {"navigation": {"disableChildFrameNavigation": true}}}
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WechatAuthResponse } from './types';
import { createWebWechatAuth, WECHAT_SHEET_CLASS } from './web';

/**
 * Creates the port and collects its answers, but draws nothing yet: the sheet appears once a test
 * has called registerApi and then sendAuth.
 */
function openSheet() {
  const port = createWebWechatAuth({ available: true, container: () => document.body });
  const answers: WechatAuthResponse[] = [];
  port.listenAuthResponses((r) => answers.push(r));
  return { port, answers };
}

/**
 * Call after sendAuth, since the nonce is made per request and is read back from the iframe
 * address. The casts hide a null: with no sheet in the document, frame.src throws.
 */
function sheetFrame(): { frame: HTMLIFrameElement; nonce: string } {
  const frame = document.querySelector(`.${WECHAT_SHEET_CLASS} iframe`) as HTMLIFrameElement;
  const nonce = new URL(frame.src, location.href).searchParams.get('state') as string;
  return { frame, nonce };
}

/**
 * The port compares event.source with the iframe's own window, so the event is built by hand with
 * that source.
 */
function post(frame: HTMLIFrameElement, data: unknown, origin = location.origin) {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source: frame.contentWindow }));
}

describe('web WeChat simulation', () => {
  afterEach(() => {
    // A closed sheet stays in the document for its 220 ms fade and an ignored message leaves it
    // open, so leftovers would be found by the next test's selector.
    for (const el of document.querySelectorAll(`.${WECHAT_SHEET_CLASS}`)) el.remove();
  });

  it('is not installed outside development builds and then sends nothing', async () => {
    const port = createWebWechatAuth({ available: false, container: () => document.body });
    await port.registerApi({ appId: 'wx', universalLink: 'https://x/' });
    expect([await port.isInstalled(), await port.isSupportApi()]).toEqual([false, false]);
    // Registration has been done, so available alone causes the false here.
    expect(await port.sendAuth({ scope: 'snsapi_userinfo', state: 'auth' })).toBe(false);
    expect(document.querySelector(`.${WECHAT_SHEET_CLASS}`)).toBeNull();
  });

  it('opens the consent page with a random state and delivers its code on the stream', async () => {
    const { port, answers } = openSheet();
    await port.registerApi({ appId: 'wx', universalLink: 'https://x/' });
    expect(await port.isSupportApi()).toBe(true);
    expect(await port.sendAuth({ scope: 'snsapi_userinfo', state: 'auth' })).toBe(true);
    const { frame, nonce } = sheetFrame();
    expect(new URL(frame.src, location.href).pathname).toBe('/dev/wechat/consent');
    expect(nonce).toMatch(/^[0-9a-f]{32}$/);
    post(frame, { type: 'baro-wechat-auth', state: nonce, code: 'dev-code-1' });
    await vi.waitFor(() =>
      expect(answers).toEqual([{ type: 'auth', errCode: 0, errStr: null, code: 'dev-code-1', state: 'auth' }]),
    );
  });

  it.each([
    ['another origin', (n: string) => ({ type: 'baro-wechat-auth', state: n, code: 'x' }), 'http://evil.example'],
    ['another state', () => ({ type: 'baro-wechat-auth', state: 'guessed', code: 'x' }), undefined],
    ['another message type', (n: string) => ({ type: 'other', state: n, code: 'x' }), undefined],
  ])('ignores a message from %s', async (_name, data, origin) => {
    const { port, answers } = openSheet();
    await port.registerApi({ appId: 'wx', universalLink: 'https://x/' });
    await port.sendAuth({ scope: 'snsapi_userinfo', state: 'auth' });
    const { frame, nonce } = sheetFrame();
    post(frame, data(nonce), origin);
    expect(document.querySelector(`.${WECHAT_SHEET_CLASS}`)).not.toBeNull();
    // Answers arrive in order: once the genuine one is in, an answer to the ignored message would be too.
    post(frame, { type: 'baro-wechat-auth', state: nonce, code: 'genuine' });
    await vi.waitFor(() => expect(answers.length).toBeGreaterThan(0));
    expect(answers.map((a) => a.code)).toEqual(['genuine']);
  });

  it('reports a refusal with errCode -4 and no code', async () => {
    const { port, answers } = openSheet();
    await port.registerApi({ appId: 'wx', universalLink: 'https://x/' });
    await port.sendAuth({ scope: 'snsapi_userinfo', state: 'auth' });
    const { frame, nonce } = sheetFrame();
    post(frame, { type: 'baro-wechat-auth', state: nonce, errCode: -4 });
    await vi.waitFor(() => expect(answers.map((a) => [a.errCode, a.code])).toEqual([[-4, null]]));
  });
});
