// Answers are written by the server's own serializer so that reals keep their ".0": apart from
// that, what it writes must be what JSON.stringify writes.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { real, toWireJson } from '../src/protocol/json';

describe('the answer serializer', () => {
  it('writes any JSON value as JSON.stringify does, odd keys and texts included', () => {
    // Random strings rarely hit the hard keys, so they are listed too: `__proto__`, a quote and a
    // backslash that need escaping, and U+2028, which JSON.stringify writes as it is.
    const key = fc.oneof(
      fc.string(),
      fc.constantFrom('uid', 'p_qq', 'a-b', '$x', '__proto__', '"', '\\', '\u2028', '识字'),
    );
    // NaN and the infinities are kept out here; the table below covers them. The small depth size
    // keeps the recursive lists and objects shallow.
    const value = fc.letrec((tie) => ({
      json: fc.oneof(
        { depthSize: 'small' },
        fc.constant(null),
        fc.boolean(),
        fc.integer(),
        fc.double({ noNaN: true, noDefaultInfinity: true }),
        fc.string({ unit: 'binary' }),
        fc.array(tie('json')),
        fc.dictionary(key, tie('json')),
      ),
    })).json;
    fc.assert(
      fc.property(value, (v) => {
        expect(toWireJson(v)).toBe(JSON.stringify(v));
      }),
      { numRuns: 500 },
    );
  });

  // A real gets ".0" only when its text would look like an integer: 3 becomes 3.0, while 0.3 and
  // 1e+21 stay as they are.
  it.each([
    ['an integral real', { a: real(3) }, '{"a":3.0}'],
    ['a fractional real', { a: real(0.3) }, '{"a":0.3}'],
    ['a negative real', [real(-2)], '[-2.0]'],
    ['a large real', { a: real(1e21) }, '{"a":1e+21}'],
    ['a real that is not finite', { a: real(Number.NaN) }, '{"a":null}'],
    ['a number that is not finite', { a: Number.POSITIVE_INFINITY }, '{"a":null}'],
    ['undefined fields, left out', { a: undefined, b: 1, c: undefined }, '{"b":1}'],
    ['undefined in a list, as null', [undefined, 1], '[null,1]'],
  ])('writes %s', (_name, v, text) => {
    // Texts are compared, since parsing would make 3.0 and 3 equal.
    expect(toWireJson(v)).toBe(text);
  });
});
