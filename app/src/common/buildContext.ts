import { createContext, useContext, useEffect } from 'react';
import type { AppNavigator, PageRoute, WillPopHandler } from './navigator';
import type { StoreRegistry } from './storeRegistry';

/** What a screen hands to the services it calls: where its navigator and stores are. */
export interface BuildContext {
  navigator: AppNavigator;
  stores: StoreRegistry;
  /** The route the calling screen lives in (absent for the root). */
  route?: PageRoute;
}

export const BuildContextReact = createContext<BuildContext | null>(null);

export function useBuildContext(): BuildContext {
  const ctx = useContext(BuildContextReact);
  if (!ctx) throw new Error('useBuildContext outside the app root');
  return ctx;
}

export const Navigator = {
  pop(context: BuildContext, result?: unknown): void {
    if (context.route) context.navigator.removeRoute(context.route, result);
    else context.navigator.pop(result);
  },
};

/** Lets the screen answer back requests (system back, browser back) while it is mounted. */
export function useWillPop(handler: WillPopHandler): void {
  const { route } = useBuildContext();
  useEffect(() => {
    if (!route) return;
    route.willPopHandlers.add(handler);
    return () => {
      route.willPopHandlers.delete(handler);
    };
  }, [route, handler]);
}
