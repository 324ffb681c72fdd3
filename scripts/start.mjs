#!/usr/bin/env node
// Builds the client and the server (compiled to JavaScript) when they are missing or older than
// their sources (or with --rebuild), then runs the API server, which also serves the client.
// PORT (8080) and HOST (0.0.0.0) choose where; BARO_WORKERS how many processes serve.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const built = join(root, 'app/dist/index.html');

function newest(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let t = 0;
  for (const name of readdirSync(path)) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    t = Math.max(t, newest(join(path, name)));
  }
  return t;
}

const sources = ['app/src', 'app/index.html', 'app/vite.config.ts', 'scripts/assets'].map((p) => join(root, p));
const stale = !existsSync(built) || Math.max(...sources.map(newest)) > statSync(built).mtimeMs;
if (stale || process.argv.includes('--rebuild')) {
  const r = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
const { buildServer, serverArgs, serverStale } = await import('./build-server.mjs');
if (serverStale() || process.argv.includes('--rebuild')) await buildServer();
const child = spawn(process.execPath, serverArgs, { cwd: root, stdio: 'inherit' });
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
