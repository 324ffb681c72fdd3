// The request signature and the reversible body scrambling that the API server expects.
// Shared word for word by the client and the server: keep it free of browser and Node-only APIs
// (the server hands in Node's native text and base64 routines through `CodecNatives`).
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { gunzipSync, gzipSync } from 'fflate';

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
  /** The text's UTF-16 code units, in an array the caller may change. */
  units(text: string): Uint16Array;
  /** The text of these code units, lone surrogates kept. */
  text(units: Uint16Array): string;
  /** UTF-8, a lone surrogate written as U+FFFD. */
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

const CRC_TABLE = new Int32Array(256);
for (let i = 0; i < 256; i++) {
  let c = i;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  CRC_TABLE[i] = c;
}

/** Plain JavaScript and Web APIs: what the client runs. */
export const portableNatives: CodecNatives = {
  units(text) {
    const u = new Uint16Array(text.length);
    for (let i = 0; i < u.length; i++) u[i] = text.charCodeAt(i);
    return u;
  },
  text: (units) => chunked(units, ''),
  utf8: (text) => utf8.encode(text),
  fromUtf8: (bytes) => utf8Strict.decode(bytes),
  base64: (bytes) => btoa(chunked(bytes, '')),
  fromBase64(text) {
    const binary = atob(text);
    const out = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
    return out;
  },
  crc32(bytes) {
    let c = -1;
    for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
    return ~c >>> 0;
  },
  gzip: (bytes) => gzipSync(bytes, { level: 6 }),
  gunzip: (packed) => gunzipSync(packed),
};

/** The characters of these codes, in slices small enough for an argument list. */
function chunked(codes: Uint8Array | Uint16Array, out: string): string {
  for (let i = 0; i < codes.length; i += 0x2000) {
    out += String.fromCharCode.apply(null, codes.subarray(i, i + 0x2000) as unknown as number[]);
  }
  return out;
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

/** Base64 holds only "+", "/" and "=" outside the unreserved set. */
const escapeBase64 = (b64: string) => b64.replaceAll('+', '%2B').replaceAll('/', '%2F').replaceAll('=', '%3D');

export class SignData {
  private readonly key: Uint16Array;

  constructor(
    private readonly keys: WireKeys,
    private readonly natives: CodecNatives = portableNatives,
  ) {
    this.key = portableNatives.units(keys.scrambleKey);
  }

  /** XORs the key's code units, repeated, onto `units` in place. */
  private xor(units: Uint16Array): Uint16Array {
    const { key } = this;
    for (let i = 0, j = 0; i < units.length; i++, j = j + 1 === key.length ? 0 : j + 1) units[i]! ^= key[j]!;
    return units;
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
    return escapeBase64(n.base64(n.gzip(n.utf8(n.text(this.xor(n.units(text)))))));
  }

  /**
   * Throws when the text is not query-component, base64, intact gzip or UTF-8 data, or unpacks to
   * more than `maxBytes` bytes.
   */
  decodeData(text: string, maxBytes = MAX_DECODED_BYTES): string {
    const n = this.natives;
    const packed = n.fromBase64(checkBase64(queryComponentDecode(text)));
    const mixed = n.fromUtf8(gunzipChecked(packed, maxBytes, n));
    return n.text(this.xor(n.units(mixed)));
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
