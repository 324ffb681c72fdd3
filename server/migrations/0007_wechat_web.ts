import type { Kysely } from 'kysely';

// biome-ignore lint/suspicious/noExplicitAny: migrations must not depend on the current schema type
type Db = Kysely<any>;

/**
 * Inside WeChat's browser: the openid a user has under each WeChat application (the official
 * account's pays JSAPI orders), which application a WeChat sign-in came from, and the official
 * account's access token and JS-SDK ticket, kept for every process until they expire.
 */
export async function up(db: Db): Promise<void> {
  await db.schema
    .createTable('wechat_openids')
    .addColumn('uid', 'text', (c) => c.notNull())
    .addColumn('app_id', 'text', (c) => c.notNull())
    .addColumn('openid', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('wechat_openids_pk', ['uid', 'app_id'])
    .execute();
  await db.schema.alterTable('wechat_accounts').addColumn('app_id', 'text').execute();
  await db.schema
    .createTable('wechat_credentials')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    /** Until then one process is fetching a new value; the others keep the old one or wait. */
    .addColumn('lease_until', 'bigint', (c) => c.notNull())
    .execute();
}

export async function down(db: Db): Promise<void> {
  await db.schema.dropTable('wechat_credentials').ifExists().execute();
  await db.schema.alterTable('wechat_accounts').dropColumn('app_id').execute();
  await db.schema.dropTable('wechat_openids').ifExists().execute();
}
