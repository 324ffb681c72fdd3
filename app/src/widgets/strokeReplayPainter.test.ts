import { describe, expect, it } from 'vitest';
import { GUIDE_COLOR, paintStrokeReplay, type ReplayCanvas, WIPED_COLOR } from './strokeReplayPainter';
import { INK_COLOR } from './wordSignaturePainter';

/** A canvas that notes the colour of each line drawn, in order. */
function recordingCanvas() {
  const drawn: string[] = [];
  const ctx = {
    strokeStyle: '',
    fillStyle: '',
    lineWidth: 1,
    lineCap: 'butt',
    lineJoin: 'miter',
    setTransform() {},
    clearRect() {},
    beginPath() {},
    moveTo() {},
    lineTo() {},
    arc() {},
    setLineDash() {},
    stroke() {
      drawn.push(String(ctx.strokeStyle));
    },
    fill() {
      drawn.push(String(ctx.fillStyle));
    },
  };
  return { ctx: ctx as unknown as ReplayCanvas, drawn };
}

const line = (y: number) => [
  { x: 10, y },
  { x: 200, y },
];

describe('the replay picture', () => {
  it('draws the wiped tries faintly, over the guide and under the ink', () => {
    const { ctx, drawn } = recordingCanvas();
    paintStrokeReplay(ctx, 300, { guide: [line(150)], wiped: [line(140), line(160)], ink: [line(150)] });
    // The dashed cross first, then guide, wiped, ink.
    expect(drawn.slice(1)).toEqual([GUIDE_COLOR, WIPED_COLOR, WIPED_COLOR, INK_COLOR]);
    expect(WIPED_COLOR).not.toBe(INK_COLOR);
  });
});
