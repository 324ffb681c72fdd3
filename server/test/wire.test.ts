// The server runs the wire codec on Node's native routines; the client on the portable ones. Their
// gzip streams differ byte for byte (zlib against fflate); what each writes must read the same on
// both sides.

import { randomBytes } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { SignData as PortableSignData } from '../../app/src/common/signData';
import { nodeNatives, reusedGzip, SignData } from '../src/wire';

const keys = { signSalt: '7305918264051739286', appId: '20231108001', scrambleKey: '58203917465' };
const server = new SignData(keys);
const client = new PortableSignData(keys);

describe('native and portable codec', () => {
  it('read each other alike, lone surrogates and astral characters included', () => {
    const anyUnit = fc.integer({ min: 0, max: 0xffff }).map((u) => String.fromCharCode(u));
    const text = fc.oneof(fc.string({ unit: 'binary', maxLength: 300 }), fc.string({ unit: anyUnit, maxLength: 300 }));
    fc.assert(
      fc.property(text, (t) => {
        const fromServer = server.encodeData(t);
        const fromClient = client.encodeData(t);
        const read = client.decodeData(fromClient);
        expect(client.decodeData(fromServer)).toBe(read);
        expect(server.decodeData(fromServer)).toBe(read);
        expect(server.decodeData(fromClient)).toBe(read);
      }),
      { numRuns: 300 },
    );
  });

  it.each([
    ['empty', ''],
    ['Chinese, a few kB', '识字'.repeat(700)],
    ['astral characters, tens of kB', '\u{1F600}字'.repeat(5000)],
  ])('read each other alike: %s', (_name, t) => {
    const fromServer = server.encodeData(t);
    expect(client.decodeData(fromServer)).toBe(t);
    expect(server.decodeData(fromServer)).toBe(t);
    expect(server.decodeData(client.encodeData(t))).toBe(t);
  });

  it('digest the signature alike, for any text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 200 }), (t) => {
        expect(server.signMD5(t)).toBe(client.signMD5(t));
      }),
    );
  });

  it('sign alike', () => {
    const t = 1_700_000_000_123;
    const signed = client.decodeData(client.requestSign(t));
    expect(server.decodeData(server.requestSign(t))).toBe(signed);
    expect(server.decodeData(client.requestSign(t))).toBe(signed);
  });

  it.each([
    ['an overlong slash', [0xc0, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a sequence cut off', [0x61, 0xe8, 0xaf]],
    ['above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
  ])('refuse %s under the gzip layer, as a fatal TextDecoder does', (_name, bytes) => {
    expect(() => nodeNatives.fromUtf8(new Uint8Array(bytes))).toThrow();
  });
});

describe('gzip on the kept zlib engine', () => {
  const gzip = reusedGzip();
  // output room far too small at first: every text goes through the growing of the output
  const cramped = reusedGzip(() => 16);

  it('is available on this Node', () => {
    expect(gzip).not.toBeNull();
  });

  // Same zlib and settings as a fresh gzipSync: the same bytes, call after call, whatever came before
  // (a large text that needed more output room than guessed, an empty one, incompressible bytes).
  it.each([
    ['empty', Buffer.alloc(0)],
    [
      'an answer',
      Buffer.from(JSON.stringify({ status: 0, message: '', result: { uid: '52412158', nickname: '小朋友' } })),
    ],
    ['incompressible, 100 kB', randomBytes(100_000)],
    ['repetitive, 1 MB', Buffer.from('识字'.repeat(180_000))],
    ['one byte', Buffer.from('x')],
  ])('writes what gzipSync writes: %s', (_name, bytes) => {
    const fresh = gzipSync(bytes, { level: 6 });
    for (let i = 0; i < 2; i++) {
      expect(Buffer.from(gzip!(bytes)).equals(fresh)).toBe(true);
      expect(Buffer.from(cramped!(bytes)).equals(fresh)).toBe(true);
    }
  });
});
