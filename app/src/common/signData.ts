// The request signature and the reversible body scrambling that the API server expects.
// Shared word for word by the client and the server: keep it free of browser and Node-only APIs
// (the server hands in Node's native text and base64 routines through `CodecNatives`).
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { deflateSync, gunzipSync } from 'fflate';

export interface WireKeys {
  /** 19 decimal digits. */
  signSalt: string;
  /** 11 decimal digits; also sent as the "appid" header. */
  appId: string;
  /** 11 decimal digits. */
  scrambleKey: string;
}

/**
 * Largest text `decodeData` unpacks, in UTF-8 bytes: far above any request or answer of the
 * protocol, yet a small body can no longer make its reader inflate hundreds of megabytes.
 */
export const MAX_DECODED_BYTES = 2 * 1024 * 1024;

/** The text and byte routines under the codec; the defaults are the browser's own. */
export interface CodecNatives {
  /** UTF-8, a lone surrogate written as U+FFFD, in an array the caller may change. */
  utf8(text: string): Uint8Array;
  /** Strict UTF-8 (throws on malformed bytes); a leading U+FEFF is text, not a byte order mark. */
  fromUtf8(bytes: Uint8Array): string;
  /** Padded base64. */
  base64(bytes: Uint8Array): string;
  /** The bytes of checked, padded base64. */
  fromBase64(text: string): Uint8Array;
  crc32(bytes: Uint8Array): number;
  /** gzip at level 6. */
  gzip(bytes: Uint8Array): Uint8Array;
  /** The bytes of a gzip stream whose trailer says `size` (already bounded); checked by the caller. */
  gunzip(packed: Uint8Array, size: number): Uint8Array;
}

const utf8 = new TextEncoder();
// ignoreBOM: a scrambled text may well start with U+FEFF
const utf8Strict = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const ascii = new TextDecoder();
const BASE64 = utf8.encode('ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/=');
// each letter's six bits ("=" reads 0); atob was slower in Chromium, where a fresh string's characters are read slowly
const SIX = new Uint8Array(128);
for (let i = 0; i < 64; i++) SIX[BASE64[i]!] = i;

// CRC-32 eight bytes a step: table k (of eight) holds the CRC of a byte followed by k zero bytes.
const CRC = new Int32Array(2048);
for (let i = 0; i < 256; i++) {
  let c = i;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  CRC[i] = c;
}
for (let i = 256; i < 2048; i++) CRC[i] = (CRC[i - 256]! >>> 8) ^ CRC[CRC[i - 256]! & 0xff]!;

/** Plain JavaScript and Web APIs: what the client runs. */
export const portableNatives: CodecNatives = {
  utf8: (text) => utf8.encode(text),
  fromUtf8: (bytes) => utf8Strict.decode(bytes),
  base64(b) {
    const out = new Uint8Array(Math.ceil(b.length / 3) * 4);
    for (let i = 0, o = 0; i < b.length; i += 3, o += 4) {
      const x = (b[i]! << 16) | ((b[i + 1] ?? 0) << 8) | (b[i + 2] ?? 0);
      out[o] = BASE64[x >> 18]!;
      out[o + 1] = BASE64[(x >> 12) & 63]!;
      out[o + 2] = BASE64[i + 1 < b.length ? (x >> 6) & 63 : 64]!;
      out[o + 3] = BASE64[i + 2 < b.length ? x & 63 : 64]!;
    }
    return ascii.decode(out);
  },
  fromBase64(t) {
    const out = new Uint8Array((t.length / 4) * 3 - (t.endsWith('==') ? 2 : t.endsWith('=') ? 1 : 0));
    for (let i = 0, o = 0; i < t.length; i += 4, o += 3) {
      const x =
        (SIX[t.charCodeAt(i)]! << 18) |
        (SIX[t.charCodeAt(i + 1)]! << 12) |
        (SIX[t.charCodeAt(i + 2)]! << 6) |
        SIX[t.charCodeAt(i + 3)]!;
      out[o] = x >> 16;
      out[o + 1] = x >> 8;
      out[o + 2] = x;
    }
    return out;
  },
  crc32(b) {
    let c = -1;
    let i = 0;
    for (; i + 7 < b.length; i += 8) {
      c ^= b[i]! | (b[i + 1]! << 8) | (b[i + 2]! << 16) | (b[i + 3]! << 24);
      c =
        CRC[1792 + (c & 0xff)]! ^
        CRC[1536 + ((c >>> 8) & 0xff)]! ^
        CRC[1280 + ((c >>> 16) & 0xff)]! ^
        CRC[1024 + (c >>> 24)]! ^
        CRC[768 + b[i + 4]!]! ^
        CRC[512 + b[i + 5]!]! ^
        CRC[256 + b[i + 6]!]! ^
        CRC[b[i + 7]!]!;
    }
    for (; i < b.length; i++) c = CRC[(c ^ b[i]!) & 0xff]! ^ (c >>> 8);
    return ~c >>> 0;
  },
  // fflate's deflate in a gzip frame of our own: fflate's gzipSync takes its CRC a byte at a time
  gzip(bytes) {
    const raw = deflateSync(bytes, { level: 6 });
    const out = new Uint8Array(raw.length + 18);
    // no name, no time stamp (0: "not available"), Unix
    out.set([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 3]);
    out.set(raw, 10);
    const v = new DataView(out.buffer);
    v.setUint32(raw.length + 10, portableNatives.crc32(bytes), true);
    v.setUint32(raw.length + 14, bytes.length, true);
    return out;
  },
  gunzip: (packed) => gunzipSync(packed),
};

/**
 * XORs the key, repeated, onto the code units of the text these UTF-8 bytes hold, in place and
 * without decoding them. A key unit below 0x40 changes only a unit's low six bits, which UTF-8
 * keeps in a character's last byte (and, for the high half of a surrogate pair, in the two bytes
 * before the low half's); four ASCII bytes at a time take four key units at once (`words[j]`: the
 * key's units j, j+1, j+2, j+3 as bytes). `text`, when given, is what the bytes were encoded from:
 * a lone surrogate, written as U+FFFD, stays U+FFFD as the XORed surrogate would. Malformed bytes
 * stay malformed for the strict decoder after it: no byte's top two bits change, nor a bit that
 * the range rules of UTF-8 read.
 */
function xorUtf8(b: Uint8Array, key: Uint16Array, keyWords: Int32Array, text?: string): Uint8Array {
  const at = b.byteOffset;
  const words = new Int32Array(b.buffer, 0, b.buffer.byteLength >> 2);
  for (let i = 0, u = 0, j = 0; i < b.length; u++) {
    // four ASCII bytes at an aligned offset: one step
    while (((at + i) & 3) === 0 && i + 4 <= b.length) {
      const w = words[(at + i) >> 2]!;
      if (w & 0x80808080) break;
      words[(at + i) >> 2] = w ^ keyWords[j]!;
      j += 4;
      while (j >= key.length) j -= key.length;
      i += 4;
      u += 4;
    }
    if (i === b.length) break;
    const lead = b[i]!;
    const k = key[j]!;
    if (++j === key.length) j = 0;
    if (lead < 0x80) b[i++] = lead ^ k;
    else if (lead < 0xe0) {
      b[i + 1]! ^= k;
      i += 2;
    } else if (lead < 0xf0) {
      if (!text || lead !== 0xef || b[i + 1] !== 0xbf || b[i + 2] !== 0xbd || text.charCodeAt(u) === 0xfffd) {
        b[i + 2]! ^= k;
      }
      i += 3;
    } else {
      // a surrogate pair: the high unit's six bits are bits 10-15 of the code point
      b[i + 1]! ^= k >> 2;
      b[i + 2]! ^= (k & 3) << 4;
      b[i + 3]! ^= key[j]!;
      if (++j === key.length) j = 0;
      i += 4;
      u++;
    }
  }
  return b;
}

const readUint32LE = (b: Uint8Array, at: number) =>
  (b[at]! | (b[at + 1]! << 8) | (b[at + 2]! << 16) | (b[at + 3]! << 24)) >>> 0;

/**
 * gunzip that refuses what fflate lets through: a damaged stream (fflate does not check the CRC-32
 * or the length in the trailer, so a flipped bit came back as different text) and an oversized one.
 */
function gunzipChecked(packed: Uint8Array, maxBytes: number, n: CodecNatives): Uint8Array {
  // header (10) + empty deflate block (2) + trailer (8)
  if (packed.length < 20) throw new Error('not gzip data');
  const size = readUint32LE(packed, packed.length - 4);
  if (size > maxBytes) throw new Error('decoded data too large');
  const out = n.gunzip(packed, size);
  if (out.length !== size || n.crc32(out) !== readUint32LE(packed, packed.length - 8)) {
    throw new Error('gzip data damaged');
  }
  return out;
}

export function bytesToBase64(bytes: Uint8Array): string {
  return portableNatives.base64(bytes);
}

/** Padded base64 only: atob and Buffer accept sloppy input (missing padding, whitespace). */
function checkBase64(text: string): string {
  if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) throw new Error('not base64');
  return text;
}

export function base64ToBytes(text: string): Uint8Array {
  return portableNatives.fromBase64(checkBase64(text));
}

/** URI query-component encoding: unreserved characters stay, a space is "+", every other byte %XX. */
export function queryComponentEncode(text: string): string {
  // through UTF-8 and back, a lone surrogate becomes U+FFFD, which encodeURIComponent accepts
  return encodeURIComponent(utf8Strict.decode(utf8.encode(text)))
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** Throws (URIError) on a bad escape or escaped bytes that are not UTF-8. */
export function queryComponentDecode(text: string): string {
  return decodeURIComponent(text.replace(/\+/g, ' '));
}

export class SignData {
  private readonly key: Uint16Array;
  /** Every key unit below 0x40 (true of decimal digits): the XOR can run on the UTF-8 bytes. */
  private readonly narrow: boolean;
  private readonly keyWords: Int32Array;

  constructor(
    private readonly keys: WireKeys,
    private readonly natives: CodecNatives = portableNatives,
  ) {
    const k = keys.scrambleKey;
    this.key = new Uint16Array(k.length);
    for (let i = 0; i < k.length; i++) this.key[i] = k.charCodeAt(i);
    this.narrow = this.key.every((k) => k < 0x40);
    const kb = new Uint8Array(this.key.length * 4);
    for (let j = 0; j < kb.length; j++) kb[j] = this.key[((j >> 2) + (j & 3)) % this.key.length]!;
    this.keyWords = new Int32Array(kb.buffer);
  }

  /** The key's code units, repeated, XORed onto the text's: lone surrogates stay what they are. */
  private xor(text: string): string {
    const { key } = this;
    let out = '';
    for (let i = 0; i < text.length; i++) out += String.fromCharCode(text.charCodeAt(i) ^ key[i % key.length]!);
    return out;
  }

  // Keys of digits XOR on the UTF-8 bytes; any other key goes the slow way, through strings.
  private scramble(text: string): Uint8Array {
    const n = this.natives;
    return this.narrow ? xorUtf8(n.utf8(text), this.key, this.keyWords, text) : n.utf8(this.xor(text));
  }

  private unscramble(bytes: Uint8Array): string {
    const n = this.natives;
    return this.narrow ? n.fromUtf8(xorUtf8(bytes, this.key, this.keyWords)) : this.xor(n.fromUtf8(bytes));
  }

  signMD5(text: string): string {
    return bytesToHex(md5(utf8.encode(text)));
  }

  strTobase64(text: string): string {
    return this.natives.base64(utf8.encode(text));
  }

  /** XOR with the key over UTF-16 code units, UTF-8, gzip (level 6), base64, query-component encoding. */
  encodeData(text: string): string {
    const n = this.natives;
    // of base64's letters, encodeURIComponent escapes just "+", "/" and "=", in capitals
    return encodeURIComponent(n.base64(n.gzip(this.scramble(text))));
  }

  /**
   * Throws when the text is not query-component, base64, intact gzip or UTF-8 data, or unpacks to
   * more than `maxBytes` bytes.
   */
  decodeData(text: string, maxBytes = MAX_DECODED_BYTES): string {
    const n = this.natives;
    const packed = n.fromBase64(checkBase64(queryComponentDecode(text)));
    return this.unscramble(gunzipChecked(packed, maxBytes, n));
  }

  /** The plain text that is digested for a request made at `timestamp` (ms). */
  signSource(timestamp: number): string {
    const { signSalt, appId } = this.keys;
    return `${signSalt}appid=${appId}timestamp=${Math.trunc(timestamp)}${signSalt}`;
  }

  /** The "sign" header for a request made at `timestamp` (ms). */
  requestSign(timestamp: number): string {
    return this.encodeData(this.strTobase64(this.signMD5(this.signSource(timestamp))));
  }
}
