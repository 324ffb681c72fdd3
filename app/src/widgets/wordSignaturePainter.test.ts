/*
 * Runs the painter on a fake canvas that logs path calls as short strings such as M1,1, so one
 * comparison covers both the lines and their order. Style settings are plain assignments and can
 * be read from the fake object afterwards.
 */
import { describe, expect, it } from 'vitest';
import { type InkCanvas, WordSignaturePainter } from './wordSignaturePainter';

function recorder() {
  const calls: string[] = [];
  const ctx = {
    beginPath: () => calls.push('begin'),
    moveTo: (x: number, y: number) => calls.push(`M${x},${y}`),
    lineTo: (x: number, y: number) => calls.push(`L${x},${y}`),
    stroke: () => calls.push('stroke'),
    clearRect: () => calls.push('clear'),
  } as unknown as InkCanvas;
  return { ctx, calls };
}

describe('WordSignaturePainter', () => {
  it('joins consecutive positions and never draws across a pen lift', () => {
    const points = [{ x: 1, y: 1 }, { x: 2, y: 2 }, null, { x: 5, y: 5 }, null, { x: 7, y: 7 }, { x: 8, y: 8 }];
    const { ctx, calls } = recorder();
    new WordSignaturePainter(points).paint(ctx, { width: 300, height: 300 });
    // Each null turns the next point into an M: (5,5) starts afresh and, being alone, gets no L.
    expect(calls).toEqual(['clear', 'begin', 'M1,1', 'L2,2', 'M5,5', 'M7,7', 'L8,8', 'stroke']);
    expect(ctx.lineWidth).toBe(12);
    expect(ctx.lineCap).toBe('round');
    expect(ctx.strokeStyle).toBe('#333333');
  });

  it('paints the list it was given as it is now', () => {
    const points: ({ x: number; y: number } | null)[] = [];
    const painter = new WordSignaturePainter(points);
    // The points arrive after construction, so a painter that had copied its list would draw
    // nothing.
    points.push({ x: 0, y: 0 }, { x: 3, y: 4 });
    const { ctx, calls } = recorder();
    painter.paint(ctx, { width: 300, height: 300 });
    expect(calls).toContain('L3,4');
  });
});
