import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import { z } from 'zod';
import { directHandle } from '../db/connect';
import { toWireJson } from '../protocol/json';
import {
  bodyLimitFor,
  jsonShapeWithin,
  MAX_DEPTH,
  MAX_ITEMS,
  PARAS_MAX_BYTES,
  SIGN_MAX_BYTES,
  shownKey,
} from '../protocol/limits';
import { type Endpoint, type Envelope, fail, type Services, Status } from '../services/context';
import { isDatabaseUnavailable } from './lifecycle';
import { addressKey, FixedWindowLimiter, type WindowHit } from './rateLimit';
import { authenticate } from './sessions';
import { SharedWindowLimiter } from './sharedLimit';

/** A protocol error answered with an HTTP error status and the plain {"status", "reason"} body. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly reason: string,
  ) {
    super(reason);
  }
}

export const BUSY = '服务器繁忙，请稍后再试';

export const REASONS: Record<number, string> = {
  400: '请求格式错误',
  403: '禁止访问',
  404: '接口不存在',
  405: '请求方法不支持',
  408: '请求超时',
  413: '请求内容过大',
  414: '请求地址过长',
  415: '不支持的请求类型',
  429: BUSY,
  431: '请求头过大',
  503: BUSY,
};

export function sendHttpError(reply: FastifyReply, statusCode: number, reason?: string) {
  return reply
    .code(statusCode)
    .type('application/json; charset=utf-8')
    .send({ status: statusCode, reason: reason ?? REASONS[statusCode] ?? '请求错误' });
}

/** The database cannot be reached (restart, failover): a clear 503 the client tries again after. */
export function sendDatabaseAway(reply: FastifyReply) {
  reply.header('retry-after', '2');
  return sendHttpError(reply, 503, BUSY);
}

export function originOf(services: Services, request: FastifyRequest): string {
  return services.settings.publicBaseUrl || `${request.protocol}://${request.host}`;
}

function header(request: FastifyRequest, name: string): string {
  const v = request.headers[name];
  return typeof v === 'string' ? v : '';
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Null when "appid", "timestamp" and "sign" are acceptable, else the refusal. */
function checkSignature(services: Services, request: FastifyRequest, now: number): Envelope | null {
  const { wire, settings } = services;
  const appid = header(request, 'appid');
  const timestamp = header(request, 'timestamp');
  const sign = header(request, 'sign');
  if (!/^\d{1,16}$/.test(timestamp) || !sign || !sameText(appid, settings.appId)) {
    return fail('签名校验失败', Status.badSign);
  }
  const ts = Number(timestamp);
  let given: string;
  try {
    given = wire.decodeData(sign, SIGN_MAX_BYTES);
  } catch {
    return fail('签名校验失败', Status.badSign);
  }
  if (!sameText(given, wire.strTobase64(wire.signMD5(wire.signSource(ts))))) {
    return fail('签名校验失败', Status.badSign);
  }
  if (Math.abs(now - ts) > settings.timestampWindowMs) {
    return fail('请求已过期，请检查手机时间是否准确', Status.badTimestamp);
  }
  return null;
}

function describeIssue(error: z.ZodError, values: Record<string, unknown>): string {
  const issue = error.issues[0];
  if (!issue || issue.path.length === 0) return '参数错误';
  const key = shownKey(issue.path.map(String).join('.'));
  const top = String(issue.path[0]);
  if (!(top in values) || values[top] === undefined) return `参数错误：缺少${key}`;
  return `参数错误：${key}格式不正确`;
}

/** The first top-level key whose value holds U+0000 somewhere: PostgreSQL refuses it in text. */
export function keyWithNul(values: Record<string, unknown>): string | null {
  for (const [key, value] of Object.entries(values)) {
    // iterative: values may be nested deeper than the call stack
    const stack: unknown[] = [key, value];
    while (stack.length > 0) {
      const v = stack.pop();
      if (typeof v === 'string') {
        if (v.includes('\u0000')) return key;
      } else if (typeof v === 'object' && v !== null) {
        for (const [k, x] of Object.entries(v)) stack.push(k, x);
      }
    }
  }
  return null;
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The API: POST /api/<path>.do with {"paras": scrambled JSON}, answered with a scrambled envelope. */
export async function apiPlugin(api: FastifyInstance, opts: { services: Services; endpoints: Endpoint[] }) {
  const { services } = opts;
  const { wire } = services;

  // The client posts JSON under various content types (its own header "contentType" is a decoy).
  api.removeAllContentTypeParsers();
  // Each route sets its own body limit (see bodyLimitFor); the parser takes the route's.
  const parseBody = (
    _req: FastifyRequest,
    body: string | Buffer,
    done: (err: Error | null, body?: unknown) => void,
  ) => {
    try {
      // {"paras": "…"}: anything deeper or wider is not a request of the app
      if (!jsonShapeWithin(body as string, 2, 8)) throw new Error('body shape');
      done(null, JSON.parse(body as string));
    } catch {
      done(new HttpError(400, REASONS[400]!), undefined);
    }
  };
  api.addContentTypeParser('*', { parseAs: 'string' }, parseBody);
  // The same parser under the type the app sends: Fastify keeps the parser of a named type by the
  // header's text, where the catch-all makes it parse the header anew on every request.
  api.addContentTypeParser('application/json', { parseAs: 'string' }, parseBody);

  api.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    if (isDatabaseUnavailable(error)) return sendDatabaseAway(reply);
    const code = error instanceof HttpError ? error.statusCode : (error.statusCode ?? 500);
    if (code >= 500) request.log.error({ err: error }, 'api failure');
    if (code >= 400 && code < 500)
      return sendHttpError(reply, code, error instanceof HttpError ? error.reason : undefined);
    // Anything unexpected still answers in the envelope, never as an HTTP 500.
    return reply.type('text/plain; charset=utf-8').send(wire.encodeData(toWireJson(fail(BUSY, Status.serverError))));
  });
  api.setNotFoundHandler((_request, reply) => sendHttpError(reply, 404));

  // Per client address, generous: the app makes a few requests a screen; a family behind one
  // carrier NAT address stays far below it. Refused requests cost a map look-up. On PostgreSQL the
  // count is shared by every process of every host (see sharedLimit.ts).
  const perMinute = services.settings.apiPerAddressPerMinute;
  const pool = services.settings.sharedLimits ? directHandle(services.db)?.pool : undefined;
  const limiter = pool
    ? new SharedWindowLimiter(perMinute, 60_000, Date.now, pool, (err) =>
        api.log.warn({ err }, 'the shared request counts could not be written; counting in this process'),
      )
    : new FixedWindowLimiter(perMinute, 60_000, Date.now);
  if (limiter instanceof SharedWindowLimiter) api.addHook('onClose', async () => limiter.close());
  const limitText = String(limiter.limit);

  const answerOf = (reply: FastifyReply, envelope: Envelope) =>
    reply.type('text/plain; charset=utf-8').send(wire.encodeData(toWireJson(envelope)));

  // The refusals of forged requests are a handful of fixed texts: scrambled once, not gzipped
  // again for every forgery.
  const scrambledRefusals = new Map<string, string>();

  const admitAfter = (
    { allowed, remaining, resetMs }: WindowHit,
    request: FastifyRequest,
    reply: FastifyReply,
    done: HookHandlerDoneFunction,
  ) => {
    const reset = String(Math.ceil(resetMs / 1000));
    reply.header('x-ratelimit-limit', limitText);
    reply.header('x-ratelimit-remaining', String(remaining));
    reply.header('x-ratelimit-reset', reset);
    if (!allowed) {
      reply.header('retry-after', reset);
      return done(new HttpError(429, BUSY));
    }
    const refused = checkSignature(services, request, services.now());
    if (!refused) return done();
    let text = scrambledRefusals.get(refused.message);
    if (text === undefined) {
      text = wire.encodeData(toWireJson(refused));
      scrambledRefusals.set(refused.message, text);
    }
    reply.type('text/plain; charset=utf-8').send(text);
  };

  // One plain callback hook for every API request, after the load shedding of the global onRequest:
  // the per-address limit first (forged requests count too), then the signature, checked before a
  // byte of the body is read, so that a forged request costs a digest and nothing more.
  const admit = (request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) => {
    const hit = limiter.hit(addressKey(request.ip));
    if (hit instanceof Promise) hit.then((h) => admitAfter(h, request, reply, done), done);
    else admitAfter(hit, request, reply, done);
  };

  for (const ep of opts.endpoints) {
    const parasBytes = ep.limits?.parasBytes ?? PARAS_MAX_BYTES;
    const items = ep.limits?.items ?? MAX_ITEMS;
    const bodyLimit = bodyLimitFor(parasBytes);
    api.post(`/${ep.path}.do`, { bodyLimit, onRequest: admit }, async (request, reply) => {
      const body = request.body;
      if (!isPlainObject(body) || typeof body.paras !== 'string') throw new HttpError(400, REASONS[400]!);
      let values: unknown;
      try {
        const text = wire.decodeData(body.paras, parasBytes);
        if (!jsonShapeWithin(text, MAX_DEPTH, items)) throw new Error('values shape');
        values = JSON.parse(text);
      } catch {
        throw new HttpError(400, REASONS[400]!);
      }
      if (!isPlainObject(values)) throw new HttpError(400, REASONS[400]!);

      const answer = (envelope: Envelope) => answerOf(reply, envelope);
      const now = services.now();

      const nul = keyWithNul(values);
      if (nul !== null) return answer(fail(`参数错误：${shownKey(nul)}格式不正确`, Status.badValues));
      const parsed = z.safeParse(ep.schema, values);
      if (!parsed.success) return answer(fail(describeIssue(parsed.error, values), Status.badValues));

      const uid = header(request, 'uid');
      const rid = header(request, 'rid');
      let user = null;
      if (ep.auth) {
        const early = ep.refuseEarly?.(uid, services);
        if (early) return answer(early);
        user = await authenticate(services.db, uid, rid, now);
        if (!user) return answer(fail('请先登录', Status.loginNeeded));
      }
      try {
        const envelope = await ep.handle({
          values: parsed.data,
          user,
          rid,
          ip: request.ip,
          now,
          origin: originOf(services, request),
          services,
        });
        return answer(envelope);
      } catch (err) {
        if (isDatabaseUnavailable(err)) return sendDatabaseAway(reply);
        request.log.error({ err, path: ep.path }, 'endpoint failure');
        return answer(fail('服务器繁忙，请稍后再试', Status.serverError));
      }
    });
  }
}
