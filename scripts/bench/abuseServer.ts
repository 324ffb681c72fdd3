// The server as `npm start` builds it (its own construction options, limits and time-outs from the
// settings' defaults), on an in-memory database with one signed-in user, in a process of its own.
// Prints one JSON line {address, uid, rid} once it listens on 127.0.0.1.
import Fastify from 'fastify';
import { app } from '../../server/src/app';
import type { DevSmsProvider } from '../../server/src/providers/sms';
import { fastifyOptions } from '../../server/src/serverOptions';
import { loadSettings } from '../../server/src/settings';
import { SignData } from '../../server/src/wire';

const settings = { ...loadSettings(process.env), databaseUrl: ':memory:', clientDir: '/nonexistent' };
const fastify = Fastify(fastifyOptions(settings, false));
await fastify.register(app, { settings, print: () => {} });

const wire = new SignData(settings);
async function call(path: string, values: object) {
  const ts = Date.now();
  const res = await fastify.inject({
    method: 'POST',
    url: `/api/${path}.do`,
    headers: { appid: settings.appId, timestamp: String(ts), sign: wire.requestSign(ts) },
    payload: { paras: wire.encodeData(JSON.stringify(values)) },
  });
  return JSON.parse(wire.decodeData(res.body));
}

const mobile = '13800138000';
await call('sendSms', { mobile });
const login = await call('easylogin', { mobile, code: (fastify.baro.sms as DevSmsProvider).latest(mobile) });
const address = await fastify.listen({ port: 0, host: '127.0.0.1' });
process.stdout.write(`${JSON.stringify({ address, uid: login.result.uid, rid: login.result.rid })}\n`);
for (const sig of ['SIGINT', 'SIGTERM'] as const) process.once(sig, () => fastify.close().then(() => process.exit(0)));
