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

export const nodeNatives: CodecNatives = {
  utf8: (text) => Buffer.from(text, 'utf8'),
  fromUtf8(bytes) {
    if (!isUtf8(bytes)) throw new Error('not UTF-8 data');
    return view(bytes).toString('utf8');
  },
  base64: (bytes) => view(bytes).toString('base64'),
  fromBase64: (text) => Buffer.from(text, 'base64'),
  crc32: nativeCrc ?? portableNatives.crc32,
  // zlib's native deflate; its stream differs from fflate's byte for byte, never in what it unpacks to
  // Output buffers sized to what comes out (zlib's own are 16 kB per call, on every request).
  gzip: (bytes) => zlib.gzipSync(bytes, { level: 6, chunkSize: outputChunk(bytes.length + 64) }),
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
