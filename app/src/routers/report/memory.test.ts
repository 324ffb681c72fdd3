import { describe, expect, it } from 'vitest';
import { MoMemory, MoMemoryCard } from '../../models/MoReview';
import { comesBack, memoryRows } from './memory';

/** 2024-06-01 00:00 in China. */
const DAY0 = Date.UTC(2024, 4, 31, 16, 0, 0);
const H = 3_600_000;

describe('comesBack', () => {
  it.each([
    ['earlier than today', DAY0 - 30 * H, '今天'],
    ['later today', DAY0 + 23 * H, '今天'],
    ['tomorrow morning', DAY0 + 25 * H, '明天'],
    ['the day after', DAY0 + 49 * H, '6月3日'],
    ['past the month end', DAY0 + 40 * 24 * H, '7月11日'],
  ])('%s', (_name, due, text) => {
    expect(comesBack(due, '2024-06-01')).toBe(text);
  });
});

describe('memoryRows', () => {
  it('labels each character by its recall now and how long it lasts', () => {
    const card = (step: number, retrievability: number, strong: number) =>
      new MoMemoryCard({ step, word: String(step), retrievability, due: DAY0 + 49 * H, strong });
    const memory = new MoMemory({
      today: '2024-06-01',
      cards: [card(0, 0.97, 1), card(1, 0.95, 0), card(2, 0.899, 0)],
      weekReviews: 4,
      strong: 1,
    });
    expect(memoryRows(memory, memory.today).map((r) => [r.label, r.percent, r.back])).toEqual([
      ['记得牢', 97, '6月3日'],
      ['记得', 95, '6月3日'],
      ['该复习了', 89, '6月3日'],
    ]);
  });
});
