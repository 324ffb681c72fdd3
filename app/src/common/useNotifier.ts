import { useSyncExternalStore } from 'react';
import { useBuildContext } from './buildContext';
import type { ChangeNotifier } from './changeNotifier';

/**
 * Re-renders the component whenever `notifier` notifies; returns it for convenience. With `watch`,
 * only when what it picks changes (a view drawn mostly outside React need not render on every tick).
 */
export function useNotifier<T extends ChangeNotifier>(notifier: T, watch?: (notifier: T) => unknown): T {
  const snapshot = watch ? () => watch(notifier) : notifier.getVersion;
  useSyncExternalStore(notifier.subscribe, snapshot, snapshot);
  return notifier;
}

// biome-ignore lint/suspicious/noExplicitAny: constructors of any shape
export function useStore<T extends ChangeNotifier>(type: abstract new (...args: any[]) => T): T {
  const ctx = useBuildContext();
  return useNotifier(ctx.stores.read(type));
}
