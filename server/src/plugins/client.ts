import { existsSync } from 'node:fs';
import { join } from 'node:path';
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
