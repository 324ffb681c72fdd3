/**
 * Gives a canvas one backing pixel per device pixel for its CSS box, so strokes stay sharp on
 * dense screens; answers the ratio used, for drawing in CSS pixels through a transform.
 */
export function sizeCanvasToDevice(canvas: HTMLCanvasElement, cssWidth: number, cssHeight = cssWidth): number {
  const dpr = window.devicePixelRatio || 1;
  canvas.width = Math.round(cssWidth * dpr);
  canvas.height = Math.round(cssHeight * dpr);
  return dpr;
}
