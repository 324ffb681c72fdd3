// Operators of the console: password hashes (scrypt), sign-in with a per-address limit and a
// temporary lock of the account after repeated failures, a session cookie, a CSRF token on every
// change and three roles. Passwords and cookie values are never logged or stored in clear.
import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/connect';
import type { Services } from '../services/context';
import { affected } from '../services/tx';
import { FixedWindowLimiter } from './rateLimit';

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
    // A new password ends every sign-in made with the old one.
    await db.deleteFrom('operator_sessions').where('operator_id', '=', existing.id).execute();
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

  async signIn(name: string, password: string, ip: string): Promise<SignInResult> {
    const { db } = this.baro;
    const now = this.baro.now();
    if (!this.addressLimiter.take(ip)) return { ok: false, code: 429, message: '尝试次数过多，请稍后再试' };
    const op = await db.selectFrom('operators').selectAll().where('name', '=', name).executeTakeFirst();
    if (op?.locked_until && op.locked_until > now) {
      const minutes = Math.ceil((op.locked_until - now) / 60_000);
      return { ok: false, code: 423, message: `密码错误次数过多，账号已锁定，请${minutes}分钟后再试` };
    }
    decoyHash ??= hashPassword(randomBytes(16).toString('hex'));
    const good = await verifyPassword(password, op?.password_hash ?? (await decoyHash));
    if (!op || !good) {
      if (op) {
        // Counted in the database, so that every server process sees the same failures.
        await db
          .updateTable('operators')
          .set((eb) => ({ failed_count: eb('failed_count', '+', 1) }))
          .where('id', '=', op.id)
          .execute();
        const locked = await db
          .updateTable('operators')
          .set({ failed_count: 0, locked_until: now + LOCK_MS })
          .where('id', '=', op.id)
          .where('failed_count', '>=', LOCK_AFTER_FAILURES)
          .executeTakeFirst();
        if (affected(locked) > 0) {
          return {
            ok: false,
            code: 423,
            message: `密码错误次数过多，账号已锁定，请${LOCK_MS / 60_000}分钟后再试`,
          };
        }
      }
      return { ok: false, code: 401, message: '用户名或密码错误' };
    }
    await db.updateTable('operators').set({ failed_count: 0, locked_until: null }).where('id', '=', op.id).execute();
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

  async signOut(request: FastifyRequest): Promise<void> {
    const value = readCookie(request, SESSION_COOKIE);
    if (value) await this.baro.db.deleteFrom('operator_sessions').where('id_hash', '=', sha256(value)).execute();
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

/** A change must come from a page of this server: a foreign Origin is refused before anything else. */
export function sameOrigin(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  if (!origin) return true;
  try {
    return new URL(origin).host === request.headers.host;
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
    reply.header('content-security-policy', "frame-ancestors 'none'");
    reply.header('x-robots-tag', 'noindex, nofollow');
  });
}
