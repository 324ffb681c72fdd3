import { afterEach, describe, expect, it } from 'vitest';
import { _setFrame, computeFrameLayout, toFrameCoordinates, toFrameDelta } from './frame';

describe('computeFrameLayout', () => {
  it.each([
    // viewport, wants landscape, touch → size, rotation, mode
    [812, 375, true, false, 812, 375, 0, 'full'],
    [812, 375, true, true, 812, 375, 0, 'full'],
    [375, 812, false, true, 375, 812, 0, 'full'],
    [375, 812, true, true, 812, 375, 90, 'rotated'],
    [812, 375, false, true, 375, 812, -90, 'rotated'],
    [932, 430, false, true, 430, 932, -90, 'rotated'],
    // A tablet or touch laptop on its side holds a portrait page upright, in a phone-shaped column.
    [1024, 768, false, true, 355, 768, 0, 'boxed'],
    [1280, 800, false, true, 369, 800, 0, 'boxed'],
    [1024, 600, false, true, 277, 600, 0, 'boxed'],
    // The game on a tablet held upright is still turned.
    [768, 1024, true, true, 1024, 768, 90, 'rotated'],
    [1280, 720, false, false, 333, 720, 0, 'boxed'],
    [500, 900, true, false, 500, 231, 0, 'boxed'],
  ] as const)('%i × %i, landscape %s, touch %s → %i × %i turned %i (%s)', (vw, vh, land, touch, w, h, rot, mode) => {
    const l = computeFrameLayout(vw, vh, land, touch);
    expect([l.width, l.height, l.rotation, l.mode, l.landscape]).toEqual([w, h, rot, mode, land]);
  });

  it('a desktop portrait box keeps the design proportions', () => {
    const l = computeFrameLayout(1920, 1000, false, false);
    // Two decimals leave room for the width being a whole number of pixels.
    expect(l.width / l.height).toBeCloseTo(375 / 812, 2);
  });
});

describe('toFrameCoordinates', () => {
  // The current frame outlives a test, so it is cleared after each one.
  afterEach(() => _setFrame(null, null));

  // A 375 × 812 portrait window showing a landscape screen turned clockwise: the frame's top
  // edge runs down the window's right side.
  it.each([
    [375, 0, 0, 0],
    [375, 812, 812, 0],
    [0, 812, 812, 375],
    [0, 0, 0, 375],
    [187.5, 406, 406, 187.5],
  ])('window (%i, %i) is frame (%i, %i) when turned clockwise', (cx, cy, fx, fy) => {
    _setFrame(computeFrameLayout(375, 812, true, true), null);
    Object.assign(window, { innerWidth: 375, innerHeight: 812 });
    const p = toFrameCoordinates(cx, cy);
    expect(p.x).toBeCloseTo(fx);
    expect(p.y).toBeCloseTo(fy);
  });

  // The movement is expected to hold -0 because toEqual tells it apart from 0.
  it('turned the other way, the frame’s top edge runs down the window’s left side', () => {
    _setFrame(computeFrameLayout(812, 375, false, true), null);
    Object.assign(window, { innerWidth: 812, innerHeight: 375 });
    expect(toFrameCoordinates(0, 375)).toEqual({ x: 0, y: 0 });
    expect(toFrameCoordinates(812, 0)).toEqual({ x: 375, y: 812 });
    // A finger moving left across the window moves down the frame.
    expect(toFrameDelta(-50, 0)).toEqual({ x: -0, y: -50 });
  });

  it('a boxed frame is offset by its margins', () => {
    _setFrame(computeFrameLayout(1280, 720, false, false), null);
    Object.assign(window, { innerWidth: 1280, innerHeight: 720 });
    // The side margins are (1280 - 333) / 2 = 473.5, so 640 becomes 166.5, the middle of the box.
    expect(toFrameCoordinates(640, 360)).toEqual({ x: 166.5, y: 360 });
    expect(toFrameCoordinates(473.5, 0)).toEqual({ x: 0, y: 0 });
  });
});
