import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Sqlite from 'better-sqlite3';
import {
  Kysely,
  type Migration,
  type MigrationProvider,
  Migrator,
  PostgresDialect,
  type SqliteDatabase,
  SqliteDialect,
  sql,
} from 'kysely';
import type pg from 'pg';
import { migrations } from '../../migrations/index';
import type { Database } from './schema';

// The PostgreSQL driver is loaded only when a PostgreSQL address is set: a SQLite server never needs it.
async function loadPg() {
  const { default: pg } = await import('pg');
  // int8 columns (times in ms, counts) arrive as text by default; they all fit a double.
  pg.types.setTypeParser(20, (v) => Number(v));
  return pg;
}

export type Db = Kysely<Database>;

export interface ConnectOptions {
  /** PostgreSQL URL, ":memory:", or empty for the SQLite file in `dataDir`. */
  databaseUrl: string;
  dataDir: string;
  /** PostgreSQL only: the schema the tables live in (tests use one schema each). */
  schema?: string;
  /** PostgreSQL only: connections this process keeps open at most (10 when not given). */
  databasePoolSize?: number;
}

/** Statements kept prepared per SQLite database; lists of varying length make new SQL texts. */
const STATEMENT_CACHE_SIZE = 500;

/**
 * better-sqlite3 behind Kysely prepares every query anew, which cost more than running it: this
 * keeps the prepared statement of each SQL text (the least recently used leave past the limit).
 */
export function cachingStatements(sqlite: Sqlite.Database, size = STATEMENT_CACHE_SIZE): SqliteDatabase {
  const cache = new Map<string, Sqlite.Statement>();
  return {
    get inTransaction() {
      return sqlite.inTransaction;
    },
    close: () => {
      cache.clear();
      sqlite.close();
    },
    prepare(sql: string) {
      let statement = cache.get(sql);
      if (statement) {
        // most recently used last
        cache.delete(sql);
      } else {
        statement = sqlite.prepare(sql);
        if (cache.size >= size) cache.delete(cache.keys().next().value as string);
      }
      cache.set(sql, statement);
      return statement;
    },
  };
}

// The PostgreSQL schema a connection was opened on; migrations keep their bookkeeping there too.
const schemas = new WeakMap<Db, string>();

/** The driver under a Db that `connect` opened: the hot prepared queries run on it directly. */
export type DirectHandle =
  { sqlite: Sqlite.Database; pool?: undefined } | { pool: () => Promise<pg.Pool>; sqlite?: undefined };
const handles = new WeakMap<Db, DirectHandle>();

export const directHandle = (db: Db): DirectHandle | undefined => handles.get(db);

export function connect(opts: ConnectOptions): Db {
  if (/^postgres(ql)?:\/\//.test(opts.databaseUrl)) {
    const schema = opts.schema && /^[a-z_][a-z0-9_]*$/.test(opts.schema) ? opts.schema : undefined;
    // made once, on the first query; Kysely and the prepared queries share it
    let made: Promise<pg.Pool> | undefined;
    const pool = () => {
      made ??= makePool();
      return made;
    };
    const makePool = async () => {
      const pg = await loadPg();
      const p = new pg.Pool({
        connectionString: opts.databaseUrl,
        max: opts.databasePoolSize && opts.databasePoolSize > 0 ? opts.databasePoolSize : 10,
        ...(schema ? { options: `-c search_path=${schema}` } : {}),
      });
      // A connection that the server drops (restart, failover) must not take the process down: an
      // idle one reports to the pool, one held by a transaction between two statements to itself
      // (its next statement fails, and the pool opens a new connection for the next query).
      p.on('error', () => {});
      p.on('connect', (client) => client.on('error', () => {}));
      return p;
    };
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    if (schema) schemas.set(db, schema);
    handles.set(db, { pool });
    return db;
  }
  let file = ':memory:';
  if (opts.databaseUrl !== ':memory:') {
    mkdirSync(opts.dataDir, { recursive: true });
    file = join(opts.dataDir, 'baro.sqlite');
  }
  const sqlite = new Sqlite(file);
  sqlite.pragma('journal_mode = WAL');
  // The database file read through a memory map rather than read calls: the session's statement,
  // run on every request, costs about a fifth less.
  sqlite.pragma('mmap_size = 268435456');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: cachingStatements(sqlite) }) });
  handles.set(db, { sqlite });
  return db;
}

const provider: MigrationProvider = {
  async getMigrations(): Promise<Record<string, Migration>> {
    return migrations;
  },
};

// Key of the session-level advisory lock under which a PostgreSQL database is migrated: hosts that
// start at once migrate one after the other (the later ones find nothing left to do).
const MIGRATION_LOCK = 0x6261726f; // "baro"

/**
 * Brings the schema to the latest migration; throws when one fails. On PostgreSQL the whole
 * migrator, its bookkeeping table included, runs on one connection holding an advisory lock.
 */
export async function migrateToLatest(db: Db): Promise<void> {
  if (!handles.get(db)?.pool) return runMigrator(db);
  await db.connection().execute(async (conn) => {
    await sql`select pg_advisory_lock(${MIGRATION_LOCK})`.execute(conn);
    try {
      await runMigrator(conn, schemas.get(db));
    } finally {
      await sql`select pg_advisory_unlock(${MIGRATION_LOCK})`.execute(conn);
    }
  });
}

async function runMigrator(db: Db, schema = schemas.get(db)): Promise<void> {
  const { error, results } = await new Migrator({
    db,
    provider,
    // Migrations are numbered apart by the areas that add them and may land in any order.
    allowUnorderedMigrations: true,
    ...(schema ? { migrationTableSchema: schema } : {}),
  }).migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName;
    throw new Error(`migration ${failed ?? '?'} failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}
