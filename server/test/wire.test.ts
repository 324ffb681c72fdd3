// The server runs the wire codec on Node's native routines; the client on the portable ones. Both
// must write the same text for any input and read each other's.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { SignData as PortableSignData } from '../../app/src/common/signData';
import { nodeNatives, SignData } from '../src/wire';

const keys = { signSalt: '7305918264051739286', appId: '20231108001', scrambleKey: '58203917465' };
const server = new SignData(keys);
const client = new PortableSignData(keys);

describe('native and portable codec', () => {
  it('write the same text and read each other, lone surrogates and astral characters included', () => {
    const anyUnit = fc.integer({ min: 0, max: 0xffff }).map((u) => String.fromCharCode(u));
    const text = fc.oneof(fc.string({ unit: 'binary', maxLength: 300 }), fc.string({ unit: anyUnit, maxLength: 300 }));
    fc.assert(
      fc.property(text, (t) => {
        const e = server.encodeData(t);
        expect(client.encodeData(t)).toBe(e);
        expect(server.decodeData(e)).toBe(client.decodeData(e));
      }),
      { numRuns: 300 },
    );
  });

  it('sign alike', () => {
    expect(server.requestSign(1_700_000_000_123)).toBe(client.requestSign(1_700_000_000_123));
  });

  it.each([
    ['an overlong slash', [0xc0, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a sequence cut off', [0x61, 0xe8, 0xaf]],
    ['above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
  ])('refuse %s under the gzip layer, as a fatal TextDecoder does', (_name, bytes) => {
    expect(() => nodeNatives.fromUtf8(new Uint8Array(bytes))).toThrow();
  });

  it('take code units from a Buffer at any offset', () => {
    // short texts come from Node's shared pool at varying offsets
    for (let n = 0; n < 40; n++) {
      const t = '识a'.repeat(n % 7) + 'b'.repeat(n);
      expect(String.fromCharCode(...nodeNatives.units(t))).toBe(t);
    }
  });
});
