// The learning report's memory section in words: how well each character is held now (its
// review card's current chance of recall) and when it comes back for review.
import type { MoMemory, MoMemoryCard } from '../../models/MoReview';
import { REMEMBERED_AT, reviewDay } from '../../models/review';

export type MemoryLevel = 'strong' | 'remembered' | 'fading';

export const MEMORY_LABELS: Record<MemoryLevel, string> = {
  strong: '记得牢',
  remembered: '记得',
  fading: '该复习了',
};

export function memoryLevel(c: MoMemoryCard): MemoryLevel {
  if (c.strong === 1) return 'strong';
  return c.retrievability >= REMEMBERED_AT ? 'remembered' : 'fading';
}

/** "今天", "明天" or "1月5日": the China day a card comes back, beside the report's today. */
export function comesBack(due: number, today: string): string {
  const day = reviewDay(due);
  if (day <= today) return '今天';
  const tomorrow = new Date(Date.parse(`${today}T00:00:00Z`) + 86_400_000).toISOString().slice(0, 10);
  if (day === tomorrow) return '明天';
  const [, m, d] = day.split('-');
  return `${Number(m)}月${Number(d)}日`;
}

export interface MemoryRow {
  step: number;
  word: string;
  level: MemoryLevel;
  label: string;
  /** Chance of recall now, in whole percent. */
  percent: number;
  back: string;
}

export function memoryRows(memory: MoMemory, today: string): MemoryRow[] {
  return memory.cards.map((c) => {
    const level = memoryLevel(c);
    return {
      step: c.step,
      word: c.word,
      level,
      label: MEMORY_LABELS[level],
      // Rounded down, so that a chance just under "remembered" never reads as 90 %.
      percent: Math.floor(c.retrievability * 100 + 1e-9),
      back: comesBack(c.due, today),
    };
  });
}
