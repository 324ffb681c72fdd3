// The learning report's replay: the character's guide strokes in light blue, the child's ink over
// them in the write stage's dark ink, on a canvas standing for the 300 × 300 writing pad. A
// single dot (a stroke just begun) is drawn as a round dab.
import type { PadPoint } from '../models/MoWordList';
import { INK_COLOR, INK_WIDTH } from './wordSignaturePainter';
import { PAD_SIZE } from './wordTracer';

export const GUIDE_WIDTH = 26;
export const GUIDE_COLOR = '#BDEBFB';
const FRAME_COLOR = '#E3F6FD';

export interface ReplayScene {
  guide: readonly PadPoint[][];
  ink: readonly PadPoint[][];
  /** Tries the child wiped: drawn faintly under the ink, so the replay shows the effort too. */
  wiped?: readonly PadPoint[][];
}

/** The wiped tries: the ink's colour, faint. */
export const WIPED_COLOR = 'rgba(51, 51, 51, 0.18)';

export type ReplayCanvas = Pick<
  CanvasRenderingContext2D,
  | 'setTransform'
  | 'clearRect'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'stroke'
  | 'arc'
  | 'fill'
  | 'lineWidth'
  | 'lineCap'
  | 'lineJoin'
  | 'strokeStyle'
  | 'fillStyle'
  | 'setLineDash'
>;

function polyline(ctx: ReplayCanvas, points: readonly PadPoint[], width: number, color: string): void {
  const first = points[0];
  if (!first) return;
  if (points.length === 1) {
    ctx.beginPath();
    ctx.fillStyle = color;
    ctx.arc(first.x, first.y, width / 2, 0, Math.PI * 2);
    ctx.fill();
    return;
  }
  ctx.beginPath();
  ctx.lineWidth = width;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.strokeStyle = color;
  ctx.moveTo(first.x, first.y);
  for (let i = 1; i < points.length; i++) ctx.lineTo((points[i] as PadPoint).x, (points[i] as PadPoint).y);
  ctx.stroke();
}

/** Draws the scene into a square canvas of `pixels` device pixels. */
export function paintStrokeReplay(ctx: ReplayCanvas, pixels: number, scene: ReplayScene): void {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, pixels, pixels);
  const k = pixels / PAD_SIZE;
  ctx.setTransform(k, 0, 0, k, 0, 0);
  // The practice grid of a writing square: a cross through the middle, dashed.
  ctx.setLineDash([6, 6]);
  ctx.lineWidth = 1.5;
  ctx.strokeStyle = FRAME_COLOR;
  ctx.beginPath();
  ctx.moveTo(PAD_SIZE / 2, 0);
  ctx.lineTo(PAD_SIZE / 2, PAD_SIZE);
  ctx.moveTo(0, PAD_SIZE / 2);
  ctx.lineTo(PAD_SIZE, PAD_SIZE / 2);
  ctx.stroke();
  ctx.setLineDash([]);
  for (const g of scene.guide) polyline(ctx, g, GUIDE_WIDTH, GUIDE_COLOR);
  for (const s of scene.wiped ?? []) polyline(ctx, s, INK_WIDTH, WIPED_COLOR);
  for (const s of scene.ink) polyline(ctx, s, INK_WIDTH, INK_COLOR);
}
