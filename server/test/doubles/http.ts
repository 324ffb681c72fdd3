// A loopback HTTP server on a port the system picks, stopped with the sockets it holds.
import { once } from 'node:events';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface Loopback {
  /** "http://127.0.0.1:PORT" */
  origin: string;
  host: string;
  close(): Promise<void>;
}

export type Handler = (req: IncomingMessage, body: string, res: ServerResponse) => Promise<void> | void;

/**
 * The handler runs after the whole body has arrived. Chunks are joined before decoding, so a
 * multi-byte character split between two of them survives.
 */
export async function listen(handler: Handler): Promise<Loopback> {
  const sockets = new Set<Socket>();
  const server = createServer(async (req, res) => {
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    try {
      await handler(req, Buffer.concat(chunks).toString('utf8'), res);
    } catch (err) {
      // A handler that throws or rejects turns into a 500 with the error's text.
      res.writeHead(500, { 'content-type': 'text/plain' }).end(String(err));
    }
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  server.listen(0, '127.0.0.1');
  // The port is known only once the server listens, so address() has to wait for this.
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    host: `127.0.0.1:${port}`,
    async close() {
      // Open keep-alive connections would hold back the server's close event, so they are
      // destroyed first.
      for (const s of sockets) s.destroy();
      server.close();
      await once(server, 'close');
    },
  };
}

export function json(res: ServerResponse, status: number, value: unknown, headers: Record<string, string> = {}) {
  // Extra headers come last and can replace the content type.
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', ...headers }).end(JSON.stringify(value));
}
