// The server under load, in a process of its own so that the load generator does not share its
// event loop: the real app on an in-memory database, one signed-in user, and beside it a plain
// Fastify route that answers the same envelope as unscrambled JSON. Prints one JSON line
// {address, uid, rid, plainBody} on stdout once it listens on 127.0.0.1.
import Fastify from 'fastify';
import { app } from '../../server/src/app';
import type { DevSmsProvider } from '../../server/src/plugins/providers/sms';
import { testSettings } from '../../server/src/settings';
import { SignData } from '../../server/src/wire';

const settings = testSettings({ clientDir: '/nonexistent' });
const fastify = Fastify({ logger: false, bodyLimit: settings.bodyLimitBytes });
await fastify.register(app, { settings, print: () => {} });
let plainBody = '';
fastify.post('/plain/jyuserInfo', async (_request, reply) =>
  reply.type('application/json; charset=utf-8').send(plainBody),
);

const wire = new SignData(settings);
async function call(path: string, values: object, session = { uid: '', rid: '' }) {
  const ts = Date.now();
  const res = await fastify.inject({
    method: 'POST',
    url: `/api/${path}.do`,
    headers: { appid: settings.appId, timestamp: String(ts), sign: wire.requestSign(ts), ...session },
    payload: { paras: wire.encodeData(JSON.stringify(values)) },
  });
  return JSON.parse(wire.decodeData(res.body));
}

const mobile = '13800138000';
await call('sendSms', { mobile });
const code = (fastify.baro.sms as DevSmsProvider).latest(mobile);
const login = await call('easylogin', { mobile, code });
const session = { uid: login.result.uid as string, rid: login.result.rid as string };
const address = await fastify.listen({ port: Number(process.env.BENCH_PORT ?? 0), host: '127.0.0.1' });
// Over the socket, so that the addresses in the answer carry the origin the load will use.
const ts = Date.now();
const res = await fetch(`${address}/api/jyuserInfo.do`, {
  method: 'POST',
  headers: { appid: settings.appId, timestamp: String(ts), sign: wire.requestSign(ts), ...session },
  body: JSON.stringify({ paras: wire.encodeData('{}') }),
});
// the exact text the API scrambles (reals written as 0.0)
plainBody = wire.decodeData(await res.text());
if (JSON.parse(plainBody).status !== 0) throw new Error(`jyuserInfo: ${plainBody}`);
process.stdout.write(`${JSON.stringify({ address, ...session, plainBody })}\n`);
for (const sig of ['SIGINT', 'SIGTERM'] as const) process.once(sig, () => fastify.close().then(() => process.exit(0)));
