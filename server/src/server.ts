import Fastify from 'fastify';
import { app } from './app';
import { loadSettings } from './settings';

const settings = loadSettings();
const fastify = Fastify({ logger: { level: process.env.LOG_LEVEL ?? 'info' }, bodyLimit: settings.bodyLimitBytes });
await fastify.register(app, { settings });
await fastify.listen({ port: settings.port, host: settings.host });
