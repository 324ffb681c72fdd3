import { hash, randomBytes } from 'node:crypto';
import type { Db } from '../db/connect';
import { prepared } from '../db/prepared';
import type { UserRow } from '../services/context';
import { FRIEND_COUNT } from '../services/users';

// A session id ("rid") is handed to the client once, at login, and stored only as its digest.
export const hashRid = (rid: string) => hash('sha256', rid, 'hex');

const ACTIVE_TOUCH_MS = 10 * 60 * 1000;

export async function createSession(db: Db, uid: string, now: number, ttlDays: number): Promise<string> {
  const rid = randomBytes(24).toString('base64url');
  await db
    .insertInto('sessions')
    .values({ rid_hash: hashRid(rid), uid, created_at: now, expires_at: now + ttlDays * 86_400_000, revoked_at: null })
    .execute();
  return rid;
}

/** The signed-in user's record, with the number of users it invited (the user record answer shows it). */
export type SessionUser = UserRow & { friend_count: number };

// Every signed-in request asks this: one indexed query, compiled once. The friend count rides along
// (an index probe inside the statement costs a tenth of a statement of its own).
const sessionUser = prepared(
  (db, ridHash: string, uid: string, now: number) =>
    db
      .selectFrom('sessions')
      .innerJoin('users', 'users.uid', 'sessions.uid')
      .selectAll('users')
      .select(FRIEND_COUNT.as('friend_count'))
      .where('sessions.rid_hash', '=', ridHash)
      .where('sessions.uid', '=', uid)
      .where('sessions.revoked_at', 'is', null)
      .where('sessions.expires_at', '>', now)
      .where('users.deleted_at', 'is', null),
  3,
);

/** The user of a live session, or null when uid/rid are missing, wrong, revoked or expired. */
export async function authenticate(db: Db, uid: string, rid: string, now: number): Promise<SessionUser | null> {
  if (!uid || !rid || uid.length > 64 || rid.length > 128) return null;
  const [user] = await sessionUser(db, hashRid(rid), uid, now);
  if (!user) return null;
  // Friends lists rank by recent activity; one write per user every few minutes is enough.
  if (user.active_at < now - ACTIVE_TOUCH_MS) {
    await db.updateTable('users').set({ active_at: now }).where('uid', '=', uid).execute();
    user.active_at = now;
  }
  return user;
}

export async function revokeSessions(db: Db, uid: string, now: number): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ revoked_at: now })
    .where('uid', '=', uid)
    .where('revoked_at', 'is', null)
    .execute();
}
