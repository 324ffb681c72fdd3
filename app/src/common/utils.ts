export const Utils = {
  /** Two-digit zero fill for date parts: 5 → "05". */
  timeBuling(n: number): string {
    return n < 10 ? `0${n}` : `${n}`;
  },
};

/** Money as parents see it everywhere: yuan after "¥" with two decimals (12.5 → "¥12.50"). */
export function formatMoney(value: number | null | undefined): string {
  if (value === null || value === undefined || !Number.isFinite(value)) return '¥0.00';
  const fen = Math.round(Math.abs(value) * 100);
  return `${value < 0 && fen > 0 ? '-' : ''}¥${(fen / 100).toFixed(2)}`;
}

/** The digits of formatMoney, for a "¥" set in its own smaller type beside them. */
export function moneyDigits(value: number | null | undefined): string {
  return formatMoney(value).replace('¥', '');
}

/** A signed amount as the server writes it ("+0.30", "-1.00") in the money format; other text stays. */
export function formatSignedMoney(text: string): string {
  const m = /^([+-]?)(\d+(?:\.\d+)?)$/.exec(text.trim());
  if (!m) return text;
  return `${m[1]}${formatMoney(Number(m[2]))}`;
}

/** Reals are shown with a fractional part: 3 → "3.0", 2.5 → "2.5". */
export function formatReal(value: number | null | undefined): string {
  if (value === null || value === undefined || Number.isNaN(value)) return '0.0';
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}
