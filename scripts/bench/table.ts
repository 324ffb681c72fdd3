// One row of the bench table: what was measured, the figure, what it was measured against, and
// the ratio of the two (figure ÷ baseline) when there is one.
export interface Row {
  group: string;
  measure: string;
  value: string;
  baseline: string;
  ratio: number | null;
}

export function median(xs: number[]): number {
  const s = xs.slice().sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

function formatRatio(r: number): string {
  if (r >= 10) return r.toFixed(1);
  if (r >= 0.01) return r.toFixed(2);
  return r.toPrecision(2);
}

const cell = (s: string) => s.replace(/\|/g, '\\|');

export function markdownTable(rows: Row[]): string {
  const lines = ['| part | what is measured | figure | measured against | ratio |', '|---|---|---|---|---|'];
  for (const r of rows) {
    const ratio = r.ratio === null ? '—' : `${formatRatio(r.ratio)}×`;
    lines.push(`| ${cell(r.group)} | ${cell(r.measure)} | ${cell(r.value)} | ${cell(r.baseline)} | ${ratio} |`);
  }
  return lines.join('\n');
}
