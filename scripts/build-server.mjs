#!/usr/bin/env node
// Compiles the API server to one JavaScript module, server/dist/server.mjs, so that production
// runs plain Node with no TypeScript loader. The code shared with the client (wire codec, answer
// models) and the pure-JavaScript packages are compiled in: one file with only the code the server
// reaches (unused parts of Kysely and zod left out) starts in less memory than hundreds of modules.
// Exported for scripts/start.mjs.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// Same depth below the root as server/src, so that paths the settings take from import.meta.url
// (the data folder, the client build) point where they do when the sources run.
export const serverBundle = join(root, 'server/dist/server.mjs');
/** How `npm start` runs the bundle (stack traces point into the sources); the bench runs it so too. */
export const serverArgs = ['--enable-source-maps', serverBundle];
const sources = [
  'server/src',
  'server/migrations',
  'app/src/common',
  'app/src/models',
  'server/package.json',
  'package-lock.json',
];
// Stay imports of node_modules: the native SQLite binding, and what the server loads only when the
// settings ask for it (the PostgreSQL driver, the SMS and Alipay SDKs), so that a start does not.
const external = ['better-sqlite3', 'pg', 'alipay-sdk', 'tencentcloud-sdk-nodejs-sms'];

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
    external,
    // CommonJS packages compiled into an ES module still call require() for Node's own modules.
    banner: {
      js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);",
    },
    // Not minified: the bundle is read where a stack trace points. The map leaves the sources out
    // (it maps to files in the repository), which keeps what --enable-source-maps holds small.
    sourcemap: true,
    sourcesContent: false,
    logLevel: 'warning',
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await buildServer();
  console.log(`built ${serverBundle.slice(root.length + 1)}`);
}
