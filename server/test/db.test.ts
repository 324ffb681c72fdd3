// The two shortcuts on the database path: statements kept prepared on SQLite, and queries compiled
// once and run with new values.
import Sqlite from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { cachingStatements, connect, type Db, directHandle, migrateToLatest } from '../src/db/connect';
import { prepared } from '../src/db/prepared';

describe('the SQLite statement cache', () => {
  it('prepares a text once, drops the least recently used past its size and still answers right', async () => {
    // The real in-memory database sits behind a proxy that counts prepare calls, so the test can
    // tell a cached statement from one prepared anew.
    const raw = new Sqlite(':memory:');
    let prepares = 0;
    const counting = new Proxy(raw, {
      get(target, key) {
        if (key === 'prepare') {
          return (text: string) => {
            prepares++;
            return target.prepare(text);
          };
        }
        // Getters run against the real database, and methods are bound to it, so inside them
        // `this` is the database and not the proxy.
        const v = Reflect.get(target, key);
        return typeof v === 'function' ? v.bind(target) : v;
      },
    });
    // The cache size of 2 is what the counts below rest on: two texts fit, a third forces one out.
    const db = new Kysely<{ t: { n: number } }>({
      dialect: new SqliteDialect({ database: cachingStatements(counting, 2) }),
    });
    await db.schema.createTable('t').addColumn('n', 'integer').execute();
    await db
      .insertInto('t')
      .values([{ n: 1 }, { n: 2 }, { n: 3 }])
      .execute();
    const a = (n: number) => db.selectFrom('t').select('n').where('n', '=', n).execute();
    const b = (n: number) => db.selectFrom('t').select('n').where('n', '>', n).execute();
    const c = () => db.selectFrom('t').select(sql<number>`count(*)`.as('k')).executeTakeFirstOrThrow();
    // Creating and filling the table went through the counter too, so the checks compare against
    // this baseline and not against zero.
    const before = prepares;
    // Six runs use only two SQL texts, because the compared number is bound as a parameter and is
    // not part of the text. That makes 2 prepares in all.
    for (let i = 0; i < 3; i++) {
      expect(await a(2)).toEqual([{ n: 2 }]);
      expect(await b(1)).toEqual([{ n: 2 }, { n: 3 }]);
    }
    expect(prepares - before).toBe(2);
    // a third text pushes out the oldest (a), which is prepared again when it comes back
    expect(Number((await c()).k)).toBe(3);
    // The count stood at 2 and c raised it to 3. This text is still cached although its value
    // changed from 1 to 2, so it adds nothing; a then has to be prepared anew, which gives 4.
    expect(await b(2)).toEqual([{ n: 3 }]);
    expect(await a(1)).toEqual([{ n: 1 }]);
    expect(prepares - before).toBe(4);
    await db.destroy();
  });
});

describe('prepared queries', () => {
  // The values come as progress, code while the query compares code first. A version that bound
  // arguments in call order would mix them up, so the swap is deliberate input for the test below.
  // The closing 2 is the number of values after db.
  const byCodeAndProgress = prepared(
    (db, progress: number, code: string) =>
      db
        .selectFrom('users')
        .select(['uid', 'progress'])
        .where('code', '=', code)
        .where('progress', '>=', progress)
        .where('deleted_at', 'is', null),
    2,
  );

  // Migrates a fresh database and inserts the rows with the uid as nickname and zero times. The
  // caller owns the handle and has to destroy it.
  async function withUsers(rows: { uid: string; code: string; progress: number }[]): Promise<Db> {
    const db = connect({ databaseUrl: ':memory:', dataDir: '' });
    await migrateToLatest(db);
    for (const r of rows) {
      await db
        .insertInto('users')
        .values({ ...r, nickname: r.uid, created_at: 0, active_at: 0 })
        .execute();
    }
    return db;
  }

  it('put each value in its place, on each database its own rows', async () => {
    const one = await withUsers([
      { uid: 'u1', code: 'AAAAAA', progress: 3 },
      { uid: 'u2', code: 'BBBBBB', progress: 1 },
    ]);
    const two = await withUsers([{ uid: 'v1', code: 'AAAAAA', progress: 9 }]);
    try {
      // u1 has progress 3, which meets the minimum of 2. The next call keeps that minimum and
      // changes the code, and u2 with progress 1 falls short; with a minimum of 0 it is found.
      expect(await byCodeAndProgress(one, 2, 'AAAAAA')).toEqual([{ uid: 'u1', progress: 3 }]);
      expect(await byCodeAndProgress(one, 2, 'BBBBBB')).toEqual([]);
      expect(await byCodeAndProgress(one, 0, 'BBBBBB')).toEqual([{ uid: 'u2', progress: 1 }]);
      // The same prepared function now runs on the second database, where the code AAAAAA belongs
      // to v1. A statement tied to the first handle would return u1 or nothing here.
      expect(await byCodeAndProgress(two, 5, 'AAAAAA')).toEqual([{ uid: 'v1', progress: 9 }]);
    } finally {
      await one.destroy();
      await two.destroy();
    }
  });

  it('never read or join the writes of a transaction another request holds open', async () => {
    const db = await withUsers([{ uid: 'u1', code: 'AAAAAA', progress: 3 }]);
    const addUser = prepared(
      (d, uid: string, code: string) =>
        d.insertInto('users').values({ uid, code, nickname: 'new', created_at: 0, active_at: 0 }),
      2,
    );
    try {
      let read: Promise<unknown> | undefined;
      let written: Promise<unknown> | undefined;
      await expect(
        db.transaction().execute(async (trx) => {
          await trx.updateTable('users').set({ progress: 9 }).where('uid', '=', 'u1').execute();
          // Both calls go to db, not trx, and are not awaited inside the callback: if they wait
          // for the transaction to end, awaiting them here would block it forever.
          read = byCodeAndProgress(db, 0, 'AAAAAA');
          written = addUser(db, 'u2', 'BBBBBB');
          // The pause leaves the transaction open long enough for the two calls to run into it if
          // nothing held them back.
          await new Promise((r) => setTimeout(r, 20));
          // A throw from the callback makes Kysely roll back and reject with the same error, which
          // the expectation around it catches.
          throw new Error('rolled back');
        }),
      ).rejects.toThrow('rolled back');
      // A read inside the open transaction would have seen 9.
      expect(await read).toEqual([{ uid: 'u1', progress: 3 }]);
      await written;
      // u2 is still there after the rollback, so its insert was not part of the transaction. The
      // insert named no progress; the 0 comes from the schema.
      expect(await byCodeAndProgress(db, 0, 'BBBBBB')).toEqual([{ uid: 'u2', progress: 0 }]);
    } finally {
      await db.destroy();
    }
  });

  it('give the rows the driver gives: every column, its type, nulls, a repeated name', async () => {
    const db = await withUsers([
      { uid: 'u1', code: 'AAAAAA', progress: 3 },
      { uid: 'u2', code: 'BBBBBB', progress: 1 },
    ]);
    // Only u2 gets an inviter, so the left join below yields a code for u2 and null for u1.
    await db.updateTable('users').set({ inviter_uid: 'u1', qie_centi: 250 }).where('uid', '=', 'u2').execute();
    // `users.*` already brings a code column, and the inviter's code repeats that name, so the
    // later one has to win: u2 shows AAAAAA, not its own BBBBBB. The second alias is a name that a
    // plain assignment would treat as the object's prototype.
    const withInviter = prepared(
      (d, uid: string) =>
        d
          .selectFrom('users')
          .leftJoin('users as inviter', 'inviter.uid', 'users.inviter_uid')
          .selectAll('users')
          .select(['inviter.code as code', 'inviter.code as __proto__'])
          .where('users.uid', '=', uid),
      1,
    );
    // The reference rows come from the driver itself, without Kysely. The query leaves out the
    // oddly named column, which is why the loop splits it off before comparing.
    const driver = directHandle(db)!.sqlite!.prepare(
      'select users.*, inviter.code as code from users left join users as inviter on inviter.uid = users.inviter_uid where users.uid = ?',
    );
    try {
      for (const uid of ['u1', 'u2']) {
        const [row] = await withInviter(db, uid);
        const { __proto__: odd, ...rest } = row as Record<string, unknown>;
        expect(rest).toEqual(driver.get(uid));
        // an odd column name stays a plain property
        expect(Object.getPrototypeOf(row)).toBe(Object.prototype);
        expect(Object.hasOwn(row as object, '__proto__')).toBe(true);
        expect(odd).toBe(uid === 'u2' ? 'AAAAAA' : null);
      }
      expect((await withInviter(db, 'u2'))[0]).toMatchObject({
        uid: 'u2',
        code: 'AAAAAA',
        qie_centi: 250,
        deleted_at: null,
      });
      expect(await withInviter(db, 'none')).toEqual([]);
    } finally {
      await db.destroy();
    }
  });

  it('refuse a build that writes a value into the SQL text', async () => {
    const db = await withUsers([]);
    // `sql.raw` puts the text of its argument straight into the statement, so the value given to
    // the build never becomes a bound parameter.
    const inlined = prepared(
      (d, code: string) =>
        d
          .selectFrom('users')
          .selectAll()
          .where('code', '=', sql.raw<string>(String(code))),
      1,
    );
    try {
      // Calling prepared above does not throw; the refusal comes as a rejected promise from the
      // call that supplies a value.
      await expect(inlined(db, 'AAAAAA')).rejects.toThrow(/not a parameter/);
    } finally {
      await db.destroy();
    }
  });
});
