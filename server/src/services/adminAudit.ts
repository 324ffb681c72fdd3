/*
 * Writes and reads the audit log, keeping the before and after records as JSON text. Passing a
 * transaction to the writer makes the entry commit or roll back together with the change it
 * describes.
 */
import type { Db } from '../db/connect';
import type { Trx } from './tx';

export interface Actor {
  id: number;
  name: string;
}

/** One line of the audit log: who changed what, when, and the record before and after. */
export async function audit(
  db: Db | Trx,
  actor: Actor,
  entry: { action: string; target: string; before: unknown; after: unknown },
  now: number,
): Promise<void> {
  // An undefined side is stored as SQL NULL, while null is stored as the JSON text "null";
  // auditPage returns null for both.
  await db
    .insertInto('audit_log')
    .values({
      operator_id: actor.id,
      operator_name: actor.name,
      action: entry.action,
      target: entry.target,
      before_json: entry.before === undefined ? null : JSON.stringify(entry.before),
      after_json: entry.after === undefined ? null : JSON.stringify(entry.after),
      created_at: now,
    })
    .execute();
}

export async function auditPage(db: Db, page: number, size: number) {
  // Pages count from 1: page 3 of size 20 skips 40 rows.
  const rows = await db
    .selectFrom('audit_log')
    .selectAll()
    .orderBy('id', 'desc')
    .limit(size)
    .offset((page - 1) * size)
    .execute();
  return rows.map((r) => ({
    id: r.id,
    operator: r.operator_name,
    action: r.action,
    target: r.target,
    before: r.before_json === null ? null : JSON.parse(r.before_json),
    after: r.after_json === null ? null : JSON.parse(r.after_json),
    createdAt: r.created_at,
  }));
}
