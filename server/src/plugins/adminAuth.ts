// Operators of the console: password hashes (scrypt), sign-in with a per-address limit and a
// temporary lock of the account after repeated failures, a session cookie, a CSRF token on every
// change and three roles. Passwords and cookie values are never logged or stored in clear.
import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/connect';
import { audit } from '../services/adminAudit';
import type { Services } from '../services/context';
import { addressKey, FixedWindowLimiter } from './rateLimit';

const scryptAsync = promisify(scrypt) as (
  password: string,
  salt: Buffer,
  keylen: number,
  options: { N: number; r: number; p: number; maxmem: number },
) => Promise<Buffer>;

export const ROLES = ['viewer', 'operator', 'admin'] as const;
export type Role = (typeof ROLES)[number];
export const isRole = (r: string): r is Role => (ROLES as readonly string[]).includes(r);
const rank = (r: string) => ROLES.indexOf(r as Role);

export const SESSION_COOKIE = 'baro_admin';
export const SESSION_HOURS = 12;
/** Consecutive wrong passwords that lock an account, and for how long. */
export const LOCK_AFTER_FAILURES = 5;
export const LOCK_MS = 15 * 60 * 1000;
/** Sign-in attempts one address may make in a quarter of an hour. */
export const SIGNINS_PER_ADDRESS = 30;

const SCRYPT = { N: 2 ** 15, r: 8, p: 1, keylen: 32 };
const maxmem = 256 * SCRYPT.N * SCRYPT.r;

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password.normalize('NFC'), salt, SCRYPT.keylen, { ...SCRYPT, maxmem });
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const key = await scryptAsync(password.normalize('NFC'), Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
    maxmem: 256 * Number(n) * Number(r),
  });
  return key.length === expected.length && timingSafeEqual(key, expected);
}

// Checked against when the name is unknown, so that a wrong name takes as long as a wrong password.
let decoyHash: Promise<string> | null = null;

export const OPERATOR_NAME = /^[A-Za-z0-9_.-]{2,32}$/;
export const MIN_PASSWORD_LENGTH = 10;

export function passwordProblem(password: string): string | null {
  if ([...password].length < MIN_PASSWORD_LENGTH) return `密码至少${MIN_PASSWORD_LENGTH}位`;
  if (password.length > 200) return '密码太长';
  return null;
}

/**
 * Creates an operator, or sets the password of an existing one (and its role when one is given:
 * a new password alone never demotes an admin). New operators without a role are "operator".
 */
export async function saveOperator(
  db: Db,
  o: { name: string; password: string; role?: Role },
  now: number,
): Promise<'created' | 'updated'> {
  if (!OPERATOR_NAME.test(o.name)) throw new Error('名称只能包含字母、数字、点、下划线和连字符（2-32位）');
  const problem = passwordProblem(o.password);
  if (problem) throw new Error(problem);
  const password_hash = await hashPassword(o.password);
  const existing = await db.selectFrom('operators').select('id').where('name', '=', o.name).executeTakeFirst();
  if (existing) {
    await db
      .updateTable('operators')
      .set({ password_hash, ...(o.role ? { role: o.role } : {}), failed_count: 0, locked_until: null })
      .where('id', '=', existing.id)
      .execute();
    // A new password ends every sign-in made with the old one, and the locks of the old one.
    await db.deleteFrom('operator_sessions').where('operator_id', '=', existing.id).execute();
    await db.deleteFrom('operator_signin_tries').where('name', '=', o.name).execute();
    return 'updated';
  }
  await db
    .insertInto('operators')
    .values({ name: o.name, password_hash, role: o.role ?? 'operator', created_at: now })
    .execute();
  return 'created';
}

export interface Operator {
  id: number;
  name: string;
  role: Role;
  csrfToken: string;
}

const sha256 = (s: string) => createHash('sha256').update(s).digest('hex');
// Derived from the cookie, so that nothing but the cookie's digest is stored; the page cannot read
// the HttpOnly cookie, only this token handed to it at sign-in.
const csrfOf = (cookie: string) => createHash('sha256').update(`csrf:${cookie}`).digest('base64url');

export type SignInResult =
  { ok: true; cookie: string; operator: Operator } | { ok: false; code: 401 | 423 | 429; message: string };

export class OperatorAuth {
  private readonly addressLimiter: FixedWindowLimiter;

  constructor(private readonly baro: Services) {
    this.addressLimiter = new FixedWindowLimiter(SIGNINS_PER_ADDRESS, 15 * 60 * 1000, baro.now);
  }

  /** Password checks made by this instance (the tests count them). */
  passwordChecks = 0;

  /**
   * A try is taken from the name's allowance for this address before the password is checked,
   * in one conditional statement, so that parallel sign-ins (in any number of processes) check at
   * most LOCK_AFTER_FAILURES wrong passwords per lock period. Names that do not exist are counted
   * and answered the same way, so that the answers do not tell which names exist.
   */
  async signIn(name: string, password: string, ip: string): Promise<SignInResult> {
    const { db } = this.baro;
    const now = this.baro.now();
    const address = addressKey(ip);
    if (!this.addressLimiter.take(address)) return { ok: false, code: 429, message: '尝试次数过多，请稍后再试' };
    const shownName = OPERATOR_NAME.test(name) ? name : '?';
    const lockedAnswer = (windowStart: number): SignInResult => {
      const minutes = Math.max(1, Math.ceil((windowStart + LOCK_MS - now) / 60_000));
      return { ok: false, code: 423, message: `密码错误次数过多，账号已锁定，请${minutes}分钟后再试` };
    };
    const tries = await reserveTry(db, name, address, now);
    if (tries === null) {
      const row = await db
        .selectFrom('operator_signin_tries')
        .select('window_start')
        .where('name', '=', name)
        .where('address', '=', address)
        .executeTakeFirst();
      return lockedAnswer(Number(row?.window_start ?? now));
    }
    const op = await db.selectFrom('operators').selectAll().where('name', '=', name).executeTakeFirst();
    decoyHash ??= hashPassword(randomBytes(16).toString('hex'));
    this.passwordChecks += 1;
    const good = await verifyPassword(password, op?.password_hash ?? (await decoyHash));
    if (!op || !good) {
      const locked = tries >= LOCK_AFTER_FAILURES;
      await auditSignIn(db, op ?? null, shownName, locked ? 'operator.locked' : 'operator.signin_failed', address, now);
      if (locked) return lockedAnswer(now);
      return { ok: false, code: 401, message: '用户名或密码错误' };
    }
    // The right password gives its own try back; the failures stay counted for their period.
    await db
      .updateTable('operator_signin_tries')
      .set((eb) => ({ tries: eb('tries', '-', 1) }))
      .where('name', '=', name)
      .where('address', '=', address)
      .where('tries', '>', 0)
      .execute();
    const cookie = randomBytes(32).toString('base64url');
    const csrfToken = csrfOf(cookie);
    await db.deleteFrom('operator_sessions').where('expires_at', '<', now).execute();
    await db
      .insertInto('operator_sessions')
      .values({
        id_hash: sha256(cookie),
        operator_id: op.id,
        created_at: now,
        expires_at: now + SESSION_HOURS * 3_600_000,
      })
      .execute();
    await auditSignIn(db, op, op.name, 'operator.signin', address, now);
    return { ok: true, cookie, operator: { id: op.id, name: op.name, role: op.role as Role, csrfToken } };
  }

  async operatorOf(request: FastifyRequest): Promise<Operator | null> {
    const value = readCookie(request, SESSION_COOKIE);
    if (!value) return null;
    const row = await this.baro.db
      .selectFrom('operator_sessions as s')
      .innerJoin('operators as o', 'o.id', 's.operator_id')
      .select(['o.id', 'o.name', 'o.role', 's.expires_at'])
      .where('s.id_hash', '=', sha256(value))
      .executeTakeFirst();
    if (!row || row.expires_at <= this.baro.now() || !isRole(row.role)) return null;
    return { id: row.id, name: row.name, role: row.role, csrfToken: csrfOf(value) };
  }

  async signOut(request: FastifyRequest, op: Operator): Promise<void> {
    const value = readCookie(request, SESSION_COOKIE);
    if (value) await this.baro.db.deleteFrom('operator_sessions').where('id_hash', '=', sha256(value)).execute();
    await auditSignIn(this.baro.db, op, op.name, 'operator.signout', addressKey(request.ip), this.baro.now());
  }

  cookieHeader(value: string, maxAgeSeconds: number): string {
    const parts = [
      `${SESSION_COOKIE}=${value}`,
      'Path=/admin',
      'HttpOnly',
      'SameSite=Strict',
      `Max-Age=${maxAgeSeconds}`,
    ];
    if (!this.baro.settings.devMode) parts.push('Secure');
    return parts.join('; ');
  }
}

/**
 * Takes one try of `name` from `address`: the number of tries in the period with this one, or
 * null when the period's tries are used up. A period begins at the first try after the last one
 * ended, and again at the try that uses up the allowance, so that a lock lasts LOCK_MS in full.
 */
async function reserveTry(db: Db, name: string, address: string, now: number): Promise<number | null> {
  const expired = now - LOCK_MS;
  await db
    .insertInto('operator_signin_tries')
    .values({ name, address, tries: 0, window_start: now })
    .onConflict((oc) => oc.columns(['name', 'address']).doNothing())
    .execute();
  const row = await db
    .updateTable('operator_signin_tries')
    .set((eb) => ({
      tries: eb
        .case()
        .when('window_start', '<=', expired)
        .then(1)
        .else(eb('tries', '+', 1))
        .end(),
      window_start: eb
        .case()
        .when('window_start', '<=', expired)
        .then(now)
        .when('tries', '>=', LOCK_AFTER_FAILURES - 1)
        .then(now)
        .else(eb.ref('window_start'))
        .end(),
    }))
    .where('name', '=', name)
    .where('address', '=', address)
    .where((eb) => eb.or([eb('tries', '<', LOCK_AFTER_FAILURES), eb('window_start', '<=', expired)]))
    .returning('tries')
    .executeTakeFirst();
  return row ? Number(row.tries) : null;
}

/** Sign-ins, failures, lock-outs and sign-outs go to the audit log with the address they came from. */
async function auditSignIn(
  db: Db,
  op: { id: number } | null,
  name: string,
  action: string,
  address: string,
  now: number,
): Promise<void> {
  await audit(
    db,
    { id: op?.id ?? 0, name },
    { action, target: `address:${address}`, before: undefined, after: undefined },
    now,
  );
}

export function readCookie(request: FastifyRequest, name: string): string | null {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [k, ...v] = part.trim().split('=');
    if (k === name) return v.join('=');
  }
  return null;
}

export const hasRole = (op: Operator, needed: Role) => rank(op.role) >= rank(needed);

export function csrfMatches(op: Operator, sent: unknown): boolean {
  if (typeof sent !== 'string' || sent.length !== op.csrfToken.length) return false;
  return timingSafeEqual(Buffer.from(sent), Buffer.from(op.csrfToken));
}

/**
 * A change must come from a page of this server: a foreign Origin is refused before anything else.
 * `scheme` is the one the console is served with ("https" in production, whose cookie is Secure),
 * so that a plain-http page on the same host is foreign too.
 */
export function sameOrigin(request: FastifyRequest, scheme: string): boolean {
  const origin = request.headers.origin;
  if (!origin) return true;
  try {
    const url = new URL(origin);
    return url.protocol === `${scheme}:` && url.host === request.headers.host;
  } catch {
    return false;
  }
}

export function adminError(reply: FastifyReply, code: number, message: string) {
  return reply.code(code).header('cache-control', 'no-store').send({ error: message });
}

/** The console's pages may not be framed by another site (clickjacking) nor indexed. */
export function guardAdminPages(fastify: FastifyInstance): void {
  fastify.addHook('onSend', async (request, reply) => {
    if (!request.url.startsWith('/admin')) return;
    reply.header('x-frame-options', 'DENY');
    // Only the console's own script files run (a stored text that got into a page could not run).
    reply.header(
      'content-security-policy',
      "script-src 'self'; object-src 'none'; base-uri 'none'; form-action 'self'; frame-ancestors 'none'",
    );
    reply.header('x-content-type-options', 'nosniff');
    reply.header('x-robots-tag', 'noindex, nofollow');
  });
}
