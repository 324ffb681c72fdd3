// Draws the page stack. Every route stays mounted; the top one enters with its transition (500 ms),
// a closed one leaves with the same transition run backwards, a replaced one stays under its
// successor until that has entered. Screens are re-rendered when the frame changes size, since
// their lengths are scaled from it.
import { cloneElement, useEffect, useMemo, useRef, useState } from 'react';
import { type BuildContext, BuildContextReact } from '../common/buildContext';
import { useScreenFocus } from '../common/focus';
import type { AppNavigator, PageRoute } from '../common/navigator';
import { TRANSITION_CURVE, TRANSITION_MS } from '../common/routerAnimation';
import type { StoreRegistry } from '../common/storeRegistry';
import { useNotifier } from '../common/useNotifier';
import { platform } from '../platform';

/** The closing transition: the route's default length. */
export const REVERSE_TRANSITION_MS = 300;

type LayerKind = 'active' | 'leaving' | 'replaced';

interface Ghost {
  route: PageRoute;
  kind: 'leaving' | 'replaced';
  /** The route a replaced screen is drawn under. */
  under?: PageRoute;
}

function RouteLayer({
  route,
  ctx,
  kind,
  covered,
  top,
  frameKey,
  onEntered,
  animateEntry = true,
}: {
  route: PageRoute;
  ctx: BuildContext;
  kind: LayerKind;
  covered: boolean;
  /** The screen the user works in: focus moves into it when it becomes so. */
  top: boolean;
  frameKey: string;
  onEntered?: (route: PageRoute) => void;
  animateEntry?: boolean;
}) {
  const value = useMemo(() => ({ ...ctx, route }), [ctx, route]);
  // A fresh element (same type, same props) makes the screen render again after a frame change
  // without losing its state.
  // biome-ignore lint/correctness/useExhaustiveDependencies: frameKey is the reason to re-render
  const screen = useMemo(() => cloneElement(route.screen), [route.screen, frameKey]);
  const leaving = kind === 'leaving';
  const animation = route.animationType;
  const layer = useRef<HTMLDivElement>(null);
  useScreenFocus(layer, top && kind === 'active', animateEntry);
  return (
    <div
      ref={layer}
      className={`route-layer ${leaving ? `route-exit-${animation} route-layer--leaving` : animateEntry ? `route-enter-${animation}` : ''}${covered ? ' route-layer--covered' : ''}`}
      data-route-id={route.id}
      data-route-state={kind}
      inert={kind !== 'active' || covered ? true : undefined}
      onAnimationEnd={(e) => {
        if (e.target === e.currentTarget && !leaving) onEntered?.(route);
      }}
      style={{
        animationDuration: `${leaving ? REVERSE_TRANSITION_MS : TRANSITION_MS}ms`,
        animationTimingFunction: animation === 'fade' ? 'linear' : TRANSITION_CURVE,
      }}
    >
      <BuildContextReact.Provider value={value}>{screen}</BuildContextReact.Provider>
    </div>
  );
}

export function NavigatorView({
  navigator,
  stores,
  frameKey = '',
}: {
  navigator: AppNavigator;
  stores: StoreRegistry;
  /** Changes whenever the app's frame does (see the root's page builder). */
  frameKey?: string;
}) {
  useNotifier(navigator);
  const ctx = useMemo<BuildContext>(() => ({ navigator, stores }), [navigator, stores]);
  const [ghosts, setGhosts] = useState<Ghost[]>([]);
  const [entered, setEntered] = useState<ReadonlySet<number>>(() => new Set(navigator.routes.map((r) => r.id)));
  // The start screen has nothing to enter from: fading it in from a blank page kept the first
  // screen invisible for the transition's length, and the browser never reported its first paint.
  const [startRoutes] = useState<ReadonlySet<number>>(() => new Set(navigator.routes.map((r) => r.id)));

  // Closed and replaced screens stay drawn for the length of their transition.
  useEffect(() => {
    let before = navigator.routes;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const onChange = () => {
      const now = navigator.routes;
      const oldTop = before[before.length - 1];
      const newTop = now[now.length - 1];
      const wasThere = !!newTop && before.includes(newTop);
      before = now;
      if (!oldTop || now.includes(oldTop)) return;
      const replaced = !!newTop && !wasThere;
      const ghost: Ghost = replaced
        ? { route: oldTop, kind: 'replaced', under: newTop }
        : { route: oldTop, kind: 'leaving' };
      setGhosts((g) => [...g.filter((x) => x.route !== oldTop), ghost]);
      const t = setTimeout(
        () => {
          timers.delete(t);
          setGhosts((g) => g.filter((x) => x !== ghost));
        },
        replaced ? TRANSITION_MS : REVERSE_TRANSITION_MS,
      );
      timers.add(t);
    };
    navigator.addListener(onChange);
    return () => {
      navigator.removeListener(onChange);
      for (const t of timers) clearTimeout(t);
    };
  }, [navigator]);

  // Browser back button, back gesture and system back key go to the top screen's back handling.
  useEffect(() => {
    const chrome = platform.systemChrome;
    chrome.setBackHandler(() => navigator.handleSystemBack());
    return () => chrome.setBackHandler(null);
  }, [navigator]);

  const onEntered = (route: PageRoute) =>
    setEntered((s) => {
      if (s.has(route.id)) return s;
      const next = new Set(s);
      next.add(route.id);
      return next;
    });

  const routes = navigator.routes;
  const top = routes[routes.length - 1];
  // Pages under a top page that has fully entered are not painted (they keep their state).
  const topSettled = !!top && entered.has(top.id) && ghosts.length === 0;
  const layers: { route: PageRoute; kind: LayerKind }[] = [];
  for (const r of routes) {
    for (const g of ghosts)
      if (g.kind === 'replaced' && g.under === r) layers.push({ route: g.route, kind: 'replaced' });
    layers.push({ route: r, kind: 'active' });
  }
  for (const g of ghosts) if (g.kind === 'leaving') layers.push({ route: g.route, kind: 'leaving' });

  return (
    <div className="navigator">
      {layers.map(({ route, kind }) => (
        <RouteLayer
          key={route.id}
          route={route}
          ctx={ctx}
          kind={kind}
          covered={topSettled && kind === 'active' && route !== top}
          top={route === top}
          frameKey={frameKey}
          onEntered={onEntered}
          animateEntry={!startRoutes.has(route.id)}
        />
      ))}
    </div>
  );
}
