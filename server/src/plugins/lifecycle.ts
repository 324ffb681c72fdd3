// Readiness for a load balancer, the answer while the database is away, and the draining stop.

import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { Db } from '../db/connect';
import type { ServerSettings } from '../settings';

export interface Readiness {
  /** Set on SIGTERM: the load balancer is to send its requests elsewhere. */
  draining: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    readiness: Readiness;
  }
}

const PING_TIMEOUT_MS = 1000;

// Connection-level failures of PostgreSQL (SQLSTATE classes 08, 57P, too many connections) and of
// the socket under it: the database is away, not the request wrong.
const UNAVAILABLE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  '53300',
  '57P01',
  '57P02',
  '57P03',
]);

export function isDatabaseUnavailable(err: unknown): boolean {
  if (!(err instanceof Error)) return false;
  const code = (err as { code?: unknown }).code;
  if (typeof code === 'string' && (UNAVAILABLE_CODES.has(code) || code.startsWith('08'))) return true;
  return /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error)/.test(
    err.message,
  );
}

/** GET /readyz: 200 once migrated (the app is built only then) while the database answers and no stop is under way. */
export function readinessRoute(fastify: FastifyInstance, db: Db) {
  const readiness: Readiness = { draining: false };
  fastify.decorate('readiness', readiness);
  fastify.get('/readyz', async (_request, reply) => {
    if (readiness.draining) return reply.code(503).send({ ok: false, reason: 'stopping' });
    let timer: NodeJS.Timeout | undefined;
    try {
      await Promise.race([
        sql`select 1`.execute(db),
        new Promise((_, reject) => {
          timer = setTimeout(() => reject(new Error('database ping timed out')), PING_TIMEOUT_MS);
        }),
      ]);
      return { ok: true };
    } catch {
      return reply.code(503).send({ ok: false, reason: 'database' });
    } finally {
      clearTimeout(timer);
    }
  });
}

/**
 * On SIGTERM or SIGINT: readiness answers 503 and every answer closes its connection; after
 * `drainDelayMs` (the load balancer's time to notice) the port is closed, idle connections with
 * it, requests under way finish within `drainTimeoutMs` (then their connections are cut), and the
 * process exits 0.
 */
export function drainOnSignals(
  fastify: FastifyInstance,
  settings: Pick<ServerSettings, 'drainDelayMs' | 'drainTimeoutMs'>,
  exit: (code: number) => void = process.exit,
) {
  let draining = false;
  const drain = async () => {
    if (draining) return;
    draining = true;
    fastify.readiness.draining = true;
    // before the app's handler, so that the header is set before any answer is written
    // (idle connections stay open meanwhile: closing one races with a request sent on it)
    fastify.server.prependListener('request', (_req, res) => res.setHeader('connection', 'close'));
    if (settings.drainDelayMs > 0) await new Promise((r) => setTimeout(r, settings.drainDelayMs));
    // a connection whose answer was under way is closed as soon as it has been sent
    const reap = setInterval(() => fastify.server.closeIdleConnections(), 50);
    const cut = setTimeout(() => {
      fastify.log.warn('requests still under way at the end of the drain: their connections are cut');
      fastify.server.closeAllConnections();
    }, settings.drainTimeoutMs);
    try {
      await fastify.close();
    } catch (err) {
      fastify.log.error({ err }, 'stopping failed');
    } finally {
      clearTimeout(cut);
      clearInterval(reap);
      exit(0);
    }
  };
  for (const sig of ['SIGINT', 'SIGTERM'] as const) process.on(sig, () => void drain());
}
