// The API's request body, read as one Buffer within the route's limit. An app's request is a few
// hundred bytes and arrives in the packet of its headers: the HTTP parser hands over the body of
// that packet right after the request's hooks have run, so that a tick later the whole message is
// in the request's buffer and is taken in one read, without the stream events a body reader
// waits for (which cost more than the rest of the request's parsing).
import type { IncomingMessage } from 'node:http';
import type { Readable } from 'node:stream';

export type BodyResult = { body: Buffer } | { refused: 400 | 413 };

// A body sent in many tiny chunks is joined as it comes, so that what a slow request holds stays
// proportional to its size rather than to its number of chunks.
const JOIN_EVERY = 64;

export function readBody(
  raw: IncomingMessage,
  payload: Readable,
  limit: number,
  done: (result: BodyResult) => void,
): void {
  const declared = Number(raw.headers['content-length']);
  if (declared > limit) done({ refused: 413 });
  else process.nextTick(read, raw, payload, limit, declared, done);
}

function read(
  raw: IncomingMessage,
  payload: Readable,
  limit: number,
  declared: number,
  done: (result: BodyResult) => void,
): void {
  if (payload === raw && raw.complete && !raw.readableFlowing) {
    const all = (raw.read() as Buffer | null) ?? Buffer.alloc(0);
    done(all.length > limit ? { refused: 413 } : { body: all });
    return;
  }
  let chunks: Buffer[] = [];
  let received = 0;
  const stop = () => {
    payload.removeListener('data', onData);
    payload.removeListener('end', onEnd);
    payload.removeListener('error', onEnd);
  };
  const onData = (chunk: Buffer | string) => {
    const b = typeof chunk === 'string' ? Buffer.from(chunk) : chunk;
    received += b.length;
    if (received > limit) {
      stop();
      done({ refused: 413 });
      return;
    }
    chunks.push(b);
    if (chunks.length >= JOIN_EVERY) chunks = [Buffer.concat(chunks)];
  };
  function onEnd(err?: Error) {
    stop();
    // a connection that broke off, or a body shorter than it said
    if (err || (!Number.isNaN(declared) && received !== declared)) done({ refused: 400 });
    else done({ body: chunks.length === 1 ? chunks[0]! : Buffer.concat(chunks, received) });
  }
  payload.on('data', onData);
  payload.on('end', onEnd);
  payload.on('error', onEnd);
  payload.resume();
}
