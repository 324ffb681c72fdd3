// Draws the page stack: every route stays mounted, the top one enters with its transition.
import { useEffect, useMemo } from 'react';
import { type BuildContext, BuildContextReact } from '../common/buildContext';
import type { AppNavigator, PageRoute } from '../common/navigator';
import { TRANSITION_CURVE, TRANSITION_MS } from '../common/routerAnimation';
import type { StoreRegistry } from '../common/storeRegistry';
import { useNotifier } from '../common/useNotifier';

function RouteLayer({ route, ctx }: { route: PageRoute; ctx: BuildContext }) {
  const value = useMemo(() => ({ ...ctx, route }), [ctx, route]);
  return (
    <div
      className={`route-layer route-enter-${route.animationType}`}
      data-route-id={route.id}
      style={{ animationDuration: `${TRANSITION_MS}ms`, animationTimingFunction: route.animationType === 'fade' ? 'linear' : TRANSITION_CURVE }}
    >
      <BuildContextReact.Provider value={value}>{route.screen}</BuildContextReact.Provider>
    </div>
  );
}

export function NavigatorView({ navigator, stores }: { navigator: AppNavigator; stores: StoreRegistry }) {
  useNotifier(navigator);
  const ctx = useMemo<BuildContext>(() => ({ navigator, stores }), [navigator, stores]);

  // Browser back button and back gesture go to the top screen's back handling.
  useEffect(() => {
    const depth = () => navigator.routes.length;
    history.replaceState({ baroDepth: depth() }, '');
    const onPop = () => {
      void navigator.maybePop().then(() => {
        history.pushState({ baroDepth: depth() }, '');
      });
    };
    window.addEventListener('popstate', onPop);
    const onChange = () => {
      const want = depth();
      const have = (history.state as { baroDepth?: number } | null)?.baroDepth ?? 1;
      if (want > have) history.pushState({ baroDepth: want }, '');
    };
    navigator.addListener(onChange);
    return () => {
      window.removeEventListener('popstate', onPop);
      navigator.removeListener(onChange);
    };
  }, [navigator]);

  return (
    <div className="navigator">
      {navigator.routes.map((r) => (
        <RouteLayer key={r.id} route={r} ctx={ctx} />
      ))}
    </div>
  );
}
