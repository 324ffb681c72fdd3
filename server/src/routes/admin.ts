// The operator's console: plain JSON under /admin/api (not the app's scrambled protocol). Every
// route but sign-in needs an operator's session; every change also needs the session's CSRF token
// in "x-csrf-token" and a role high enough for it.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import {
  adminError,
  csrfMatches,
  hasRole,
  type Operator,
  OperatorAuth,
  type Role,
  SESSION_HOURS,
  sameOrigin,
} from '../plugins/adminAuth';
import { keyWithNul } from '../plugins/protocol';
import { INT32_MAX } from '../protocol/limits';
import { AUDIT_SORTS, auditOperators, auditPage } from '../services/adminAudit';
import {
  configEntries,
  configEntrySchema,
  defaultConfig,
  documents,
  isDocumentName,
  readDocument,
  resetConfigEntry,
  saveConfigEntry,
  saveDocument,
} from '../services/adminConfig';
import {
  type ActionResult,
  adjustBalance,
  approveWithdrawal,
  refundDueOrder,
  rejectWithdrawal,
} from '../services/adminMoney';
import {
  dashboard,
  FEEDBACK_SORTS,
  feedbackList,
  findUsers,
  type ListSort,
  markFeedbackHandled,
  maskMobile,
  ORDER_SORTS,
  orderList,
  USER_SORTS,
  userDetail,
  userList,
  WITHDRAWAL_SORTS,
  withdrawalQueue,
} from '../services/adminQueries';
import type { Services } from '../services/context';

/**
 * This changes types only. The property itself is put on requests by decorateRequest in
 * adminRoutes.
 */
declare module 'fastify' {
  interface FastifyRequest {
    /**
     * Null until the preHandler hook has found the session's operator, and it stays null on public
     * routes.
     */
    operator: Operator | null;
  }
  interface FastifyContextConfig {
    /** The least role a route needs; changes default to "operator". */
    role?: Role;
    /**
     * Skips the session, CSRF and role checks. A change on a public route must still come from the
     * same origin.
     */
    public?: boolean;
  }
}

const pageQuery = z.object({
  page: z.coerce.number().int().min(1).max(100_000).default(1),
  size: z.coerce.number().int().min(1).max(100).default(20),
  sort: z.string().max(16).optional(),
  dir: z.enum(['asc', 'desc']).optional(),
});

/** The list's sort when its key is one the list knows; undefined for none; null for an unknown key. */
function sortOf<K extends string>(
  sorts: Record<K, string>,
  q: { sort?: string; dir?: 'asc' | 'desc' },
): ListSort<K> | undefined | null {
  if (!q.sort) return undefined;
  if (!Object.hasOwn(sorts, q.sort)) return null;
  return { key: q.sort as K, dir: q.dir ?? 'asc' };
}
const BAD_SORT = '无法按该列排序';

const ZOD_TYPES: Record<string, string> = {
  string: '文本',
  number: '数字',
  int: '整数',
  boolean: '是或否',
  array: '列表',
  object: '对象',
  undefined: '空',
  null: '空',
  nan: '非数字',
};

/** The console speaks Chinese: zod's Chinese messages, with the type names in Chinese too. */
const consoleError = (issue: Parameters<ReturnType<typeof z.locales.zhCN>['localeError']>[0]) => {
  const said = z.locales.zhCN().localeError(issue);
  const text = (typeof said === 'string' ? said : (said?.message ?? '参数错误')).replace(
    /\b(string|number|int|boolean|array|object|undefined|null|nan)\b/g,
    (w) => ZOD_TYPES[w] ?? w,
  );
  const path = issue.path?.length ? `“${issue.path.join('.')}”` : '';
  return path ? `${path}${text}` : text;
};

/** A viewer reads users without their full mobile numbers. */
const forRole = <T extends { mobile: string | null }>(op: Operator, row: T): T =>
  hasRole(op, 'operator') ? row : { ...row, mobile: maskMobile(row.mobile) };

const DAY = /^\d{4}-\d{2}-\d{2}$/;
/** The first ms of a China calendar day written YYYY-MM-DD. */
const chinaMidnight = (day: string) => {
  const ms = Date.parse(`${day}T00:00:00+08:00`);
  if (Number.isNaN(ms)) return ms;
  // Date.parse rolls 02-31 over into March: a day that does not read back is no day.
  return new Date(ms + 8 * 3_600_000).toISOString().slice(0, 10) === day ? ms : Number.NaN;
};

/**
 * The console gets its CSRF token here and has to return it in "x-csrf-token" with every change.
 * Only these three fields of the operator leave the server.
 */
const operatorView = (op: Operator) => ({ name: op.name, role: op.role, csrfToken: op.csrfToken });

export async function adminRoutes(fastify: FastifyInstance, opts: { services: Services }) {
  const baro = opts.services;
  const auth = new OperatorAuth(baro);

  fastify.decorateRequest('operator', null);

  fastify.addHook('onSend', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
  });

  fastify.addHook('preHandler', async (request, reply) => {
    // PostgreSQL refuses U+0000 in text: refused here for every route, as the signed API does.
    const given = { params: request.params, query: request.query, body: request.body };
    if (keyWithNul(given as Record<string, unknown>) !== null) return adminError(reply, 400, '参数不能包含空字符');
    const config = request.routeOptions.config;
    const change = request.method !== 'GET' && request.method !== 'HEAD';
    const scheme = baro.settings.devMode ? request.protocol : 'https';
    if (change && !sameOrigin(request, scheme)) return adminError(reply, 403, '请求来源不被允许');
    if (config.public) return;
    const op = await auth.operatorOf(request);
    if (!op) return adminError(reply, 401, '请先登录');
    request.operator = op;
    if (change && !csrfMatches(op, request.headers['x-csrf-token'])) {
      return adminError(reply, 403, '页面已过期，请刷新后重试');
    }
    const needed: Role = config.role ?? (change ? 'operator' : 'viewer');
    if (!hasRole(op, needed)) return adminError(reply, 403, '没有权限执行此操作');
  });

  const actor = (request: FastifyRequest) => request.operator as Operator;
  const parse = <S extends z.ZodType>(schema: S, value: unknown): z.infer<S> | string => {
    const r = schema.safeParse(value, { error: consoleError });
    return r.success ? r.data : (r.error.issues[0]?.message ?? '参数错误');
  };
  const answer = (reply: Parameters<typeof adminError>[0], r: ActionResult) =>
    r.ok ? reply.send({ ok: true }) : adminError(reply, r.code, r.message);

  fastify.post('/admin/api/session', { config: { public: true } }, async (request, reply) => {
    const body = parse(z.object({ name: z.string().max(64), password: z.string().max(200) }), request.body);
    if (typeof body === 'string') return adminError(reply, 400, '请填写用户名和密码');
    const r = await auth.signIn(body.name, body.password, request.ip);
    if (!r.ok) return adminError(reply, r.code, r.message);
    request.log.info({ operator: r.operator.name }, 'operator signed in');
    return reply
      .header('set-cookie', auth.cookieHeader(r.cookie, SESSION_HOURS * 3600))
      .send({ operator: operatorView(r.operator) });
  });

  fastify.delete('/admin/api/session', { config: { role: 'viewer' } }, async (request, reply) => {
    await auth.signOut(request, actor(request));
    return reply.header('set-cookie', auth.cookieHeader('', 0)).send({ ok: true });
  });

  fastify.get('/admin/api/me', async (request) => ({ operator: operatorView(actor(request)) }));

  fastify.get('/admin/api/dashboard', async () => dashboard(baro.db, baro.now()));

  fastify.get('/admin/api/withdrawals', async (request, reply) => {
    const q = parse(pageQuery.extend({ state: z.string().max(10).optional() }), request.query);
    if (typeof q === 'string') return adminError(reply, 400, q);
    const sort = sortOf(WITHDRAWAL_SORTS, q);
    if (sort === null) return adminError(reply, 400, BAD_SORT);
    return { rows: await withdrawalQueue(baro.db, q.state || null, q.page, q.size, sort) };
  });

  const idParam = z.object({ id: z.coerce.number().int().min(1).max(INT32_MAX) });

  fastify.post('/admin/api/withdrawals/:id/approve', async (request, reply) => {
    const p = parse(idParam, request.params);
    const b = parse(z.object({ payoutRef: z.string() }), request.body);
    if (typeof p === 'string' || typeof b === 'string') return adminError(reply, 400, '请填写打款流水号');
    return answer(reply, await approveWithdrawal(baro.db, actor(request), p.id, b.payoutRef, baro.now()));
  });

  fastify.post('/admin/api/withdrawals/:id/reject', async (request, reply) => {
    const p = parse(idParam, request.params);
    const b = parse(z.object({ reason: z.string() }), request.body);
    if (typeof p === 'string' || typeof b === 'string') return adminError(reply, 400, '请填写驳回原因');
    return answer(reply, await rejectWithdrawal(baro.db, actor(request), p.id, b.reason, baro.now()));
  });

  fastify.get('/admin/api/users', async (request, reply) => {
    const q = parse(pageQuery.extend({ q: z.string().max(64).default('') }), request.query);
    if (typeof q === 'string') return adminError(reply, 400, q);
    const sort = sortOf(USER_SORTS, q);
    if (sort === null) return adminError(reply, 400, BAD_SORT);
    // Without a query: every user, a page at a time.
    const rows = q.q.trim() ? await findUsers(baro.db, q.q) : await userList(baro.db, q.page, q.size, sort);
    return { rows: rows.map((r) => forRole(actor(request), r)) };
  });

  const uidParam = z.object({ uid: z.string().max(32) });

  fastify.get('/admin/api/users/:uid', async (request, reply) => {
    const p = parse(uidParam, request.params);
    if (typeof p === 'string') return adminError(reply, 400, p);
    const detail = await userDetail(baro.db, p.uid);
    if (!detail) return adminError(reply, 404, '用户不存在');
    return { ...detail, user: forRole(actor(request), detail.user) };
  });

  fastify.post('/admin/api/users/:uid/balance', { config: { role: 'admin' } }, async (request, reply) => {
    const p = parse(uidParam, request.params);
    const b = parse(z.object({ amountFen: z.number(), reason: z.string() }), request.body);
    if (typeof p === 'string' || typeof b === 'string') return adminError(reply, 400, '请填写调整金额和原因');
    return answer(reply, await adjustBalance(baro.db, actor(request), p.uid, b.amountFen, b.reason, baro.now()));
  });

  fastify.get('/admin/api/orders', async (request, reply) => {
    const q = parse(
      pageQuery.extend({ status: z.enum(['pending', 'paid', 'refund_due', 'refunded']).optional() }),
      request.query,
    );
    if (typeof q === 'string') return adminError(reply, 400, q);
    const sort = sortOf(ORDER_SORTS, q);
    if (sort === null) return adminError(reply, 400, BAD_SORT);
    return { rows: await orderList(baro.db, q.status || null, q.page, q.size, sort) };
  });

  fastify.post('/admin/api/orders/:no/refund', { config: { role: 'admin' } }, async (request, reply) => {
    const p = parse(z.object({ no: z.string().max(64) }), request.params);
    const b = parse(z.object({ reason: z.string() }), request.body);
    if (typeof p === 'string' || typeof b === 'string') return adminError(reply, 400, '请填写退款原因');
    return answer(reply, await refundDueOrder(baro, actor(request), p.no, b.reason));
  });

  fastify.get('/admin/api/feedback', async (request, reply) => {
    const q = parse(pageQuery.extend({ handled: z.enum(['0', '1', '']).optional() }), request.query);
    if (typeof q === 'string') return adminError(reply, 400, q);
    const handled = q.handled === '1' ? true : q.handled === '0' ? false : null;
    const sort = sortOf(FEEDBACK_SORTS, q);
    if (sort === null) return adminError(reply, 400, BAD_SORT);
    return { rows: await feedbackList(baro.db, handled, q.page, q.size, sort) };
  });

  fastify.post('/admin/api/feedback/:id/handled', async (request, reply) => {
    const p = parse(idParam, request.params);
    if (typeof p === 'string') return adminError(reply, 400, p);
    const done = await markFeedbackHandled(baro.db, actor(request), p.id, baro.now());
    return done ? reply.send({ ok: true }) : adminError(reply, 409, '该反馈已处理或不存在');
  });

  fastify.get('/admin/api/config', async () => {
    const { db, settings } = baro;
    const stored = new Set((await db.selectFrom('config_entries').select('cfg_key').execute()).map((r) => r.cfg_key));
    const builtIn = new Set(defaultConfig(settings).map((e) => e.cfg_key));
    return {
      entries: (await configEntries(db, settings)).map((e) => ({
        ...e,
        stored: stored.has(e.cfg_key),
        builtIn: builtIn.has(e.cfg_key),
      })),
      documents: {
        assistancePlan: await readDocument(db, settings, 'assistancePlan'),
        adSlots: await readDocument(db, settings, 'adSlots'),
        helpQuestions: await readDocument(db, settings, 'helpQuestions'),
      },
    };
  });

  fastify.put('/admin/api/config/entries/:key', { config: { role: 'admin' } }, async (request, reply) => {
    const key = (request.params as { key: string }).key;
    const entry = parse(configEntrySchema, { ...(request.body as object), cfg_key: key });
    if (typeof entry === 'string') return adminError(reply, 400, entry);
    if (entry.cfg_key === 'k0' && typeof entry.cfg_value !== 'number') {
      return adminError(reply, 400, '审核模式只能是数字（1 开启，0 关闭）');
    }
    await saveConfigEntry(baro.db, baro.settings, actor(request), entry, baro.now());
    return { ok: true };
  });

  fastify.delete('/admin/api/config/entries/:key', { config: { role: 'admin' } }, async (request, reply) => {
    const key = (request.params as { key: string }).key;
    const done = await resetConfigEntry(baro.db, baro.settings, actor(request), key, baro.now());
    return done ? { ok: true } : adminError(reply, 404, '该配置没有修改过');
  });

  fastify.put('/admin/api/config/documents/:name', { config: { role: 'admin' } }, async (request, reply) => {
    const name = (request.params as { name: string }).name;
    if (!isDocumentName(name)) return adminError(reply, 404, '配置不存在');
    const value = parse(documents[name].schema, request.body);
    if (typeof value === 'string') return adminError(reply, 400, value);
    await saveDocument(baro.db, baro.settings, actor(request), name, value, baro.now());
    return { ok: true };
  });

  fastify.get('/admin/api/audit', async (request, reply) => {
    const q = parse(
      pageQuery.extend({
        operator: z.string().max(64).optional(),
        action: z.string().max(64).optional(),
        from: z.string().regex(DAY, '日期格式应为 YYYY-MM-DD').optional(),
        to: z.string().regex(DAY, '日期格式应为 YYYY-MM-DD').optional(),
      }),
      request.query,
    );
    if (typeof q === 'string') return adminError(reply, 400, q);
    const sort = sortOf(AUDIT_SORTS, q);
    if (sort === null) return adminError(reply, 400, BAD_SORT);
    if ([q.from, q.to].some((d) => d !== undefined && Number.isNaN(chinaMidnight(d)))) {
      return adminError(reply, 400, '日期不存在');
    }
    const rows = await auditPage(baro.db, {
      page: q.page,
      size: q.size,
      sort: sort?.key,
      dir: sort ? sort.dir : q.dir,
      operator: q.operator || undefined,
      action: q.action || undefined,
      from: q.from ? chinaMidnight(q.from) : undefined,
      // The last day is included whole.
      to: q.to ? chinaMidnight(q.to) + 86_400_000 : undefined,
    });
    return { rows, operators: await auditOperators(baro.db) };
  });

  // The console's own page: "/admin" without the slash would fall to the child's app.
  fastify.get('/admin', { config: { public: true } }, async (_request, reply) => reply.redirect('/admin/'));
}
