import { type Selectable, sql } from 'kysely';
import { z } from 'zod';
import type { Db } from '../db/connect';
import type { Database } from '../db/schema';
import { hundredths, real } from '../protocol/json';
import { int32 } from '../protocol/limits';
import { adsAixinMessages, assistancePlan, withdrawal } from '../seed';
import { readDocument } from '../services/adminConfig';
import { WITHDRAWAL_STATES } from '../services/adminMoney';
import { absUrl, endpoint, fail, ok } from '../services/context';
import { claimOnce, hasClaimed, personOf } from '../services/onceClaims';
import { chinaDay, formatDateTime, formatFen } from '../services/time';
import { affected, inTransaction, pageOffset, paging, Refusal } from '../services/tx';
import { defaultAvatar } from '../services/users';

/**
 * Does two jobs: it is stored with new check-in records, and it stands in for records whose image
 * is null.
 */
export const PENGUIN_ICON = '/media/penguin.svg';

/**
 * Drops trailing zeros because a number is printed as it is: 200 gives "2", 250 gives "2.5" and
 * 205 gives "2.05".
 */
const trimZeros = (centi: number) => String(centi / 100);

/**
 * Mixes labels from the configurable plan document with live figures: the user's balance, today's
 * taken slots, the pool of all users and one page of the ranking. Paging applies to the ranking
 * alone.
 */
const zhuxueJihua = endpoint({
  path: 'zhuxueJihua',
  auth: true,
  schema: z.object({ ...paging }),
  async handle(req) {
    const { db } = req.services;
    const user = req.user;
    const plan = await readDocument(db, req.services.settings, 'assistancePlan');
    // The day is the Chinese calendar day, the same key the check-in writes, so the slots open
    // again when that day changes.
    const taken = new Set(
      (
        await db
          .selectFrom('checkins')
          .select('slot')
          .where('uid', '=', user.uid)
          .where('day', '=', chinaDay(req.now))
          .execute()
      ).map((r) => r.slot),
    );
    // Sums what users have ever earned, not what they hold now. There is no filter on deleted
    // accounts, so the pool does not shrink when somebody leaves. The coalesce covers a table
    // without earners, where sum would be null.
    const pool = await db
      .selectFrom('users')
      .select([sql<number>`coalesce(sum(qie_total_centi), 0)`.as('total'), sql<number>`count(*)`.as('families')])
      .where('qie_total_centi', '>', 0)
      .executeTakeFirst();
    // Database drivers may deliver sums and counts as strings, hence the conversion before any
    // arithmetic.
    const totalCenti = Number(pool?.total ?? 0);
    // The ranking goes by the current balance and leaves out deleted accounts, unlike the pool
    // above. The uid breaks ties; without it, users with equal balances could repeat or vanish
    // between pages.
    const participants = await db
      .selectFrom('users')
      .select(['uid', 'nickname', 'headimg', 'qie_centi'])
      .where('deleted_at', 'is', null)
      .where('qie_centi', '>', 0)
      .orderBy('qie_centi', 'desc')
      .orderBy('uid', 'asc')
      .limit(req.values.psize)
      .offset(pageOffset(req.values))
      .execute();
    const qie = trimZeros(user.qie_centi);
    return ok({
      title: plan.title,
      titlememo: plan.titlememo,
      tab1: plan.tab1,
      tab1memo: plan.tab1memo,
      tab2: plan.tab2,
      tab2memo: formatFen(user.qie_centi),
      tab3: plan.tab3,
      tab3memo: plan.tab3memo,
      jijinchi: plan.jijinchi,
      yizhuxue: assistancePlan.yizhuxue(Number(pool?.families ?? 0)),
      yizhuxuecnt: plan.yizhuxuecnt,
      total: hundredths(totalCenti),
      readycnt: Math.floor(totalCenti / 100),
      qiemax: plan.qiemax,
      uidyueqie: hundredths(user.qie_centi),
      qiecntmemo: assistancePlan.qiecntmemo(qie),
      userlist: participants.map((p) => ({
        headimg: absUrl(req.origin, p.headimg ?? defaultAvatar(p.uid)),
        nickname: p.nickname,
        qiecnt: hundredths(p.qie_centi),
      })),
      dayjj: plan.slots.map((price, i) => ({
        price: `+${price}`,
        ifget: taken.has(i + 1) ? 1 : 0,
        ptype: 1,
      })),
    });
  },
});

/** One watched video: credits today's next open slot, once, in one transaction. */
const adsAixin = endpoint({
  path: 'adsAixin',
  auth: true,
  schema: z.object({ step: int32() }),
  // The slots are read before the transaction, and the same array serves the range check, the
  // order check and the amount. Slots count from 1, while the array counts from 0.
  async handle(req) {
    const { step } = req.values;
    const { slots } = await readDocument(req.services.db, req.services.settings, 'assistancePlan');
    // This bound is what makes the later slots[step - 1]! valid; with five slots, 0 and 6 are
    // refused here.
    if (step < 1 || step > slots.length) return fail('签到位不存在');
    const uid = req.user.uid;
    const day = chinaDay(req.now);
    return inTransaction(req.services.db, async (trx) => {
      const taken = new Set(
        (await trx.selectFrom('checkins').select('slot').where('uid', '=', uid).where('day', '=', day).execute()).map(
          (r) => r.slot,
        ),
      );
      // The order of the three refusals decides the message: a finished day is reported first,
      // then a slot already taken, and last a slot out of turn.
      if (taken.size >= slots.length) throw new Refusal(fail(adsAixinMessages.done));
      if (taken.has(step)) throw new Refusal(fail(adsAixinMessages.taken));
      let next = 1;
      // Finds the lowest free slot. With slots 1 and 2 taken it stops at 3, so a request for 4 is
      // refused. The loop ends because a finished day was refused above.
      while (taken.has(next)) next++;
      if (step !== next) throw new Refusal(fail(adsAixinMessages.order));
      // Slots are given in whole penguins, balances in hundredths: a slot worth 3 adds 300.
      const centi = slots[step - 1]! * 100;
      // The checks above read a state that a parallel request may change. The unique key of user,
      // day and slot settles it: the second insert does nothing, returns no row, and is refused
      // before any penguin is paid.
      const inserted = await trx
        .insertInto('checkins')
        .values({ uid, day, slot: step, amount_centi: centi, created_at: req.now })
        .onConflict((oc) => oc.columns(['uid', 'day', 'slot']).doNothing())
        .returning('slot')
        .executeTakeFirst();
      if (!inserted) throw new Refusal(fail(adsAixinMessages.taken));
      // The increments are done in SQL, so simultaneous changes to the same row add up instead of
      // overwriting each other. The balance and the lifetime total rise together, since the pool
      // is computed from the total.
      await trx
        .updateTable('users')
        .set((eb) => ({
          qie_centi: eb('qie_centi', '+', centi),
          qie_total_centi: eb('qie_total_centi', '+', centi),
        }))
        .where('uid', '=', uid)
        .execute();
      await trx
        .insertInto('qie_records')
        .values({
          uid,
          memo: assistancePlan.checkinMemo(step),
          amount_centi: centi,
          images: PENGUIN_ICON,
          created_at: req.now,
        })
        .execute();
      return ok(undefined, adsAixinMessages.ok(slots[step - 1]!));
    });
  },
});

type RecordTable = 'qie_records' | 'cash_records' | 'withdrawals';

/** One page of the caller's own records of a table, newest first. */
function ownRecordsPage<T extends RecordTable>(
  db: Db,
  table: T,
  uid: string,
  values: { pindex: number; psize: number },
): Promise<Selectable<Database[T]>[]> {
  // Each of these tables has "uid", "created_at" and "id"; Kysely cannot see that through the union.
  const q = db.selectFrom(table as RecordTable).selectAll();
  // Records written in the same millisecond or second share a created_at, so the id decides their
  // order and keeps pages from overlapping.
  return q
    .where('uid', '=', uid)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(values.psize)
    .offset(pageOffset(values))
    .execute() as Promise<Selectable<Database[T]>[]>;
}

const myQieList = endpoint({
  path: 'myQieList',
  auth: true,
  schema: z.object({ ...paging }),
  async handle(req) {
    const rows = await ownRecordsPage(req.services.db, 'qie_records', req.user.uid, req.values);
    // A negative number brings its own minus sign, so only the plus has to be added: 300 becomes
    // "+3".
    return ok(
      rows.map((r) => ({
        memo: r.memo,
        upd_time: formatDateTime(r.created_at),
        price: `${r.amount_centi >= 0 ? '+' : ''}${trimZeros(r.amount_centi)}`,
        images: absUrl(req.origin, r.images ?? PENGUIN_ICON),
      })),
    );
  },
});

const myXianjinList = endpoint({
  path: 'myXianjinList',
  auth: true,
  schema: z.object({ ...paging }),
  async handle(req) {
    const rows = await ownRecordsPage(req.services.db, 'cash_records', req.user.uid, req.values);
    // Withdrawals are stored here as negative amounts and invitation rewards as positive ones, so
    // the sign follows from the stored value.
    return ok(
      rows.map((r) => ({
        memo: r.memo,
        upd_time: formatDateTime(r.created_at),
        price: `${r.amount_fen >= 0 ? '+' : ''}${formatFen(r.amount_fen)}`,
      })),
    );
  },
});

const xjtixianList = endpoint({
  path: 'xjtixianList',
  auth: true,
  schema: z.object({ ...paging }),
  async handle(req) {
    const rows = await ownRecordsPage(req.services.db, 'withdrawals', req.user.uid, req.values);
    return ok(
      rows.map((r) => ({
        title: withdrawal.recordTitle(r.rmb),
        memo: withdrawal.recordTitle(r.rmb),
        upd_time: formatDateTime(r.created_at),
        price: `-${formatFen(r.amount_fen)}`,
        txstatus: r.state,
        // Why an operator turned it down, for the parent's records (null unless rejected).
        txreason: r.state === WITHDRAWAL_STATES.rejected ? r.reject_reason : null,
      })),
    );
  },
});

/**
 * The key goes into the withdrawal row and into the per-person claim, for example "amount-30".
 * Changing its form would make one-time amounts already taken look unused.
 */
const onceKey = (fen: number) => `amount-${fen}`;

const xjtixianIndex = endpoint({
  path: 'xjtixianIndex',
  auth: true,
  schema: z.object({}),
  async handle(req) {
    // These keys cover withdrawals of this account; the claims checked below cover the person
    // behind it, across accounts.
    const used = new Set(
      (
        await req.services.db
          .selectFrom('withdrawals')
          .select('once_key')
          .where('uid', '=', req.user.uid)
          .where('once_key', 'is not', null)
          .execute()
      ).map((r) => r.once_key),
    );
    const person = personOf(req.user);
    const taken = new Set<number>();
    for (const s of withdrawal.steps) {
      if (!s.once) continue;
      const claimed = await hasClaimed(
        req.services.db,
        req.services.settings.identityKey,
        'withdrawal',
        person,
        onceKey(s.fen),
      );
      // Either trace is enough to mark the amount as taken. Repeatable amounts were skipped above
      // and therefore keep ifget at 0.
      if (used.has(onceKey(s.fen)) || claimed) taken.add(s.fen);
    }
    return ok({
      title: withdrawal.title,
      steps: withdrawal.steps.map((s) => ({
        rmb: s.rmb,
        price: real(s.fen / 100),
        ifget: taken.has(s.fen) ? 1 : 0,
      })),
      memo1: withdrawal.memo1,
      memo2: withdrawal.memo2,
      rules2: withdrawal.rules2,
      uidyuexianjin: hundredths(req.user.cash_fen),
    });
  },
});

/** A withdrawal of an offered amount: debited atomically, never below zero, one-time amounts once. */
const xjtixian = endpoint({
  path: 'xjtixian',
  auth: true,
  schema: z.object({ price: z.number() }),
  async handle(req) {
    const fen = Math.round(req.values.price * 100);
    // Only an offered amount exactly (in yuan, as floating point has it): 0.304 is not 0.3.
    const exact = Math.abs(req.values.price * 100 - fen) < 1e-6;
    const step = exact ? withdrawal.steps.find((s) => s.fen === fen) : undefined;
    if (!step) return fail('请选择正确的提现金额');
    const uid = req.user.uid;
    return inTransaction(req.services.db, async (trx) => {
      const row = await trx
        .insertInto('withdrawals')
        .values({
          uid,
          amount_fen: fen,
          rmb: step.rmb,
          state: withdrawal.state,
          once_key: step.once ? onceKey(fen) : null,
          created_at: req.now,
        })
        .onConflict((oc) => oc.columns(['uid', 'once_key']).doNothing())
        .returning('id')
        .executeTakeFirst();
      if (!row) throw new Refusal(fail('该金额仅可提现一次'));
      // once per person too: a cancelled and re-created account has taken it already
      if (
        step.once &&
        !(await claimOnce(trx, req.services.settings.identityKey, 'withdrawal', personOf(req.user), {
          uid,
          now: req.now,
          scope: onceKey(fen),
          ref: String(row.id),
        }))
      ) {
        throw new Refusal(fail('该金额仅可提现一次'));
      }
      const debited = await trx
        .updateTable('users')
        .set((eb) => ({ cash_fen: eb('cash_fen', '-', fen) }))
        .where('uid', '=', uid)
        .where('cash_fen', '>=', fen)
        .executeTakeFirst();
      if (affected(debited) === 0) throw new Refusal(fail('余额不足'));
      await trx
        .insertInto('cash_records')
        .values({ uid, memo: withdrawal.cashMemo, amount_fen: -fen, created_at: req.now })
        .execute();
      return ok(undefined, '提现申请已提交，请等待审核');
    });
  },
});

export const rewardEndpoints = [zhuxueJihua, adsAixin, myQieList, myXianjinList, xjtixianList, xjtixianIndex, xjtixian];
