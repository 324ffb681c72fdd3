import type { Compilable, CompiledQuery } from 'kysely';
import type { Db } from './connect';

/**
 * A query that is built and compiled once per database and then run with new values: Kysely
 * otherwise builds and compiles the same tree on every request, which costs more than the query
 * on a hot path. `build` gets stand-ins for the values; each one must travel as a parameter.
 */
export function prepared<A extends unknown[], R>(build: (db: Db, ...values: A) => Compilable<R>, arity: A['length']) {
  const holes = Array.from({ length: arity }, (_, i) => Object.freeze({ hole: i }));
  const compiled = new WeakMap<Db, { query: CompiledQuery<R>; slots: number[] }>();
  const compile = (db: Db) => {
    const query = build(db, ...(holes as unknown as A)).compile();
    const slots = query.parameters.map((p) => holes.indexOf(p as (typeof holes)[number]));
    if (slots.filter((s) => s >= 0).length !== arity) throw new Error('a value of a prepared query is not a parameter');
    const entry = { query, slots };
    compiled.set(db, entry);
    return entry;
  };
  return async (db: Db, ...values: A): Promise<R[]> => {
    const { query, slots } = compiled.get(db) ?? compile(db);
    const parameters = slots.map((s, i) => (s >= 0 ? values[s] : query.parameters[i]));
    return (await db.executeQuery<R>({ ...query, parameters })).rows;
  };
}
