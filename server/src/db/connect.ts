import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Sqlite from 'better-sqlite3';
import { Kysely, type Migration, type MigrationProvider, Migrator, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { migrations } from '../../migrations/index';
import type { Database } from './schema';

// int8 columns (times in ms, counts) arrive as text by default; they all fit a double.
pg.types.setTypeParser(20, (v) => Number(v));

export type Db = Kysely<Database>;

export interface ConnectOptions {
  /** PostgreSQL URL, ":memory:", or empty for the SQLite file in `dataDir`. */
  databaseUrl: string;
  dataDir: string;
  /** PostgreSQL only: the schema the tables live in (tests use one schema each). */
  schema?: string;
}

// The PostgreSQL schema a connection was opened on; migrations keep their bookkeeping there too.
const schemas = new WeakMap<Db, string>();

export function connect(opts: ConnectOptions): Db {
  if (/^postgres(ql)?:\/\//.test(opts.databaseUrl)) {
    const schema = opts.schema && /^[a-z_][a-z0-9_]*$/.test(opts.schema) ? opts.schema : undefined;
    const pool = new pg.Pool({
      connectionString: opts.databaseUrl,
      max: 10,
      ...(schema ? { options: `-c search_path=${schema}` } : {}),
    });
    // An idle connection that the server drops (restart, failover) must not take the process down;
    // the pool opens a new one for the next query.
    pool.on('error', () => {});
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    if (schema) schemas.set(db, schema);
    return db;
  }
  let file = ':memory:';
  if (opts.databaseUrl !== ':memory:') {
    mkdirSync(opts.dataDir, { recursive: true });
    file = join(opts.dataDir, 'baro.sqlite');
  }
  const sqlite = new Sqlite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('busy_timeout = 5000');
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
}

const provider: MigrationProvider = {
  async getMigrations(): Promise<Record<string, Migration>> {
    return migrations;
  },
};

/** Brings the schema to the latest migration; throws when one fails. */
export async function migrateToLatest(db: Db): Promise<void> {
  const schema = schemas.get(db);
  const { error, results } = await new Migrator({
    db,
    provider,
    ...(schema ? { migrationTableSchema: schema } : {}),
  }).migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName;
    throw new Error(`migration ${failed ?? '?'} failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}
