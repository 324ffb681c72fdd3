// A pass-through HTTP proxy on 127.0.0.1 in front of the real server for the offline tests: it
// can be switched off (every connection is dropped, as with a server out of reach), it counts
// the API calls that reached the server, and it can hand out a new build of the service worker.
import { once } from 'node:events';
import { createServer, request as httpRequest } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface SwitchProxy {
  /** The proxy's origin, e.g. "http://127.0.0.1:40123". */
  url: string;
  /** false: every request is dropped without an answer. */
  up: boolean;
  /** Set: "/sw.js" is answered with the real worker plus this line, i.e. a new version of it. */
  workerSuffix: string | null;
  /** API paths (without ".do") that were passed on to the server, in order. */
  forwarded: string[];
  close(): Promise<void>;
}

const API = /^\/api\/([^/?]+)\.do(?:\?|$)/;

export async function startSwitchProxy(target: string): Promise<SwitchProxy> {
  const upstream = new URL(target);
  const sockets = new Set<Socket>();
  const proxy: SwitchProxy = {
    url: '',
    up: true,
    workerSuffix: null,
    forwarded: [],
    close: async () => {
      for (const s of sockets) s.destroy();
      server.close();
      await once(server, 'close');
    },
  };
  const server = createServer((req, res) => {
    if (!proxy.up) {
      req.socket.destroy();
      return;
    }
    const path = req.url ?? '/';
    const api = API.exec(path)?.[1];
    if (api) proxy.forwarded.push(api);
    const worker = proxy.workerSuffix !== null && path.split('?')[0] === '/sw.js';
    const headers = { ...req.headers };
    // The new worker is written here as text: ask for all of it, uncompressed.
    if (worker) {
      delete headers['accept-encoding'];
      delete headers['if-none-match'];
      delete headers['if-modified-since'];
    }
    const out = httpRequest(
      { host: upstream.hostname, port: upstream.port, method: req.method, path, headers },
      (answer) => {
        if (!worker) {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
          return;
        }
        const chunks: Buffer[] = [];
        answer.on('data', (c: Buffer) => chunks.push(c));
        answer.on('end', () => {
          const body = Buffer.concat([...chunks, Buffer.from(`\n${proxy.workerSuffix}\n`)]);
          const { 'content-length': _len, etag: _etag, 'last-modified': _lm, ...rest } = answer.headers;
          res.writeHead(answer.statusCode ?? 502, { ...rest, 'content-length': body.length });
          res.end(body);
        });
      },
    );
    out.on('error', () => res.destroy());
    req.pipe(out);
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  proxy.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return proxy;
}
