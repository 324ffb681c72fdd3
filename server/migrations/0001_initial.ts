/*
 * Creates the server's first set of tables and indexes, and removes them again. One set of
 * definitions serves PostgreSQL and SQLite: the auto-numbered key is the one part that differs,
 * and it is chosen once from the connection and reused for each table that needs it. Tables point
 * to users by the text uid with no foreign keys, so the database itself accepts a row whose uid
 * has no user. Nothing is kept between calls; each statement is awaited before the next.
 */
import { type ColumnDefinitionBuilder, type Kysely, PostgresAdapter } from 'kysely';

// biome-ignore lint/suspicious/noExplicitAny: migrations must not depend on the current schema type
type Db = Kysely<any>;

/**
 * Tells the dialect by the adapter's class. Anything that is not PostgreSQL gets the SQLite form
 * of the key in addId.
 */
function isPostgres(db: Db) {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** An auto-numbered primary key in either dialect. */
function addId(db: Db) {
  return isPostgres(db)
    ? (col: ColumnDefinitionBuilder) => col.primaryKey().generatedByDefaultAsIdentity()
    : (col: ColumnDefinitionBuilder) => col.primaryKey().autoIncrement();
}

/**
 * Tables are created without "if not exists", so a run on a database that already has one of them
 * fails at that statement.
 */
export async function up(db: Db): Promise<void> {
  const id = addId(db);

  // A unique column may hold many nulls in both dialects: any number of users can lack a mobile,
  // but two cannot share one. Amounts are whole numbers so that sums stay exact: 1250 in cash_fen
  // is 12.50 yuan. Times are bigint because a millisecond time does not fit PostgreSQL's 32-bit
  // integer.
  await db.schema
    .createTable('users')
    .addColumn('id', 'integer', id)
    .addColumn('uid', 'text', (c) => c.notNull().unique())
    .addColumn('mobile', 'text', (c) => c.unique())
    .addColumn('nickname', 'text', (c) => c.notNull())
    .addColumn('headimg', 'text')
    .addColumn('memo', 'text')
    .addColumn('sex', 'text')
    .addColumn('province', 'text')
    .addColumn('city', 'text')
    .addColumn('area', 'text')
    .addColumn('code', 'text', (c) => c.notNull().unique())
    .addColumn('inviter_uid', 'text')
    .addColumn('unionid', 'text')
    .addColumn('openid', 'text')
    .addColumn('zfbname', 'text')
    .addColumn('zfbno', 'text')
    .addColumn('qq', 'text')
    .addColumn('weixin', 'text')
    .addColumn('leveldig', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('progress', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('qie_centi', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('qie_total_centi', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('cash_fen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('active_at', 'bigint', (c) => c.notNull())
    .addColumn('deleted_at', 'bigint')
    .execute();
  // Not unique, as one user can have invited many.
  await db.schema.createIndex('users_inviter').on('users').column('inviter_uid').execute();

  // Keyed by the hash, so a session is found without a further index. revoked_at stays null until
  // a session is ended before its expires_at.
  await db.schema
    .createTable('sessions')
    .addColumn('rid_hash', 'text', (c) => c.primaryKey())
    .addColumn('uid', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('revoked_at', 'bigint')
    .execute();
  await db.schema.createIndex('sessions_uid').on('sessions').column('uid').execute();

  // The separate id lets one mobile have several codes, each with its own count of tries and its
  // own used_at, null until then.
  await db.schema
    .createTable('sms_codes')
    .addColumn('id', 'integer', id)
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('ip', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('used_at', 'bigint')
    .execute();
  // The mobile comes first, so the index serves a search for one number, also within a span of
  // time, but not a search by time alone.
  await db.schema.createIndex('sms_codes_mobile').on('sms_codes').columns(['mobile', 'created_at']).execute();

  // uid and bind_until may be null, so an account can be stored before it belongs to a user.
  await db.schema
    .createTable('wechat_accounts')
    .addColumn('openid', 'text', (c) => c.primaryKey())
    .addColumn('unionid', 'text', (c) => c.notNull())
    .addColumn('nickname', 'text', (c) => c.notNull())
    .addColumn('headimg', 'text')
    .addColumn('uid', 'text')
    .addColumn('bind_until', 'bigint')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('wechat_accounts_uid').on('wechat_accounts').column('uid').execute();

  // The table does not hold readycnt to maxcnt; a row may be written with more.
  await db.schema
    .createTable('wishes')
    .addColumn('xid', 'integer', id)
    .addColumn('uid', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('maxcnt', 'integer', (c) => c.notNull())
    .addColumn('readycnt', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('deleted_at', 'bigint')
    .execute();
  await db.schema.createIndex('wishes_uid').on('wishes').columns(['uid', 'created_at']).execute();

  // Two ledgers of one shape; the pair gives the table and its amount column, and the index takes
  // its name from the table, such as qie_records_uid.
  for (const [table, amount] of [
    ['qie_records', 'amount_centi'],
    ['cash_records', 'amount_fen'],
  ] as const) {
    // Kysely's builders are immutable: each call returns a new one, so the optional column below
    // counts only because its result is assigned back to t.
    let t = db.schema
      .createTable(table)
      .addColumn('id', 'integer', id)
      .addColumn('uid', 'text', (c) => c.notNull())
      .addColumn('memo', 'text', (c) => c.notNull())
      .addColumn(amount, 'integer', (c) => c.notNull());
    if (table === 'qie_records') t = t.addColumn('images', 'text');
    await t.addColumn('created_at', 'bigint', (c) => c.notNull()).execute();
    await db.schema.createIndex(`${table}_uid`).on(table).columns(['uid', 'created_at']).execute();
  }

  // The unique pair makes a repeated request harmless: a second row with the same uid and once_key
  // is refused, while another user may use the same key. Rows with a null once_key never collide,
  // so withdrawals without a key are not limited.
  await db.schema
    .createTable('withdrawals')
    .addColumn('id', 'integer', id)
    .addColumn('uid', 'text', (c) => c.notNull())
    .addColumn('amount_fen', 'integer', (c) => c.notNull())
    .addColumn('rmb', 'text', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('once_key', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('withdrawals_once', ['uid', 'once_key'])
    .execute();

  // The three-part key allows one row per user, day and slot, so that a check-in sent twice cannot
  // be recorded twice.
  await db.schema
    .createTable('checkins')
    .addColumn('uid', 'text', (c) => c.notNull())
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('slot', 'integer', (c) => c.notNull())
    .addColumn('amount_centi', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('checkins_pk', ['uid', 'day', 'slot'])
    .execute();

  // The order number is the key and is given by the caller, not counted up. status has no default,
  // so each insert must name it; paid_at is null until payment.
  await db.schema
    .createTable('orders')
    .addColumn('out_trade_no', 'text', (c) => c.primaryKey())
    .addColumn('uid', 'text', (c) => c.notNull())
    .addColumn('ptype', 'integer', (c) => c.notNull())
    .addColumn('amount_fen', 'integer', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('token', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('paid_at', 'bigint')
    .execute();
  await db.schema.createIndex('orders_uid').on('orders').column('uid').execute();

  await db.schema
    .createTable('feedback')
    .addColumn('id', 'integer', id)
    .addColumn('uid', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
}

/**
 * Drops the tables, with all their rows, in the reverse order of their creation. A table added to
 * up belongs in this list too, or it stays behind and the next up fails on it.
 */
export async function down(db: Db): Promise<void> {
  for (const t of [
    'feedback',
    'orders',
    'checkins',
    'withdrawals',
    'cash_records',
    'qie_records',
    'wishes',
    'wechat_accounts',
    'sms_codes',
    'sessions',
    'users',
  ]) {
    // ifExists lets this also clear up after an up that stopped halfway. The indexes go with their
    // tables.
    await db.schema.dropTable(t).ifExists().execute();
  }
}
