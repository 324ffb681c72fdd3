import Fastify from 'fastify';
import { app } from './app';
import { runPrimary } from './cluster';
import { bufferedStdout, loggerOptions, OneLineRequestLog } from './logging';
import { loadSettings } from './settings';

const settings = loadSettings();
if (!(await runPrimary(settings))) {
  const fastify = Fastify({
    logger: loggerOptions(process.env.LOG_LEVEL || 'info', bufferedStdout()),
    logController: new OneLineRequestLog(),
    bodyLimit: settings.bodyLimitBytes,
  });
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
}
