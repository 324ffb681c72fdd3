// How the HTTP server treats connections: time-outs, sizes, a cap of connections per client
// address, and the framework's own refusals in the {status, reason} shape of every other error.
import { createServer, type Server, STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyHttpOptions, FastifyServerFactory } from 'fastify';
import type { ServerSettings } from './settings';

type Logger = FastifyHttpOptions<Server>['logger'];

const CLIENT_ERRORS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, '请求超时'],
  HPE_HEADER_OVERFLOW: [431, '请求头过大'],
  HPE_URI_OVERFLOW: [414, '请求地址过长'],
};

/** Node's answer to a request it could not parse or that took too long, in the API's error shape. */
function clientErrorHandler(err: Error & { code?: string }, socket: Socket) {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [code, reason] = CLIENT_ERRORS[err.code ?? ''] ?? [400, '请求格式错误'];
  const body = JSON.stringify({ status: code, reason });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${code} ${STATUS_CODES[code]}\r\n` +
        `content-type: application/json; charset=utf-8\r\ncontent-length: ${Buffer.byteLength(body)}\r\nconnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/** Closes a new connection at once when its address already holds `perAddress` of them. */
export function capConnections(server: Server, perAddress: number, exempt: readonly string[] = []) {
  if (!(perAddress > 0)) return;
  const free = new Set(exempt);
  const open = new Map<string, number>();
  server.prependListener('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    if (free.has(address) || free.has(address.replace(/^::ffff:/, ''))) return;
    const n = open.get(address) ?? 0;
    if (n >= perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, n + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

/** Fastify's construction options for the settings; the launcher and the tests both use them. */
export function fastifyOptions(settings: ServerSettings, logger: Logger): FastifyHttpOptions<Server> {
  const requestTimeout = settings.requestTimeoutMs;
  // Node refuses a headers time-out longer than the request time-out.
  const headersTimeout =
    requestTimeout > 0 ? Math.min(settings.headersTimeoutMs, requestTimeout) : settings.headersTimeoutMs;
  // Node looks for overdue requests only this often (30 s by default).
  const shortest = Math.min(...[requestTimeout, headersTimeout].filter((t) => t > 0));
  const checkEvery = Number.isFinite(shortest) ? Math.max(25, Math.min(1000, Math.floor(shortest / 4))) : 1000;
  const serverFactory: FastifyServerFactory = (handler) => {
    const server = createServer({ headersTimeout, requestTimeout, connectionsCheckingInterval: checkEvery }, handler);
    server.keepAliveTimeout = settings.keepAliveTimeoutMs;
    // A connection silent this long in either direction is closed; well above the app's own 8 s
    // receive time-out, so that no answer being worked on is cut.
    server.setTimeout(30_000);
    capConnections(server, settings.connectionsPerAddress, settings.trustedProxies);
    return server;
  };
  return {
    logger,
    bodyLimit: settings.bodyLimitBytes,
    requestTimeout,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    connectionTimeout: 30_000,
    // a request that comes on a kept-alive connection while the server stops is still served
    // (with "connection: close"), not refused
    return503OnClosing: false,
    serverFactory,
    clientErrorHandler,
    ...(settings.trustedProxies.length > 0 ? { trustProxy: settings.trustedProxies } : {}),
  };
}
