// Dates shown to users and the "today" of the daily check-in are China time (UTC+8, no DST).
const OFFSET_MS = 8 * 60 * 60 * 1000;

const pad = (n: number) => String(n).padStart(2, '0');

function parts(ms: number) {
  const d = new Date(ms + OFFSET_MS);
  return {
    y: d.getUTCFullYear(),
    m: pad(d.getUTCMonth() + 1),
    d: pad(d.getUTCDate()),
    hh: pad(d.getUTCHours()),
    mm: pad(d.getUTCMinutes()),
    ss: pad(d.getUTCSeconds()),
  };
}

/** "YYYY-MM-DD" of the day `ms` falls on in China. */
export function chinaDay(ms: number): string {
  const p = parts(ms);
  return `${p.y}-${p.m}-${p.d}`;
}

export function formatDate(ms: number): string {
  return chinaDay(ms);
}

export function formatDateTime(ms: number): string {
  const p = parts(ms);
  return `${p.y}-${p.m}-${p.d} ${p.hh}:${p.mm}:${p.ss}`;
}

export function formatFen(fen: number): string {
  return (fen / 100).toFixed(2);
}
