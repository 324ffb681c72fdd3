import Fastify from 'fastify';
import { app } from './app';
import { loggerOptions } from './logging';
import { fastifyOptions } from './serverOptions';
import { DEV_IDENTITY_KEY, loadSettings } from './settings';

const settings = loadSettings();
if (!settings.devMode && (!settings.identityKey || settings.identityKey === DEV_IDENTITY_KEY)) {
  console.error('BARO_IDENTITY_KEY must be set to a secret of its own in production (BARO_DEV_MODE=0)');
  process.exit(1);
}
const fastify = Fastify(fastifyOptions(settings, loggerOptions(process.env.LOG_LEVEL ?? 'info')));
await fastify.register(app, { settings });
await fastify.listen({ port: settings.port, host: settings.host });
if (settings.devMode) {
  const bar = '='.repeat(72);
  console.warn(
    `\n${bar}\n  DEVELOPMENT MODE: WeChat sign-in and payments are simulated, SMS codes are printed on this\n` +
      '  console, and the /dev/ routes answer requests made on this machine (never forwarded ones).\n' +
      `  Never expose this server. For production start it with BARO_DEV_MODE=0.\n${bar}\n`,
  );
}
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.once(sig, () => {
    fastify.close().then(() => process.exit(0));
  });
}
