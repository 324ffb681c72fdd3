// The request signature and the reversible body scrambling that the API server expects.
// Shared word for word by the client and the server: keep it free of browser and Node-only APIs.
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

const utf8 = new TextEncoder();
const utf8Strict = new TextDecoder('utf-8', { fatal: true });

const UNRESERVED = /[A-Za-z0-9\-._~]/;

/**
 * Largest text `decodeData` unpacks, in UTF-8 bytes: far above any request or answer of the
 * protocol, yet a small body can no longer make its reader inflate hundreds of megabytes.
 */
export const MAX_DECODED_BYTES = 2 * 1024 * 1024;

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let i = 0; i < 256; i++) {
    let c = i;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[i] = c >>> 0;
  }
  return t;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

const readUint32LE = (b: Uint8Array, at: number) =>
  (b[at]! | (b[at + 1]! << 8) | (b[at + 2]! << 16) | (b[at + 3]! << 24)) >>> 0;

/**
 * gunzip that refuses what fflate lets through: a damaged stream (fflate does not check the CRC-32
 * or the length in the trailer, so a flipped bit came back as different text) and an oversized one.
 */
function gunzipChecked(packed: Uint8Array, maxBytes: number): Uint8Array {
  // header (10) + empty deflate block (2) + trailer (8)
  if (packed.length < 20) throw new Error('not gzip data');
  const size = readUint32LE(packed, packed.length - 4);
  if (size > maxBytes) throw new Error('decoded data too large');
  const out = gunzipSync(packed);
  if (out.length !== size || crc32(out) !== readUint32LE(packed, packed.length - 8)) {
    throw new Error('gzip data damaged');
  }
  return out;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

export function base64ToBytes(text: string): Uint8Array {
  // atob accepts some sloppy input (missing padding, whitespace); the wire form is always padded.
  if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) {
    throw new Error('not base64');
  }
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

/** URI query-component encoding: unreserved characters stay, a space is "+", every other byte %XX. */
export function queryComponentEncode(text: string): string {
  let out = '';
  for (const ch of text) {
    if (ch === ' ') out += '+';
    else if (ch.length === 1 && UNRESERVED.test(ch)) out += ch;
    else {
      for (const b of utf8.encode(ch)) out += `%${b.toString(16).toUpperCase().padStart(2, '0')}`;
    }
  }
  return out;
}

export function queryComponentDecode(text: string): string {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x2b) bytes.push(0x20);
    else if (c === 0x25) {
      const hex = text.slice(i + 1, i + 3);
      if (!/^[0-9A-Fa-f]{2}$/.test(hex)) throw new Error('bad percent escape');
      bytes.push(Number.parseInt(hex, 16));
      i += 2;
    } else if (c < 0x80) bytes.push(c);
    else {
      const cp = text.codePointAt(i) ?? c;
      const ch = String.fromCodePoint(cp);
      for (const b of utf8.encode(ch)) bytes.push(b);
      i += ch.length - 1;
    }
  }
  return utf8Strict.decode(new Uint8Array(bytes));
}

function xorWithKey(text: string, key: string): string {
  const units = new Array<number>(text.length);
  for (let i = 0; i < text.length; i++) {
    units[i] = text.charCodeAt(i) ^ key.charCodeAt(i % key.length);
  }
  let out = '';
  const chunk = 0x8000;
  for (let i = 0; i < units.length; i += chunk) {
    out += String.fromCharCode(...units.slice(i, i + chunk));
  }
  return out;
}

export class SignData {
  constructor(private readonly keys: WireKeys) {}

  signMD5(text: string): string {
    return bytesToHex(md5(utf8.encode(text)));
  }

  strTobase64(text: string): string {
    return bytesToBase64(utf8.encode(text));
  }

  encodeData(text: string): string {
    const mixed = xorWithKey(text, this.keys.scrambleKey);
    const packed = gzipSync(utf8.encode(mixed), { level: 6 });
    return queryComponentEncode(bytesToBase64(packed));
  }

  /** Throws when the text is not query-component, base64, intact gzip or UTF-8 data, or unpacks too large. */
  decodeData(text: string, maxBytes = MAX_DECODED_BYTES): string {
    const packed = base64ToBytes(queryComponentDecode(text));
    const mixed = utf8Strict.decode(gunzipChecked(packed, maxBytes));
    return xorWithKey(mixed, this.keys.scrambleKey);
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
