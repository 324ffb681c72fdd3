// The write stage's ink: straight lines between consecutive drawn positions, none across a pen
// lift (null). Consecutive lines are drawn as one round-joined path, which covers exactly what
// separate round-capped lines would, at a fraction of the cost.
import type { PadPoint } from '../models/MoWordList';

export const INK_WIDTH = 12;
export const INK_COLOR = '#333333'; // 0xFF333333

/** The subset of a 2D canvas context the painter uses. */
export type InkCanvas = Pick<
  CanvasRenderingContext2D,
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'stroke'
  | 'clearRect'
  | 'lineWidth'
  | 'lineCap'
  | 'lineJoin'
  | 'strokeStyle'
  | 'imageSmoothingEnabled'
  | 'imageSmoothingQuality'
>;

export class WordSignaturePainter {
  constructor(
    /** The stage's own list: the painter always sees what is drawn now. */
    readonly points: readonly (PadPoint | null)[],
  ) {}

  paint(canvas: InkCanvas, size: { width: number; height: number }): void {
    canvas.clearRect(0, 0, size.width, size.height);
    canvas.lineWidth = INK_WIDTH;
    canvas.lineCap = 'round';
    canvas.lineJoin = 'round';
    canvas.strokeStyle = INK_COLOR;
    canvas.imageSmoothingEnabled = true;
    canvas.imageSmoothingQuality = 'high';
    canvas.beginPath();
    const pts = this.points;
    let penDown = false;
    for (let i = 0; i < pts.length; i++) {
      const p = pts[i];
      if (!p) {
        penDown = false;
        continue;
      }
      if (penDown) canvas.lineTo(p.x, p.y);
      else canvas.moveTo(p.x, p.y);
      penDown = true;
    }
    canvas.stroke();
  }
}
