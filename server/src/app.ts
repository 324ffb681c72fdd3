import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { existsSync } from 'node:fs';
import type { ServerSettings } from './settings';

export interface AppOptions {
  settings: ServerSettings;
}

/** The whole service as a plugin: tests build it per test, the launcher listens with it. */
export const app: FastifyPluginAsync<AppOptions> = async (fastify: FastifyInstance, opts) => {
  const { settings } = opts;
  fastify.get('/healthz', async () => ({ ok: true }));
  if (existsSync(settings.clientDir)) {
    await fastify.register(fastifyStatic, { root: settings.clientDir, prefix: '/', index: ['index.html'] });
  }
};
