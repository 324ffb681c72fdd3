/*
 * Renders lazy screens in real React roots while the test decides when each chunk arrives or
 * fails. Each test wraps a fresh chunk() in lazyScreen, settles its loads by hand and polls the
 * DOM with until, because React commits on its own schedule. Cleanup after each test unmounts what
 * is in roots, so a root made outside mount must be pushed there too.
 */
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { lazyScreen, SCREEN_LOAD_FAILED, SCREEN_RETRY } from './lazyScreen';

function Hello({ who }: { who: string }) {
  return <p>hello {who}</p>;
}

/** A chunk the test delivers or drops. */
function chunk() {
  // One entry is added per load call, so the length counts fetches and the index picks which one
  // to settle.
  const loads: Array<{ resolve: (c: typeof Hello) => void; reject: (e: Error) => void }> = [];
  const load = () =>
    new Promise<typeof Hello>((resolve, reject) => {
      loads.push({ resolve, reject });
    });
  return { load, loads };
}

// React retries a suspended screen on its own scheduler, as in the browser (not under act()).
const g = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
let roots: Root[] = [];
let el: HTMLElement;
beforeEach(() => {
  g.IS_REACT_ACT_ENVIRONMENT = false;
});
afterEach(() => {
  for (const r of roots) r.unmount();
  roots = [];
  document.body.innerHTML = '';
});

function mount(node: React.ReactNode): HTMLElement {
  el = document.createElement('div');
  document.body.append(el);
  const root = createRoot(el);
  roots.push(root);
  root.render(node);
  return el;
}

async function until(check: () => boolean): Promise<void> {
  // Checks up to 100 times, 20 ms apart, so a condition that stays false fails at the expect below
  // after about two seconds.
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 20));
  expect(check()).toBe(true);
}

describe('lazyScreen', () => {
  it('renders the screen once its chunk is in, and at once (no empty frame) when it was preloaded', async () => {
    const c = chunk();
    const Screen = lazyScreen('Hello', c.load);
    expect(Screen.name).toBe('Hello');
    const first = mount(<Screen who="parent" />);
    await new Promise((r) => setTimeout(r, 20));
    expect(first.textContent).toBe('');
    c.loads[0]!.resolve(Hello);
    await until(() => first.textContent === 'hello parent');
    // a later opening renders in the first commit, from the chunk already in
    const second = document.createElement('div');
    const { flushSync } = await import('react-dom');
    const root = createRoot(second);
    roots.push(root);
    // flushSync commits before it returns, so the next line sees the very first frame; a suspended
    // screen would still be empty there.
    flushSync(() => root.render(<Screen who="again" />));
    expect(second.textContent).toBe('hello again');
    expect(c.loads).toHaveLength(1);
  });

  it('says so when the chunk cannot be fetched, and fetches again on retry', async () => {
    const c = chunk();
    const Screen = lazyScreen('Hello', c.load);
    const view = mount(<Screen who="offline" />);
    await until(() => c.loads.length === 1);
    c.loads[0]!.reject(new Error('Failed to fetch dynamically imported module'));
    await until(() => view.querySelector('[role="alert"]')?.textContent?.includes(SCREEN_LOAD_FAILED) === true);
    const retry = [...view.querySelectorAll('button')].find((b) => b.textContent === SCREEN_RETRY);
    // The click clears the kept failure and pending promise before the boundary renders its
    // children again, which is what makes a second load happen. If no button was found, the wait
    // for two loads fails instead.
    retry?.click();
    await until(() => c.loads.length === 2);
    c.loads[1]!.resolve(Hello);
    await until(() => view.textContent === 'hello offline');
  });

  it('preload fetches the chunk once however often it is asked', async () => {
    const c = chunk();
    const Screen = lazyScreen('Hello', c.load);
    const a = Screen.preload();
    const b = Screen.preload();
    // The first preload has already called load synchronously, so entry 0 exists; the second call
    // got the same pending promise.
    c.loads[0]!.resolve(Hello);
    await Promise.all([a, b]);
    expect(c.loads).toHaveLength(1);
  });
});
