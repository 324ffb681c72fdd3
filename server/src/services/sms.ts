import { createHmac, randomInt } from 'node:crypto';
import { PostgresAdapter, sql } from 'kysely';
import { SmsRefusal } from '../providers/sms';
import { type Envelope, fail, ok, type Services } from './context';

export const SMS_CODE_TTL_MS = 5 * 60 * 1000;
export const SMS_RESEND_MS = 60 * 1000;
export const SMS_MAX_TRIES = 5;

export const MOBILE_PATTERN = /^1[3-9]\d{9}$/;

// The code is kept only as a keyed digest; the plain code exists in the SMS and, in development
// mode, in the console line and the outbox.
const digest = (services: Services, mobile: string, code: string) =>
  createHmac('sha256', services.settings.signSalt).update(`${mobile}:${code}`).digest('hex');

// Keys of the PostgreSQL advisory locks that put the checks and the insert of codes for one number,
// and for one client address, one after another (SQLite runs transactions one by one anyway).
const MOBILE_LOCK = 0x736d736d;
const ADDRESS_LOCK = 0x736d7361;

/**
 * Issues a code when the number's resend interval and daily cap and the address's hourly cap allow
 * it. The checks and the insert share one transaction, so parallel requests cannot all pass the
 * checks before any of them is counted; the limits hold across server processes.
 */
export async function issueSmsCode(services: Services, mobile: string, ip: string, now: number): Promise<Envelope> {
  const { db, settings } = services;
  if (!MOBILE_PATTERN.test(mobile)) return fail('请输入正确的手机号');
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const outcome = await db.transaction().execute(async (trx): Promise<Envelope | { id: number }> => {
    if (trx.getExecutor().adapter instanceof PostgresAdapter) {
      // number first, then address: every transaction takes them in this order, so none waits in a circle
      await sql`select pg_advisory_xact_lock(${MOBILE_LOCK}, hashtext(${mobile}))`.execute(trx);
      await sql`select pg_advisory_xact_lock(${ADDRESS_LOCK}, hashtext(${ip}))`.execute(trx);
    }
    const latest = await trx
      .selectFrom('sms_codes')
      .select('created_at')
      .where('mobile', '=', mobile)
      .orderBy('created_at', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (latest && now - latest.created_at < SMS_RESEND_MS) {
      const wait = Math.ceil((SMS_RESEND_MS - (now - latest.created_at)) / 1000);
      return fail(`请${wait}秒后再获取验证码`);
    }
    const today = await trx
      .selectFrom('sms_codes')
      .select(sql<number>`count(*)`.as('n'))
      .where('mobile', '=', mobile)
      .where('created_at', '>', now - 86_400_000)
      .executeTakeFirst();
    if (Number(today?.n ?? 0) >= settings.smsPerMobilePerDay) return fail('今日获取验证码次数已达上限，请明天再试');
    const lastHour = await trx
      .selectFrom('sms_codes')
      .select(sql<number>`count(*)`.as('n'))
      .where('ip', '=', ip)
      .where('created_at', '>', now - 3_600_000)
      .executeTakeFirst();
    if (Number(lastHour?.n ?? 0) >= settings.smsPerAddressPerHour) return fail('获取验证码过于频繁，请稍后再试');
    return trx
      .insertInto('sms_codes')
      .values({
        mobile,
        code_hash: digest(services, mobile, code),
        ip,
        created_at: now,
        expires_at: now + SMS_CODE_TTL_MS,
        used_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
  });
  if ('status' in outcome) return outcome;
  try {
    await services.sms.send(mobile, code);
  } catch (e) {
    // Not sent: the number may ask again at once.
    await db.deleteFrom('sms_codes').where('id', '=', outcome.id).execute();
    return fail(e instanceof SmsRefusal ? e.message : '短信发送失败，请稍后再试');
  }
  return ok(undefined, '验证码已发送');
}

/** Consumes the latest code of the number when it matches; every attempt counts as a try. */
export async function consumeSmsCode(
  services: Services,
  mobile: string,
  code: string,
  now: number,
): Promise<{ ok: true } | { ok: false; message: string }> {
  const { db } = services;
  const latest = await db
    .selectFrom('sms_codes')
    .selectAll()
    .where('mobile', '=', mobile)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!latest) return { ok: false, message: '请先获取验证码' };
  if (latest.used_at !== null) return { ok: false, message: '验证码已使用，请重新获取' };
  if (latest.expires_at <= now) return { ok: false, message: '验证码已过期，请重新获取' };
  const counted = await db
    .updateTable('sms_codes')
    .set((eb) => ({ tries: eb('tries', '+', 1) }))
    .where('id', '=', latest.id)
    .where('tries', '<', SMS_MAX_TRIES)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  if (Number(counted.numUpdatedRows) === 0) return { ok: false, message: '验证码错误次数过多，请重新获取' };
  if (!/^\d{6}$/.test(code) || digest(services, mobile, code) !== latest.code_hash) {
    const left = SMS_MAX_TRIES - latest.tries - 1;
    return { ok: false, message: left > 0 ? `验证码错误，还可以尝试${left}次` : '验证码错误次数过多，请重新获取' };
  }
  const used = await db
    .updateTable('sms_codes')
    .set({ used_at: now })
    .where('id', '=', latest.id)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  if (Number(used.numUpdatedRows) === 0) return { ok: false, message: '验证码已使用，请重新获取' };
  return { ok: true };
}
