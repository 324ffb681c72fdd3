// Properties of the wire codec over generated input.
//
// "Fails cleanly" here means: `decodeData` either returns exactly the text that was encoded, or
// throws an `Error` at once. It never returns some other text (a damaged answer read as a
// different answer), never throws a non-Error value, and never unpacks more than
// MAX_DECODED_BYTES, however small the input that asks for it.
import fc from 'fast-check';
import { gzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import {
  base64ToBytes,
  bytesToBase64,
  MAX_DECODED_BYTES,
  queryComponentDecode,
  queryComponentEncode,
  SignData,
} from './signData';

/**
 * These are the development defaults from settings.ts. The scramble key holds only digits, so its
 * units are below 0x40 and the codec takes its byte-level XOR path. The instance keeps no state
 * between calls, so the tests can share it.
 */
const sd = new SignData({ signSalt: '7305918264051739286', appId: '20231108001', scrambleKey: '58203917465' });

/** Runs `decodeData` and tells how it ended. */
function outcome(text: string): { returned: string } | { threw: unknown } {
  try {
    return { returned: sd.decodeData(text) };
  } catch (e) {
    // The thrown value is handed back untouched, so that the helpers below can check that it
    // really is an Error.
    return { threw: e };
  }
}

function expectCleanFailure(text: string) {
  const o = outcome(text);
  // Testing for the property rather than its value counts even a thrown `undefined` as a throw.
  // The message shows at most 80 characters of the input.
  expect('threw' in o, `decoded ${JSON.stringify(text).slice(0, 80)} into a text`).toBe(true);
  if ('threw' in o) expect(o.threw).toBeInstanceOf(Error);
}

/** Either the original text or an Error: nothing in between. */
function expectOriginalOrError(text: string, original: string) {
  // Both endings are allowed because some damage is harmless, such as a changed time stamp in the
  // gzip header, which neither the CRC nor the length covers.
  const o = outcome(text);
  if ('returned' in o) expect(o.returned).toBe(original);
  else expect(o.threw).toBeInstanceOf(Error);
}

/**
 * Lone surrogates are left out, as they would come back changed. The longest run is 7 × 3000
 * characters of at most four bytes, 84,000 bytes, far below the size limit.
 */
const wellFormedText = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 400 }),
  fc.string({ unit: 'grapheme', maxLength: 400 }),
  // long runs cross the key's 11-digit period many times and compress well
  fc
    .tuple(fc.string({ unit: 'binary', minLength: 1, maxLength: 7 }), fc.integer({ min: 1, max: 3000 }))
    .map(([s, n]) => s.repeat(n)),
);

describe('decodeData(encodeData(t)) = t', () => {
  it('for any well-formed text, astral characters included', () => {
    fc.assert(
      fc.property(wellFormedText, (t) => {
        expect(sd.decodeData(sd.encodeData(t))).toBe(t);
      }),
      { numRuns: 300 },
    );
  });

  it('for the JSON of any value, whose strings may hold lone surrogates (JSON escapes them)', () => {
    const anyUnit = fc.integer({ min: 0, max: 0xffff }).map((u) => String.fromCharCode(u));
    const value = fc
      .jsonValue({ maxDepth: 4 })
      .chain((v) => fc.record({ v: fc.constant(v), s: fc.string({ unit: anyUnit, maxLength: 40 }) }));
    fc.assert(
      fc.property(value, (v) => {
        // Compared as text: JSON itself writes -0 as 0, which is not the codec's doing.
        const text = JSON.stringify(v);
        expect(sd.decodeData(sd.encodeData(text))).toBe(text);
      }),
      { numRuns: 200 },
    );
  });
});

describe('decodeData of text that is not an encoding fails cleanly', () => {
  // The rows get further and further into decodeData: escapes, base64, the gzip frame, then the
  // deflate data and its trailer.
  it.each([
    ['any text', fc.string({ unit: 'binary', maxLength: 300 })],
    ['base64-looking text', fc.base64String({ maxLength: 300 })],
    [
      'percent-escaped bytes',
      fc.uint8Array({ maxLength: 200 }).map((b) => queryComponentEncode(String.fromCharCode(...b))),
    ],
    ['base64 of arbitrary bytes', fc.uint8Array({ maxLength: 300 }).map((b) => queryComponentEncode(bytesToBase64(b)))],
    [
      'a gzip header followed by arbitrary bytes',
      fc
        .uint8Array({ maxLength: 300 })
        .map((b) => queryComponentEncode(bytesToBase64(new Uint8Array([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 3, ...b])))),
    ],
  ])('%s', (_name, arb) => {
    // An empty text is refused too: it passes as base64 of no bytes, then fails because a gzip
    // stream needs at least 20.
    fc.assert(fc.property(arb as fc.Arbitrary<string>, expectCleanFailure), { numRuns: 300 });
  });
});

describe('a damaged encoding gives the original text or an Error, never another text', () => {
  const encoded = fc.string({ unit: 'binary', minLength: 1, maxLength: 200 }).map((t) => ({ t, e: sd.encodeData(t) }));

  it('with any byte of the gzip stream changed', () => {
    fc.assert(
      fc.property(encoded, fc.nat(), fc.integer({ min: 1, max: 255 }), ({ t, e }, at, mask) => {
        const bytes = base64ToBytes(queryComponentDecode(e));
        // The mask is never 0, so the byte always changes, and the remainder keeps the position
        // inside the stream.
        bytes[at % bytes.length]! ^= mask;
        expectOriginalOrError(queryComponentEncode(bytesToBase64(bytes)), t);
      }),
      { numRuns: 500 },
    );
  });

  it('with the text cut, extended or one character replaced', () => {
    // A cut always removes at least one character. A replacement may pick the character already
    // there, which leaves the text whole. '+' is read as a space and '识' is no base64 letter, so
    // both fail the base64 check, while 'A', 'z' and '0' can pass it and damage the bytes beneath.
    const edit = fc.oneof(
      fc.nat().map((n) => (e: string) => e.slice(0, n % e.length)),
      fc.string({ minLength: 1, maxLength: 8 }).map((s) => (e: string) => e + s),
      fc.tuple(fc.nat(), fc.constantFrom('A', '%', '+', 'z', '0', '识')).map(
        ([n, c]) =>
          (e: string) =>
            e.slice(0, n % e.length) + c + e.slice((n % e.length) + 1),
      ),
    );
    fc.assert(
      fc.property(encoded, edit, ({ t, e }, f) => {
        // The original may also survive a changed letter just before the padding, whose spare low
        // bits are dropped on decoding.
        expectOriginalOrError(f(e), t);
      }),
      { numRuns: 500 },
    );
  });
});

describe('the size limit', () => {
  // One byte per character, and the digit key keeps it so; n is therefore both the text length and
  // the unpacked size.
  const ascii = (n: number) => 'a'.repeat(n);

  it('decodes a text of exactly MAX_DECODED_BYTES and refuses one byte more', () => {
    // The limit is inclusive: 2,097,152 bytes pass and 2,097,153 do not.
    expect(sd.decodeData(sd.encodeData(ascii(MAX_DECODED_BYTES)))).toHaveLength(MAX_DECODED_BYTES);
    expect(() => sd.decodeData(sd.encodeData(ascii(MAX_DECODED_BYTES + 1)))).toThrow('too large');
  });

  it('refuses a small body that would unpack to 20 MB, without unpacking it', () => {
    // Zeros compress to about a thousandth. The length in the trailer is compared with the limit
    // before anything is unpacked, so the refusal costs no 20 MB buffer.
    const bomb = queryComponentEncode(bytesToBase64(gzipSync(new Uint8Array(20_000_000), { level: 9 })));
    expect(bomb.length).toBeLessThan(30_000);
    expect(() => sd.decodeData(bomb)).toThrow('too large');
  });

  it('refuses a stream whose trailer understates its length', () => {
    const packed = gzipSync(new Uint8Array(3_000_000), { level: 9 });
    // The last four bytes are the length, low byte first, so 3,000,000 is now given as 100. That
    // passes the limit check, and the refusal has to come from the unpacking or from the length
    // and CRC comparison after it; hence no particular message is expected.
    packed.set([100, 0, 0, 0], packed.length - 4);
    expectCleanFailure(queryComponentEncode(bytesToBase64(packed)));
  });
});
