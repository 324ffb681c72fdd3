/*
 * Runs the helpers around the screens (colours, scaling, stores, navigation, device direction)
 * against a fake system chrome instead of a real device. Suites that need the frame or orientation
 * install a FakeSystemChrome through installPlatform, act, then read the fake's metrics or its
 * recorded `calls`. Each such suite must call the returned restore function, because the platform
 * is shared by the whole module. The routing tests also share one navigator and context per test.
 * Work that follows a close runs asynchronously there, so they wait for `flush` before they look
 * at callbacks or at calls made on closing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform';
import { FakeSystemChrome } from '../platform/systemChrome/fake';
import type { BuildContext } from './buildContext';
import { ChangeNotifier } from './changeNotifier';
import { color } from './color';
import { deciveOrientation } from './deciveOrientation';
import { AppNavigator } from './navigator';
import { RouterAnimation, transitionOf } from './routerAnimation';
import { Screenutil } from './screenutil';
import { size } from './size';
import { StoreRegistry } from './storeRegistry';
import { Utils } from './utils';

/**
 * The alpha byte is dropped, so shades are compared by colour alone: 0xff35c1f2 gives [53, 193,
 * 242].
 */
const rgb = (c: number) => [(c >>> 16) & 0xff, (c >>> 8) & 0xff, c & 0xff];

describe('color.createMaterialColor', () => {
  // The seed carries alpha 0x02 on purpose, to tell a kept alpha from a forced one. Its colour
  // 0x35c1f2 is (53, 193, 242), which is shade 500 unchanged. Shade 900 fits 0.6 of each channel:
  // 53 × 0.6 = 31.8, rounded to 32.
  const swatch = color.createMaterialColor(0x0235c1f2);

  it.each([
    [50, [144, 221, 248]],
    [500, [53, 193, 242]],
    [900, [32, 116, 145]],
  ] as const)('shade %i of the theme seed is %j', (shade, expected) => {
    expect(rgb(swatch.shades[shade])).toEqual(expected);
  });

  it('keeps the given alpha in the primary value and makes every shade opaque', () => {
    expect(swatch.value).toBe(0x0235c1f2);
    // `>>>` matters: with alpha 0xff the top bit is set, and a signed shift would give -1 instead
    // of 255.
    for (const v of Object.values(swatch.shades)) expect(v >>> 24).toBe(0xff);
    // Integer-like keys are listed in ascending order whatever the order of insertion, so this
    // checks which shades exist, not how they were built.
    expect(Object.keys(swatch.shades).map(Number)).toEqual([50, 100, 200, 300, 400, 500, 600, 700, 800, 900]);
  });
});

describe('Screenutil', () => {
  let restore: () => void;
  let chrome: FakeSystemChrome;
  beforeEach(() => {
    chrome = new FakeSystemChrome();
    restore = installPlatform({ systemChrome: chrome });
  });
  // Only the platform is put back. Screenutil keeps its sizes in static fields, so a test must
  // call init() itself before it reads them.
  afterEach(() => restore());

  it.each([
    ['landscape', 1920, 1080],
    ['portrait', 1080, 1920],
  ])('measures a %s window by its short and long sides', (_name, w, h) => {
    // At ratio 3 the sides are 1920 / 3 = 640 and 1080 / 3 = 360. The smaller one becomes the
    // width in both rows, so turning the frame doesn't change the scale. A full design side then
    // maps to the full frame side: 375 gives 360 and 812 gives 640.
    chrome.metrics = { physicalWidth: w, physicalHeight: h, devicePixelRatio: 3 };
    Screenutil.init();
    expect(Screenutil._windowWidth).toBe(360);
    expect(Screenutil._windowHeight).toBe(640);
    expect(size.sizeW(375)).toBe(360);
    expect(size.sizeH(812)).toBe(640);
  });

  it('follows the frame on every init', () => {
    chrome.metrics = { physicalWidth: 812, physicalHeight: 375, devicePixelRatio: 1 };
    Screenutil.init();
    expect(size.sizeW(100)).toBe(100);
    // The short side goes from 375 to 750, which doubles the factor: 100 / 375 × 750 = 200. The
    // same fake stays installed, so init() has to read the metrics afresh on each call.
    chrome.metrics = { physicalWidth: 750, physicalHeight: 1624, devicePixelRatio: 1 };
    Screenutil.init();
    expect(size.sizeW(100)).toBe(200);
  });
});

describe('Utils.timeBuling', () => {
  // 9 and 10 sit on either side of the point where the leading zero stops.
  it.each([
    [5, '05'],
    [0, '00'],
    [9, '09'],
    [10, '10'],
    [12, '12'],
  ])('%i → %s', (n, text) => expect(Utils.timeBuling(n)).toBe(text));
});

describe('StoreRegistry', () => {
  // A and B have the same shape, so the type checker can't tell them apart. The identity checks
  // below show that the lookup goes by class.
  class A extends ChangeNotifier {}
  class B extends ChangeNotifier {}
  it('reads stores by type and disposes them with the root', () => {
    const reg = new StoreRegistry();
    const a = reg.register(new A());
    const b = reg.register(new B());
    expect(reg.read(A)).toBe(a);
    expect(reg.read(B)).toBe(b);
    reg.dispose();
    expect(a.disposed && b.disposed).toBe(true);
    // After dispose a lookup throws, so no caller can be handed a disposed store.
    expect(() => reg.read(A)).toThrow(/not registered/);
  });
});

describe('AppNavigator back handling', () => {
  // A bare object stands in for a rendered element; `as never` lets it pass for whatever screen
  // type `push` expects.
  const screen = (name: string) => ({ type: 'div', props: { id: name }, key: name }) as never;

  it('a screen refuses the back step; the last screen is never popped', async () => {
    const nav = new AppNavigator();
    nav.push(screen('home'));
    const top = nav.push(screen('panel'));
    let allow = false;
    // The handler reads `allow` when it is called, so changing the variable later changes the
    // answer without registering again.
    top.willPopHandlers.add(() => allow);
    // True means the back step was dealt with, even though the screen refused it and both routes
    // stay.
    expect(await nav.handleSystemBack()).toBe(true);
    expect(nav.routes).toHaveLength(2);
    allow = true;
    expect(await nav.maybePop()).toBe(true);
    expect(nav.routes).toHaveLength(1);
    // With one route left the result is false: nothing was popped, and the step is left to the
    // caller. Removing that route directly has no effect either.
    expect(await nav.handleSystemBack()).toBe(false);
    nav.removeRoute(nav.top!);
    expect(nav.routes).toHaveLength(1);
  });
});

describe('RouterAnimation.pageRouteBuilder', () => {
  let chrome: FakeSystemChrome;
  let restore: () => void;
  let nav: AppNavigator;
  let ctx: BuildContext;
  const el = (id: string) => ({ type: 'div', props: { id }, key: id }) as never;
  // A zero timeout runs after the promise callbacks already queued, so what a closed route
  // triggers has happened by the time this resolves.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  beforeEach(() => {
    chrome = new FakeSystemChrome();
    // On 'web' a direction change records only the orientation request, without Android's extra
    // system UI calls, which keeps the expected lists below short.
    restore = installPlatform({ systemChrome: chrome, os: 'web' });
    nav = new AppNavigator();
    // A base screen is needed because the last route is never popped; without it the `nav.pop`
    // calls below would close nothing.
    nav.push(el('home'));
    ctx = { navigator: nav, stores: new StoreRegistry() };
  });
  afterEach(() => restore());

  it.each([
    ['right', 'right'],
    ['bottom', 'bottom'],
    ['scale', 'scale'],
    ['fade', 'fade'],
    ['spin', 'fade'],
    [undefined, 'fade'],
  ])('animationType %s gives the %s transition', (given, expected) => {
    // An unknown word ('spin') and a missing one both fall back to fade. The route on the stack is
    // checked as well as the pure function, so the two can't drift apart.
    expect(transitionOf(given)).toBe(expected);
    RouterAnimation.pageRouteBuilder(ctx, el('x'), { animationType: given });
    expect(nav.top?.animationType).toBe(expected);
  });

  it('hands the closed screen’s result to popCallback, also when there is none', async () => {
    const results: unknown[] = [];
    RouterAnimation.pageRouteBuilder(ctx, el('a'), { popCallback: (r) => results.push(['a', r]) });
    nav.pop(7);
    RouterAnimation.pageRouteBuilder(ctx, el('b'), {
      // Rest arguments tell a callback called with `undefined` (length 1) from one called with
      // nothing (length 0).
      popCallback: (...args) => results.push(['b', args.length, args[0]]),
    });
    nav.pop();
    await flush();
    expect(results).toEqual([
      ['a', 7],
      ['b', 1, undefined],
    ]);
  });

  it('pushReplacement replaces the current screen; closing returns below it', async () => {
    const order: string[] = [];
    RouterAnimation.pageRouteBuilder(ctx, el('list'), { popCallback: (r) => order.push(`list closed ${r}`) });
    RouterAnimation.pageRouteBuilder(ctx, el('pay'), {
      routerType: 'pushReplacement',
      popCallback: (r) => order.push(`pay closed ${r}`),
    });
    // Read before `flush`: the stack changes at once, while the callback of the replaced screen
    // comes later.
    expect(nav.routes.map((r) => r.screen.key)).toEqual(['home', 'pay']);
    await flush();
    expect(order).toEqual(['list closed undefined']);
    // Closing the replacement lands on 'home', since 'list' left the stack when it was replaced.
    // The earlier 'list' callback must not fire a second time.
    nav.pop('paid');
    await flush();
    expect(nav.routes.map((r) => r.screen.key)).toEqual(['home']);
    expect(order).toEqual(['list closed undefined', 'pay closed paid']);
  });

  it('switches orientation before the push and after the close, with the defaults up and right', async () => {
    const seen: string[] = [];
    RouterAnimation.pageRouteBuilder(ctx, el('centre'), {
      pushChangeDeviceDirection: true,
      popChangeDeviceDirection: true,
      // The callback notes the latest chrome call at the moment it runs, which proves that the
      // orientation request on closing came first.
      popCallback: () => seen.push(`callback after ${chrome.calls.at(-1)}`),
    });
    // Nothing is awaited before this check, so the request for the push must be made
    // synchronously.
    expect(chrome.calls).toEqual(['orientations portraitUp']);
    nav.pop();
    await flush();
    expect(chrome.calls).toEqual(['orientations portraitUp', 'orientations landscapeRight,landscapeLeft']);
    expect(seen).toEqual(['callback after orientations landscapeRight,landscapeLeft']);
  });

  it('uses the given orientation words and leaves orientation alone without the flags', async () => {
    RouterAnimation.pageRouteBuilder(ctx, el('a'), {
      pushChangeDeviceDirection: true,
      pushDeviceDirectionType: 'right',
      popChangeDeviceDirection: true,
      popDeviceDirectionType: 'up',
    });
    nav.pop();
    // A direction word without its flag must add no call, so the list below still holds just the
    // two from the first route.
    RouterAnimation.pageRouteBuilder(ctx, el('b'), { pushDeviceDirectionType: 'up' });
    nav.pop();
    await flush();
    expect(chrome.calls).toEqual(['orientations landscapeRight,landscapeLeft', 'orientations portraitUp']);
  });

  it('a refused orientation request does not stop the push or the callback', async () => {
    // The fake now refuses orientation requests. Navigation must not depend on them: the route is
    // still pushed, and the result 1 still reaches the callback.
    chrome.failOrientation = true;
    const cb = vi.fn();
    RouterAnimation.pageRouteBuilder(ctx, el('a'), {
      pushChangeDeviceDirection: true,
      popChangeDeviceDirection: true,
      popCallback: cb,
    });
    expect(nav.routes).toHaveLength(2);
    nav.pop(1);
    await flush();
    expect(cb).toHaveBeenCalledWith(1);
  });
});

describe('deciveOrientation.changeDeviceDirection', () => {
  // Android adds system UI calls after the orientation request, in the listed order; iOS and web
  // make the orientation request alone. In the web row 'left' ends in portraitUp, not landscape.
  it.each([
    ['android', 'right', ['orientations landscapeRight,landscapeLeft', 'ui immersive']],
    ['ios', 'right', ['orientations landscapeRight,landscapeLeft']],
    [
      'android',
      'up',
      [
        'orientations portraitUp',
        'style {"statusBarColor":"transparent","statusBarIconBrightness":"dark"}',
        'ui edgeToEdge',
      ],
    ],
    ['ios', 'up', ['orientations portraitUp']],
    ['web', 'left', ['orientations portraitUp']],
  ] as const)('on %s, %s makes the calls %j', async (os, word, calls) => {
    const chrome = new FakeSystemChrome();
    const restore = installPlatform({ systemChrome: chrome, os });
    await deciveOrientation.changeDeviceDirection(word);
    // Restoring before the comparison keeps a mismatch from leaving this fake installed for later
    // tests.
    restore();
    expect(chrome.calls).toEqual(calls);
  });
});
