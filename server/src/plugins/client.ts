import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { page } from '../pages/html';
import { sendHttpError } from './protocol';

// Paths the server answers itself; the client's routes never start with these.
const SERVER_PREFIXES = ['/api/', '/dev/', '/pay/', '/pages/', '/media/', '/invite/', '/healthz', '/admin/api/'];

/**
 * Files that name the current version: the browser must ask again each time (a stale service
 * worker would keep an old version installed for a day), the hashed files they point at need not.
 */
const REVALIDATED = /^\/(index\.html|sw\.js|manifest\.webmanifest)?$/;

// Vite's output: "assets/<name>-<8 hash characters>.<ext>", directly in assets/ (the sounds under
// assets/audio/ are copied as they are and keep their names).
const HASHED = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
export const IMMUTABLE = 'public, max-age=31536000, immutable';
// Pictures, sounds and fonts keep their names across releases: a day, then revalidated.
export const NAMED_ASSET = 'public, max-age=86400';

/** Cache-Control of a file of the build, by its path inside the client folder. */
export function cacheControlFor(path: string): string {
  const p = path
    .split(sep)
    .join('/')
    .replace(/\.(br|gz)$/, '');
  if (HASHED.test(p)) return IMMUTABLE;
  if (p === 'index.html' || p.endsWith('.html')) return 'no-cache';
  return NAMED_ASSET;
}

/** Serves the built client at "/" and answers unknown page addresses with its index (client-side routes). */
export async function clientPlugin(fastify: FastifyInstance, opts: { clientDir: string }) {
  const hasClient = existsSync(join(opts.clientDir, 'index.html'));
  if (hasClient) {
    // After the static plugin's own headers, which would otherwise put its max-age back.
    fastify.addHook('onSend', async (request, reply) => {
      const html = String(reply.getHeader('content-type') ?? '').startsWith('text/html');
      if (html || REVALIDATED.test(request.url.split('?')[0] ?? '')) reply.header('cache-control', 'no-cache');
    });
    await fastify.register(fastifyStatic, {
      root: opts.clientDir,
      prefix: '/',
      index: ['index.html'],
      wildcard: true,
      // The build writes .br/.gz beside its text files.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, path) => {
        res.setHeader('cache-control', cacheControlFor(relative(opts.clientDir, path)));
      },
    });
  }
  fastify.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    const wantsPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !SERVER_PREFIXES.some((p) => path.startsWith(p)) &&
      !/\.[A-Za-z0-9]{1,8}$/.test(path);
    if (!wantsPage) return sendHttpError(reply, 404, '资源不存在');
    if (hasClient) return reply.header('cache-control', 'no-cache').sendFile('index.html');
    return reply
      .code(503)
      .type('text/html; charset=utf-8')
      .send(
        page({
          title: 'Baro识字',
          body: '<main><h1>客户端尚未构建</h1><p>请先运行 npm run build，再刷新本页。</p></main>',
        }),
      );
  });
}
