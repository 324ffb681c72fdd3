import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  decodeStroke,
  encodeStroke,
  isStrokeText,
  MAX_STROKE_POINTS,
  MAX_STROKE_TEXT,
  type TimedPoint,
  thinStroke,
} from './strokePath';

/** Points at least 2 px apart with whole pixels and milliseconds: nothing for the thinning to drop. */
const sparsePath = fc
  .array(
    fc.record({
      dx: fc.integer({ min: 2, max: 400 }),
      dy: fc.integer({ min: -300, max: 300 }),
      dt: fc.integer({ min: 0, max: 90_000 }),
    }),
    { minLength: 0, maxLength: MAX_STROKE_POINTS },
  )
  .map((steps) => {
    let x = -50;
    let y = 150;
    let t = 0;
    return steps.map(({ dx, dy, dt }) => {
      x += dx % 2 === 0 ? dx : -dx;
      y += dy;
      t += dt;
      return { x, y, t };
    });
  });

describe('stroke path encoding', () => {
  it('round-trips whole-pixel paths exactly', () => {
    fc.assert(
      fc.property(sparsePath, (path) => {
        expect(decodeStroke(encodeStroke(path))).toEqual(path);
      }),
    );
  });

  it('rounds fractional pixels and times to the nearest whole one', () => {
    const path = [
      { x: 48.4, y: 150.6, t: 0.4 },
      { x: 98.5, y: 149.49, t: 16.6 },
    ];
    expect(decodeStroke(encodeStroke(path))).toEqual([
      { x: 48, y: 151, t: 0 },
      { x: 99, y: 149, t: 17 },
    ]);
  });

  it('keeps a dense stroke within its size bound, with its ends and its timing', () => {
    // 3000 moves 1 ms apart along "一" with a little tremor: far denser than any touch screen.
    const dense: TimedPoint[] = Array.from({ length: 3000 }, (_, i) => ({
      x: 48 + (i * 202) / 2999,
      y: 150 - (i * 9) / 2999 + Math.sin(i / 7) * 0.8,
      t: 2000 + i,
    }));
    const text = encodeStroke(dense);
    expect(text.length).toBeLessThanOrEqual(1200);
    const back = decodeStroke(text);
    expect(back.length).toBeLessThanOrEqual(MAX_STROKE_POINTS);
    expect(back[0]).toEqual({ x: 48, y: 150, t: 2000 });
    const end = dense.at(-1) as TimedPoint;
    expect(back.at(-1)).toEqual({ x: 250, y: Math.round(end.y), t: 4999 });
    // Every kept point lies on the drawn line, at the time it was drawn.
    for (const p of back) {
      const i = p.t - 2000;
      expect(Math.abs(p.x - (dense[i] as TimedPoint).x)).toBeLessThanOrEqual(0.5);
      expect(Math.abs(p.y - (dense[i] as TimedPoint).y)).toBeLessThanOrEqual(0.5);
    }
  });

  it('never passes its bound, whatever the points', () => {
    const wild = Array.from({ length: 5000 }, (_, i) => ({
      x: ((i * 7919) % 20_000) - 10_000,
      y: ((i * 104_729) % 20_000) - 10_000,
      t: i * 17_000,
    }));
    const text = encodeStroke(wild);
    expect(text.length).toBeLessThanOrEqual(MAX_STROKE_TEXT);
    expect(decodeStroke(text)).toHaveLength(MAX_STROKE_POINTS);
  });

  it('thinning keeps the first and the last point and drops repeats', () => {
    const still = [
      { x: 10, y: 10, t: 0 },
      { x: 10, y: 10, t: 5 },
      { x: 11, y: 10, t: 9 },
      { x: 10, y: 10, t: 12 },
    ];
    expect(thinStroke(still)).toEqual([
      { x: 10, y: 10, t: 0 },
      { x: 10, y: 10, t: 12 },
    ]);
  });

  it('reads a backwards clock as no time passing and skips points that are not numbers', () => {
    const path = [
      { x: 0, y: 0, t: 100 },
      { x: Number.NaN, y: 0, t: 101 },
      { x: 10, y: 0, t: 50 },
    ];
    expect(decodeStroke(encodeStroke(path))).toEqual([
      { x: 0, y: 0, t: 100 },
      { x: 10, y: 0, t: 100 },
    ]);
  });

  it.each([
    ['empty text', ''],
    ['another version', 'bAAAA'],
    ['not base64url', 'a+/=='],
    ['cut short', encodeStroke([{ x: 300, y: 300, t: 5000 }]).slice(0, -2)],
    ['trailing bytes', `${encodeStroke([{ x: 1, y: 1, t: 1 }])}AAAA`],
    ['a count past the bound', `a${'_'.repeat(3)}H`],
  ])('refuses %s', (_name, text) => {
    expect(isStrokeText(text)).toBe(false);
  });
});
