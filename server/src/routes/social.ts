import { type ExpressionBuilder, PostgresAdapter, sql } from 'kysely';
import { z } from 'zod';
import type { Db } from '../db/connect';
import type { Database } from '../db/schema';
import { int32 } from '../protocol/limits';
import { levelRequirements, levels, userLevelPage, wishRules } from '../seed';
import { absUrl, endpoint, fail, ok, type UserRow } from '../services/context';
import { bindInvitation } from '../services/invitations';
import { formatDate, formatDateTime } from '../services/time';
import { affected, charCount, inTransaction, pageOffset, paging, Refusal } from '../services/tx';
import { activeSince, countActiveFriends, defaultAvatar, maskMobile } from '../services/users';

const bindCode = endpoint({
  path: 'bindCode',
  auth: true,
  schema: z.object({ yqcode: z.string() }),
  handle: (req) => bindInvitation(req.services, req.user, req.values.yqcode, req.now),
});

/** Counts over a friend's own invitees: all of them, and those active lately. */
function friendCounts(eb: ExpressionBuilder<Database & { f: Database['users'] }, 'f'>, since: number) {
  // Both subqueries refer to the outer row as "f", so the calling query must select users under
  // that alias. The aliases recomcnt and teamhycnt are also the names used for sorting. The tuple
  // type lets Kysely see both columns.
  return [
    eb
      .selectFrom('users as t')
      .select(sql<number>`count(*)`.as('c'))
      .whereRef('t.inviter_uid', '=', 'f.uid')
      .where('t.deleted_at', 'is', null)
      .as('recomcnt'),
    eb
      .selectFrom('users as t')
      .select(sql<number>`count(*)`.as('c'))
      .whereRef('t.inviter_uid', '=', 'f.uid')
      .where('t.deleted_at', 'is', null)
      .where('t.active_at', '>=', since)
      .as('teamhycnt'),
  ] as const;
}

// The sort keys reach SQL only through this table, never as sent.
const SORT_COLUMNS = {
  teamhycnt: sql.ref('teamhycnt'),
  recomcnt: sql.ref('recomcnt'),
  signin_time: sql.ref('f.active_at'),
} as const;

const myFriendList = endpoint({
  path: 'myFriendList',
  auth: true,
  schema: z.object({
    ...paging,
    ftype: z.enum(['teamhycnt', 'recomcnt', 'signin_time']),
    sorttype: z.enum(['desc', 'asc']),
  }),
  // Lists direct friends who have not deleted their account. The uid as second sort key keeps
  // pages stable, since many friends can share the same count.
  async handle(req) {
    const { db } = req.services;
    const v = req.values;
    const since = activeSince(req.now);
    const rows = await db
      .selectFrom('users as f')
      .select(['f.uid', 'f.nickname', 'f.headimg', 'f.mobile', 'f.created_at'])
      .select((eb) => friendCounts(eb, since))
      .where('f.inviter_uid', '=', req.user.uid)
      .where('f.deleted_at', 'is', null)
      .orderBy(SORT_COLUMNS[v.ftype], v.sorttype)
      .orderBy('f.uid', 'asc')
      .limit(v.psize)
      .offset(pageOffset(v))
      .execute();
    // The number of active friends comes from its own query and does not depend on the requested
    // page.
    return ok({
      hyfriendcnt: await countActiveFriends(db, req.user.uid, req.now),
      friendlist: rows.map((f) => ({
        uid: f.uid,
        nickname: f.nickname,
        headimg: absUrl(req.origin, f.headimg ?? defaultAvatar(f.uid)),
        mobile: maskMobile(f.mobile),
        crt_time: formatDateTime(f.created_at),
        recomcnt: Number(f.recomcnt),
        teamhycnt: Number(f.teamhycnt),
      })),
    });
  },
});

const realtimefriend = endpoint({
  path: 'realtimefriend',
  auth: true,
  schema: z.object({ uid: z.string() }),
  // The condition on inviter_uid keeps a caller from reading figures of strangers by sending their
  // uid. Unknown, deleted and foreign users get the same answer.
  async handle(req) {
    const since = activeSince(req.now);
    const friend = await req.services.db
      .selectFrom('users as f')
      .select(['f.uid', 'f.nickname'])
      .select((eb) => friendCounts(eb, since))
      .where('f.uid', '=', req.values.uid)
      .where('f.inviter_uid', '=', req.user.uid)
      .where('f.deleted_at', 'is', null)
      .executeTakeFirst();
    if (!friend) return fail('只能查看自己邀请的好友');
    const recomcnt = Number(friend.recomcnt);
    return ok({ recomcnt }, `${friend.nickname}：邀请好友${recomcnt}人，团队活跃${Number(friend.teamhycnt)}人`);
  },
});

/** The three friends with the most active team members. */
async function topTeams(db: Db, uid: string, now: number) {
  // May return fewer than three rows, so callers have to cope with missing places. The counts
  // arrive as the driver delivers them and are converted by the caller.
  const since = activeSince(now);
  return db
    .selectFrom('users as f')
    .select(['f.uid', 'f.headimg'])
    .select((eb) => friendCounts(eb, since))
    .where('f.inviter_uid', '=', uid)
    .where('f.deleted_at', 'is', null)
    .orderBy(sql.ref('teamhycnt'), 'desc')
    .orderBy('f.uid', 'asc')
    .limit(3)
    .execute();
}

/** Raises a member's level as far as the friends and teams carry it; levels never go down. */
async function settleLevel(db: Db, user: UserRow, friends: number, teams: number[]): Promise<number> {
  let dig = user.leveldig;
  // Level 0 is left as it is: friends alone do not lift a user to level 1.
  if (dig < 1) return dig;
  // Climbs one level at a time until a requirement fails or none is defined. A level 1 member with
  // 35 active friends and teams of 20, 16 and 15 passes level 2 (10 and 5) and level 3 (30 and
  // 15), then stops at level 4, which asks for 100 friends.
  while (levelRequirements[dig + 1]) {
    const need = levelRequirements[dig + 1]!;
    // Missing teams count as 0, so a member with fewer than three friends cannot meet a team
    // requirement.
    const topThree = [0, 1, 2].map((i) => teams[i] ?? 0);
    if (friends < need.friends || topThree.some((t) => t < need.team)) break;
    dig += 1;
  }
  if (dig !== user.leveldig) {
    // The condition on leveldig keeps a slower request from overwriting a higher level that
    // another one has stored meanwhile.
    await db
      .updateTable('users')
      .set({ leveldig: dig })
      .where('uid', '=', user.uid)
      .where('leveldig', '<', dig)
      .execute();
  }
  return dig;
}

/**
 * An unknown level falls back to the card of level 0.
 */
const cardName = (dig: number) => (levels.find((l) => l.dig === dig) ?? levels[0]).card;

/**
 * The level is settled before the page is built, so the title, the next level and the requirements
 * all describe the new level.
 */
const jyuserLevel = endpoint({
  path: 'jyuserLevel',
  auth: true,
  schema: z.object({}),
  async handle(req) {
    const { db } = req.services;
    const hyfriendcnt = await countActiveFriends(db, req.user.uid, req.now);
    const teams = await topTeams(db, req.user.uid, req.now);
    // The counts are turned into numbers here because settleLevel compares them with the
    // requirements.
    const dig = await settleLevel(
      db,
      req.user,
      hyfriendcnt,
      teams.map((t) => Number(t.teamhycnt)),
    );
    const nextDig = dig < 1 ? 1 : dig + 1;
    // Undefined at both ends: level 1 has no entry for somebody at level 0, and level 5 has none
    // for somebody at level 4. The need fields are then null, and the tips tell the two cases
    // apart by dig.
    const need = levelRequirements[nextDig];
    const hasNext = nextDig <= 4;
    // Can be undefined when there are fewer than three friends, which is why the big fields fall
    // back to null.
    const team = (i: number) => teams[i];
    return ok({
      title: userLevelPage.title,
      leveldig: dig,
      title2: dig < 1 ? userLevelPage.joinTitle : hasNext ? userLevelPage.title2(cardName(nextDig)) : '已是最高等级',
      levelch: cardName(dig),
      next_levelch: hasNext ? cardName(nextDig) : null,
      hyfriendcnt,
      need_hyfriendcnt: need?.friends ?? null,
      big1: team(0) ? Number(team(0)!.teamhycnt) : null,
      big2: team(1) ? Number(team(1)!.teamhycnt) : null,
      big3: team(2) ? Number(team(2)!.teamhycnt) : null,
      big1img: team(0) ? absUrl(req.origin, team(0)!.headimg ?? defaultAvatar(team(0)!.uid)) : null,
      big2img: team(1) ? absUrl(req.origin, team(1)!.headimg ?? defaultAvatar(team(1)!.uid)) : null,
      big3img: team(2) ? absUrl(req.origin, team(2)!.headimg ?? defaultAvatar(team(2)!.uid)) : null,
      tips: dig < 1 ? userLevelPage.joinTips : need ? userLevelPage.tips(need.team) : userLevelPage.topTips,
      need_teamhyfriendcnt: need?.team ?? null,
      djinfo: userLevelPage.cards,
    });
  },
});

const xinyuanList = endpoint({
  path: 'xinyuanList',
  auth: true,
  schema: z.object({ ...paging }),
  async handle(req) {
    // Oldest first, and finished wishes stay in the list; only deleted ones are hidden.
    const rows = await req.services.db
      .selectFrom('wishes')
      .selectAll()
      .where('uid', '=', req.user.uid)
      .where('deleted_at', 'is', null)
      .orderBy('created_at', 'asc')
      .orderBy('xid', 'asc')
      .limit(req.values.psize)
      .offset(pageOffset(req.values))
      .execute();
    return ok(
      rows.map((w) => ({
        xid: w.xid,
        content: w.content,
        maxcnt: w.maxcnt,
        readycnt: w.readycnt,
        crt_time: formatDate(w.created_at),
      })),
    );
  },
});

const xinyuanAdd = endpoint({
  path: 'xinyuanAdd',
  auth: true,
  schema: z.object({ content: z.string() }),
  async handle(req) {
    // Trimmed before both checks, so blanks alone count as empty and do not use up the length
    // limit.
    const content = req.values.content.trim();
    if (!content) return fail('请输入心愿内容哦～');
    if (charCount(content) > wishRules.maxLength) return fail(`心愿不能超过${wishRules.maxLength}个字`);
    const uid = req.user.uid;
    return inTransaction(req.services.db, async (trx) => {
      // The user's row is the lock: parallel wishes of one user are counted one after another.
      if (trx.getExecutor().adapter instanceof PostgresAdapter) {
        await trx.selectFrom('users').select('uid').where('uid', '=', uid).forUpdate().execute();
      }
      // A wish is open while it has fewer stars than it needs: 4 of 5 counts, 5 of 5 does not.
      // Deleting or completing a wish therefore frees a place.
      const open = await trx
        .selectFrom('wishes')
        .select(sql<number>`count(*)`.as('n'))
        .where('uid', '=', uid)
        .where('deleted_at', 'is', null)
        .whereRef('readycnt', '<', 'maxcnt')
        .executeTakeFirst();
      // The count excludes the new wish, so with a limit of 10 the tenth is accepted and the
      // eleventh refused.
      if (Number(open?.n ?? 0) >= wishRules.maxOpen)
        throw new Refusal(fail(`最多同时许下${wishRules.maxOpen}个心愿哦`));
      // The number of stars is copied into the row, so changing the rule later affects new wishes
      // only.
      await trx
        .insertInto('wishes')
        .values({ uid, content, maxcnt: wishRules.stars, created_at: req.now, deleted_at: null })
        .execute();
      return ok(undefined, '心愿已许下，每学会一个新字就能点亮一颗心愿星');
    });
  },
});

const xinyuanDel = endpoint({
  path: 'xinyuanDel',
  auth: true,
  schema: z.object({ xid: int32() }),
  async handle(req) {
    // The row is only marked, not removed. The conditions make a foreign wish, an unknown one and
    // one already deleted look alike: no row changes, and the same refusal follows.
    const r = await req.services.db
      .updateTable('wishes')
      .set({ deleted_at: req.now })
      .where('xid', '=', req.values.xid)
      .where('uid', '=', req.user.uid)
      .where('deleted_at', 'is', null)
      .executeTakeFirst();
    if (affected(r) === 0) return fail('心愿不存在');
    return ok(undefined, '心愿已删除');
  },
});

export const socialEndpoints = [
  bindCode,
  myFriendList,
  realtimefriend,
  jyuserLevel,
  xinyuanList,
  xinyuanAdd,
  xinyuanDel,
];
