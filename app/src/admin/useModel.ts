import { useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../common/changeNotifier';

/** Re-renders whenever the state object notifies; returns it for convenience. */
export function useModel<T extends ChangeNotifier>(model: T): T {
  useSyncExternalStore(model.subscribe, model.getVersion, model.getVersion);
  return model;
}
