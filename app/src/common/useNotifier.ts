import { useSyncExternalStore } from 'react';
import { useBuildContext } from './buildContext';
import type { ChangeNotifier } from './changeNotifier';

/** Re-renders the component whenever `notifier` notifies; returns it for convenience. */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  useSyncExternalStore(notifier.subscribe, notifier.getVersion, notifier.getVersion);
  return notifier;
}

// biome-ignore lint/suspicious/noExplicitAny: constructors of any shape
export function useStore<T extends ChangeNotifier>(type: abstract new (...args: any[]) => T): T {
  const ctx = useBuildContext();
  return useNotifier(ctx.stores.read(type));
}
