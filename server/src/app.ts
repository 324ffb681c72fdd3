import cors from '@fastify/cors';
import underPressure from '@fastify/under-pressure';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { connect, type Db, migrateToLatest } from './db/connect';
import { guardAdminPages } from './plugins/adminAuth';
import { clientPlugin } from './plugins/client';
import { isDatabaseUnavailable, readinessRoute } from './plugins/lifecycle';
import { apiPlugin, BUSY, sendDatabaseAway, sendHttpError } from './plugins/protocol';
import { DevPaymentProvider } from './providers/payment';
import { type ProductionProviders, productionProviders } from './providers/production';
import { DevSmsProvider, UnconfiguredSmsProvider } from './providers/sms';
import { DevWechatProvider, UnconfiguredWechatProvider } from './providers/wechat';
import { accountEndpoints } from './routes/account';
import { adminRoutes } from './routes/admin';
import { configEndpoints } from './routes/config';
import { devRoutes } from './routes/dev';
import { gameEndpoints } from './routes/game';
import { publicPages } from './routes/pages';
import { paymentEndpoints, paymentPages } from './routes/payment';
import { paymentNotify } from './routes/paymentNotify';
import { reportEndpoints } from './routes/report';
import { reviewEndpoints } from './routes/review';
import { rewardEndpoints } from './routes/rewards';
import { socialEndpoints } from './routes/social';
import { wechatWebEndpoints } from './routes/wechatWeb';
import type { Endpoint, Providers, Services } from './services/context';
import { wechatWeb } from './services/wechatWeb';
import type { ServerSettings } from './settings';
import { SignData } from './wire';

export interface AppOptions {
  settings: ServerSettings;
  /** A database to use instead of the one the settings name (its schema is migrated all the same). */
  db?: Db;
  /** The clock; tests move it. */
  now?: () => number;
  providers?: Partial<Providers>;
  /** Where the development SMS provider prints its line (the console by default). */
  print?: (line: string) => void;
}

export const endpoints: Endpoint[] = [
  ...configEndpoints,
  ...accountEndpoints,
  ...gameEndpoints,
  ...rewardEndpoints,
  ...socialEndpoints,
  ...paymentEndpoints,
  ...reportEndpoints,
  ...wechatWebEndpoints,
  ...reviewEndpoints,
];

declare module 'fastify' {
  interface FastifyInstance {
    baro: Services;
  }
}

/** The whole service as a plugin: tests build it per test, the launcher listens with it. */
export const app: FastifyPluginAsync<AppOptions> = async (fastify: FastifyInstance, opts) => {
  const { settings } = opts;
  const now = opts.now ?? Date.now;
  const ownDb = !opts.db;
  const db = opts.db ?? connect(settings);
  await migrateToLatest(db);
  if (ownDb) fastify.addHook('onClose', async () => db.destroy());

  const dev = settings.devMode;
  // Production uses what the settings configure; development keeps its stand-ins.
  const prod: ProductionProviders | null = dev
    ? null
    : productionProviders(settings, now, (line) => fastify.log.warn(line));
  const services: Services = {
    settings,
    db,
    now,
    ...(settings.devMode ? { reviewClockShift: new Map<string, number>() } : {}),
    wire: new SignData(settings),
    sms:
      opts.providers?.sms ?? prod?.sms ?? (dev ? new DevSmsProvider(opts.print, now) : new UnconfiguredSmsProvider()),
    wechat:
      opts.providers?.wechat ?? prod?.wechat ?? (dev ? new DevWechatProvider(now) : new UnconfiguredWechatProvider()),
    payment: opts.providers?.payment ?? prod?.payment ?? new DevPaymentProvider(),
    wechatWeb: prod?.wechatMp ? wechatWeb(db, prod.wechatMp, prod.wechatPay, { now }) : undefined,
  };
  fastify.decorate('baro', services);

  fastify.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    if (isDatabaseUnavailable(error)) return sendDatabaseAway(reply);
    const code = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (code >= 500) request.log.error({ err: error }, 'request failed');
    return sendHttpError(reply, code, code >= 500 ? '服务器繁忙，请稍后再试' : undefined);
  });

  if (settings.corsOrigins.length > 0) {
    await fastify.register(cors, {
      origin: settings.corsOrigins,
      methods: ['GET', 'POST'],
      allowedHeaders: [
        'content-type',
        'contenttype',
        'channel',
        'version',
        'appid',
        'logintype',
        'uid',
        'rid',
        'timestamp',
        'sign',
      ],
      maxAge: 86400,
    });
  }

  // Refuse at once while the event loop lags, rather than queue answers nobody waits for any more.
  if (settings.maxEventLoopDelayMs > 0) {
    await fastify.register(underPressure, {
      maxEventLoopDelay: settings.maxEventLoopDelayMs,
      retryAfter: 5,
      pressureHandler: (_request, reply) => {
        reply.header('retry-after', '5');
        sendHttpError(reply, 503, BUSY);
      },
    });
  }

  // liveness: the process answers; readiness: it can serve (a load balancer's health check)
  fastify.get('/healthz', async () => ({ ok: true }));
  readinessRoute(fastify, db);
  await fastify.register(apiPlugin, { prefix: '/api', services, endpoints });
  await fastify.register(publicPages, { services });
  await fastify.register(paymentPages, { services });
  await fastify.register(paymentNotify, { services, wechatPay: prod?.wechatPay, alipay: prod?.alipay });
  if (dev) await fastify.register(devRoutes, { services });
  guardAdminPages(fastify);
  await fastify.register(adminRoutes, { services });
  await fastify.register(clientPlugin, { clientDir: settings.clientDir });
};

// Not encapsulated, so that whoever registers the app sees `fastify.baro` (tests read the outbox through it).
(app as unknown as Record<symbol, boolean>)[Symbol.for('skip-override')] = true;
