// Characters learnt through 查字: kept per user and character (first and last time, how often),
// listed in the learning report. They never touch the curriculum's progress.
import { sql } from 'kysely';
import lookupWords from '../../../app/src/models/lookupWords.json' with { type: 'json' };
import type { Db } from '../db/connect';
import { type Envelope, fail, ok, Status } from './context';
import type { Trx } from './tx';

const WORDS = new Set([...lookupWords.words]);

/** How many looked-up characters the report lists, most recent first. */
export const REPORT_LOOKUPS = 60;

export const lookupMessages = { unknown: '这个字查不到' };

/** Whether `word` is one character of the lookup list (nothing else is stored). */
export const isLookupWord = (word: string): boolean => [...word].length === 1 && WORDS.has(word);

export async function storeLookup(db: Db, uid: string, word: string, now: number): Promise<Envelope> {
  if (!isLookupWord(word)) return fail(lookupMessages.unknown, Status.badValues);
  await db
    .insertInto('lookups')
    .values({ uid, word, first_at: now, last_at: now, times: 1 })
    .onConflict((oc) =>
      oc.columns(['uid', 'word']).doUpdateSet({ last_at: now, times: sql<number>`lookups.times + 1` }),
    )
    .execute();
  return ok(null);
}

export async function reportLookups(db: Db, uid: string): Promise<{ word: string; at: number }[]> {
  const rows = await db
    .selectFrom('lookups')
    .select(['word', 'last_at'])
    .where('uid', '=', uid)
    .orderBy('last_at', 'desc')
    .orderBy('word', 'asc')
    .limit(REPORT_LOOKUPS)
    .execute();
  return rows.map((r) => ({ word: r.word, at: Number(r.last_at) }));
}

export async function deleteLookups(trx: Trx | Db, uid: string): Promise<void> {
  await trx.deleteFrom('lookups').where('uid', '=', uid).execute();
}
