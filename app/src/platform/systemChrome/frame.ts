// Geometry of the app's frame inside the browser window. A phone can be held the other way than
// the screen asks for and a browser cannot always lock its orientation, so the app is drawn into
// a frame that is either the whole window, the window turned by 90° (touch devices), or a
// centred box of the design's proportions (desktop windows).

export type FrameRotation = 0 | 90 | -90;

export interface FrameLayout {
  /** CSS pixels of the frame before any rotation: its own width and height. */
  width: number;
  height: number;
  /** Clockwise rotation applied to the frame so that it fits the window. */
  rotation: FrameRotation;
  /** "full": the window itself; "rotated": turned by 90°; "boxed": a centred box. */
  mode: 'full' | 'rotated' | 'boxed';
  landscape: boolean;
}

export const DESIGN_ASPECT = 375 / 812;
/**
 * The narrowest upright phone column still read comfortably: 70 % of the 375 px design. A landscape
 * screen whose height gives a column at least this wide (a tablet, a laptop with touch) shows a
 * portrait page upright in a centred column; a phone held sideways cannot, so its page is turned.
 */
export const MIN_UPRIGHT_COLUMN = 262;

export function computeFrameLayout(
  viewportWidth: number,
  viewportHeight: number,
  wantLandscape: boolean,
  touch: boolean,
): FrameLayout {
  const vw = Math.max(0, viewportWidth);
  const vh = Math.max(0, viewportHeight);
  const viewportLandscape = vw >= vh;
  if (vw === vh || viewportLandscape === wantLandscape) {
    return { width: vw, height: vh, rotation: 0, mode: 'full', landscape: wantLandscape };
  }
  if (!wantLandscape && Math.round(vh * DESIGN_ASPECT) >= MIN_UPRIGHT_COLUMN) {
    // A portrait page on a landscape screen tall enough for it: a phone-shaped column, as tall as
    // the screen, upright (a tablet on its side needs no turning).
    const h = Math.min(vh, Math.round(vw / DESIGN_ASPECT));
    return { width: Math.round(h * DESIGN_ASPECT), height: h, rotation: 0, mode: 'boxed', landscape: false };
  }
  if (touch) {
    // The user holds the device the other way: turn the content so that turning the device
    // shows it upright (landscape turns clockwise, portrait back the other way).
    return { width: vh, height: vw, rotation: wantLandscape ? 90 : -90, mode: 'rotated', landscape: wantLandscape };
  }
  if (wantLandscape) {
    // A tall desktop window showing a landscape screen: a wide box, as wide as the window.
    const w = Math.min(vw, Math.round(vh / DESIGN_ASPECT));
    return { width: w, height: Math.round(w * DESIGN_ASPECT), rotation: 0, mode: 'boxed', landscape: true };
  }
  // A wide desktop window showing a portrait screen: a phone-shaped box, as tall as the window.
  const h = Math.min(vh, Math.round(vw / DESIGN_ASPECT));
  return { width: Math.round(h * DESIGN_ASPECT), height: h, rotation: 0, mode: 'boxed', landscape: false };
}

/** Where the frame currently is; kept by the orientation frame element. */
interface FrameState {
  layout: FrameLayout | null;
  element: HTMLElement | null;
}

const state: FrameState = { layout: null, element: null };

/** @internal Called by the orientation frame whenever it lays itself out. */
export function _setFrame(layout: FrameLayout | null, element: HTMLElement | null): void {
  state.layout = layout;
  state.element = element;
}

export function currentFrameLayout(): FrameLayout | null {
  return state.layout;
}

export interface Point {
  x: number;
  y: number;
}

function frameCentre(): Point {
  const el = state.element;
  if (el) {
    const r = el.getBoundingClientRect();
    if (r.width > 0 || r.height > 0) return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  }
  if (typeof window !== 'undefined') return { x: window.innerWidth / 2, y: window.innerHeight / 2 };
  return { x: 0, y: 0 };
}

/**
 * Turns a pointer position of the browser window (`clientX`, `clientY` of any pointer, mouse or
 * touch event) into the app frame's own coordinates: (0, 0) is the frame's top-left corner as
 * the app draws it, x to the right and y downwards, also when the frame is turned by 90°.
 */
export function toFrameCoordinates(clientX: number, clientY: number): Point {
  const layout = state.layout;
  if (!layout) return { x: clientX, y: clientY };
  const c = frameCentre();
  const dx = clientX - c.x;
  const dy = clientY - c.y;
  // Undo the frame's clockwise rotation.
  let lx = dx;
  let ly = dy;
  if (layout.rotation === 90) {
    lx = dy;
    ly = -dx;
  } else if (layout.rotation === -90) {
    lx = -dy;
    ly = dx;
  }
  return { x: layout.width / 2 + lx, y: layout.height / 2 + ly };
}

/** A rectangle in frame coordinates. */
export interface FrameRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The box of an element inside the frame, in frame coordinates (its unrotated layout box). */
export function frameRectOf(el: Element): FrameRect {
  const r = el.getBoundingClientRect();
  const a = toFrameCoordinates(r.left, r.top);
  const b = toFrameCoordinates(r.right, r.bottom);
  const left = Math.min(a.x, b.x);
  const top = Math.min(a.y, b.y);
  return { left, top, width: Math.abs(b.x - a.x), height: Math.abs(b.y - a.y) };
}

/**
 * A pointer position relative to an element's own top-left corner, in the element's own axes.
 * This is what drawing pads and swipe areas want; `clientX - rect.left` is wrong in a turned frame.
 */
export function toLocalCoordinates(el: Element, clientX: number, clientY: number): Point {
  const p = toFrameCoordinates(clientX, clientY);
  const r = frameRectOf(el);
  return { x: p.x - r.left, y: p.y - r.top };
}

/** Movement of a pointer between two window positions, in frame axes (for swipes and drags). */
export function toFrameDelta(dxClient: number, dyClient: number): Point {
  const rot = state.layout?.rotation ?? 0;
  if (rot === 90) return { x: dyClient, y: -dxClient };
  if (rot === -90) return { x: -dyClient, y: dxClient };
  return { x: dxClient, y: dyClient };
}

export function isTouchDevice(win: Window | undefined = typeof window === 'undefined' ? undefined : window): boolean {
  if (!win) return false;
  try {
    return win.matchMedia?.('(pointer: coarse)').matches ?? false;
  } catch {
    return false;
  }
}
