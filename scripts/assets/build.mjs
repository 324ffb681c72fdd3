#!/usr/bin/env node
// Produces the packaged pictures into app/public/lib/assets/… Every module in generators/
// exports `build({ publicDir, root })`; they run in parallel. Sounds and fonts are made by their
// own scripts (they need tools a fresh machine lacks) and are committed.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '../..');
const publicDir = join(root, 'app/public');
const gens = readdirSync(join(here, 'generators'))
  .filter((f) => f.endsWith('.mjs'))
  .sort();
const t0 = Date.now();
await Promise.all(
  gens.map(async (f) => {
    const mod = await import(pathToFileURL(join(here, 'generators', f)).href);
    await mod.build({ publicDir, root });
  }),
);
console.log(`assets: ${gens.length} generators in ${Date.now() - t0} ms`);
