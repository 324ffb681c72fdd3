// A screen whose code is a chunk of its own: fetched when the browser is idle after the first
// screen (preloadScreensWhenIdle), or at the latest when the screen is opened. Once the chunk is
// in, the screen renders at once, without a frame of suspense, so navigation stays instant.
import { Component, type ComponentType, createElement, type ReactNode, Suspense, useState } from 'react';
import { log } from './log';

export interface LazyScreen<P extends object> {
  (props: P): ReactNode;
  displayName: string;
  /** Fetches the chunk (once); resolves when the screen can render. */
  preload(): Promise<void>;
}

export const SCREEN_LOAD_FAILED = '页面加载失败，请检查网络后重试';
export const SCREEN_RETRY = '重试';

const registered: Array<() => Promise<void>> = [];

export function lazyScreen<P extends object>(name: string, load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<void> | null = null;
  let failed = false;
  let failure: unknown = null;
  const preload = (): Promise<void> => {
    pending ??= load().then(
      (c) => {
        loaded = c;
      },
      (e: unknown) => {
        failed = true;
        failure = e;
        throw e;
      },
    );
    return pending;
  };
  // after a failure the next opening (or the retry button) fetches again: the connection may be back
  const forgetFailure = () => {
    if (!failed) return;
    failed = false;
    pending = null;
  };
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen, at module level
  function Loaded(props: P) {
    // suspends until the chunk is in; a chunk that failed goes to the boundary
    if (failed) throw failure;
    if (!loaded) throw preload();
    return createElement(loaded as ComponentType<P>, props);
  }
  const Screen = ((props: P) => {
    useState(forgetFailure);
    if (loaded) return createElement(loaded, props);
    return createElement(
      ScreenBoundary,
      { onRetry: forgetFailure },
      createElement(Suspense, { fallback: null }, createElement(Loaded, props)),
    );
  }) as LazyScreen<P>;
  Screen.displayName = name;
  // the element's type reads as the screen it stands for
  Object.defineProperty(Screen, 'name', { value: name });
  Screen.preload = preload;
  registered.push(preload);
  return Screen;
}

/**
 * Fetches every lazy screen's chunk one after another while the browser has nothing else to do,
 * from the page's load event on (the first screen's pictures come first).
 */
export function preloadScreensWhenIdle(): void {
  if (typeof document !== 'undefined' && document.readyState !== 'complete') {
    addEventListener('load', () => preloadScreensWhenIdle(), { once: true });
    return;
  }
  const idle: (cb: () => void) => void =
    typeof requestIdleCallback === 'function'
      ? (cb) => requestIdleCallback(cb, { timeout: 4000 })
      : (cb) => setTimeout(cb, 1500);
  const queue = [...registered];
  const next = () => {
    const preload = queue.shift();
    if (!preload) return;
    preload().then(
      () => idle(next),
      (e: unknown) => {
        log.printLog(`screen chunk not preloaded: ${e instanceof Error ? e.message : String(e)}`);
        idle(next);
      },
    );
  };
  idle(next);
}

/** A chunk that could not be fetched: say so and offer another try instead of a blank screen. */
class ScreenBoundary extends Component<{ children?: ReactNode; onRetry: () => void }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="lazy-screen-failed" role="alert">
        <p>{SCREEN_LOAD_FAILED}</p>
        <button
          type="button"
          onClick={() => {
            this.props.onRetry();
            this.setState({ failed: false });
          }}
        >
          {SCREEN_RETRY}
        </button>
      </div>
    );
  }
}
