import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebLinkOpener, isHandheldBrowser, schemeOf } from './web';

function hide() {
  // An own property shadows the getter inherited from the prototype; it must be configurable so
  // that afterEach can delete it and uncover the real one.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  Reflect.deleteProperty(document, 'visibilityState');
  vi.useRealTimers();
});

describe('web link opener', () => {
  it.each([
    ['weixin://wap/pay?prepayid%3Dabc', true],
    ['alipay://alipayclient/?a=1', true],
    ['https://baro.example/', true],
    ['javascript:alert(1)', false],
    ['data:text/html,hi', false],
    ['not a link', false],
  ])('canLaunch(%s) is %s', async (url, can) => {
    expect(await createWebLinkOpener().canLaunch(url)).toBe(can);
    // An address that can be launched must have a scheme; the reverse need not hold, since
    // "javascript:" is parsed and then refused.
    expect(schemeOf(url) !== null || !can).toBe(true);
  });

  it('an app link counts as opened when the page is hidden soon after', async () => {
    const attempts: string[] = [];
    let removed = 0;
    const opener = createWebLinkOpener({
      waitMs: 1500,
      canReachApps: () => true,
      attempt: (url) => {
        attempts.push(url);
        // Hiding at 200 ms falls inside the 1500 ms wait, and comes after launch has stored the
        // cleanup function returned below.
        setTimeout(hide, 200);
        return () => void removed++;
      },
    });
    expect(await opener.launch('weixin://wap/pay?x')).toBe(true);
    expect(attempts).toEqual(['weixin://wap/pay?x']);
    expect(removed).toBe(1);
  });

  it('an app link that leaves the page visible was not opened', async () => {
    vi.useFakeTimers();
    const opener = createWebLinkOpener({ waitMs: 1500, canReachApps: () => true, attempt: () => () => undefined });
    // Not awaited yet: launch sets its timer before returning the promise, and that timer fires
    // only when the fake clock is advanced.
    const launched = opener.launch('alipay://pay');
    await vi.advanceTimersByTimeAsync(1500);
    expect(await launched).toBe(false);
  });

  it('a desktop browser has no payment apps: app links are not handed over', async () => {
    const attempt = vi.fn(() => () => undefined);
    const opener = createWebLinkOpener({ canReachApps: () => false, attempt });
    expect(await opener.launch('weixin://wap/pay?x')).toBe(false);
    expect(attempt).not.toHaveBeenCalled();
  });

  // A Macintosh user agent counts as handheld only with more than one touch point: 5 gives true, 0
  // gives false. The Linux desktop row has one touch point and no mobile word, so it is false.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Mobile Safari/537.36', 0, true],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 5, true],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15', 5, true],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15', 0, false],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/140.0 Safari/537.36', 1, false],
  ])('%s with %d touch points reaches apps: %s', (userAgent, maxTouchPoints, handheld) => {
    expect(isHandheldBrowser({ userAgent, maxTouchPoints } as Navigator)).toBe(handheld);
  });

  it('web addresses open in a new tab; refused schemes are not tried', async () => {
    // The returned window carries an opener because launch sets that property to null on the
    // window it gets.
    const open = vi.fn(() => ({ opener: window }) as unknown as Window);
    const attempt = vi.fn(() => () => undefined);
    // The derived object inherits from the real window but has its own open, so the global one
    // stays unchanged.
    const opener = createWebLinkOpener({ win: Object.assign(Object.create(window), { open }), attempt });
    expect(await opener.launch('https://baro.example/help')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://baro.example/help', '_blank');
    expect(await opener.launch('javascript:alert(1)')).toBe(false);
    expect(attempt).not.toHaveBeenCalled();
  });
});
