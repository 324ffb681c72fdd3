#!/usr/bin/env node
// Checks the learning game's packaged assets after `npm run assets`: every picture, frame and
// sound the game names exists; pictures are PNGs of the expected width and not blank (the
// character outlines and pictures really drew); frames of a character share one size.
// Exit code 1 on any problem.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { lookupStrokeName } from '../generators/lookup.mjs';
import { CURRICULUM, frameName, LIVE, soundNames, wordPictureName } from './curriculum.mjs';
import { GAME_PICTURES } from './pictures.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '../../..');
const pub = join(root, 'app/public');
const problems = [];
let pictureBytes = 0;
let frameBytes = 0;

function inspect(name) {
  const file = join(pub, name);
  if (!existsSync(file)) {
    problems.push(`missing ${name}`);
    return null;
  }
  const buf = readFileSync(file);
  if (buf.readUInt32BE(0) !== 0x89504e47) {
    problems.push(`not a PNG: ${name}`);
    return null;
  }
  return { buf, w: buf.readUInt32BE(16), h: buf.readUInt32BE(20) };
}

// Draws the PNG small and counts what shows: a blank picture has one colour or no ink at all.
function notBlank(name, png) {
  const w = 96;
  const h = Math.max(1, Math.round((w * png.h) / png.w));
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><image width="${w}" height="${h}" href="data:image/png;base64,${png.buf.toString('base64')}"/></svg>`;
  const px = new Resvg(svg).render().pixels;
  const colours = new Set();
  let opaque = 0;
  for (let i = 0; i < px.length; i += 4) {
    if (px[i + 3] > 16) opaque++;
    colours.add((px[i] >> 3) | ((px[i + 1] >> 3) << 5) | ((px[i + 2] >> 3) << 10) | ((px[i + 3] >> 5) << 15));
  }
  if (opaque < (w * h) / 50 || colours.size < 3)
    problems.push(`looks blank: ${name} (${colours.size} colours, ${opaque} visible pixels)`);
}

for (const p of GAME_PICTURES) {
  const png = inspect(p.name);
  if (!png) continue;
  pictureBytes += png.buf.length;
  if (png.w !== p.width) problems.push(`${p.name} is ${png.w} px wide, expected ${p.width}`);
  notBlank(p.name, png);
}

let frames = 0;
for (const e of CURRICULUM) {
  let size = null;
  for (let n = 0; n <= e.framesNums; n++) {
    const name = frameName(e, n);
    const png = inspect(name);
    if (!png) continue;
    frames++;
    frameBytes += png.buf.length;
    const s = `${png.w}×${png.h}`;
    if (size && s !== size) problems.push(`${name} is ${s}, other frames ${size}`);
    size ??= s;
    if (n % 12 === 0 || n === e.framesNums) notBlank(name, png);
  }
  // the write stage's template, laid onto the guide paths
  const template = join(pub, `lib/assets/template/${e.path}.svg`);
  if (!existsSync(template)) problems.push(`missing lib/assets/template/${e.path}.svg`);
  else if ((readFileSync(template, 'utf8').match(/<path /g) ?? []).length !== e.strokes.length)
    problems.push(`lib/assets/template/${e.path}.svg does not have ${e.word}'s ${e.strokes.length} strokes`);
  // nothing past the last frame: the animation stops at framesNums
  if (existsSync(join(pub, frameName(e, e.framesNums + 1))))
    problems.push(`stray frame ${frameName(e, e.framesNums + 1)}`);
}

// the live-drawn characters: their term picture and their stroke file
let liveBytes = 0;
for (const e of LIVE) {
  const name = wordPictureName(e);
  const png = inspect(name);
  if (png) {
    liveBytes += png.buf.length;
    if (png.w !== 392) problems.push(`${name} is ${png.w} px wide, expected 392`);
    notBlank(name, png);
  }
  const strokes = join(pub, `lib/assets/strokes/${e.path}.json`);
  if (!existsSync(strokes)) problems.push(`missing lib/assets/strokes/${e.path}.json`);
  else {
    liveBytes += statSync(strokes).size;
    const d = JSON.parse(readFileSync(strokes, 'utf8'));
    if (d.word !== e.word || d.strokes.length !== e.strokes.length || d.medians.length !== e.strokes.length)
      problems.push(`lib/assets/strokes/${e.path}.json does not match ${e.word}'s ${e.strokes.length} strokes`);
  }
}

// 查字: every listed character's stroke file, carrying its row's stage data, matching its guide
// paths stroke for stroke
const lookup = JSON.parse(readFileSync(join(root, 'scripts/assets/lookup/lookup-rows.json'), 'utf8'));
let lookupBytes = 0;
for (const r of lookup.rows) {
  const name = lookupStrokeName(r.word);
  const file = join(pub, name);
  if (!existsSync(file)) {
    problems.push(`missing ${name} (${r.word})`);
    continue;
  }
  lookupBytes += statSync(file).size;
  const d = JSON.parse(readFileSync(file, 'utf8'));
  if (d.strokes.length !== r.trajectory.length || d.medians.length !== r.trajectory.length)
    problems.push(`${name} does not match ${r.word}'s ${r.trajectory.length} strokes`);
  const { word, pinyin, ...row } = r;
  if (JSON.stringify(d.row) !== JSON.stringify(row)) problems.push(`${name} does not carry ${r.word}'s row`);
}

let soundBytes = 0;
for (const name of soundNames()) {
  const file = join(pub, 'assets', name);
  if (!existsSync(file)) problems.push(`missing sound ${name}`);
  else soundBytes += statSync(file).size;
}
for (const lic of [
  'lib/assets/worddetail/ARPHICPL.TXT',
  'lib/assets/strokes/ARPHICPL.TXT',
  'lib/assets/template/ARPHICPL.TXT',
  'lib/assets/lookup/ARPHICPL.TXT',
  'lib/assets/licences/LICENSE-noto-emoji.txt',
])
  if (!existsSync(join(pub, lic))) problems.push(`missing ${lic}`);

const mb = (b) => `${(b / 1048576).toFixed(1)} MiB`;
console.log(
  `pictures ${GAME_PICTURES.length} (${mb(pictureBytes)}), frames ${frames} (${mb(frameBytes)}), live characters ${LIVE.length} (${mb(liveBytes)}), sounds ${soundNames().length} (${mb(soundBytes)}), 查字 stroke files ${lookup.rows.length} (${mb(lookupBytes)})`,
);
if (problems.length) {
  console.log(problems.join('\n'));
  process.exit(1);
}
console.log('all game assets present and drawn');
