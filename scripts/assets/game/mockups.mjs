#!/usr/bin/env node
// Rough mock-ups of the home, word-list and word-detail screens at 812 × 375, laid out with the
// screens' own measures, to check that the pictures fit together (board text, tile text, globe
// overlays) before the screens exist: e2e/screenshots/assets/sheet-b-mock-*.png.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { CURRICULUM, frameName } from './curriculum.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '../../..');
const pub = join(root, 'app/public');
const outDir = join(root, 'e2e/screenshots/assets');
/**
 * A picture that is not there yet becomes a magenta rectangle, square when no height is given, so
 * a sheet still renders and the gap stands out. Existing files are embedded as base64, which
 * leaves the SVG with no outside references.
 */
const img = (name, x, y, w, h, extra = '') =>
  !existsSync(join(pub, name))
    ? `<rect x="${x}" y="${y}" width="${w}" height="${h || w}" fill="#f0f"/>`
    : `<image x="${x}" y="${y}" width="${w}" ${h ? `height="${h}"` : ''} preserveAspectRatio="${extra || 'xMidYMid meet'}" href="data:image/png;base64,${readFileSync(join(pub, name)).toString('base64')}"/>`;
/**
 * y is the baseline, not the top of the glyphs. The string goes into the markup unescaped, so it
 * must not contain & or <.
 */
const text = (s, x, y, size, fill = '#000', anchor = 'middle', weight = 'bold') =>
  `<text x="${x}" y="${y}" font-size="${size}" font-family="Noto Serif CJK SC" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}">${s}</text>`;
/**
 * Height over width, read from the PNG header: the big-endian width sits at byte 16 and the height
 * at byte 20. A 156 × 180 picture gives 1.154, so a width of 78 becomes 90 high. A missing file
 * counts as square, matching the placeholder.
 */
const aspect = (name) => {
  if (!existsSync(join(pub, name))) return 1;
  const b = readFileSync(join(pub, name));
  return b.readUInt32BE(20) / b.readUInt32BE(16);
};
const imgW = (name, x, y, w) => img(name, x, y, w, w * aspect(name));

/**
 * Renders at 1624 pixels, twice the 812-unit canvas, so a sheet comes out 1624 × 750. The output
 * folder has to exist already, because writeFileSync creates no directories.
 */
function save(file, body) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="812" height="375">${body}</svg>`;
  writeFileSync(
    join(outDir, file),
    new Resvg(svg, { fitTo: { mode: 'width', value: 1624 }, font: { loadSystemFonts: true } }).render().asPng(),
  );
  console.log(file);
}

function qieAndBan(angle, left, top, clock, areaTop) {
  const x = left;
  const y = top + areaTop;
  // Callers pass radians while SVG's rotate takes degrees: 2.1 becomes about 120, one third of a
  // turn.
  const deg = (angle * 180) / Math.PI;
  // Board and clock are placed by their lower edge at y + 118, so a change in the board's
  // proportions moves its top and not its foot. Both lines of text centre on x + 98, the middle of
  // the 60-wide board.
  return `<g transform="rotate(${deg} ${x + 64} ${y + 64})">${imgW('lib/assets/home/qi_e.png', x, y, 78)}${imgW('lib/assets/home/ban.png', x + 68, y + 118 - 60 * aspect('lib/assets/home/ban.png'), 60)}${text('识字启蒙', x + 98, y + 82, 10)}${text('（1-100）', x + 98, y + 94, 8)}${clock ? imgW('lib/assets/home/clock-wrod-list.png', x + 20, y + 118 - 60, 60) : ''}</g>`;
}

// home
{
  const areaTop = 75;
  // The globe is 1055.6 wide. Starting it at -0.15 of the width spreads the extra 30% evenly,
  // which puts its centre at x = 406 and about y = 603, so just its upper part is on the sheet.
  const G = 1.3 * 812;
  let b = `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#73BCE9"/><stop offset="1" stop-color="#BBCCF2"/></linearGradient></defs><rect width="812" height="375" fill="url(#g)"/>`;
  b += img('lib/assets/home/home-bg.png', -0.15 * 812, areaTop, G, G);
  b += qieAndBan(0, 338, 126, false, areaTop);
  b += qieAndBan(2.1, 650, 620, true, areaTop);
  b += qieAndBan(-2.1, 40, 640, true, areaTop);
  b += imgW('lib/assets/home/other-game-1.png', 165, areaTop, 162);
  b += imgW('lib/assets/home/other-game-2.png', 812 - 77 - 162, areaTop, 162);
  b += imgW('lib/assets/home/other-game-3.png', 20, areaTop + 134, 165);
  b += imgW('lib/assets/home/other-game-4.png', 812 - 41 - 122, areaTop + 146, 122);
  b += imgW('lib/assets/home/to-pre.png', 44, areaTop + 150 - 60, 27);
  b += imgW('lib/assets/home/to-next.png', 812 - 44 - 27, areaTop + 150 - 60, 27);
  const labels = ['赚学费', '会员特权', '心愿卡', '邀请好友'];
  // File numbers in label order: the wish card is picture 4 and the friends picture 3, hence the
  // swap at the end.
  const icons = [1, 2, 4, 3];
  // Four 48-wide cells with 28 between them start at 492 and end at 768, 44 from the right edge.
  let x = 812 - 44 - 4 * 48 - 3 * 28;
  icons.forEach((k, i) => {
    b += imgW(`lib/assets/home/home-com-top-${k}.png`, x + 8, 26, 32);
    b += text(labels[i], x + 24, 70, 10, '#fff', 'middle', 'normal');
    x += 48 + 28;
  });
  b += `<rect x="84" y="28" width="78" height="31" rx="0" fill="#fff"/><circle cx="92" cy="44" r="24" fill="#FFD9B8" stroke="#fff" stroke-width="2"/>${text('个人中心', 128, 49, 12, '#35C1F2')}`;
  save('sheet-b-mock-home.png', b);
}

// word list
{
  let b = img('lib/assets/wordlist/list-bg-type-1.png', 0, 0, 812, 375, 'none');
  b += imgW('lib/assets/ass/back.png', 44, 12, 44);
  b += `<rect x="243.5" y="15" width="325" height="38" rx="19" fill="#fff"/>`;
  for (let i = 0; i < 8; i++) {
    // Centre of each of eight equal cells in a 317-wide strip. The first lands at about 267.3,
    // under the middle of the 18-wide crown placed at 258.
    const cx = 247.5 + (317 / 8) * (i + 0.5);
    b += `<circle cx="${cx}" cy="34" r="${i === 0 ? 13 : 11}" fill="${i === 0 ? '#35C1F2' : '#7F35C1F2'}" fill-opacity="${i === 0 ? 1 : 0.5}"/>${text(String(i + 1), cx, 38, 12, '#fff')}`;
  }
  b += imgW('lib/assets/wordlist/active-level.png', 258, 10, 18);
  b += img('lib/assets/wordlist/level-info-bg.png', 296, 53, 220, 56, 'none');
  b += `<circle cx="330" cy="81" r="20" fill="#FFD9B8" stroke="#fff" stroke-width="2"/>${text('第一周  一二三人个', 506, 87, 16, '#000', 'end', 'normal')}`;
  const words = CURRICULUM.slice(0, 5);
  const rowW = 5 * 98 + 4 * 38;
  let x = (812 - rowW) / 2;
  words.forEach((e, i) => {
    // Even tiles sit at 115.5 and odd ones 48 lower at 163.5, so the zigzag row is centred as one
    // block in the space below y = 20.
    const top = 20 + (355 - 116 - 48) / 2 + (i % 2 ? 48 : 0);
    b += img('lib/assets/wordlist/word-item-bg-1.png', x, top + 4, 98, 108, 'xMidYMax meet');
    b += text(e.word, x + 49, top + 4 + 54 + 21, 60, '#000', 'middle', 'normal');
    if (i > 0) b += imgW('lib/assets/wordlist/word-item-clock.png', x + 37, top + 4, 26);
    if (i < 4) {
      // After an odd tile the next one is higher, so the second dot rises; after an even tile it
      // drops. The last tile has no neighbour and gets no dots.
      const up = i % 2 === 1;
      b += `<circle cx="${x + 98 + 15}" cy="${top + (i % 2 ? 36 : 72) + (up ? 9 : 4)}" r="4" fill="#fff"/><circle cx="${x + 98 + 29}" cy="${top + (i % 2 ? 36 : 72) + (up ? 4 : 9)}" r="4" fill="#fff"/>`;
    }
    x += 98 + 38;
  });
  save('sheet-b-mock-wordlist.png', b);
}

// word detail: know stage frame, practise stage and curtain half closed
{
  const e = CURRICULUM[6];
  const frame = frameName(e, 150);
  let b = img('lib/assets/worddetail/word-detail-bg.png', 0, 0, 812, 375, 'none');
  b += img(frame, 88, -26, 636, 375);
  b += imgW('lib/assets/ass/back.png', 44, 12, 44) + imgW('lib/assets/worddetail/pre-item.png', 44, 375 - 12 - 44, 44);
  b += imgW('lib/assets/worddetail/next-item.png', 812 - 44 - 44, 375 - 12 - 44, 44);
  b += `<rect x="96" y="14" width="138" height="38" rx="10" fill="#000" fill-opacity="0.5"/>${text('认', 125, 40, 20, '#fff')}${text('练', 165, 40, 20, '#35C1F2')}${text('写', 205, 40, 20, '#35C1F2')}`;
  save('sheet-b-mock-know.png', b);

  let p = img('lib/assets/worddetail/word-detail-bg.png', 0, 0, 812, 375, 'none');
  const left = 88 + 40;
  p += `<rect x="${left}" y="70" width="234" height="234" rx="10" fill="#fff"/>`;
  p += img(`lib/assets/worddetail/word/${e.word}.png`, left + 19, 83, 196, 140);
  p += `<path d="M${left + 19} 236 h196" stroke="#000" stroke-width="2" stroke-dasharray="5 4"/>${text(e.word, left + 40, 282, 40, '#333', 'middle', 'normal')}${text(e.terms, left + 120, 278, 27, '#333', 'middle', 'normal')}`;
  // Spreading the string splits it by code point, so a rare character stored as two UTF-16 units
  // stays whole. A one-character word gives four tiles, in two rows at 70 and 197.
  const tiles = [...`${e.word}人的有`];
  tiles.forEach((c, i) => {
    const tx = 88 + 636 - 40 - 240 + (i % 2) * 127;
    const ty = 70 + Math.floor(i / 2) * 127;
    p += `<rect x="${tx}" y="${ty}" width="107" height="107" rx="0" fill="#fff"/>${img('lib/assets/worddetail/word-bg-max.png', tx, ty, 107, 107)}${text(c, tx + 53.5, ty + 82, 80, '#333', 'middle', 'normal')}`;
  });
  // Each half is pushed outwards by 70% of its width, leaving 121.8 units visible at either side.
  // The halves come last so that they cover the cards.
  p += imgW('lib/assets/worddetail/curtain-left.png', -406 * 0.7, 0, 406);
  p += imgW('lib/assets/worddetail/curtain-right.png', 406 + 406 * 0.7, 0, 406);
  save('sheet-b-mock-practise.png', p);

  let w = img('lib/assets/worddetail/word-detail-bg.png', 0, 0, 812, 375, 'none');
  w += `<rect x="256" y="37.5" width="300" height="300" rx="10" fill="#fff"/>${img('lib/assets/worddetail/word-bg-max-max.png', 256, 37.5, 300, 300)}${text(e.word, 406, 37.5 + 240, 240, '#35C1F2', 'middle', 'normal')}`;
  // The group's origin is the reward's centre, and each picture is offset by half its own size, so
  // glow, star and heart stack concentrically.
  w += `<g transform="translate(406 150)">${img('lib/assets/worddetail/bg-guang.png', -71.5, -71.5, 143, 143)}${img('lib/assets/worddetail/bg-xing.png', -54, -54, 108, 108)}${img('lib/assets/offerlove/heart-active.png', -30, -27, 60, 54)}</g>`;
  save('sheet-b-mock-write.png', w);
}
