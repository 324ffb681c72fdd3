import type Sqlite from 'better-sqlite3';
import type { Compilable, CompiledQuery } from 'kysely';
import { type Db, directHandle } from './connect';

let named = 0;

/**
 * Rows of a raw statement as objects keyed by its column names: better-sqlite3 makes each row
 * object through V8's C++ API, one property at a time, which costs as much as the query itself for
 * a table as wide as the users'. An object literal built once per statement does it in a fraction.
 */
function rowMaker(columns: string[]): (values: unknown[]) => Record<string, unknown> {
  // the statement's own column names, quoted; the last of a repeated name wins, as in better-sqlite3,
  // and "__proto__" is a computed key, so that it stays a plain property
  const fields = columns
    .map((name, i) => `${name === '__proto__' ? `[${JSON.stringify(name)}]` : JSON.stringify(name)}: v[${i}]`)
    .join(', ');
  return new Function('v', `return { ${fields} };`) as (values: unknown[]) => Record<string, unknown>;
}

/**
 * A query that is built and compiled once per database and then run with new values: Kysely
 * otherwise builds and compiles the same tree on every request, which costs more than the query
 * on a hot path. `build` gets stand-ins for the values; each one must travel as a parameter.
 *
 * On a database `connect` opened, the query skips Kysely's executor too: a statement prepared once
 * on SQLite (run at once unless a transaction holds the connection, whose writes it must not see
 * or join), a named statement on PostgreSQL (parsed and planned once per pooled connection).
 */
export function prepared<A extends unknown[], R>(build: (db: Db, ...values: A) => Compilable<R>, arity: A['length']) {
  const holes = Array.from({ length: arity }, (_, i) => Object.freeze({ hole: i }));
  const name = `baro_prepared_${++named}`;
  interface Entry {
    query: CompiledQuery<R>;
    slots: number[];
    statement?: Sqlite.Statement;
    row?: (values: unknown[]) => Record<string, unknown>;
  }
  const compiled = new WeakMap<Db, Entry>();
  const compile = (db: Db) => {
    const query = build(db, ...(holes as unknown as A)).compile();
    const slots = query.parameters.map((p) => holes.indexOf(p as (typeof holes)[number]));
    if (slots.filter((s) => s >= 0).length !== arity) throw new Error('a value of a prepared query is not a parameter');
    const entry: Entry = { query, slots };
    compiled.set(db, entry);
    return entry;
  };
  return async (db: Db, ...values: A): Promise<R[]> => {
    const entry = compiled.get(db) ?? compile(db);
    const { query, slots } = entry;
    const parameters = slots.map((s, i) => (s >= 0 ? values[s] : query.parameters[i]));
    const direct = directHandle(db);
    if (direct?.sqlite && !direct.sqlite.inTransaction) {
      if (!entry.statement) {
        const statement = direct.sqlite.prepare(query.sql);
        if (statement.reader) {
          statement.raw(true);
          entry.row = rowMaker(statement.columns().map((c) => c.name));
        }
        entry.statement = statement;
      }
      const { statement, row } = entry;
      if (row) return (statement.all(parameters) as unknown[][]).map(row) as R[];
      statement.run(parameters);
      return [];
    }
    if (direct?.pool) {
      const pool = await direct.pool();
      return (await pool.query({ name, text: query.sql, values: parameters })).rows as R[];
    }
    return (await db.executeQuery<R>({ ...query, parameters })).rows;
  };
}
