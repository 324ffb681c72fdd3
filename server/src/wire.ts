// The wire format is implemented once, in the client's common code; the server runs it on Node's
// native UTF-8, base64, CRC and zlib routines (the browser's versions are JavaScript and Web APIs).
import { Buffer, isUtf8 } from 'node:buffer';
import { hash } from 'node:crypto';
import zlib from 'node:zlib';
import {
  type CodecNatives,
  portableNatives,
  SignData as SharedSignData,
  type WireKeys,
} from '../../app/src/common/signData';

const view = (b: Uint8Array) => Buffer.from(b.buffer, b.byteOffset, b.byteLength);

// zlib.crc32 arrived in Node 20.15
const nativeCrc = (zlib as { crc32?: (b: Uint8Array) => number }).crc32;

const SMALL_GZIP = 512;

const outputChunk = (bytes: number) => Math.min(16 * 1024, Math.max(zlib.constants.Z_MIN_CHUNK, bytes));

const crc32 = nativeCrc ?? portableNatives.crc32;

/**
 * Answers up to this many bytes go out as one stored deflate block: the scrambled text of a small
 * answer barely compresses (the key's XOR breaks up repeats), and setting up a zlib stream for it
 * costs more than the rest of the answer's path.
 */
export const STORED_MAX = 1024;

/** A gzip stream holding the bytes as they are (no name, no time stamp, Unix; as the client writes). */
export function storedGzip(bytes: Uint8Array): Uint8Array {
  const n = bytes.length;
  if (n > 0xffff) throw new RangeError('too long for one stored block');
  const out = Buffer.allocUnsafe(n + 23);
  out.set([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 3, 1], 0);
  out.writeUInt16LE(n, 11);
  out.writeUInt16LE(n ^ 0xffff, 13);
  out.set(bytes, 15);
  out.writeUInt32LE(crc32(bytes), n + 15);
  out.writeUInt32LE(n, n + 19);
  return out;
}

export const nodeNatives: CodecNatives = {
  utf8: (text) => Buffer.from(text, 'utf8'),
  fromUtf8(bytes) {
    if (!isUtf8(bytes)) throw new Error('not UTF-8 data');
    return view(bytes).toString('utf8');
  },
  base64: (bytes) => view(bytes).toString('base64'),
  fromBase64: (text) => Buffer.from(text, 'base64'),
  crc32,
  // zlib's native deflate; its stream differs from fflate's byte for byte, never in what it unpacks to
  // Output buffers sized to what comes out (zlib's own are 16 kB per call, on every request).
  gzip: (bytes) =>
    bytes.length <= STORED_MAX
      ? storedGzip(bytes)
      : zlib.gzipSync(bytes, { level: 6, chunkSize: outputChunk(bytes.length + 64) }),
  // A request's "sign" and most "paras" are a few dozen bytes: there, setting up a zlib stream
  // costs several times what fflate's inflate in JavaScript takes for the whole text.
  gunzip: (packed, size) =>
    packed.length <= SMALL_GZIP
      ? portableNatives.gunzip(packed, size)
      : zlib.gunzipSync(packed, { maxOutputLength: Math.max(1, size), chunkSize: outputChunk(size + 64) }),
};

export class SignData extends SharedSignData {
  constructor(keys: WireKeys) {
    super(keys, nodeNatives);
  }

  // Node's one-shot MD5 (UTF-8, a lone surrogate as U+FFFD, as the client digests): a fraction of
  // the JavaScript digest's cost, and no hash object per request.
  override signMD5(text: string): string {
    return hash('md5', text, 'hex');
  }
}
// The learning report's record: its schema and the stroke form are shared with the client.
export { isStrokeText } from '../../app/src/common/strokePath';
// The client's answer models: the tests decode every answer with them.
export { MoUserInfo, type WirePath, wireSchemas } from '../../app/src/models/index';
export { ATTEMPT_LIMITS, type AttemptJson, attemptJsonSchema } from '../../app/src/models/MoAttempt';
export type { WireKeys };
