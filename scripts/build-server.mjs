#!/usr/bin/env node
// Compiles the API server to one JavaScript module, server/dist/server.mjs, so that production
// runs plain Node with no TypeScript loader. Packages stay imports of node_modules; the code shared
// with the client (wire codec, answer models) is compiled in. Exported for scripts/start.mjs.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// Same depth below the root as server/src, so that paths the settings take from import.meta.url
// (the data folder, the client build) point where they do when the sources run.
export const serverBundle = join(root, 'server/dist/server.mjs');
const sources = ['server/src', 'server/migrations', 'app/src/common', 'app/src/models', 'server/package.json'];

function newest(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let t = 0;
  for (const name of readdirSync(path)) t = Math.max(t, newest(join(path, name)));
  return t;
}

/** True when the bundle is missing or older than a source it is built from. */
export function serverStale() {
  return (
    !existsSync(serverBundle) || Math.max(...sources.map((p) => newest(join(root, p)))) > statSync(serverBundle).mtimeMs
  );
}

export async function buildServer() {
  await build({
    entryPoints: [join(root, 'server/src/server.ts')],
    outfile: serverBundle,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    sourcemap: true,
    logLevel: 'warning',
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await buildServer();
  console.log(`built ${serverBundle.slice(root.length + 1)}`);
}
