#!/usr/bin/env node
// Runs the server's test suite once more against a real PostgreSQL: starts a throwaway cluster on
// a loopback port in a temporary folder, runs vitest with BARO_TEST_DATABASE_URL, writes vitest's
// JSON report to the file given, then stops and removes the cluster.
// Exit 3 (and no report) when PostgreSQL is not installed.
import { spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outFile = process.argv[2];
if (!outFile) {
  console.error('usage: node scripts/pg-test.mjs <jsonOutFile>');
  process.exit(2);
}

/**
 * Gives the bin folder of the highest installed version that has both initdb and pg_ctl, or null.
 * The versions are compared as numbers: as text, "9" would come before "16".
 */
function findBin() {
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return null;
  const versions = readdirSync(base)
    .filter((v) => existsSync(join(base, v, 'bin', 'initdb')) && existsSync(join(base, v, 'bin', 'pg_ctl')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length ? join(base, versions[0], 'bin') : null;
}

const bin = findBin();
if (!bin) {
  console.log('PostgreSQL is not installed (no /usr/lib/postgresql/*/bin/initdb)');
  process.exit(3);
}

// PostgreSQL refuses to run as root: run its tools as the "postgres" user then.
const asRoot = process.getuid?.() === 0;
/**
 * Stays null when the tools run as the current user; otherwise holds the ids that the temporary
 * folders are handed to.
 */
let owner = null;
if (asRoot) {
  const id = (flag) => spawnSync('id', [flag, 'postgres'], { encoding: 'utf8' });
  const u = id('-u');
  const g = id('-g');
  if (u.status !== 0) {
    console.log('running as root and there is no "postgres" user to run PostgreSQL as');
    process.exit(3);
  }
  owner = { uid: Number(u.stdout.trim()), gid: Number(g.stdout.trim()) };
}

/**
 * Waits for the tool to end and throws with its output unless the status is 0, so a failed initdb
 * or start goes straight to the catch below.
 */
function pgTool(name, args) {
  const cmd = join(bin, name);
  const r = asRoot
    ? spawnSync('runuser', ['-u', 'postgres', '--', cmd, ...args], { encoding: 'utf8' })
    : spawnSync(cmd, args, { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`${name} failed (${r.status}): ${r.stderr || r.stdout}`);
  return r;
}

/** Probed: PostgreSQL cannot be asked to pick a port of its own (-p 0 is refused). */
function freePort() {
  return new Promise((res, rej) => {
    const srv = createServer();
    srv.unref();
    srv.on('error', rej);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => res(port));
    });
  });
}

/**
 * Data, socket and server log all lie under this folder, so removing it removes the whole cluster.
 */
const dir = mkdtempSync(join(tmpdir(), 'baro-pg-'));
const data = join(dir, 'data');
mkdirSync(data);
// mkdtemp makes a folder that only its owner may enter. Made by root, it would shut out the
// "postgres" user, who must write the data, the socket and the log.
if (owner) {
  chownSync(dir, owner.uid, owner.gid);
  chownSync(data, owner.uid, owner.gid);
}

let started = false;
/**
 * May be called twice: started is cleared after the first stop, and force lets the removal pass
 * when the folder is already gone.
 */
function cleanup() {
  if (started) {
    try {
      // Immediate mode skips the clean shutdown, which would only save data that is deleted next.
      // A failure is printed and not thrown, so that the folder is still removed.
      pgTool('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
    } catch (e) {
      console.error(String(e));
    }
    started = false;
  }
  rmSync(dir, { recursive: true, force: true });
}
for (const sig of ['SIGINT', 'SIGTERM']) {
  // process.exit does not run the finally block, so the handler cleans up itself.
  process.on(sig, () => {
    cleanup();
    process.exit(130);
  });
}

let code = 1;
try {
  const port = await freePort();
  pgTool('initdb', ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--locale=C', '--no-sync']);
  // The socket goes into the temporary folder, because the default one may not be writable for
  // this user. The last three settings give up crash safety for speed, which a throwaway cluster
  // can afford.
  const opts = [
    `-p ${port}`,
    `-k ${dir}`,
    '-c listen_addresses=127.0.0.1',
    '-c max_connections=400',
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
  ].join(' ');
  // With -w the call returns once the server accepts connections, or fails after 60 seconds, so
  // the tests never meet a server that is still starting.
  pgTool('pg_ctl', ['-D', data, '-o', opts, '-l', join(dir, 'server.log'), '-w', '-t', '60', 'start']);
  started = true;
  const url = `postgresql://postgres@127.0.0.1:${port}/postgres`;
  console.log(`PostgreSQL ${bin.split('/').at(-2)} on 127.0.0.1:${port}: running the server suite`);
  // The suite runs in the repository root, so the report path is first made absolute from the
  // caller's folder.
  const r = spawnSync(
    'npx',
    [
      'vitest',
      'run',
      '--project',
      'server',
      '--reporter=default',
      '--reporter=json',
      `--outputFile=${resolve(outFile)}`,
    ],
    { cwd: root, stdio: 'inherit', env: { ...process.env, BARO_TEST_DATABASE_URL: url } },
  );
  // The status is null when the run was ended by a signal or could not start; that counts as a
  // failure.
  code = r.status ?? 1;
} catch (e) {
  console.error(String(e));
  code = 1;
} finally {
  cleanup();
}
process.exit(code);
