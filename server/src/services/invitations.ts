// Binding an invitation code to a user: the inviter gets a friend, both get their reward, once
// per person. Used by "bindCode" and by a first sign-in that carries the code of an invitation.
import { PostgresAdapter, sql } from 'kysely';
import { inviteRewards } from '../seed';
import { type Envelope, fail, type Services, type UserRow } from './context';
import { claimOnce, personOf } from './onceClaims';
import { affected, inTransaction, Refusal } from './tx';

/** Key of the PostgreSQL advisory lock that puts invitation bindings one after another. */
const BIND_CODE_LOCK = 0x6261726f;

export const CANCELLED_INVITER = '邀请人的账号已注销，这个邀请码已失效';

/** Binds `yqcode` to `user`; status 2 is the success the app knows, 1 a refusal with its reason. */
export async function bindInvitation(
  services: Services,
  user: UserRow,
  yqcode: string,
  now: number,
): Promise<Envelope> {
  const code = yqcode.trim().toUpperCase();
  if (!code) return fail('请输入邀请码');
  const me = user;
  const { db } = services;
  if (code === me.code) return fail('不能填写自己的邀请码');
  if (me.inviter_uid) return fail('您已经绑定过邀请人了');
  const owner = await db
    .selectFrom('users')
    .selectAll()
    .where('code', '=', code)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  if (!owner) {
    const cancelled = await db.selectFrom('users').select('uid').where('code', '=', code).executeTakeFirst();
    return fail(cancelled ? CANCELLED_INVITER : '邀请码不存在，请核对后重新输入');
  }
  return inTransaction(db, async (trx) => {
    // One binding at a time (SQLite runs transactions one by one anyway): two users binding each
    // other's codes at the same moment both passed the circle check and were paid for it.
    if (trx.getExecutor().adapter instanceof PostgresAdapter) {
      await sql`select pg_advisory_xact_lock(${BIND_CODE_LOCK})`.execute(trx);
    }
    // No circles: the code's owner must not be somebody the user invited, directly or further down.
    const start = await trx.selectFrom('users').select('inviter_uid').where('uid', '=', owner.uid).executeTakeFirst();
    let up: string | null = start?.inviter_uid ?? null;
    for (let hops = 0; up && hops < 100; hops++) {
      if (up === me.uid) throw new Refusal(fail('不能绑定自己邀请的好友'));
      const next: { inviter_uid: string | null } | undefined = await trx
        .selectFrom('users')
        .select('inviter_uid')
        .where('uid', '=', up)
        .executeTakeFirst();
      up = next?.inviter_uid ?? null;
    }
    // Both rewards go to a person once, whatever accounts they cancelled and opened since.
    const key = services.settings.identityKey;
    const person = personOf(me);
    if (
      !(await claimOnce(trx, key, 'newcomer', person, { uid: me.uid, now: now })) ||
      !(await claimOnce(trx, key, 'inviter', person, { uid: owner.uid, now: now }))
    ) {
      throw new Refusal(fail('该手机号或微信已领取过新人奖励，不能再绑定邀请码'));
    }
    const bound = await trx
      .updateTable('users')
      .set((eb) => ({ inviter_uid: owner.uid, cash_fen: eb('cash_fen', '+', inviteRewards.inviteeFen) }))
      .where('uid', '=', me.uid)
      .where('inviter_uid', 'is', null)
      .executeTakeFirst();
    if (affected(bound) === 0) throw new Refusal(fail('您已经绑定过邀请人了'));
    await trx
      .updateTable('users')
      .set((eb) => ({ cash_fen: eb('cash_fen', '+', inviteRewards.inviterFen) }))
      .where('uid', '=', owner.uid)
      .execute();
    await trx
      .insertInto('cash_records')
      .values([
        { uid: me.uid, memo: inviteRewards.inviteeMemo, amount_fen: inviteRewards.inviteeFen, created_at: now },
        {
          uid: owner.uid,
          memo: inviteRewards.inviterMemo(me.nickname),
          amount_fen: inviteRewards.inviterFen,
          created_at: now,
        },
      ])
      .execute();
    // The app treats 2 as the success of this endpoint.
    return { status: 2, message: `绑定成功，新人大礼包${(inviteRewards.inviteeFen / 100).toFixed(2)}元已发放到余额` };
  });
}
