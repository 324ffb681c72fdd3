// A screen shows numbers that actions elsewhere change (a balance, a membership, a count): it reads
// them again whenever it is shown again, not only when it is built.
import { platform } from '../platform';
import type { LifecyclePort } from '../platform/lifecycle/types';
import type { BuildContext } from './buildContext';

/**
 * Calls `fn` whenever the screen of `context` comes back into view: a screen over it closed, or the
 * page returned from the background (a payment app, another tab) while this screen was on top.
 * Answers the stop.
 */
export function onScreenReturn(
  context: BuildContext,
  fn: () => void,
  lifecycle: LifecyclePort = platform.lifecycle,
): () => void {
  const { navigator, route } = context;
  const onTop = () => !route || navigator.top === route;
  let covered = !onTop();
  const offNavigator = navigator.subscribe(() => {
    const top = onTop();
    if (top && covered) fn();
    covered = !top;
  });
  const offLifecycle = lifecycle.subscribe((state) => {
    if (state === 'resumed' && onTop()) fn();
  });
  return () => {
    offNavigator();
    offLifecycle();
  };
}
