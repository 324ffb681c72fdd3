import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiRequest } from './api';
import { useBuildContext } from './common/buildContext';
import { RouterAnimation } from './common/routerAnimation';
import { Screenutil } from './common/screenutil';
import { MoUserInfo } from './models/MoUserInfo';
import { installPlatform, type OperatingSystem } from './platform';
import { FakeSystemChrome } from './platform/systemChrome/fake';
import { StateConfig } from './states/StateConfig';
import { StateUserInfo } from './states/StateUserInfo';
import { StateUserLevel } from './states/StateUserLevel';
import { JYDialog } from './widgets/jyDialog';
import { overlay } from './widgets/overlay/overlayService';

vi.mock('./routers/game/home', () => ({
  HomePage: () => {
    const ctx = useBuildContext();
    return (
      <button type="button" onClick={() => RouterAnimation.pageRouteBuilder(ctx, <div>second page</div>)}>
        home
      </button>
    );
  },
}));

// The screens are their owners' to test; the root only needs the table to exist.
vi.mock('./routers/index', () => ({ Routers: { routes: {} } }));

/**
 * Loaded dynamically after the mocks are registered, so main is built on the stub home page and
 * the empty route table.
 */
const { createStores, main, MyApp, APP_TITLE } = await import('./main');

function deferred() {
  let resolve!: () => void;
  // A promise executor runs synchronously, so resolve is assigned before deferred returns it.
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe('start-up', () => {
  let restore: () => void = () => undefined;
  afterEach(() => restore());

  it.each([
    ['android', ['ui immersive', 'orientations landscapeLeft,landscapeRight', 'run']],
    ['ios', ['orientations landscapeLeft,landscapeRight', 'run']],
    ['web', ['orientations landscapeLeft,landscapeRight', 'run']],
  ] as const)('on %s: system bars, landscape, then the root once the request has ended', async (os, order) => {
    const chrome = new FakeSystemChrome();
    const gate = deferred();
    // Bound before the method is replaced, so the wrapper can still run the fake's own request and
    // then hold its result back until the gate opens.
    const ask = chrome.setPreferredOrientations.bind(chrome);
    chrome.setPreferredOrientations = async (o) => {
      await ask(o);
      await gate.promise;
    };
    restore = installPlatform({ systemChrome: chrome, os: os as OperatingSystem });
    // Pushes into the same list as the chrome calls, so one comparison at the end proves the order
    // of all steps.
    const run = vi.fn(() => chrome.calls.push('run'));
    await main(run);
    // The entry point has returned; the root waits for the orientation request.
    expect(run).not.toHaveBeenCalled();
    gate.resolve();
    await vi.waitFor(() => expect(run).toHaveBeenCalledTimes(1));
    expect(chrome.calls).toEqual(order);
  });

  it('starts the root also when the orientation request fails', async () => {
    const chrome = new FakeSystemChrome();
    chrome.failOrientation = true;
    restore = installPlatform({ systemChrome: chrome, os: 'android' });
    const run = vi.fn();
    // A rejection from main would end the test here, so the failed request must be handled inside
    // it.
    await main(run);
    await vi.waitFor(() => expect(run).toHaveBeenCalledTimes(1));
  });

  it("installs the API's reporter and hands the sign-in its dialogs: failures reach the user as toasts", async () => {
    restore = installPlatform({ systemChrome: new FakeSystemChrome(), os: 'web' });
    ApiRequest.setReporter({ showMessage: () => undefined, openLogin: () => undefined });
    const toasts: string[] = [];
    vi.spyOn(JYDialog, 'showToast').mockImplementation((t) => void toasts.push(t));
    await main(() => undefined);
    ApiRequest._catchError(null, 1, '操作失败');
    await vi.waitFor(() => expect(toasts).toEqual(['操作失败']));
    vi.spyOn(JYDialog, 'showLoading').mockImplementation(() => undefined);
    vi.spyOn(JYDialog, 'hideLoading').mockImplementation(() => undefined);
    await createStores().read(StateUserInfo).changeLoginStatus(true, 'login', 'u1', 'r1', new MoUserInfo());
    expect(toasts).toContain('登录成功');
    vi.restoreAllMocks();
  });

  it('registers the three stores in order, in their initial states', () => {
    const stores = createStores();
    // A Map iterates in insertion order, so its keys, the store constructors, show the order of
    // registration.
    const keys = [...(stores as unknown as { _stores: Map<unknown, unknown> })._stores.keys()];
    expect(keys).toEqual([StateConfig, StateUserInfo, StateUserLevel]);
    const user = stores.read(StateUserInfo);
    expect(user.isLogin).toBe(false);
    expect(user.userInfo.shiziguanka).toBe(0);
    stores.dispose();
  });
});

describe('MyApp', () => {
  afterEach(() => {
    // The overlay is imported module state that outlives a single render; a toast left open could
    // reach the next test.
    act(() => overlay.dismissAll());
    cleanup();
  });

  it('shows the home screen with the title; a toast from a pushed screen stands above it', async () => {
    const chrome = new FakeSystemChrome();
    // 750 physical pixels at a ratio of 2 give the 375 expected of _windowWidth below: here that
    // is the short side, the height of the landscape screen.
    chrome.metrics = { physicalWidth: 1624, physicalHeight: 750, devicePixelRatio: 2 };
    const restore = installPlatform({ systemChrome: chrome });
    const { container, getByText } = render(<MyApp />);
    expect(document.title).toBe(APP_TITLE);
    // The page builder scaled from the frame before the pages were built.
    expect(Screenutil._windowWidth).toBe(375);
    act(() => getByText('home').click());
    expect(getByText('second page')).toBeTruthy();
    act(() => JYDialog.showToast('你好'));
    // querySelectorAll returns document order, so the toast listed second comes after the
    // navigator in the tree.
    const layers = [...container.querySelectorAll('.navigator, .overlay-toast')].map((e) => e.className);
    expect(layers).toEqual(['navigator', 'overlay-toast overlay-align-bottomCenter']);
    // A turn of the frame re-scales before the next build.
    act(() => chrome.resize({ physicalWidth: 750, physicalHeight: 1624, devicePixelRatio: 1 }));
    // A ratio of 1 leaves 1624 as it is, whereas the first frame's metrics would give 1624 / 2 =
    // 812.
    expect(Screenutil._windowHeight).toBe(1624);
    restore();
  });

  it('the system back key closes the top screen and refuses at the last one', async () => {
    const chrome = new FakeSystemChrome();
    const restore = installPlatform({ systemChrome: chrome });
    const { getByText, queryByText } = render(<MyApp />);
    act(() => getByText('home').click());
    let took = false;
    await act(async () => {
      took = await chrome.pressBack();
    });
    expect(took).toBe(true);
    // Polled because the page may leave the tree only some time after the back press has been
    // answered.
    await vi.waitFor(() => expect(queryByText('second page')).toBeNull());
    await act(async () => {
      took = await chrome.pressBack();
    });
    // Only the home screen is left, so the press is reported as not taken.
    expect(took).toBe(false);
    restore();
  });
});
