import Fastify from 'fastify';
import { app } from './app';
import { loggerOptions } from './logging';
import { loadSettings, productionProblems } from './settings';

const settings = loadSettings();
const problems = productionProblems(settings);
if (problems.length > 0) {
  // One message with everything that is missing, so the operator fixes it in one go.
  console.error(
    `Production start refused (BARO_DEV_MODE=0). Missing settings:\n${problems.map((p) => `  - ${p}`).join('\n')}`,
  );
  process.exit(1);
}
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
