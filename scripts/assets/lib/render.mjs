// SVG → PNG with resvg. Text is set only in the bundled subset font (no system fonts), and every
// character of every <text> is checked against that subset first: resvg draws a missing glyph as
// nothing, silently.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { renderAsync } from '@resvg/resvg-js';

const fontDir = join(dirname(fileURLToPath(import.meta.url)), '../fonts');
const FONT_FILE = join(fontDir, 'picture-text.ttf');
export const FONT_FAMILY = 'LXGW WenKai';

let covered;
function coveredChars() {
  covered ??= new Set(readFileSync(join(fontDir, 'picture-text.chars.txt'), 'utf8').replace(/\n$/, ''));
  return covered;
}

function decodeEntities(s) {
  return s
    .replace(/&#x([0-9a-f]+);/gi, (_, h) => String.fromCodePoint(Number.parseInt(h, 16)))
    .replace(/&#(\d+);/g, (_, d) => String.fromCodePoint(Number(d)))
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&');
}

/** Characters of the SVG's text elements that the picture font lacks. */
export function missingGlyphs(svg) {
  const have = coveredChars();
  const missing = new Set();
  for (const m of svg.matchAll(/<text\b[^>]*>([\s\S]*?)<\/text>/g)) {
    const inner = decodeEntities(m[1].replace(/<[^>]+>/g, ''));
    for (const c of inner) if (!/\s/.test(c) && !have.has(c)) missing.add(c);
  }
  return [...missing];
}

/** Renders an SVG document to PNG bytes, `width` pixels wide (height follows the viewBox). */
export async function renderPng(svg, width, name = 'picture') {
  const missing = missingGlyphs(svg);
  if (missing.length) {
    throw new Error(
      `${name}: characters ${missing.join('')} are not in picture-text.ttf; run node scripts/assets/fonts/build-fonts.mjs`,
    );
  }
  const img = await renderAsync(svg, {
    fitTo: { mode: 'width', value: width },
    font: { fontFiles: [FONT_FILE], loadSystemFonts: false, defaultFontFamily: FONT_FAMILY },
    shapeRendering: 2,
    textRendering: 2,
  });
  return img.asPng();
}

// Palette reduction runs in a few worker threads so it does not hold up rendering. A worker keeps
// the process alive only while it has work.
const POOL_SIZE = Math.max(1, Math.min(4, availableParallelism() - 1));
let pool;
let nextId = 0;
const waiting = new Map();

function workers() {
  if (pool) return pool;
  pool = Array.from({ length: POOL_SIZE }, () => {
    const w = new Worker(new URL('./quantize-worker.mjs', import.meta.url));
    const slot = { w, busy: 0 };
    w.unref();
    w.on('message', ({ id, png, error }) => {
      const job = waiting.get(id);
      waiting.delete(id);
      if (--slot.busy === 0) w.unref();
      if (error) job.reject(new Error(`${job.name}: ${error}`));
      else job.resolve(Buffer.from(png));
    });
    w.on('error', (e) => {
      for (const [id, job] of waiting) {
        if (job.slot !== slot) continue;
        waiting.delete(id);
        job.reject(e);
      }
    });
    return slot;
  });
  return pool;
}

/** PNG bytes reduced to at most `colors` palette entries (the smaller of the two is kept). */
export function quantize(png, colors = 256, name = 'picture') {
  const slot = workers().reduce((a, b) => (b.busy < a.busy ? b : a));
  const id = nextId++;
  return new Promise((resolve, reject) => {
    waiting.set(id, { resolve, reject, name, slot });
    if (slot.busy++ === 0) slot.w.ref();
    slot.w.postMessage({ id, png, colors });
  });
}

/**
 * Writes `lib/assets/<rel>` under the public folder. Returns {name, width, height, bytes} for the
 * build summary and the contact sheet.
 */
export async function writePicture(publicDir, rel, svg, width, { colors = 256 } = {}) {
  const raw = await renderPng(svg, width, rel);
  const png = colors ? await quantize(raw, colors, rel) : raw;
  const file = join(publicDir, 'lib/assets', rel);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, png);
  return { name: `lib/assets/${rel}`, width, height: png.readUInt32BE(20), bytes: png.length };
}

/** Renders a list of {rel, svg, width, colors?} in parallel (resvg renders on the libuv pool). */
export async function writeAll(publicDir, items) {
  return Promise.all(items.map((it) => writePicture(publicDir, it.rel, it.svg, it.width, it)));
}
