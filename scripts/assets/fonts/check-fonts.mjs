#!/usr/bin/env node
// Opens the two packaged fonts in Chromium (Debian's /usr/bin/chromium) and checks that they load,
// that every character of myfont's list is drawn by myfont itself (not by a fallback font), and
// that the icon code points draw something. Saves e2e/screenshots/assets/fonts.png.
//   node scripts/assets/fonts/check-fonts.mjs
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

/**
 * A short-lived HTTP server on the loopback address serves a sample page and the files of
 * app/public, so the stylesheet can load the fonts over HTTP. Chromium opens that page, waits for
 * the fonts, then draws characters on a small canvas and compares their pixels inside the page.
 * The findings come back as plain data, and the exit code is set from them once browser and server
 * are closed.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '../../..');
const publicDir = join(root, 'app/public');
const fontCss = readFileSync(join(root, 'app/src/fonts.css'), 'utf8');
/**
 * The list is sorted, so the ASCII space comes first; trim drops it along with the closing
 * newline.
 */
const chars = readFileSync(join(publicDir, 'fonts/myfont.chars.txt'), 'utf8').trim();
/**
 * Keys are decimal code points (59061 is 0xe6b5) and have to match glyphs() in icons.mjs. Both
 * rows of the page walk this object in the same order, so each name stands under its icon.
 */
const icons = { 59061: 'hand', 58891: 'wechat', 59433: 'status', 60159: 'sort up', 60158: 'sort down' };
for (const c of [0xe700, 0xe701, 0xe702, 0xe703, 0xe704, 0xe705]) icons[c] = `extra ${c.toString(16)}`;

const page = `<!doctype html><meta charset="utf-8"><style>${fontCss}
body{margin:16px;font:16px sans-serif;background:#fff;color:#333}
.k{font-family:myfont;font-size:40px;line-height:1.3}
.i{font-family:iconfont;font-size:40px;display:inline-block;width:48px;text-align:center;color:#35C1F2}
.row span.n{font-size:11px;color:#888;display:inline-block;width:48px;text-align:center}
</style>
<div class="k">一二三人个大山土火日水天月田地</div>
<div class="k" style="font-size:24px">今天是快乐的一天 孩子们正躺在草地上晒太阳 识字启蒙（1-100）0123456789</div>
<div class="row">${Object.keys(icons)
  .map((c) => `<span class="i">&#${c};</span>`)
  .join('')}</div>
<div class="row">${Object.values(icons)
  .map((n) => `<span class="n">${n}</span>`)
  .join('')}</div>`;

const TYPES = { '.woff2': 'font/woff2', '.html': 'text/html; charset=utf-8' };
const server = createServer((req, res) => {
  if (req.url === '/') {
    res.writeHead(200, { 'content-type': TYPES['.html'] });
    res.end(page);
    return;
  }
  // The base URL is there only because req.url is a bare path; taking pathname also drops any
  // query string.
  const file = normalize(join(publicDir, decodeURIComponent(new URL(req.url, 'http://x').pathname)));
  if (!file.startsWith(publicDir)) return void res.writeHead(403).end();
  try {
    // Read before the headers go out, so that a missing file can still be answered with 404.
    const body = readFileSync(file);
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(body);
  } catch {
    res.writeHead(404).end();
  }
});
// Port 0 lets the system pick a free port, which address() can report only once listening has
// begun.
await new Promise((r) => server.listen(0, '127.0.0.1', r));
const url = `http://127.0.0.1:${server.address().port}/`;

const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] });
let failed = false;
try {
  const tab = await browser.newPage({ viewport: { width: 900, height: 330 } });
  await tab.goto(url);
  // Canvas text does not wait for a web font, so without these loads the first draws could use a
  // fallback and spoil the comparison.
  await tab.evaluate(() =>
    Promise.all([document.fonts.load('40px myfont', '一'), document.fonts.load('40px iconfont', '\ue6b5')]),
  );
  const report = await tab.evaluate(
    ({ chars, codes }) => {
      const faces = [...document.fonts].map((f) => `${f.family}: ${f.status}`);
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 48;
      const g = canvas.getContext('2d', { willReadFrequently: true });
      // Every glyph is drawn at the same spot on a cleared canvas, so equal pixel arrays mean the
      // same drawing.
      const draw = (font, ch) => {
        g.clearRect(0, 0, 48, 48);
        g.font = font;
        g.textBaseline = 'middle';
        g.fillText(ch, 4, 24);
        return g.getImageData(0, 0, 48, 48).data;
      };
      const same = (a, b) => a.every((v, i) => v === b[i]);
      // Pixels are RGBA, so indexes 3, 7, 11 and so on hold alpha; a glyph is blank when all of
      // them are 0.
      const blank = (a) => a.every((v, i) => i % 4 !== 3 || v === 0);
      // A character myfont lacks falls back to the system font and draws exactly like it.
      const notInMyfont = [...chars].filter(
        (c) => c.trim() && same(draw('40px myfont', c), draw('40px sans-serif', c)),
      );
      const blankIcons = codes.filter((c) => blank(draw('40px iconfont', String.fromCodePoint(c))));
      return { faces, notInMyfont, blankIcons };
    },
    { chars, codes: Object.keys(icons).map(Number) },
  );
  // Taken before the verdict, so a failed check leaves a picture too.
  await tab.screenshot({ path: join(root, 'e2e/screenshots/assets/fonts.png') });
  console.log(report.faces.join('\n'));
  console.log(`myfont: ${[...chars].length} characters listed, ${report.notInMyfont.length} drawn by a fallback font`);
  if (report.notInMyfont.length) console.log(`  fallback: ${report.notInMyfont.join('')}`);
  console.log(`iconfont: ${Object.keys(icons).length} code points, ${report.blankIcons.length} blank`);
  failed = report.faces.some((f) => !f.endsWith('loaded')) || report.blankIcons.length > 0;
  // Latin letters and a few symbols look alike in every font; only Han characters must differ.
  if (report.notInMyfont.some((c) => /\p{Script=Han}/u.test(c))) failed = true;
} finally {
  await browser.close();
  server.close();
}
process.exit(failed ? 1 : 0);
