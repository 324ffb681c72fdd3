import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BuildContext } from '../../common/buildContext';
import { AppNavigator } from '../../common/navigator';
import { StoreRegistry } from '../../common/storeRegistry';
import { MoUserInfo } from '../../models/MoUserInfo';
import { installPlatform } from '../../platform';
import { FakePreferences } from '../../platform/preferences/fake';
import { FakeSystemChrome } from '../../platform/systemChrome/fake';
import { checkeShenheLoginPage } from '../../states/checkeShenheLoginPage';
import { StateUserInfo } from '../../states/StateUserInfo';
import { overlay } from '../../widgets/overlay/overlayService';
import { UserCenter, UserLogin, Wish, WordList } from '../screens';
import { _HomePageState, LOCKED_AREA_TOAST } from './homeState';
// binds the screen names to the screens, as in the app
import '../index';

let prefs: FakePreferences;
let chrome: FakeSystemChrome;
let exits: number;
let restore: () => void;
let navigator: AppNavigator;
let store: StateUserInfo;
let ctx: BuildContext;

function setup({ signedIn = true } = {}) {
  navigator = new AppNavigator();
  const route = navigator.push(createElement('div'));
  const stores = new StoreRegistry();
  store = stores.register(new StateUserInfo());
  store.isLogin = signedIn;
  ctx = { navigator, stores, route };
  const s = new _HomePageState(ctx);
  s.start();
  return s;
}

const topScreen = () => navigator.top?.screen.type;

async function turn(s: _HomePageState, direction: 'pre' | 'next') {
  s.handleStartAnimation(direction);
  await vi.advanceTimersByTimeAsync(520);
}

beforeEach(() => {
  vi.useFakeTimers();
  prefs = new FakePreferences();
  chrome = new FakeSystemChrome();
  exits = 0;
  restore = installPlatform({ preferences: prefs, systemChrome: chrome, appExit: { exitApp: () => exits++ } });
});
afterEach(() => {
  overlay.dismissAll();
  restore();
  vi.useRealTimers();
});

describe('turning the globe', () => {
  it.each([
    ['pre', [1, 2, 0], 1],
    ['next', [-1, -2, 0], -1],
  ] as const)('three "%s" turns cycle _mapIndex through %j and a full turn', async (direction, indexes, fullTurn) => {
    const s = setup();
    const seen: number[] = [];
    for (let i = 0; i < 3; i++) {
      await turn(s, direction);
      seen.push(s._mapIndex);
    }
    expect(seen).toEqual(indexes);
    expect(s.animation).toBeCloseTo(fullTurn);
    expect(s._animationing).toBe(false);
  });

  it('turns by a third over 500 ms and drops turns asked for meanwhile', async () => {
    const s = setup();
    s.handleStartAnimation('pre');
    await vi.advanceTimersByTimeAsync(250);
    expect(s.animation).toBeGreaterThan(0.1);
    expect(s.animation).toBeLessThan(0.25);
    s.handleStartAnimation('pre');
    s.handleStartAnimation('next');
    await vi.advanceTimersByTimeAsync(270);
    expect(s._mapIndex).toBe(1);
    expect(s.animation).toBeCloseTo(1 / 3);
    expect(s._animationing).toBe(false);
  });

  it.each([
    [100, 0],
    [-100, 0],
    [101, 1],
    [-101, -1],
    [300, 1],
  ])('a swipe of %i px moves _mapIndex to %i', async (dx, index) => {
    const s = setup();
    s.pointerDown({ x: 300, y: 150 });
    s.pointerMove({ x: 300 + dx / 2, y: 152 });
    s.pointerMove({ x: 300 + dx, y: 155 });
    s.pointerUp();
    await vi.advanceTimersByTimeAsync(520);
    expect(s._mapIndex).toBe(index);
    expect(s._panDownOffset).toEqual({ x: 0, y: 0 });
    expect(s._panUpdateOffset).toEqual({ x: 0, y: 0 });
    expect(navigator.routes).toHaveLength(1);
  });

  it('a pan that ends without a move neither turns nor opens anything', async () => {
    const s = setup();
    s._handlePanDown({ x: 300, y: 150 });
    s._handlePanEnd();
    await vi.advanceTimersByTimeAsync(520);
    expect(s._mapIndex).toBe(0);
    expect(navigator.routes).toHaveLength(1);
  });
});

describe('tapping the globe', () => {
  it('opens the word list from the open area', async () => {
    const s = setup();
    s.pointerDown({ x: 400, y: 200 });
    s.pointerMove({ x: 405, y: 203 });
    s.pointerUp();
    await vi.advanceTimersByTimeAsync(0);
    expect(topScreen()).toBe(WordList);
    expect(navigator.top?.animationType).toBe('fade');
    expect(chrome.calls).toEqual([]);
  });

  it.each([
    ['pre', 'next'],
    ['next', 'pre'],
  ] as const)('after a "%s" turn answers with the toast, turns "%s" back, then opens the list', async (away, back) => {
    const s = setup();
    await turn(s, away);
    const turns = vi.spyOn(s, 'handleStartAnimation');
    await s._handleToOthersItem('文字列表');
    expect(turns).toHaveBeenCalledWith(back);
    expect(overlay.toast?.text).toBe(LOCKED_AREA_TOAST);
    expect(s._animationing).toBe(true);
    expect(navigator.routes).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(520);
    expect(s._mapIndex).toBe(0);
    expect(s.animation).toBeCloseTo(0);
    await s._handleToOthersItem('文字列表');
    expect(topScreen()).toBe(WordList);
  });

  it('does nothing while the globe turns', async () => {
    const s = setup();
    s.handleStartAnimation('pre');
    await s._handleToOthersItem('文字列表');
    expect(navigator.routes).toHaveLength(1);
    expect(overlay.toast).toBeNull();
  });
});

describe('the top bar', () => {
  it('opens portrait screens with the orientation switch, and back to landscape on return', async () => {
    const s = setup();
    await s._handleToOthersItem('心愿卡');
    expect(topScreen()).toBe(Wish);
    expect(chrome.calls).toEqual(['orientations portraitUp']);
    navigator.pop();
    await vi.advanceTimersByTimeAsync(0);
    expect(chrome.calls).toEqual(['orientations portraitUp', 'orientations landscapeRight,landscapeLeft']);
  });

  it('signed out, sends every entry but the user centre to the login screen', async () => {
    const s = setup({ signedIn: false });
    vi.spyOn(checkeShenheLoginPage, 'checkeLoginPage').mockResolvedValue(createElement(UserLogin));
    await s._handleToOthersItem('心愿卡');
    expect(topScreen()).toBe(UserLogin);
    await s._handleToOthersItem('文字列表');
    expect(navigator.routes.map((r) => r.screen.type)).toEqual(['div', UserLogin, UserLogin]);
    await s._handleToOthersItem('个人中心');
    expect(topScreen()).toBe(UserCenter);
    expect(chrome.calls.filter((c) => c === 'orientations portraitUp')).toHaveLength(3);
  });
});

describe('the exit question', () => {
  it('refuses the pop and asks; a second back closes the question; "是" leaves the app', async () => {
    const s = setup();
    ctx.route?.willPopHandlers.add(s.handleOnWillPop);
    expect(await navigator.maybePop()).toBe(false);
    expect(overlay.main).not.toBeNull();
    expect(s._willPopDialogShown).toBe(true);
    expect(await navigator.maybePop()).toBe(false);
    expect(overlay.main).toBeNull();
    expect(s._willPopDialogShown).toBe(false);
    expect(await navigator.maybePop()).toBe(false);
    const dialog = overlay.main?.content as {
      props: { onConfirm: () => void; onCancel: () => void; content: string; title: string };
    };
    expect([dialog.props.title, dialog.props.content]).toEqual(['退出提示', '是否退出Baro识字？']);
    dialog.props.onConfirm();
    expect(exits).toBe(1);
    expect(s._willPopDialogShown).toBe(false);
    expect(navigator.routes).toHaveLength(1);
  });
});

describe('restoring the saved login', () => {
  it('signs in from the three preferences without asking the server', async () => {
    const user = new MoUserInfo({ uid: 'u1', rid: 'r1', nickname: '小明' });
    prefs.values.set('userInfo', JSON.stringify(user.toJson()));
    prefs.values.set('uid', 'u1');
    prefs.values.set('rid', 'r1');
    setup({ signedIn: false });
    const change = vi.spyOn(store, 'changeLoginStatus');
    await vi.advanceTimersByTimeAsync(0);
    expect(store.isLogin).toBe(true);
    expect(store.userInfo.nickname).toBe('小明');
    expect(change.mock.calls[0]?.slice(0, 4)).toEqual([true, 'local', 'u1', 'r1']);
  });

  it.each([
    ['a missing rid', { userInfo: '{}', uid: 'u1' }],
    ['malformed JSON', { userInfo: '{nope', uid: 'u1', rid: 'r1' }],
  ])('stays signed out with %s', async (_n, values) => {
    for (const [k, v] of Object.entries(values)) prefs.values.set(k, v);
    setup({ signedIn: false });
    await vi.advanceTimersByTimeAsync(0);
    expect(store.isLogin).toBe(false);
  });

  it('forgets a stored login it cannot read, so that its session is not sent any more', async () => {
    for (const [k, v] of Object.entries({ userInfo: '{"nickname":5}', uid: 'u1', rid: 'r1' })) prefs.values.set(k, v);
    setup({ signedIn: false });
    await vi.advanceTimersByTimeAsync(0);
    expect(store.isLogin).toBe(false);
    expect(prefs.values.has('uid')).toBe(false);
    expect(prefs.values.has('rid')).toBe(false);
    expect(prefs.values.has('userInfo')).toBe(false);
  });
});
