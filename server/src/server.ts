import cluster from 'node:cluster';
import Fastify from 'fastify';
import { app } from './app';
import { runPrimary } from './cluster';
import { bufferedStdout, loggerOptions, OneLineRequestLog } from './logging';
import { drainOnSignals } from './plugins/lifecycle';
import { fastifyOptions } from './serverOptions';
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
if (settings.devMode && cluster.isPrimary) {
  const bar = '='.repeat(72);
  console.warn(
    `\n${bar}\n  DEVELOPMENT MODE: WeChat sign-in and payments are simulated, SMS codes are printed on this\n` +
      '  console, and the /dev/ routes answer only requests from a loopback address to localhost,\n' +
      '  127.0.0.1 or [::1] that no proxy relayed (none of Forwarded, X-Forwarded-*, X-Real-IP, Via,\n' +
      '  X-Client-IP, True-Client-IP, CF-Connecting-IP).\n' +
      `  Never expose this server. For production start it with BARO_DEV_MODE=0.\n${bar}\n`,
  );
}
if (!(await runPrimary(settings))) {
  const fastify = Fastify({
    ...fastifyOptions(settings, loggerOptions(process.env.LOG_LEVEL || 'info', bufferedStdout())),
    logController: new OneLineRequestLog(),
  });
  await fastify.register(app, { settings });
  await fastify.listen({ port: settings.port, host: settings.host });
  drainOnSignals(fastify, settings);
}
