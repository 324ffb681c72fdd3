// A screen's state object: made once, started when the screen is mounted, disposed when it goes.
// React's development double mount disposes the first object; a fresh one then takes its place,
// so a disposed object is never used again.
import { useEffect, useState } from 'react';
import type { ChangeNotifier } from './changeNotifier';
import { useNotifier } from './useNotifier';

/** `watch`: re-render only when what it picks changes (see useNotifier). */
export function useScreenState<T extends ChangeNotifier>(
  create: () => T,
  start?: (state: T) => void,
  watch?: (state: T) => unknown,
): T {
  const [state, setState] = useState(create);
  // `create` and `start` are read once per object: a screen keeps its arguments for its lifetime.
  // biome-ignore lint/correctness/useExhaustiveDependencies: see above
  useEffect(() => {
    if (state.disposed) {
      setState(create());
      return;
    }
    start?.(state);
    return () => state.dispose();
  }, [state]);
  return useNotifier(state, watch);
}
