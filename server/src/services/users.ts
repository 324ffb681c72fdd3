/*
 * Creates user rows, counts the friends a user has invited and builds the user record sent to
 * clients. Rows of `users` are linked through `inviter_uid`: the counts look for rows pointing at
 * a user, while the record follows the user's own pointer to the inviter. A cancelled account
 * keeps its row with `deleted_at` set, so the counts filter on it and the record withholds such an
 * inviter's contact fields. A caller that has already selected FRIEND_COUNT hands it over as
 * `friend_count`, which spares a second query.
 */
import { randomInt } from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from '../db/connect';
import { prepared } from '../db/prepared';
import { hundredths } from '../protocol/json';
import { activeDays, levels, newUserNickname } from '../seed';
import { absUrl, type UserRow } from './context';

/**
 * Just the query starters used here, so a transaction fits as well as the database and the work
 * joins the caller's transaction.
 */
type Exec = Pick<Db, 'selectFrom' | 'insertInto' | 'updateTable'>;

/**
 * I, O, 0 and 1 are absent, being easy to misread. The 32 characters left give 32^6, about 1.07
 * billion codes.
 */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function inviteCode(): string {
  let s = '';
  for (let i = 0; i < 6; i++) s += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return s;
}

export const defaultAvatar = (seed: string) => `/media/avatar/${seed}.svg`;

export interface NewUser {
  mobile: string | null;
  nickname?: string;
  headimg?: string | null;
  unionid?: string | null;
  openid?: string | null;
}

/** Creates a user with a fresh uid and invitation code. Null when the mobile number is already taken. */
export async function createUser(db: Exec, u: NewUser, now: number): Promise<UserRow | null> {
  // Each round draws a new uid and code, so a chance collision costs one retry.
  for (let attempt = 0; attempt < 8; attempt++) {
    // The upper bound is exclusive: uids run from 10000000 to 99999999, eight digits each.
    const uid = String(randomInt(10_000_000, 100_000_000));
    const code = inviteCode();
    const clash = await db
      .selectFrom('users')
      .select('uid')
      .where((eb) => {
        const c = [eb('uid', '=', uid), eb('code', '=', code)];
        if (u.mobile) c.push(eb('mobile', '=', u.mobile));
        return eb.or(c);
      })
      .executeTakeFirst();
    if (clash) {
      // A new draw cures a clash on uid or code but not on the mobile number, so only the latter
      // ends the loop.
      if (u.mobile && (await db.selectFrom('users').select('uid').where('mobile', '=', u.mobile).executeTakeFirst()))
        return null;
      continue;
    }
    const inserted = await db
      .insertInto('users')
      .values({
        uid,
        code,
        mobile: u.mobile,
        nickname: u.nickname ?? newUserNickname(uid.slice(-4)),
        headimg: u.headimg ?? defaultAvatar(uid),
        memo: '每天认识一个新汉字',
        sex: null,
        province: null,
        city: null,
        area: null,
        inviter_uid: null,
        unionid: u.unionid ?? null,
        openid: u.openid ?? null,
        zfbname: null,
        zfbno: null,
        qq: null,
        weixin: null,
        created_at: now,
        active_at: now,
        deleted_at: null,
      })
      .onConflict((oc) => oc.doNothing())
      .returningAll()
      .executeTakeFirst();
    // No row comes back when the insert itself met a conflict, for example with a parallel
    // sign-up; the next round's check then finds out whether the mobile number is the cause.
    if (inserted) return inserted;
  }
  return null;
}

export function levelName(dig: number): string {
  // An unknown level number falls back to the first entry.
  return (levels.find((l) => l.dig === dig) ?? levels[0]).name;
}

/** Users who used the app within the activity window count as active. */
export const activeSince = (now: number) => now - activeDays * 86_400_000;

export async function countActiveFriends(db: Exec, uid: string, now: number): Promise<number> {
  const r = await db
    .selectFrom('users')
    .select(sql<number>`count(*)`.as('n'))
    .where('inviter_uid', '=', uid)
    .where('deleted_at', 'is', null)
    .where('active_at', '>=', activeSince(now))
    .executeTakeFirst();
  // PostgreSQL's driver may deliver a count as a string, hence the conversion.
  return Number(r?.n ?? 0);
}

/** A user's friends: the users it invited whose accounts live on; a column of a query on `users`. */
export const FRIEND_COUNT = sql<number>`(select count(*) from users as invited where invited.inviter_uid = users.uid and invited.deleted_at is null)`;

// Asked with a user record where the session's query did not bring it: compiled once.
const friendCount = prepared(
  (db, uid: string) => db.selectFrom('users').select(FRIEND_COUNT.as('n')).where('uid', '=', uid),
  1,
);

export async function countFriends(db: Db, uid: string): Promise<number> {
  const [r] = await friendCount(db, uid);
  return Number(r?.n ?? 0);
}

const userByUid = prepared((db, uid: string) => db.selectFrom('users').selectAll().where('uid', '=', uid), 1);

/** The full user record of the wire, with the inviter's contact fields. */
export async function userInfoJson(
  db: Db,
  user: UserRow & { friend_count?: number },
  opts: { rid: string | null; origin: string },
) {
  // The inviter is fetched even if cancelled: `yqr` is null without an inviter, a fixed label for
  // a cancelled one and the nickname for a live one.
  const inviter = user.inviter_uid ? (await userByUid(db, user.inviter_uid))[0] : undefined;
  const invitedAlive = inviter && inviter.deleted_at === null ? inviter : undefined;
  const origin = opts.origin;
  return {
    uid: user.uid,
    rid: opts.rid,
    mobile: user.mobile,
    code: user.code,
    codeurl: `${origin}/invite/${user.code}`,
    nickname: user.nickname,
    headimg: absUrl(origin, user.headimg),
    memo: user.memo,
    sex: user.sex,
    province: user.province,
    city: user.city,
    area: user.area,
    puid: user.inviter_uid,
    unionid: user.unionid,
    openid: user.openid,
    zfbname: user.zfbname,
    zfbno: user.zfbno,
    qq: user.qq,
    weixin: user.weixin,
    yqr: inviter ? (invitedAlive ? invitedAlive.nickname : '已注销用户') : null,
    recomcnt: user.friend_count ?? (await countFriends(db, user.uid)),
    level: levelName(user.leveldig),
    leveldig: user.leveldig,
    uidyueqie: hundredths(user.qie_centi),
    uidyuexianjin: hundredths(user.cash_fen),
    p_headimg: invitedAlive ? absUrl(origin, invitedAlive.headimg) : null,
    p_nickname: invitedAlive ? invitedAlive.nickname : null,
    p_weixin: invitedAlive ? invitedAlive.weixin : null,
    p_qq: invitedAlive ? invitedAlive.qq : null,
    shiziguanka: String(user.progress),
  };
}

/** Masks the middle of a mobile number for lists other users see. */
export function maskMobile(mobile: string | null): string {
  if (!mobile) return '未绑定手机';
  // The slices assume 11 digits: 12345678901 becomes 123****8901.
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile;
}
