import fc from 'fast-check';
import { gunzipSync, gzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import vector from './__fixtures__/wireVector.json';
import { base64ToBytes, bytesToBase64, queryComponentDecode, queryComponentEncode, SignData } from './signData';

const sd = new SignData(vector.keys);
const key = vector.keys.scrambleKey;

function hex(bytes: Uint8Array): string {
  // Padding to two digits keeps byte borders fixed: 0x0a is "0a", not "a".
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The XOR stage by its definition: the key's code units, repeated, onto the text's. */
function xorUnits(t: string, k: string): string {
  let out = '';
  // Works on UTF-16 code units, so an astral character uses up two key units. XOR undoes itself,
  // so the same call also unscrambles.
  for (let i = 0; i < t.length; i++) out += String.fromCharCode(t.charCodeAt(i) ^ k.charCodeAt(i % k.length));
  return out;
}

/** The bytes under the gzip layer of an encoded text (the XOR-then-UTF-8 stage). */
function mixedBytes(encoded: string): string {
  // Uses fflate directly rather than decodeData, so the XOR is still in place in the result.
  return hex(gunzipSync(base64ToBytes(queryComponentDecode(encoded))));
}

describe('SignData against the fixed vector (computed by Python hashlib/gzip/base64/urllib)', () => {
  it('decodes the Python-encoded text', () => {
    expect(sd.decodeData(vector.encoded)).toBe(vector.text);
    expect(sd.decodeData(vector.emptyEncoded)).toBe('');
  });

  it('produces the same XOR-then-UTF-8 bytes under its own gzip layer', () => {
    // Compared below the gzip layer, because two compressors may pack the same bytes differently
    // and both be right.
    expect(mixedBytes(sd.encodeData(vector.text))).toBe(vector.mixedUtf8Hex);
  });

  it('signs a timestamp stage by stage as Python does', () => {
    // Each stage gets its input from the fixture, not from the stage before, so a failure points
    // at the one stage that is wrong.
    expect(sd.signSource(vector.timestamp)).toBe(vector.signSource);
    expect(sd.signMD5(vector.signSource)).toBe(vector.signMd5);
    expect(sd.strTobase64(vector.signMd5)).toBe(vector.signBase64);
    const sign = sd.requestSign(vector.timestamp);
    expect(mixedBytes(sign)).toBe(vector.signMixedUtf8Hex);
    // Checked in both directions: our signature and Python's must unscramble to the same base64
    // text.
    expect(sd.decodeData(sign)).toBe(vector.signBase64);
    expect(sd.decodeData(vector.sign)).toBe(vector.signBase64);
  });
});

describe('SignData round trips', () => {
  it.each([
    ['empty', ''],
    ['ascii', '{"pindex":1,"psize":10}'],
    ['chinese', '识字：认一认、练一练、写一写'],
    ['outside the BMP', '𠮷😀🀄 a𝄞b'],
    ['spaces and reserved signs', ' + / = % & ? ~'],
    ['long', '汉'.repeat(70_000)],
  ])('%s', (_name, text) => {
    const encoded = sd.encodeData(text);
    // Even an empty text gives output: an empty gzip stream is 20 bytes, or 28 base64 characters
    // before escaping.
    expect(encoded.length).toBeGreaterThan(0);
    expect(sd.decodeData(encoded)).toBe(text);
  });

  it('holds for any text of whole code points', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 200 }), (text) => {
        expect(sd.decodeData(sd.encodeData(text))).toBe(text);
      }),
    );
  });

  it('leaves only unreserved characters and upper-case escapes in the output', () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 300 }), (text) => {
        const encoded = sd.encodeData(text);
        // A bare "+" would be read back as a space and then refused as base64, so it has to leave
        // as %2B.
        expect(encoded).not.toMatch(/[+/=]/);
        expect(encoded).toMatch(/^([A-Za-z0-9\-._~]|%[0-9A-F]{2})*$/);
      }),
    );
  });
});

describe('the XOR stage', () => {
  it('restarts with the first key digit at positions 0, 11, 22', () => {
    // 33 is three periods of the 11-digit key. ASCII stays one byte per character under the XOR,
    // so a byte index here is also a code-unit index.
    const text = 'a'.repeat(33);
    const mixed = gunzipSync(base64ToBytes(queryComponentDecode(sd.encodeData(text))));
    for (const i of [0, 11, 22]) {
      expect(mixed[i]).toBe(0x61 ^ key.charCodeAt(0));
      expect(mixed[i + 1]).toBe(0x61 ^ key.charCodeAt(1));
    }
  });

  it('changes only the low six bits, so a surrogate pair stays a pair', () => {
    // one astral character = two code units at positions 0 and 1
    const mixed = new TextDecoder().decode(gunzipSync(base64ToBytes(queryComponentDecode(sd.encodeData('😀')))));
    expect(mixed.length).toBe(2);
    // Digits are 0x30 to 0x39 and reach only the low six bits. A "5" (0x35), for instance, turns
    // 0xd83d into 0xd808, still a high surrogate, so UTF-8 can write the pair as one four-byte
    // character.
    expect(mixed.charCodeAt(0)).toBe(0xd83d ^ key.charCodeAt(0));
    expect(mixed.charCodeAt(1)).toBe(0xde00 ^ key.charCodeAt(1));
  });
});

describe('the signature', () => {
  it('changes with every millisecond and is stable within one', () => {
    // Signatures are compared after unscrambling, which leaves the base64 of the digest text.
    const a = sd.decodeData(sd.requestSign(1700000000000));
    expect(sd.decodeData(sd.requestSign(1700000000000))).toBe(a);
    expect(sd.decodeData(sd.requestSign(1700000000001))).not.toBe(a);
    // An MD5 digest in hex is 32 characters; 32 bytes make 11 groups of four base64 letters, the
    // last ending in one "=".
    expect(a).toHaveLength(44);
    expect(a.endsWith('=')).toBe(true);
  });
});

describe('query-component coding', () => {
  it.each([
    ['a b', 'a+b'],
    ['+/=', '%2B%2F%3D'],
    ['-._~', '-._~'],
    // left alone by encodeURIComponent, escaped by the query-component rule
    ["!'()*", '%21%27%28%29%2A'],
    ['识', '%E8%AF%86'],
  ])('%j ↔ %j', (plain, coded) => {
    expect(queryComponentEncode(plain)).toBe(coded);
    expect(queryComponentDecode(coded)).toBe(plain);
  });
});

describe('decodeData refuses what is not scrambled data', () => {
  // The rows stop at different checks. '%ZZ' fails as an escape and 'abc' has a length that is no
  // multiple of 4. The third is sound base64 but only 5 bytes, below the 20 of the smallest gzip
  // stream. The JSON has 12 characters, a valid length, and falls to the character check.
  it.each([
    ['bad escape', '%ZZ'],
    ['not base64', 'abc'],
    ['base64 of plain text', 'aGVsbG8%3D'],
    ['plain JSON', '{"status":0}'],
    ['truncated gzip', vector.encoded.slice(0, 40)],
  ])('%s', (_name, text) => {
    expect(() => sd.decodeData(text)).toThrow();
  });
});

describe('keys and texts at the edges', () => {
  // Some of these hold lone surrogates and don't come back as they were, so the expected value is
  // computed with `throughTheWire` instead of being the text itself.
  const EDGE_TEXTS = [
    '',
    '识字 abc',
    '😀𠮷\u{10FFFF}',
    'x'.repeat(5000),
    '\ud800a\udc00',
    '\udfff\ud800',
    // odd lengths, a pair across the end of the 11-unit key, U+FFFD beside lone surrogates
    'abcdefghij😀klm',
    'a\ufffd\ud800\ufffd\udc00',
    '\ufeff识',
    '\u0080\u07ff\u0800\uffff',
  ];

  /** The wire format by its definition: XOR over code units, then UTF-8 (lone surrogates become U+FFFD). */
  function throughTheWire(text: string, k: string): string {
    // The loss happens between the two XORs. With key "7" (0x37) a lone 0xd800 becomes 0xd837, is
    // written as U+FFFD, and is then XORed to 0xffca, so the reader sees neither the original nor
    // U+FFFD.
    return xorUnits(
      new TextDecoder('utf-8', { ignoreBOM: true }).decode(new TextEncoder().encode(xorUnits(text, k))),
      k,
    );
  }

  // The wide key has units of 0x40 and above, which sends SignData through its string path. The
  // digit keys take the byte path, and with a single unit the key position wraps after each step.
  it.each([
    ['the default key', key],
    ['a key of wide units', 'ДЖ汉字𠮷k'],
    ['a one-unit key', '7'],
  ])('decodes what the definition gives with %s', (_name, scrambleKey) => {
    const other = new SignData({ ...vector.keys, scrambleKey });
    for (const text of EDGE_TEXTS) {
      expect(other.decodeData(other.encodeData(text))).toBe(throughTheWire(text, scrambleKey));
    }
  });

  it('writes and reads what the definition gives for any sequence of code units', () => {
    // the default key runs on the UTF-8 bytes; the definition works on code units. The bytes are
    // compared too: a wrong bit in a self-inverse XOR would still round-trip.
    const anyUnit = fc.integer({ min: 0, max: 0xffff }).map((u) => String.fromCharCode(u));
    // Units drawn from the full range seldom form a pair; this list makes pairs, lone halves and
    // real U+FFFD meet often.
    const pairs = fc.constantFrom('😀', '\u{10000}', '\u{10FFFF}', '\ud800', '\udfff', '\ufffd', '\ufeff', 'a', '识');
    fc.assert(
      fc.property(
        fc.oneof(fc.string({ unit: anyUnit, maxLength: 60 }), fc.string({ unit: pairs, maxLength: 60 })),
        (t) => {
          const encoded = sd.encodeData(t);
          // A real U+FFFD must be XORed, while one written for a lone surrogate must stay; the
          // byte comparison tells the two apart.
          expect(mixedBytes(encoded)).toBe(hex(new TextEncoder().encode(xorUnits(t, key))));
          expect(sd.decodeData(encoded)).toBe(throughTheWire(t, key));
        },
      ),
      { numRuns: 500 },
    );
  });

  it('keeps a text whose scrambled form starts with a byte order mark', () => {
    // U+FEFF after the XOR with the first key digit; a BOM-skipping decoder would drop it
    const text = `${String.fromCharCode(0xfeff ^ key.charCodeAt(0))}a`;
    expect(sd.decodeData(sd.encodeData(text))).toBe(text);
  });
});

describe('decodeData with a tighter limit', () => {
  // The limit is inclusive, so 100 bytes fit a limit of 100, and an empty text passes even a limit
  // of 0.
  it.each([
    [100, 100, true],
    [100, 99, false],
    [0, 0, true],
  ])('a text of %i bytes under a limit of %i: decoded %s', (size, limit, ok) => {
    const encoded = sd.encodeData('b'.repeat(size));
    if (ok) expect(sd.decodeData(encoded, limit)).toHaveLength(size);
    else expect(() => sd.decodeData(encoded, limit)).toThrow('too large');
  });
});

describe('UTF-8 under the gzip layer is read strictly', () => {
  // Valid gzip and base64 around bytes that are not UTF-8: refused like a fatal TextDecoder would.
  it.each([
    ['a lone continuation byte', [0x80]],
    ['an overlong slash', [0xc0, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a sequence cut off at the end', [0x61, 0xe8, 0xaf]],
    ['a four-byte lead followed by ASCII', [0xf0, 0x61, 0x61, 0x61]],
  ])('%s', (_name, bytes) => {
    const encoded = queryComponentEncode(bytesToBase64(gzipSync(new Uint8Array(bytes))));
    // Confirms that the row really is malformed, so the refusal below can't come from a badly
    // chosen example.
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(new Uint8Array(bytes))).toThrow();
    // The XOR runs before the strict decoder and must not repair anything. Since it leaves a
    // byte's top two bits alone, the 0x61 after 0xf0 can't turn into a continuation byte.
    expect(() => sd.decodeData(encoded)).toThrow();
  });

  it('any bytes: refused exactly when a fatal TextDecoder refuses them, else read as the definition says', () => {
    // bytes near the edges of UTF-8's ranges, where a changed bit could make malformed look well-formed
    const byte = fc.oneof(
      fc.integer({ min: 0, max: 255 }),
      fc.constantFrom(0x7f, 0x80, 0x8f, 0x90, 0x9f, 0xa0, 0xbf, 0xc0, 0xc1, 0xc2, 0xe0, 0xed, 0xef, 0xf0, 0xf4, 0xf5),
    );
    // Up to 12 bytes is enough to pass the 11-unit key period and to use the four-bytes-at-a-time
    // step for ASCII.
    fc.assert(
      fc.property(fc.array(byte, { maxLength: 12 }), (bytes) => {
        const raw = new Uint8Array(bytes);
        const encoded = queryComponentEncode(bytesToBase64(gzipSync(raw)));
        let text: string;
        try {
          // The platform's own strict decoder decides which outcome is expected. `ignoreBOM` keeps
          // a leading U+FEFF in the text, as the codec does.
          text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(raw);
        } catch {
          expect(() => sd.decodeData(encoded)).toThrow();
          return;
        }
        // Well-formed UTF-8 holds no lone surrogates, so nothing is replaced and a single XOR over
        // the code units gives the exact answer.
        expect(sd.decodeData(encoded)).toBe(xorUnits(text, key));
      }),
      { numRuns: 3000 },
    );
  });
});
