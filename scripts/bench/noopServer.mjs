// The floor of the server rows: Fastify with one POST route that answers a fixed text (the same
// envelope the API would scramble), no logging, no database. PORT and BENCH_BODY set it up.
import Fastify from 'fastify';

const text = process.env.BENCH_BODY ?? '{"status":0}';
const fastify = Fastify({ logger: false });
fastify.post('/noop', async (_request, reply) => reply.type('application/json; charset=utf-8').send(text));
fastify.get('/healthz', async () => ({ ok: true }));
await fastify.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
for (const sig of ['SIGINT', 'SIGTERM']) process.once(sig, () => fastify.close().then(() => process.exit(0)));
