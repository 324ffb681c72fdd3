#!/usr/bin/env node
// Builds the given generators and lays their pictures out on one PNG grid for a visual check:
//   node scripts/assets/lib/contact-sheet.mjs [out.png] [generator …]
// Defaults: shell, account, rewards, social → e2e/screenshots/assets/sheet-a.png.
// Each picture sits on a checkerboard (so transparency shows) with its name and pixel size.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { renderPng } from './render.mjs';
import { doc, esc } from './svg.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '../../..');
const publicDir = join(root, 'app/public');
/**
 * The first argument is the output path, so generators can be named only after one; with no names
 * given, the default four are built.
 */
const [outArg, ...genArgs] = process.argv.slice(2);
const out = outArg ?? join(root, 'e2e/screenshots/assets/sheet-a.png');
const gens = genArgs.length ? genArgs : ['shell', 'account', 'rewards', 'social'];

const pictures = [];
for (const g of gens) {
  // import() takes a URL, so the absolute path is converted first. Awaiting each build in turn
  // keeps the pictures in argument order and leaves their files on disk for the read below.
  const mod = await import(pathToFileURL(join(here, '../generators', `${g}.mjs`)).href);
  pictures.push(...(await mod.build({ publicDir, root })));
}

const CELL = 220;
const BOX = 180;
const cols = 6;
const rows = Math.ceil(pictures.length / cols);
const W = cols * CELL;
/**
 * Each row takes 230 units, which leaves room for two caption lines under the 180-unit box, and 10
 * more form the top margin: 7 pictures need 2 rows, so H is 470.
 */
const H = rows * (CELL + 10) + 10;
let body = `<rect width="${W}" height="${H}" fill="#fff"/>`;
pictures.forEach((p, i) => {
  const x = (i % cols) * CELL + (CELL - BOX) / 2;
  const y = Math.floor(i / cols) * (CELL + 10) + 10;
  // The cap of 1 keeps small pictures at their real size. A 375 × 812 page gets 180 / 812 ≈ 0.22,
  // so it is drawn about 83 × 180 and centred in its box.
  const s = Math.min(BOX / p.width, BOX / p.height, 1);
  const w = p.width * s;
  const h = p.height * s;
  const data = readFileSync(join(publicDir, p.name)).toString('base64');
  body += `<rect x="${x}" y="${y}" width="${BOX}" height="${BOX}" fill="url(#cb)"/>`;
  body += `<image x="${x + (BOX - w) / 2}" y="${y + (BOX - h) / 2}" width="${w}" height="${h}" href="data:image/png;base64,${data}"/>`;
  const label = p.name.replace('lib/assets/', '');
  body += `<text x="${x + BOX / 2}" y="${y + BOX + 14}" font-size="11" text-anchor="middle" fill="#333">${esc(label)}</text>`;
  body += `<text x="${x + BOX / 2}" y="${y + BOX + 27}" font-size="10" text-anchor="middle" fill="#888">${p.width}×${p.height} · ${(p.bytes / 1024).toFixed(1)} kB</text>`;
});
const defs = `<pattern id="cb" width="16" height="16" patternUnits="userSpaceOnUse"><rect width="16" height="16" fill="#eee"/><rect width="8" height="8" fill="#d8d8d8"/><rect x="8" y="8" width="8" height="8" fill="#d8d8d8"/></pattern>`;
/**
 * Rendering at width W gives one pixel per unit. The captions go through the glyph check too, so a
 * picture name with a character outside the subset font stops the sheet.
 */
const png = await renderPng(doc(W, H, body, defs), W, 'contact sheet');
mkdirSync(dirname(out), { recursive: true });
writeFileSync(out, png);
const total = pictures.reduce((n, p) => n + p.bytes, 0);
console.log(`${pictures.length} pictures, ${(total / 1024).toFixed(0)} kB in all → ${out}`);
for (const p of pictures) console.log(`${p.name}\t${p.width}×${p.height}\t${(p.bytes / 1024).toFixed(1)} kB`);
