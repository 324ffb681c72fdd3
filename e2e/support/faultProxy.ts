// A small HTTP proxy on 127.0.0.1 in front of the real server, for browser tests of a server that
// misbehaves on purpose. Pages, pictures and every API path without a fault pass through as they
// are; an API path with a fault gets a broken answer instead (or a mangled copy of the real one).
import { once } from 'node:events';
import { createServer, request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { SignData } from '../../app/src/common/signData';
import { loadSettings } from '../../server/src/settings';

const wire = new SignData(loadSettings());

// biome-ignore lint/suspicious/noExplicitAny: envelopes are mangled freely
export type Envelope = Record<string, any>;

export type Fault =
  /** The real answer as it is (to exempt a path from a fault set for "*"). */
  | { kind: 'pass' }
  /** The real answer, changed before it is scrambled again. */
  | { kind: 'mutate'; change: (envelope: Envelope, path: string) => Envelope }
  /** HTTP 200 with nothing in the body. */
  | { kind: 'empty' }
  /** An HTTP error status with this body, unscrambled (as the server's SystemError is). */
  | { kind: 'http'; status: number; body: string }
  /** The request is taken and never answered. */
  | { kind: 'stall' }
  /** The connection is dropped without an answer. */
  | { kind: 'reset' };

export interface FaultProxy {
  /** The proxy's origin, e.g. "http://127.0.0.1:40123". */
  url: string;
  /** Sets the fault of an API path (without ".do"), or of every API path with "*". */
  set(path: string, fault: Fault | null): void;
  clear(): void;
  /** API paths requested through the proxy, in order, and which of them got a fault. */
  seen: { path: string; faulted: boolean }[];
  close(): Promise<void>;
}

const API = /^\/api\/([^/?]+)\.do(?:\?|$)/;

export async function startFaultProxy(target: string): Promise<FaultProxy> {
  const upstream = new URL(target);
  const faults = new Map<string, Fault>();
  const sockets = new Set<Socket>();
  const seen: FaultProxy['seen'] = [];

  const forward = (req: IncomingMessage, body: Buffer) =>
    new Promise<{ status: number; headers: IncomingMessage['headers']; body: Buffer }>((resolve, reject) => {
      const out = httpRequest(
        {
          host: upstream.hostname,
          port: upstream.port,
          method: req.method,
          path: req.url,
          // the Host header stays the proxy's, so that addresses the server hands out lead back here
          headers: req.headers,
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 502, headers: res.headers, body: Buffer.concat(chunks) }),
          );
          res.on('error', reject);
        },
      );
      out.on('error', reject);
      out.end(body);
    });

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    const body = Buffer.concat(chunks);
    const path = API.exec(req.url ?? '')?.[1];
    const chosen = path === undefined ? undefined : (faults.get(path) ?? faults.get('*'));
    const fault = chosen?.kind === 'pass' ? undefined : chosen;
    if (path !== undefined) seen.push({ path, faulted: !!fault });

    if (fault?.kind === 'stall') return; // the socket stays open until the client gives up
    if (fault?.kind === 'reset') {
      req.socket.destroy();
      return;
    }
    if (fault?.kind === 'empty') {
      res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8', 'content-length': '0' });
      res.end();
      return;
    }
    if (fault?.kind === 'http') {
      res.writeHead(fault.status, { 'content-type': 'application/json; charset=utf-8' });
      res.end(fault.body);
      return;
    }
    const answer = await forward(req, body);
    if (fault?.kind === 'mutate' && answer.status === 200 && path !== undefined) {
      const envelope = JSON.parse(wire.decodeData(answer.body.toString('utf8'))) as Envelope;
      const text = wire.encodeData(JSON.stringify(fault.change(envelope, path)));
      res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8' });
      res.end(text);
      return;
    }
    const headers = { ...answer.headers };
    delete headers['transfer-encoding'];
    headers['content-length'] = String(answer.body.length);
    res.writeHead(answer.status, headers);
    res.end(answer.body);
  };

  const server = createServer((req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(502).end();
      else res.destroy();
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as { port: number };

  return {
    url: `http://127.0.0.1:${port}`,
    set(path, fault) {
      if (fault) faults.set(path, fault);
      else faults.delete(path);
    },
    clear() {
      faults.clear();
      seen.length = 0;
    },
    seen,
    async close() {
      for (const s of sockets) s.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** Every other key of every object under "result" removed, and "message" too: required keys go missing. */
export function dropKeys(envelope: Envelope): Envelope {
  const strip = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(strip);
    if (v && typeof v === 'object') {
      return Object.fromEntries(
        Object.entries(v)
          .filter((_, i) => i % 2 === 1)
          .map(([k, x]) => [k, strip(x)]),
      );
    }
    return v;
  };
  const { message: _message, ...rest } = envelope;
  return { ...rest, result: strip(envelope.result) };
}

/** Every value under "result" of another type: numbers become texts, texts numbers, lists objects. */
export function retype(envelope: Envelope): Envelope {
  const swap = (v: unknown, depth: number): unknown => {
    if (typeof v === 'number') return String(v);
    if (typeof v === 'string') return v.length;
    if (typeof v === 'boolean') return String(v);
    if (v === null) return 0;
    if (Array.isArray(v)) return depth === 0 ? v.map((x) => swap(x, depth + 1)) : { length: v.length };
    if (typeof v === 'object') {
      return Object.fromEntries(Object.entries(v as object).map(([k, x]) => [k, swap(x, depth + 1)]));
    }
    return v;
  };
  return { ...envelope, result: swap(envelope.result, 0) };
}
