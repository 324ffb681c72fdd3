/*
 * Counts the renders of a component that reads a ChangeNotifier through useNotifier, with and
 * without a watch function. View logs the opacity at each render, so the length of seen is the
 * render count.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './changeNotifier';
import { useNotifier } from './useNotifier';

class Ticker extends ChangeNotifier {
  frame = 0;
  opacity = 1;
  tick(frame: number, opacity = this.opacity) {
    this.frame = frame;
    this.opacity = opacity;
    this.notifyListeners();
  }
}

function View({ ticker, watch, seen }: { ticker: Ticker; watch?: (t: Ticker) => unknown; seen: number[] }) {
  seen.push(useNotifier(ticker, watch).opacity);
  return null;
}

function renders(watch?: (t: Ticker) => unknown) {
  const ticker = new Ticker();
  const seen: number[] = [];
  render(<View ticker={ticker} watch={watch} seen={seen} />);
  return { ticker, seen };
}

describe('useNotifier', () => {
  it('renders on every notification without a watch', () => {
    const { ticker, seen } = renders();
    act(() => {
      ticker.tick(1);
      ticker.tick(2);
    });
    act(() => ticker.tick(3));
    // The first render, one for both ticks batched in the first act, and one for tick 3.
    expect(seen.length).toBe(3);
  });

  it('with a watch, renders only when what it picks changes', () => {
    const { ticker, seen } = renders((t) => t.opacity);
    act(() => ticker.tick(1));
    act(() => ticker.tick(2));
    // Both ticks keep the current opacity, so the picked snapshot stays 1 and React skips the
    // render.
    expect(seen).toEqual([1]);
    act(() => ticker.tick(3, 0.5));
    expect(seen).toEqual([1, 0.5]);
  });
});
