#!/usr/bin/env node
// Operators of the console at /admin, on the database the server's settings name:
//   npm run operator -- add NAME [--role viewer|operator|admin]   (creates, or sets a new password;
//     an existing operator keeps its role unless --role is given)
//   npm run operator -- list
// The password (its rule is told first) is asked for on the terminal without echo; when standard input is not a terminal
// its first line is read instead (for scripts and tests). It is never printed or logged.
import { tsImport } from 'tsx/esm/api';

const usage = 'usage: npm run operator -- add NAME [--role viewer|operator|admin] | list';

function askHidden(prompt) {
  return new Promise((resolve, reject) => {
    const input = process.stdin;
    process.stderr.write(prompt);
    input.setRawMode(true);
    input.resume();
    input.setEncoding('utf8');
    let value = '';
    const done = (err) => {
      input.setRawMode(false);
      input.pause();
      input.off('data', onData);
      process.stderr.write('\n');
      if (err) reject(err);
      else resolve(value);
    };
    const onData = (chunk) => {
      for (const ch of chunk) {
        if (ch === '\r' || ch === '\n') return done();
        if (ch === '\u0003') return done(new Error('cancelled'));
        if (ch === '\u007f' || ch === '\b') value = [...value].slice(0, -1).join('');
        else if (ch >= ' ') value += ch;
      }
    };
    input.on('data', onData);
  });
}

async function readPiped() {
  let text = '';
  for await (const chunk of process.stdin) text += chunk;
  return text.split(/\r?\n/)[0] ?? '';
}

async function main() {
  const [command, name, ...rest] = process.argv.slice(2);
  const root = new URL('../server/src/', import.meta.url);
  const { loadSettings } = await tsImport(new URL('settings.ts', root).href, import.meta.url);
  const { connect, migrateToLatest } = await tsImport(new URL('db/connect.ts', root).href, import.meta.url);
  const auth = await tsImport(new URL('plugins/adminAuth.ts', root).href, import.meta.url);

  const settings = loadSettings();
  const db = connect(settings);
  try {
    await migrateToLatest(db);
    if (command === 'list') {
      const rows = await db.selectFrom('operators').select(['name', 'role']).orderBy('name').execute();
      const locks = await db
        .selectFrom('operator_signin_tries')
        .select(['name', 'address'])
        .where('tries', '>=', auth.LOCK_AFTER_FAILURES)
        .where('window_start', '>', Date.now() - auth.LOCK_MS)
        .execute();
      for (const r of rows) {
        const from = locks.filter((l) => l.name === r.name).map((l) => l.address);
        console.log(`${r.name}\t${r.role}${from.length ? ` (locked from ${from.join(', ')})` : ''}`);
      }
      return 0;
    }
    if (command !== 'add' || !name) {
      console.error(usage);
      return 2;
    }
    const roleAt = rest.indexOf('--role');
    const role = roleAt >= 0 ? rest[roleAt + 1] : undefined;
    if (role !== undefined && !auth.isRole(role)) {
      console.error(`unknown role "${role}": viewer, operator or admin`);
      return 2;
    }
    if (!auth.OPERATOR_NAME.test(name)) {
      console.error('the name may hold letters, digits, ".", "_" and "-" (2 to 32)');
      return 2;
    }
    let password;
    const rule = `at least ${auth.MIN_PASSWORD_LENGTH} characters, at most 200`;
    if (process.stdin.isTTY) {
      // The rule comes before the typing, and a password that breaks it is refused before the repeat.
      console.error(`The password needs ${rule}.`);
      password = await askHidden(`password for ${name}: `);
      if (auth.passwordProblem(password)) {
        console.error(`password refused: ${rule}`);
        return 1;
      }
      const again = await askHidden('again: ');
      if (again !== password) {
        console.error('the two passwords differ');
        return 1;
      }
    } else {
      password = await readPiped();
    }
    const problem = auth.passwordProblem(password);
    if (problem) {
      console.error(`password refused: ${rule}`);
      return 1;
    }
    const result = await auth.saveOperator(db, { name, password, role }, Date.now());
    const saved = await db.selectFrom('operators').select('role').where('name', '=', name).executeTakeFirstOrThrow();
    console.log(`${result} operator ${name} (${saved.role})`);
    return 0;
  } finally {
    await db.destroy();
  }
}

main().then(
  (code) => process.exit(code),
  (err) => {
    console.error(err instanceof Error ? err.message : String(err));
    process.exit(1);
  },
);
