import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { BuildContextReact } from '../common/buildContext';
import { AppNavigator } from '../common/navigator';
import { Screenutil } from '../common/screenutil';
import { StoreRegistry } from '../common/storeRegistry';
import { installPlatform } from '../platform';
import { FakeSystemChrome } from '../platform/systemChrome/fake';
import { JYAvatar } from './jyAvatar';
import { JYButton } from './jyButton';
import { _JYExtendedImageState, type ImageLoader, imageLoading, JYExtendedImage } from './jyExtendedImage';
import { clampProgress, JYLinearProgressIndicator } from './jyLinearProgressIndicator';
import { JYListEmpty } from './jyListEmpty';
import { JYscaffold } from './jyScaffold';
import { JYSeparator, separatorDashes } from './jySeparator';
import { JYSortNumBiaozhi } from './jySortNumBiaozhi';

let restore: () => void;
beforeAll(() => {
  // A frame of the design size: scaled lengths equal design lengths.
  const chrome = new FakeSystemChrome();
  // The metrics are set before the install and before Screenutil.init(), so scaling starts from
  // this frame. With a ratio of 1, physical and logical pixels are the same.
  chrome.metrics = { physicalWidth: 375, physicalHeight: 812, devicePixelRatio: 1 };
  restore = installPlatform({ systemChrome: chrome });
  Screenutil.init();
});
afterAll(() => restore());
// Unmounts what the test rendered. Queries such as getByRole throw on more than one match, so a
// button left by an earlier test would break the next.
afterEach(() => cleanup());

describe('JYButton', () => {
  it('with only a label and a callback is 286 × 52 with fully rounded ends, filled so that white reads on it', () => {
    render(<JYButton onPressed={() => undefined}>开始</JYButton>);
    const b = screen.getByRole('button');
    expect([b.style.width, b.style.height, b.style.borderRadius]).toEqual(['286px', '52px', '26px']);
    // The accent's 900 shade: white on the accent itself reads at 2.1:1.
    expect(b.style.background).toBe('rgb(32, 116, 145)');
  });

  it('without a callback draws in 0x7F35C1F2 and ignores presses', () => {
    render(<JYButton>开始</JYButton>);
    const b = screen.getByRole('button') as HTMLButtonElement;
    expect(b.disabled).toBe(true);
    // The colour is written alpha first: 0x7F is 127, and 127 / 255 gives 0.498, while 35, C1 and
    // F2 are 53, 193 and 242, the same blue as the enabled button.
    expect(b.style.background).toBe('rgba(53, 193, 242, 0.498)');
  });

  // Loading alone doesn't disable the button, so a caller that must not submit twice has to guard
  // its own callback.
  it('still accepts presses while loading, with the spinner before the label', () => {
    const press = vi.fn();
    render(
      <JYButton onPressed={press} loading>
        提交
      </JYButton>,
    );
    const b = screen.getByRole('button');
    expect(b.firstElementChild?.className).toBe('jy-button__spinner');
    fireEvent.click(b);
    expect(press).toHaveBeenCalledTimes(1);
  });
});

describe('JYSeparator', () => {
  // The counts match the width divided by twice the dash width, rounded down: 95 / 10 gives 9, and
  // 9 / 10 gives none at all.
  it.each([
    [95, 9],
    [100, 10],
    [9, 0],
    [10, 1],
  ])('%i wide draws %i dashes', (width, count) => {
    expect(separatorDashes(width, 5)).toHaveLength(count);
  });

  it('spreads the dashes with the first at the start and the last at the end', () => {
    const d = separatorDashes(95, 5);
    expect(d[0]).toBe(0);
    expect((d.at(-1) ?? 0) + 5).toBeCloseTo(95);
    // These are distances from start to start, not the blank space. Nine dashes of 5 leave 50 for
    // eight blanks of 6.25, so each step is 11.25 and the last dash starts at 90.
    const gaps = d.slice(1).map((x, i) => x - (d[i] ?? 0));
    for (const g of gaps) expect(g).toBeCloseTo(gaps[0] ?? 0);
  });

  it('measures the width available to it', () => {
    // Stubbed before rendering because the separator measures itself then, and restored straight
    // after since the getter sits on the shared prototype. The 95 gives the 9 dashes of the table
    // above.
    const spy = vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(95);
    const { container } = render(<JYSeparator height={2} color={0xff000000} dashWidth={5} />);
    spy.mockRestore();
    expect(container.querySelectorAll('.jy-separator__dash')).toHaveLength(9);
  });
});

describe('JYLinearProgressIndicator', () => {
  it.each([
    [1.7, 1],
    [-0.2, 0],
    [0.35, 0.35],
    [Number.NaN, 0],
  ])('value %s is drawn as %s', (value, drawn) => {
    expect(clampProgress(value)).toBe(drawn);
    const { container } = render(<JYLinearProgressIndicator width={187} height={11} value={value} label="打卡进度" />);
    const fill = container.querySelector<HTMLElement>('.jy-progress__value');
    expect(fill?.style.width).toBe(`${drawn * 100}%`);
    cleanup();
  });

  it('puts the right label in the unfilled part of a 187 bar', () => {
    const { container } = render(
      <JYLinearProgressIndicator width={187} height={11} value={0.25} leftLabel="2.5" rightLabel="10" label="企鹅" />,
    );
    const right = container.querySelector<HTMLElement>('.jy-progress__label--right');
    const left = container.querySelector<HTMLElement>('.jy-progress__label--left');
    expect(right?.style.width).toBe(`${187 * 0.75}px`);
    expect(left?.style.width).toBe('93.5px');
    expect([left?.textContent, right?.textContent]).toEqual(['2.5', '10']);
  });
});

describe('JYAvatar', () => {
  // Undefined, null, empty and blank addresses are all treated as missing, and the local flag
  // doesn't change that for null or blanks.
  it.each([
    [undefined, false],
    [null, true],
    ['', false],
    ['  ', true],
  ])('without an address (%j, local %s) shows the default head', (url, isLocal) => {
    const { container } = render(<JYAvatar url={url} isLocal={isLocal} />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe('lib/assets/ass/default-head.png');
  });

  it('shows a packaged asset with the local flag and a network picture otherwise', () => {
    const { container } = render(
      <>
        <JYAvatar url="lib/assets/ass/logo.png" isLocal hasBorder />
        <JYAvatar url="https://img.example/head.png" width={48} />
      </>,
    );
    const [local, remote] = [...container.querySelectorAll<HTMLElement>('.jy-avatar')];
    expect(local?.querySelector('img')?.getAttribute('src')).toBe('lib/assets/ass/logo.png');
    expect(local?.style.border).toBe('1px solid rgb(255, 255, 255)');
    expect(remote?.querySelector('.jy-image')).not.toBeNull();
    expect(remote?.style.width).toBe('48px');
  });
});

describe('JYExtendedImage', () => {
  // Answers the n-th load with the n-th outcome and fails once the list runs out. `load` reads `l`
  // rather than `this`, so it also works when called detached, and the count stays readable on the
  // returned object.
  function scriptedLoader(outcomes: boolean[]): ImageLoader & { calls: number } {
    const l = {
      calls: 0,
      load: () => {
        const ok = outcomes[l.calls++] ?? false;
        return ok ? Promise.resolve() : Promise.reject(new Error('x'));
      },
    };
    return l;
  }

  it('retries a failed download 100 ms apart before it shows the failed state', async () => {
    vi.useFakeTimers();
    const loader = scriptedLoader([false, false, true]);
    const s = new _JYExtendedImageState('u', loader);
    s.start();
    // Advancing by 0 lets the first rejected promise settle without reaching the retry. The state
    // stays 'loading' between attempts, which fall at 0, 100 and 200 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect([s.state, loader.calls]).toEqual(['loading', 1]);
    await vi.advanceTimersByTimeAsync(100);
    expect(loader.calls).toBe(2);
    await vi.advanceTimersByTimeAsync(100);
    expect([s.state, loader.calls]).toEqual(['completed', 3]);
    vi.useRealTimers();
  });

  it('shows the logo while loading and when failed, and loads again on a tap', async () => {
    vi.useFakeTimers();
    const loader = scriptedLoader([false, false, false, false, true]);
    const before = imageLoading.loader;
    // The loader is shared by the whole module, so it is swapped before rendering and put back at
    // the end.
    imageLoading.loader = loader;
    const { container } = render(<JYExtendedImage url="https://img.example/a.png" width={60} height={60} />);
    expect(container.querySelector('.jy-image--loading img')?.getAttribute('src')).toBe('lib/assets/ass/logo.png');
    // One attempt and three retries are over by 300 ms. Waiting 1000 ms and still counting 4 calls
    // shows that loading has stopped until a tap.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    const failed = container.querySelector<HTMLElement>('.jy-image--failed');
    expect(failed?.querySelector('img')?.getAttribute('src')).toBe('lib/assets/ass/logo.png');
    expect(loader.calls).toBe(4);
    // The tap uses the fifth outcome, a success. The async act lets the promise settle and React
    // draw the picture before the checks.
    await act(async () => {
      fireEvent.click(failed!);
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(loader.calls).toBe(5);
    const picture = container.querySelector<HTMLImageElement>('.jy-image--completed img');
    expect(picture?.getAttribute('src')).toBe('https://img.example/a.png');
    expect(picture?.style.animationDuration).toBe('1000ms');
    imageLoading.loader = before;
    vi.useRealTimers();
  });
});

describe('small elements', () => {
  it('JYListEmpty shows the empty picture and its text', () => {
    const { container } = render(<JYListEmpty />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe('lib/assets/ass/list-empty.png');
    expect(container.textContent).toBe('暂无数据哦～');
  });

  it('JYSortNumBiaozhi writes its number as a plain integer', () => {
    render(<JYSortNumBiaozhi num={3} />);
    expect(screen.getByText('3').style.width).toBe('16px');
  });

  it('JYscaffold prefers the title text over the title element; its back button pops', () => {
    const nav = new AppNavigator();
    // Two routes are pushed so that the back button has one to pop and one remains.
    nav.push(<div />);
    const route = nav.push(<div />);
    render(
      <BuildContextReact.Provider value={{ navigator: nav, stores: new StoreRegistry(), route }}>
        <JYscaffold title="个人中心" titleWidget={<span>widget</span>}>
          body
        </JYscaffold>
      </BuildContextReact.Provider>,
    );
    expect(screen.getByRole('heading').textContent).toBe('个人中心');
    expect(screen.queryByText('widget')).toBeNull();
    fireEvent.click(screen.getByLabelText('返回'));
    expect(nav.routes).toHaveLength(1);
  });

  it.each([
    ['a title', { title: '设置', heading: '别的' }, '设置', 'jy-scaffold__title-text'],
    ['an empty title', { title: '', heading: '微信登录' }, '微信登录', 'sr-only'],
    ['no title and no title element', { heading: '赚学费' }, '赚学费', 'sr-only'],
  ] as const)('JYscaffold with %s is announced by its one heading', (_, props, text, className) => {
    const nav = new AppNavigator();
    const route = nav.push(<div />);
    render(
      <BuildContextReact.Provider value={{ navigator: nav, stores: new StoreRegistry(), route }}>
        <JYscaffold {...props}>body</JYscaffold>
      </BuildContextReact.Provider>,
    );
    const h = screen.getByRole('heading');
    expect([h.textContent, h.className]).toEqual([text, className]);
  });

  it('JYscaffold shows its title element when there is no title text, whatever the heading', () => {
    const nav = new AppNavigator();
    const route = nav.push(<div />);
    render(
      <BuildContextReact.Provider value={{ navigator: nav, stores: new StoreRegistry(), route }}>
        <JYscaffold heading="好友" titleWidget={<h1>好友 · 3</h1>}>
          body
        </JYscaffold>
      </BuildContextReact.Provider>,
    );
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual(['好友 · 3']);
  });
});
