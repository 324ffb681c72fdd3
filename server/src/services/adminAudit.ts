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

/** The columns the log can be sorted by, over all its rows. */
export const AUDIT_SORTS = {
  time: 'created_at',
  operator: 'operator_name',
  action: 'action',
  target: 'target',
} as const;

export interface AuditQuery {
  page: number;
  size: number;
  sort?: keyof typeof AUDIT_SORTS;
  dir?: 'asc' | 'desc';
  operator?: string;
  action?: string;
  /** Bounds in ms: from inclusive, to exclusive. */
  from?: number;
  to?: number;
}

export async function auditPage(db: Db, query: AuditQuery) {
  const { page, size } = query;
  const dir = query.dir ?? 'desc';
  let q = db.selectFrom('audit_log').selectAll();
  if (query.operator) q = q.where('operator_name', '=', query.operator);
  if (query.action) q = q.where('action', '=', query.action);
  if (query.from !== undefined) q = q.where('created_at', '>=', query.from);
  if (query.to !== undefined) q = q.where('created_at', '<', query.to);
  // Rows of one time (or one operator…) keep the order they were written in.
  const rows = await q
    .orderBy(AUDIT_SORTS[query.sort ?? 'time'], dir)
    .orderBy('id', dir)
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

/** The names that appear in the log, for the console's operator filter. */
export async function auditOperators(db: Db): Promise<string[]> {
  const rows = await db.selectFrom('audit_log').select('operator_name').distinct().orderBy('operator_name').execute();
  return rows.map((r) => r.operator_name);
}
