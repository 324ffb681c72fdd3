/*
 * Extends orders with nullable payment and refund columns and creates a table of payment notices,
 * with a down that reverses both; the id definition depends on whether the database is PostgreSQL.
 */
import { type ColumnDefinitionBuilder, type Kysely, PostgresAdapter } from 'kysely';

// biome-ignore lint/suspicious/noExplicitAny: migrations must not depend on the current schema type
type Db = Kysely<any>;

function addId(db: Db) {
  // PostgreSQL has no autoincrement keyword, so it gets an identity column; any other adapter
  // takes the SQLite form, which needs the column type to be exactly integer.
  return db.getExecutor().adapter instanceof PostgresAdapter
    ? (col: ColumnDefinitionBuilder) => col.primaryKey().generatedByDefaultAsIdentity()
    : (col: ColumnDefinitionBuilder) => col.primaryKey().autoIncrement();
}

/** Which payment channel took an order's money, the providers' numbers, and refused notifications. */
export async function up(db: Db): Promise<void> {
  // One column per statement, because SQLite's ALTER TABLE adds a single column at a time. All
  // four stay nullable, so existing orders remain valid.
  await db.schema.alterTable('orders').addColumn('pay_channel', 'text').execute();
  await db.schema.alterTable('orders').addColumn('provider_trade_no', 'text').execute();
  await db.schema.alterTable('orders').addColumn('refund_no', 'text').execute();
  await db.schema.alterTable('orders').addColumn('refunded_at', 'bigint').execute();

  await db.schema
    .createTable('payment_notices')
    .addColumn('id', 'integer', addId(db))
    .addColumn('channel', 'text', (c) => c.notNull())
    .addColumn('out_trade_no', 'text')
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('detail', 'text', (c) => c.notNull())
    .addColumn('received_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('payment_notices_received').on('payment_notices').column('received_at').execute();
}

export async function down(db: Db): Promise<void> {
  await db.schema.dropTable('payment_notices').ifExists().execute();
  // Dropping a column has no existence check here, unlike the table drop above, so a missing
  // column makes the rollback fail.
  for (const c of ['refunded_at', 'refund_no', 'provider_trade_no', 'pay_channel']) {
    await db.schema.alterTable('orders').dropColumn(c).execute();
  }
}
