// Ties a stage element's state object to the component's life: made once, started when mounted,
// disposed when unmounted. React's development double mount disposes the first object; a fresh
// one then takes its place, so a disposed object is never started again.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../common/changeNotifier';

export interface Startable extends ChangeNotifier {
  start(): void;
}

/**
 * `watch`, when given, picks what the view renders from: the component re-renders only when it
 * changes (a stage whose canvas is drawn outside React need not render on every tick).
 */
export function useStageState<T extends Startable>(create: () => T, watch?: (state: T) => unknown): T {
  const [state, setState] = useState(create);
  // `create` is read once per object: a stage keeps its configuration for its lifetime.
  // biome-ignore lint/correctness/useExhaustiveDependencies: see above
  useEffect(() => {
    if (state.disposed) {
      setState(create());
      return;
    }
    state.start();
    return () => state.dispose();
  }, [state]);
  const snapshot = () => (watch ? watch(state) : state.getVersion());
  useSyncExternalStore(state.subscribe, snapshot, snapshot);
  return state;
}

/** A callback prop that may change identity on each render, called through its latest value. */
export function useLatest<F extends (...args: never[]) => unknown>(fn: F | undefined): { current: F | undefined } {
  const ref = useRef(fn);
  ref.current = fn;
  return ref;
}
