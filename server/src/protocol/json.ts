// The client tells integers from reals by how a number is written ("3" vs "3.0"), which
// JSON.stringify cannot express. Answers are therefore written by this small serializer, with
// reals wrapped in `Real`.

export class Real {
  constructor(readonly value: number) {}
}

export const real = (value: number) => new Real(value);

/** JSON text written into an answer as it is: a stored record validated on arrival, not parsed again. */
export class RawJson {
  constructor(readonly text: string) {}
}

/** Fen (or hundredths of a penguin) as a real number of yuan (or penguins). */
export const hundredths = (amount: number) => new Real(amount / 100);

function writeReal(n: number): string {
  if (!Number.isFinite(n)) return 'null';
  const s = String(n);
  return /[.eE]/.test(s) ? s : `${s}.0`;
}

// Keys that JSON writes as they are: most keys of an answer, quoted without JSON.stringify.
const PLAIN_KEY = /^[\w$-]*$/;

// A key written once is kept quoted, with its colon: answers use a few dozen names over and over
// (bounded, since a stored record may bring keys of its own).
const keyTexts = new Map<string, string>();
function keyText(k: string): string {
  let text = keyTexts.get(k);
  if (text === undefined) {
    text = `${PLAIN_KEY.test(k) ? `"${k}"` : JSON.stringify(k)}:`;
    if (keyTexts.size < 1024) keyTexts.set(k, text);
  }
  return text;
}

// Answers are written for every request: plain loops, no intermediate arrays of entries.
export function toWireJson(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  switch (typeof value) {
    case 'number':
      return Number.isFinite(value) ? String(value) : 'null';
    case 'string':
    case 'boolean':
      return JSON.stringify(value);
    case 'object': {
      if (value instanceof Real) return writeReal(value.value);
      if (value instanceof RawJson) return value.text;
      if (Array.isArray(value)) {
        let out = '[';
        for (let i = 0; i < value.length; i++) out += (i > 0 ? ',' : '') + toWireJson(value[i]);
        return `${out}]`;
      }
      let out = '';
      const record = value as Record<string, unknown>;
      for (const k in record) {
        if (!Object.hasOwn(record, k)) continue;
        const v = record[k];
        if (v === undefined) continue;
        out += `${out ? ',' : ''}${keyText(k)}${v === null ? 'null' : typeof v === 'string' ? JSON.stringify(v) : toWireJson(v)}`;
      }
      return `{${out}}`;
    }
    default:
      return 'null';
  }
}
