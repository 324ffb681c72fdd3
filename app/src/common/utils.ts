export const Utils = {
  /** Two-digit zero fill for date parts: 5 → "05". */
  timeBuling(n: number): string {
    return n < 10 ? `0${n}` : `${n}`;
  },
};

/** Reals are shown with a fractional part: 3 → "3.0", 2.5 → "2.5". */
export function formatReal(value: number | null | undefined): string {
  if (value === null || value === undefined || Number.isNaN(value)) return '0.0';
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}
