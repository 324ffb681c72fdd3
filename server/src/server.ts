import Fastify from 'fastify';
import { app } from './app';
import { loggerOptions } from './logging';
import { loadSettings } from './settings';

const settings = loadSettings();
const fastify = Fastify({ logger: loggerOptions(process.env.LOG_LEVEL ?? 'info'), bodyLimit: settings.bodyLimitBytes });
await fastify.register(app, { settings });
await fastify.listen({ port: settings.port, host: settings.host });
if (settings.devMode) {
  fastify.log.warn('development mode: SMS codes are printed here, /dev/ routes are open to this machine');
}
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.once(sig, () => {
    fastify.close().then(() => process.exit(0));
  });
}
