// Ties a stage element's state object to the component's life: made once, started when mounted,
// disposed when unmounted. React's development double mount disposes the first object; a fresh
// one then takes its place, so a disposed object is never started again.
import { useEffect, useRef, useState } from 'react';
import type { ChangeNotifier } from '../common/changeNotifier';
import { useNotifier } from '../common/useNotifier';

export interface Startable extends ChangeNotifier {
  start(): void;
}

/** `watch`: re-render only when what it picks changes (see useNotifier). */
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
  return useNotifier(state, watch);
}

/** A callback prop that may change identity on each render, called through its latest value. */
export function useLatest<F extends (...args: never[]) => unknown>(fn: F | undefined): { current: F | undefined } {
  const ref = useRef(fn);
  ref.current = fn;
  return ref;
}
