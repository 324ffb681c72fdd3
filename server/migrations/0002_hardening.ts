import type { Kysely } from 'kysely';

// biome-ignore lint/suspicious/noExplicitAny: migrations must not depend on the current schema type
type Db = Kysely<any>;

export async function up(db: Db): Promise<void> {
  // One-time rewards per person: keyed digests of the mobile number / WeChat account, kept after
  // the account is cancelled (never the number itself).
  await db.schema
    .createTable('once_claims')
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('digest', 'text', (c) => c.notNull())
    .addColumn('uid', 'text', (c) => c.notNull())
    .addColumn('ref', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('once_claims_pk', ['kind', 'digest'])
    .execute();
  await db.schema.createIndex('once_claims_ref').on('once_claims').columns(['kind', 'ref']).execute();
  // The per-address SMS limit counts codes by address.
  await db.schema.createIndex('sms_codes_ip').on('sms_codes').columns(['ip', 'created_at']).execute();
  // Payment look-ups by user and state ("refund_due" for the operator).
  await db.schema.createIndex('orders_uid_status').on('orders').columns(['uid', 'status']).execute();
}

export async function down(db: Db): Promise<void> {
  await db.schema.dropIndex('orders_uid_status').ifExists().execute();
  await db.schema.dropIndex('sms_codes_ip').ifExists().execute();
  await db.schema.dropTable('once_claims').ifExists().execute();
}
