// One-time rewards belong to a person, not to an account: a cancelled and re-created account has
// the same mobile number and WeChat account, so the claim is remembered as a keyed digest of each
// of them. The rows outlive the account; they hold no number, only HMAC-SHA256 under a server
// secret (a plain hash of an 11-digit number would be reversed by trying them all).
import { createHmac } from 'node:crypto';
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema';

export type OnceKind = 'newcomer' | 'inviter' | 'withdrawal';

/** The identities a reward is bound to. */
export interface Person {
  mobile: string | null;
  /** WeChat unionid (openid when there is none). */
  wechat: string | null;
}

export const personOf = (u: { mobile: string | null; unionid: string | null; openid: string | null }): Person => ({
  mobile: u.mobile,
  wechat: u.unionid ?? u.openid,
});

type Exec = Kysely<Database> | Transaction<Database>;

function digests(key: string, kind: OnceKind, person: Person, scope: string): string[] {
  const ids: string[] = [];
  if (person.mobile) ids.push(`mobile:${person.mobile}`);
  if (person.wechat) ids.push(`wechat:${person.wechat}`);
  return ids.map((id) => createHmac('sha256', key).update(`${kind}|${scope}|${id}`).digest('hex'));
}

/** Whether the person has taken this reward under any of their identities. */
export async function hasClaimed(db: Exec, key: string, kind: OnceKind, person: Person, scope = ''): Promise<boolean> {
  const ds = digests(key, kind, person, scope);
  if (ds.length === 0) return false;
  const row = await db
    .selectFrom('once_claims')
    .select('digest')
    .where('kind', '=', kind)
    .where('digest', 'in', ds)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Takes the reward for the person inside the caller's transaction: false when any of their
 * identities has taken it already (the caller then rolls back). Parallel claims meet on the
 * primary key, so exactly one of them wins on either database.
 */
export async function claimOnce(
  trx: Exec,
  key: string,
  kind: OnceKind,
  person: Person,
  claim: { uid: string; now: number; scope?: string; ref?: string | null },
): Promise<boolean> {
  const ds = digests(key, kind, person, claim.scope ?? '');
  if (ds.length === 0) return true;
  const inserted = await trx
    .insertInto('once_claims')
    .values(ds.map((digest) => ({ kind, digest, uid: claim.uid, ref: claim.ref ?? null, created_at: claim.now })))
    .onConflict((oc) => oc.columns(['kind', 'digest']).doNothing())
    .returning('digest')
    .execute();
  return inserted.length === ds.length;
}

/**
 * Gives a one-time withdrawal amount back after an operator rejected the withdrawal `ref` (its id
 * as text): the person's claim goes, and so does the account's own once-marker.
 */
export async function releaseOnceClaim(trx: Exec, kind: 'withdrawal', ref: string): Promise<void> {
  await trx.deleteFrom('once_claims').where('kind', '=', kind).where('ref', '=', ref).execute();
  const id = Number(ref);
  if (Number.isSafeInteger(id))
    await trx.updateTable('withdrawals').set({ once_key: null }).where('id', '=', id).execute();
}
