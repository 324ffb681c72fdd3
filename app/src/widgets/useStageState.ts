// Ties a stage element's state object to the component's life, as a screen's (useScreenState):
// made once, started when mounted, disposed when unmounted.
import { useRef } from 'react';
import type { ChangeNotifier } from '../common/changeNotifier';
import { useScreenState } from '../common/useScreenState';

export interface Startable extends ChangeNotifier {
  start(): void;
}

/** `watch`: re-render only when what it picks changes (see useNotifier). */
export function useStageState<T extends Startable>(create: () => T, watch?: (state: T) => unknown): T {
  return useScreenState(create, startStage, watch);
}

const startStage = (state: Startable) => state.start();

/** A callback prop that may change identity on each render, called through its latest value. */
export function useLatest<F extends (...args: never[]) => unknown>(fn: F | undefined): { current: F | undefined } {
  const ref = useRef(fn);
  ref.current = fn;
  return ref;
}
