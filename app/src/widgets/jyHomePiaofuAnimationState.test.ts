import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { _JYHomePiaofuAnimationState } from './jyHomePiaofuAnimationState';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it('rests 5 s, then sinks and rises by 12 px, 3 s each way, until disposed', () => {
  const s = new _JYHomePiaofuAnimationState();
  s.start();
  const shifts: number[] = [];
  const sample = () => shifts.push(s.shift);
  vi.advanceTimersByTime(4999);
  sample();
  vi.advanceTimersByTime(1);
  sample();
  for (let i = 0; i < 3; i++) {
    vi.advanceTimersByTime(3000);
    sample();
  }
  expect(shifts).toEqual([0, 12, -12, 12, -12]);
  s.dispose();
  vi.advanceTimersByTime(9000);
  expect(s.shift).toBe(-12);
  expect(vi.getTimerCount()).toBe(0);
});
