// The characters whose know stage is drawn live: for each, its stroke data (outlines and medians
// of the character and of its term's other characters, from hanzi-writer-data, Arphic PL) under
// lib/assets/strokes/<path>.json, and its term picture (a Noto Emoji picture, Apache-2.0, on the
// game's card) under lib/assets/worddetail/word/<word>.png, where the practise stage also finds it.
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { setImmediate } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { LIVE, ROWS, wordPictureName } from '../game/curriculum.mjs';
import { SCENE_H, SCENE_W } from '../game/illustrations.mjs';
import { svgToPng } from '../game/png.mjs';
import { C, circle, sparkle, svgDoc } from '../game/style.mjs';

const require = createRequire(import.meta.url);
const here = dirname(fileURLToPath(import.meta.url));
const noto = require('@iconify-json/noto/icons.json');

export const strokeFileName = (e) => `lib/assets/strokes/${e.path}.json`;

/** Outlines and medians of one character, numbers rounded to whole units of the 1024 box. */
function strokesOf(ch) {
  const raw = require(`hanzi-writer-data/${ch}.json`);
  return {
    strokes: raw.strokes.map((d) => d.replace(/(\d+)\.\d+/g, '$1')),
    medians: raw.medians.map((m) => m.map(([x, y]) => [Math.round(x), Math.round(y)])),
  };
}

/** The SVG of a Noto Emoji picture by name. */
export function notoIcon(name) {
  const icon = noto.icons[name] ?? noto.icons[noto.aliases?.[name]?.parent];
  if (!icon) throw new Error(`no Noto Emoji picture "${name}"`);
  return { body: icon.body, width: icon.width ?? noto.width, height: icon.height ?? noto.height };
}

/** The term picture: the emoji on the card the frame animations' scenes are drawn on. */
export function termPictureSvg(picture) {
  return termCardSvg(notoIcon(picture.replace(/^noto:/, '')));
}

/** The card with `icon` on it (none: the bare card). */
export function termCardSvg(icon = { body: '', width: 128, height: 128 }) {
  const size = 104;
  const s = size / Math.max(icon.width, icon.height);
  const x = (SCENE_W - icon.width * s) / 2;
  const y = (SCENE_H - icon.height * s) / 2 + 2;
  const body = [
    `<clipPath id="c"><rect x="0" y="0" width="${SCENE_W}" height="${SCENE_H}" rx="14"/></clipPath>`,
    `<g clip-path="url(#c)">`,
    `<rect width="${SCENE_W}" height="${SCENE_H}" fill="${C.sky}"/>`,
    `<ellipse cx="${SCENE_W / 2}" cy="${SCENE_H + 30}" rx="${SCENE_W * 0.75}" ry="62" fill="${C.grassLight}" opacity="0.7"/>`,
    circle(SCENE_W / 2, SCENE_H / 2, 56, '#FFFFFF', 'opacity="0.85"'),
    sparkle(22, 24, 7, C.sun),
    sparkle(SCENE_W - 20, 30, 5, C.light),
    circle(SCENE_W - 30, SCENE_H - 22, 3, C.light),
    `<g transform="translate(${x.toFixed(2)} ${y.toFixed(2)}) scale(${s.toFixed(4)})">${icon.body}</g>`,
    '</g>',
    `<rect x="1" y="1" width="${SCENE_W - 2}" height="${SCENE_H - 2}" rx="13" fill="none" stroke="${C.light}" stroke-width="2"/>`,
  ];
  return svgDoc(SCENE_W, SCENE_H, body.join(''));
}

export async function build({ publicDir }) {
  const t0 = Date.now();
  let strokeBytes = 0;
  let pictureBytes = 0;
  const strokeDir = join(publicDir, 'lib/assets/strokes');
  mkdirSync(strokeDir, { recursive: true });
  copyFileSync(join(here, '../game/ARPHICPL.TXT'), join(strokeDir, 'ARPHICPL.TXT'));
  const licences = join(publicDir, 'lib/assets/licences');
  mkdirSync(licences, { recursive: true });
  copyFileSync(join(here, '../licences/LICENSE-noto-emoji.txt'), join(licences, 'LICENSE-noto-emoji.txt'));
  // every row's (the frame-built ones too: the development contact sheet draws them side by side)
  for (const e of ROWS) {
    const term = {};
    for (const ch of new Set(e.terms)) if (ch !== e.word) term[ch] = strokesOf(ch);
    const json = JSON.stringify({ word: e.word, ...strokesOf(e.word), term });
    writeFileSync(join(publicDir, strokeFileName(e)), json);
    strokeBytes += json.length;
  }
  for (const e of LIVE) {
    const file = join(publicDir, wordPictureName(e));
    mkdirSync(dirname(file), { recursive: true });
    const { png } = svgToPng(termPictureSvg(e.picture), 392, { colors: 128 });
    writeFileSync(file, png);
    pictureBytes += png.length;
    // let the frame workers' messages through between pictures
    await setImmediate();
  }
  console.log(
    `live characters: ${ROWS.length} stroke files (${(strokeBytes / 1024).toFixed(0)} KiB), ${LIVE.length} pictures (${(pictureBytes / 1024).toFixed(0)} KiB), ${Date.now() - t0} ms`,
  );
}
