import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema';

/**
 * Makes a one-time amount available again after its withdrawal was rejected: the withdrawal's
 * `once_key` is cleared, so the unique (uid, once_key) pair no longer blocks a new request.
 */
export async function releaseOnceClaim(
  trx: Kysely<Database> | Transaction<Database>,
  kind: 'withdrawal',
  ref: string,
): Promise<void> {
  if (kind !== 'withdrawal') return;
  const id = Number(ref);
  if (!Number.isInteger(id)) return;
  await trx.updateTable('withdrawals').set({ once_key: null }).where('id', '=', id).execute();
}
