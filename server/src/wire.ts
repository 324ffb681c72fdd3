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

// Output buffers sized to what comes out (zlib's own are 16 kB per call).
const gzipOnce = (bytes: Uint8Array) => zlib.gzipSync(bytes, { level: 6, chunkSize: outputChunk(bytes.length + 64) });

/** The native handle inside a zlib stream object, as Node 20 has it. */
interface ZlibHandle {
  writeSync(
    flush: number,
    input: Uint8Array,
    inOff: number,
    inLen: number,
    out: Uint8Array,
    outOff: number,
    outLen: number,
  ): void;
  reset(): void;
}

/**
 * gzip at level 6 on one zlib engine kept for the process and reset after each answer: gzipSync
 * builds a stream object and sets up (and clears) a quarter megabyte of deflate state on every
 * call, which for an answer of a few hundred bytes costs more than compressing it. Same zlib, same
 * settings: the same bytes as gzipSync. Where Node's stream object lacks the parts this drives,
 * gzipSync it is; so too after the engine failed (zlib reports only running out of memory there).
 */
export function reusedGzip(
  // deflate's worst case (stored blocks) plus the gzip frame: fits at once nearly always
  firstRoom = (size: number) => size + (size >> 6) + 64,
): ((bytes: Uint8Array) => Uint8Array) | null {
  const engine = zlib.createGzip({ level: 6 }) as unknown as { _handle?: ZlibHandle; _writeState?: Uint32Array };
  const handle = engine._handle;
  const state = engine._writeState;
  if (
    typeof handle?.writeSync !== 'function' ||
    typeof handle.reset !== 'function' ||
    !(state instanceof Uint32Array)
  ) {
    return null;
  }
  // A zlib error closes the engine at once (its handle is dropped) and is emitted later: the
  // emission needs a listener, the closing is what is checked.
  (engine as unknown as NodeJS.EventEmitter).on('error', () => {});
  const broken = () => engine._handle !== handle;
  const { Z_FINISH } = zlib.constants;
  return (bytes) => {
    if (broken()) return gzipOnce(bytes);
    let out = Buffer.allocUnsafe(firstRoom(bytes.length));
    let written = 0;
    let inOff = 0;
    for (;;) {
      const room = out.length - written;
      handle.writeSync(Z_FINISH, bytes, inOff, bytes.length - inOff, out, written, room);
      if (broken()) return gzipOnce(bytes);
      // what the call left of the output room and of the input
      const outLeft = state[0]!;
      written += room - outLeft;
      inOff = bytes.length - state[1]!;
      if (outLeft > 0) break;
      const grown = Buffer.allocUnsafe(out.length * 2);
      out.copy(grown, 0, 0, written);
      out = grown;
    }
    handle.reset();
    return out.subarray(0, written);
  };
}

const gzipAnswer = reusedGzip() ?? gzipOnce;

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
  gzip: gzipAnswer,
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
// The client's answer models: the tests decode every answer with them.
export { MoUserInfo, type WirePath, wireSchemas } from '../../app/src/models/index';
export {
  ATTEMPT_LIMITS,
  type AttemptJson,
  addToReportDay,
  attemptJsonSchema,
  emptyReportDay,
  lookupJsonSchema,
  REPORT_PAGE_SIZE,
  type ReportDayJson,
  reportDaysOf,
} from '../../app/src/models/MoAttempt';
// Review scheduling runs the same code on both sides.
export {
  behaviourOfResult,
  REVIEW_LIMITS,
  type ReviewResultJson,
  reviewResultSchema,
} from '../../app/src/models/MoReview';
export * from '../../app/src/models/review';
// The learning report's record: its schema and the stroke form are shared with the client.
export { isStrokeText } from '../../app/src/models/strokePath';
export type { WireKeys };
