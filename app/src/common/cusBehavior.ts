// Scrolling without the overscroll glow, and vertical drags that always reach an embedded page.
// On the web the glow is the browser's own overscroll effect (pull-to-reload, bounce, scroll
// chaining to the page behind); these are styles and props for the elements concerned.
import type { CSSProperties, SyntheticEvent } from 'react';

/** A scroll area that ends flat: no glow, no bounce, no chaining into what lies behind it. */
export const CusBehavior = {
  className: 'cus-behavior',
  style: { overscrollBehavior: 'none', WebkitOverflowScrolling: 'touch' } as CSSProperties,
} as const;

const stop = (e: SyntheticEvent) => e.stopPropagation();

/**
 * Put on the element that holds an embedded page (the in-app web page's frame): vertical drags
 * on it go to the embedded page's own scrolling and are never claimed by a gesture of the app
 * around it (a pull-to-refresh, a swipe area), which is what the recogniser's "always accept"
 * achieves on a native view.
 */
export const AllowVerticalDragGestureRecognizer = {
  props: {
    'data-allow-vertical-drag': '',
    style: { overscrollBehaviorY: 'contain' } as CSSProperties,
    onPointerDown: stop,
    onTouchStart: stop,
    onTouchMove: stop,
    onMouseDown: stop,
  },
} as const;
