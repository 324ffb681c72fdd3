#!/usr/bin/env node
// Contact sheets of the game's pictures, of sample know-stage frames and of every stage at the
// three screen shapes, for looking at the art in one glance: e2e/screenshots/assets/
// sheet-b-pictures.png, sheet-b-frames-<n>.png and sheet-b-stages.png. Run after `npm run assets`
// (npm run assets:check runs it); the stage sheet lays out the screenshots the shapes browser test
// took (e2e/shapes.spec.ts), marking the ones not taken yet.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { CURRICULUM, frameName } from './curriculum.mjs';
import { GAME_PICTURES } from './pictures.mjs';
import { timeline } from './timeline.mjs';

/**
 * Each sheet starts as a list of cells, holding PNG bytes or null plus a label, which sheet() lays
 * out as one SVG grid with embedded pictures and renders to a PNG. Pictures and frames are read
 * from app/public, with timeline() choosing the frames, while the stage shots come from an earlier
 * browser run. An absent file becomes a cell with red text instead of an error, so gaps show up in
 * the sheet without stopping the script.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '../../..');
const publicDir = join(root, 'app/public');
const outDir = join(root, 'e2e/screenshots/assets');
mkdirSync(outDir, { recursive: true });

/**
 * Reads the IHDR chunk: 8 signature bytes, 4 of length and 4 of type put the width at byte 16 and
 * the height at 20, both big-endian. The buffer must be a PNG, as nothing here checks it.
 */
function pngSize(buf) {
  return { w: buf.readUInt32BE(16), h: buf.readUInt32BE(20) };
}

/**
 * The ampersand goes first; otherwise the one in a new &lt; would be escaped again.
 */
const esc = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');

/**
 * Cells sit 10 px apart, with 34 px below each for label and gap. Thirty cells of 318×188 in 6
 * columns give 5 rows and a sheet of 1978×1120.
 */
function sheet(file, cells, { cellW, cellH, cols, bg = '#9AA5B1' }) {
  const rows = Math.ceil(cells.length / cols);
  const W = cols * (cellW + 10) + 10;
  const H = rows * (cellH + 34) + 10;
  let body = `<rect width="${W}" height="${H}" fill="${bg}"/>`;
  cells.forEach((c, i) => {
    const x = 10 + (i % cols) * (cellW + 10);
    const y = 10 + Math.floor(i / cols) * (cellH + 34);
    body += `<rect x="${x}" y="${y}" width="${cellW}" height="${cellH}" fill="#C9D2DB"/>`;
    if (c.png) {
      const { w, h } = pngSize(c.png);
      // The cap of 1 keeps small pictures at their own size. A 600×220 picture in a 300×220 cell
      // scales by 0.5 to 300×110 and is centred 55 px down.
      const s = Math.min(cellW / w, cellH / h, 1);
      const iw = w * s;
      const ih = h * s;
      body += `<image x="${x + (cellW - iw) / 2}" y="${y + (cellH - ih) / 2}" width="${iw}" height="${ih}" href="data:image/png;base64,${c.png.toString('base64')}"/>`;
    } else {
      body += `<text x="${x + 8}" y="${y + 30}" font-size="18" fill="#C00">${c.missing ?? 'MISSING'}</text>`;
    }
    body += `<text x="${x}" y="${y + cellH + 22}" font-family="DejaVu Sans, Noto Sans CJK SC" font-size="12" fill="#111">${esc(c.label)}</text>`;
  });
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}">${body}</svg>`;
  const png = new Resvg(svg, { font: { loadSystemFonts: true } }).render().asPng();
  writeFileSync(join(outDir, file), png);
  console.log(`${file}: ${cells.length} cells`);
}

const read = (name) => {
  const f = join(publicDir, name);
  return existsSync(f) ? readFileSync(f) : null;
};

const pictures = GAME_PICTURES.map((p) => {
  const png = read(p.name);
  const size = png ? pngSize(png) : null;
  return {
    png,
    label: `${p.name.replace('lib/assets/', '')} ${size ? `${size.w}×${size.h}` : ''} ${png ? `${(png.length / 1024).toFixed(0)}k` : ''}`,
  };
});
sheet('sheet-b-pictures.png', pictures, { cellW: 300, cellH: 220, cols: 7 });

const perSheet = 5;
// The limit may be fractional: 15 entries make 3 sheets, and a 16th would give 3.2 and so a
// fourth, partly filled one.
for (let s = 0; s < CURRICULUM.length / perSheet; s++) {
  const cells = [];
  for (const e of CURRICULUM.slice(s * perSheet, (s + 1) * perSheet)) {
    const tl = timeline(e);
    // Six picks match the six columns below, giving one row per character. A first stroke starting
    // at frame 20 and lasting 15 would be shown at 20 + 7 = 27.
    const picks = [
      2,
      tl.strokes[0].start + Math.floor(tl.strokes[0].frames / 2),
      tl.strokes.at(-1).start + Math.floor(tl.strokes.at(-1).frames * 0.7),
      tl.celebrateStart + 5,
      tl.transitionStart + 10,
      e.framesNums,
    ];
    for (const n of picks) cells.push({ png: read(frameName(e, n)), label: `${e.word} ${n}/${e.framesNums}` });
  }
  sheet(`sheet-b-frames-${s + 1}.png`, cells, { cellW: 318, cellH: 188, cols: 6 });
}

// Every stage on the phone, desktop and tablet shapes: one row per shape, as the browser test saw it.
const SHAPES = ['phone', 'desktop', 'tablet', 'wide'];
/**
 * The first item is part of the screenshot's file name, so it must equal what the browser test
 * saves.
 */
const STAGES = [
  ['1-home', 'home'],
  ['1b-home-turned', 'globe turned'],
  ['2-word-list', 'word list'],
  ['3-curtain-tap', 'curtain, a tap'],
  ['4-know', 'know'],
  ['5-practise-waiting', 'practise, waiting'],
  ['6-practise', 'practise'],
  ['7-practise-two-wrong', 'two wrong tiles'],
  ['8-write', 'write'],
  ['9-celebration', 'finished'],
  ['10-wish-star', 'wish star'],
  ['11-wish-star-flying', 'star flying'],
];
const shotDir = join(root, 'e2e/screenshots/shapes');
/**
 * Shapes are the outer loop and absent shots keep their cell, so 4 shapes by 12 stages always fill
 * 48 cells and the columns stay aligned.
 */
const stageCells = SHAPES.flatMap((shape) =>
  STAGES.map(([file, label]) => {
    const f = join(shotDir, `${shape}-${file}.png`);
    return {
      png: existsSync(f) ? readFileSync(f) : null,
      label: `${shape}: ${label}`,
      missing: 'not taken: npx playwright test e2e/shapes.spec.ts',
    };
  }),
);
// Taking the column count from STAGES keeps one shape per row when a stage is added.
sheet('sheet-b-stages.png', stageCells, { cellW: 300, cellH: 225, cols: STAGES.length });
