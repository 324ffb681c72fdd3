import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WordListData } from '../mock/wordList';
import type { MoWordDetail } from '../models/MoWordList';
import { installPlatform } from '../platform';
import { FakeAudioPort } from '../platform/audio/fake';
import { _setFrame } from '../platform/systemChrome/frame';
import { JYWordDetailWrite } from './jyWordDetailWrite';

const yi = WordListData.wordList[0] as MoWordDetail;
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

let restore: () => void;
let audio: FakeAudioPort;
beforeEach(() => {
  audio = new FakeAudioPort();
  restore = installPlatform({ audio });
});
afterEach(() => {
  cleanup();
  _setFrame(null, null);
  restore();
});

function rect(left: number, top: number, width: number, height: number): DOMRect {
  return { left, top, width, height, right: left + width, bottom: top + height, x: left, y: top } as DOMRect;
}

/** One pointer gesture on the pad: down at the first client position, a move per further one, up. */
function gesture(pad: Element, positions: [number, number][]) {
  // Needs at least two positions: the pointer is lifted at the last move, and with a single one
  // rest.at(-1) would be undefined and throw.
  const [first, ...rest] = positions;
  fireEvent.pointerDown(pad, { pointerId: 1, pointerType: 'touch', clientX: first![0], clientY: first![1] });
  for (const [x, y] of rest) fireEvent.pointerMove(pad, { pointerId: 1, pointerType: 'touch', clientX: x, clientY: y });
  fireEvent.pointerUp(pad, { pointerId: 1, pointerType: 'touch', clientX: rest.at(-1)![0], clientY: rest.at(-1)![1] });
}

describe('JYWordDetailWrite', () => {
  it('traces "一" with pointer moves and reports the stage finished', async () => {
    const onSuccess = vi.fn();
    const { getByTestId } = render(<JYWordDetailWrite wordDetail={yi} onSuccess={onSuccess} />);
    const pad = getByTestId('write-pad');
    expect((pad as HTMLElement).style.touchAction).toBe('none');
    const moves: [number, number][] = [];
    // The pad's rectangle is not stubbed here, so client positions serve directly as pad
    // positions: 108 points from x = 48 to 262 at a constant height.
    for (let x = 48; x <= 262; x += 2) moves.push([x, 150]);
    gesture(pad, moves);
    await flush();
    expect(audio.played).toContain('assets/audio/strokes/heng.mp3');
    // The stroke sound is never completed, so success must be reported without waiting for it; its
    // end is passed along as a promise.
    expect(onSuccess).toHaveBeenCalledExactlyOnceWith({ index: 2, soundEnded: expect.any(Promise) });
  });

  it('maps touches into pad pixels inside a frame turned by 90°', async () => {
    // A portrait window 375 × 812 showing the landscape frame 812 × 375 turned clockwise: frame
    // point (fx, fy) is at window point (375 − fy, fx). The pad sits at frame (256, 37.5).
    const frameEl = document.createElement('div');
    frameEl.getBoundingClientRect = () => rect(0, 0, 375, 812);
    _setFrame({ width: 812, height: 375, rotation: 90, mode: 'rotated', landscape: true }, frameEl);
    const onSuccess = vi.fn();
    const { getByTestId } = render(<JYWordDetailWrite wordDetail={yi} onSuccess={onSuccess} />);
    const pad = getByTestId('write-pad');
    const [L, T] = [256, 37.5];
    // The pad covers frame y 37.5 to 337.5, which turns into window x 375 − 337.5 = 37.5 to 337.5;
    // its frame x of 256 becomes the window top.
    pad.getBoundingClientRect = () => rect(375 - T - 300, L, 300, 300);
    // Pad point (48, 150) goes to client (187.5, 304) and (262, 150) to (187.5, 518). The finger
    // moves straight down the window, yet the pad has to see a horizontal stroke.
    const toClient = (px: number, py: number): [number, number] => [375 - T - py, L + px];
    const moves: [number, number][] = [];
    for (let x = 48; x <= 262; x += 2) moves.push(toClient(x, 150));
    gesture(pad, moves);
    await flush();
    expect(onSuccess).toHaveBeenCalledExactlyOnceWith({ index: 2, soundEnded: expect.any(Promise) });
  });

  it('shows a frame-built character on its own template picture, and the font’s glyph if that fails', () => {
    const { container } = render(<JYWordDetailWrite wordDetail={yi} onSuccess={vi.fn()} />);
    const img = container.querySelector('img.write-template') as HTMLImageElement;
    expect(img.getAttribute('src')).toBe('lib/assets/template/yi.svg');
    expect(img.alt).toBe('一');
    fireEvent.error(img);
    expect(container.querySelector('img.write-template')).toBeNull();
    expect(container.querySelector('.word-text')?.textContent).toBe('一');
  });

  it('takes a tap without movement as nothing: no ink, the hand keeps going', async () => {
    // Set before rendering, so that timers the component starts are under the test's control. The
    // flush helper must not be used here: its setTimeout would never fire.
    vi.useFakeTimers();
    try {
      const { getByTestId, container } = render(<JYWordDetailWrite wordDetail={yi} onSuccess={vi.fn()} />);
      const pad = getByTestId('write-pad');
      act(() => {
        vi.advanceTimersByTime(800);
      });
      expect(container.querySelector('.write-guide-hand')?.getAttribute('data-guide-index')).toBe('1');
      fireEvent.pointerDown(pad, { pointerId: 1, pointerType: 'touch', clientX: 100, clientY: 150 });
      // A single pixel of movement, which must still count as a tap.
      fireEvent.pointerMove(pad, { pointerId: 1, pointerType: 'touch', clientX: 101, clientY: 150 });
      fireEvent.pointerUp(pad, { pointerId: 1, pointerType: 'touch', clientX: 101, clientY: 150 });
      expect(container.querySelector('.write-guide-hand')?.getAttribute('data-guide-index')).toBe('1');
    } finally {
      // Restored even when an expectation fails, since the other tests flush with a real
      // setTimeout.
      vi.useRealTimers();
    }
  });
});
