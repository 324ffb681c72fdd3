// Review days without the scheduler, for what only counts due cards (the home screen's offer):
// days are China days (UTC+8, no daylight saving), as everywhere a child or parent sees a date.

/** Characters in one review session at most. */
export const REVIEW_SESSION_MAX = 8;

const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

/** The first moment of the China day after the one `ms` falls on. */
export function endOfChinaDay(ms: number): number {
  return Math.floor((ms + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS + DAY_MS - CHINA_OFFSET_MS;
}

/** "YYYY-MM-DD" of the China day `ms` falls on. */
export function reviewDay(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 10);
}

/** Due today: its due time falls on today (China) or earlier. */
export function isDue(card: { due: number }, now: number): boolean {
  return card.due < endOfChinaDay(now);
}

/** Today's session: the cards due, oldest due first (then by step), at most REVIEW_SESSION_MAX. */
export function sessionCards<T extends { step: number; due: number }>(cards: readonly T[], now: number): T[] {
  return cards
    .filter((c) => isDue(c, now))
    .sort((a, b) => a.due - b.due || a.step - b.step)
    .slice(0, REVIEW_SESSION_MAX);
}

/** When the next card comes back (ms), or null without cards. */
export function nextDue(cards: readonly { due: number }[]): number | null {
  let next: number | null = null;
  for (const c of cards) if (next === null || c.due < next) next = c.due;
  return next;
}
