/*
 * Opens a screen on the context's navigator and ties optional device rotation and a result
 * callback to its life there. Orientation changes are started without being awaited, so navigation
 * goes ahead at once. What happens on closing hangs on the route's popped promise, which completes
 * after the route has left the stack.
 */
import type { ReactElement } from 'react';
import type { BuildContext } from './buildContext';
import { deciveOrientation } from './deciveOrientation';

export interface PageRouteOptions {
  /** "right", "bottom", "scale"; anything else fades. */
  animationType?: string;
  /** "pushReplacement" replaces the current screen. */
  routerType?: string;
  /**
   * Also runs when another screen replaces this one, then with undefined as the result.
   */
  popCallback?: (result?: unknown) => void;
  pushChangeDeviceDirection?: boolean;
  pushDeviceDirectionType?: string;
  popChangeDeviceDirection?: boolean;
  popDeviceDirectionType?: string;
}

export const TRANSITION_MS = 500;
/** Fast-out-slow-in. */
export const TRANSITION_CURVE = 'cubic-bezier(0.4, 0, 0.2, 1)';

/**
 * Unknown or absent names become "fade": "left" gives "fade", "right" stays "right".
 */
export function transitionOf(animationType: string | undefined): 'right' | 'bottom' | 'scale' | 'fade' {
  return animationType === 'right' || animationType === 'bottom' || animationType === 'scale' ? animationType : 'fade';
}

export const RouterAnimation = {
  pageRouteBuilder(context: BuildContext, screen: ReactElement, options: PageRouteOptions = {}): void {
    if (options.pushChangeDeviceDirection) {
      void deciveOrientation.changeDeviceDirection(options.pushDeviceDirectionType ?? 'up');
    }
    const type = transitionOf(options.animationType);
    const route =
      options.routerType === 'pushReplacement'
        ? context.navigator.pushReplacement(screen, type)
        : context.navigator.push(screen, type);
    void route.popped.then((result) => {
      if (options.popChangeDeviceDirection) {
        void deciveOrientation.changeDeviceDirection(options.popDeviceDirectionType ?? 'right');
      }
      options.popCallback?.(result);
    });
  },
};
