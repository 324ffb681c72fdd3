// The client tells integers from reals by how a number is written ("3" vs "3.0"), which
// JSON.stringify cannot express. Answers are therefore written by this small serializer, with
// reals wrapped in `Real`.

export class Real {
  constructor(readonly value: number) {}
}

export const real = (value: number) => new Real(value);

/** Fen (or hundredths of a penguin) as a real number of yuan (or penguins). */
export const hundredths = (amount: number) => new Real(amount / 100);

function writeReal(n: number): string {
  if (!Number.isFinite(n)) return 'null';
  const s = String(n);
  return /[.eE]/.test(s) ? s : `${s}.0`;
}

export function toWireJson(value: unknown): string {
  if (value instanceof Real) return writeReal(value.value);
  if (value === null || value === undefined) return 'null';
  switch (typeof value) {
    case 'number':
      return Number.isFinite(value) ? String(value) : 'null';
    case 'string':
    case 'boolean':
      return JSON.stringify(value);
    case 'object': {
      if (Array.isArray(value)) return `[${value.map(toWireJson).join(',')}]`;
      const parts: string[] = [];
      for (const [k, v] of Object.entries(value)) {
        if (v !== undefined) parts.push(`${JSON.stringify(k)}:${toWireJson(v)}`);
      }
      return `{${parts.join(',')}}`;
    }
    default:
      return 'null';
  }
}
