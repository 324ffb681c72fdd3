#!/usr/bin/env node
// Makes the committed font files:
//   app/public/fonts/myfont.woff2          Kai-style text of the game (LXGW WenKai, subset)
//   app/public/fonts/iconfont.woff2        the app's icon glyphs (drawn in icons.mjs)
//   scripts/assets/fonts/picture-text.ttf  bold subset for text inside generated pictures
//                                           (resvg reads TrueType only), with its character list
// Re-run after screens or pictures gain new characters: node scripts/assets/fonts/build-fonts.mjs
// The source typeface is fetched once with `npm pack` into .cache/ (it is too large to be a
// dependency of every install).
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';
import svg2ttf from 'svg2ttf';
import { myfontChars, pictureChars } from './charset.mjs';
import { ASCENT, EM, glyphs, toPath } from './icons.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '../..', '..');
const outDir = join(root, 'app/public/fonts');

const SOURCE_PKG = '@fontsource/lxgw-wenkai@5.3.0';
const SOURCE_FILES = {
  regular: 'lxgw-wenkai-latin-500-normal.woff2',
  bold: 'lxgw-wenkai-latin-700-normal.woff2',
};

function sourceDir() {
  const installed = join(root, 'node_modules/@fontsource/lxgw-wenkai');
  if (existsSync(join(installed, 'files', SOURCE_FILES.regular))) return installed;
  const cache = join(root, '.cache/fonts');
  const pkg = join(cache, 'package');
  if (!existsSync(join(pkg, 'files', SOURCE_FILES.bold))) {
    mkdirSync(cache, { recursive: true });
    console.log(`fonts: fetching ${SOURCE_PKG} …`);
    const tgz = execFileSync('npm', ['pack', SOURCE_PKG, '--silent', '--pack-destination', cache], {
      encoding: 'utf8',
    })
      .trim()
      .split('\n')
      .pop();
    execFileSync('tar', ['-xzf', join(cache, tgz), '-C', cache]);
  }
  return pkg;
}

function kb(buf) {
  return `${(buf.length / 1024).toFixed(1)} kB`;
}

async function buildMyfont(src) {
  const { text, files } = myfontChars(root);
  const woff2 = await subsetFont(readFileSync(join(src, 'files', SOURCE_FILES.regular)), text, {
    targetFormat: 'woff2',
  });
  writeFileSync(join(outDir, 'myfont.woff2'), woff2);
  writeFileSync(join(outDir, 'myfont.chars.txt'), `${text}\n`);
  console.log(`fonts: myfont.woff2 ${kb(woff2)}, ${[...text].length} characters from ${files.length} files`);
}

async function buildPictureFont(src) {
  const text = pictureChars(root);
  const ttf = await subsetFont(readFileSync(join(src, 'files', SOURCE_FILES.bold)), text, { targetFormat: 'sfnt' });
  writeFileSync(join(here, 'picture-text.ttf'), ttf);
  writeFileSync(join(here, 'picture-text.chars.txt'), `${text}\n`);
  console.log(`fonts: picture-text.ttf ${kb(ttf)}, ${[...text].length} characters`);
}

async function buildIconfont() {
  const body = glyphs()
    .map(
      (g) =>
        `<glyph glyph-name="${g.name}" unicode="&#x${g.code.toString(16)};" horiz-adv-x="${EM}" d="${toPath(g.shape, { fontSpace: true })}"/>`,
    )
    .join('\n');
  const svgFont = `<?xml version="1.0" standalone="no"?>
<svg xmlns="http://www.w3.org/2000/svg"><defs>
<font id="iconfont" horiz-adv-x="${EM}">
<font-face font-family="iconfont" units-per-em="${EM}" ascent="${ASCENT}" descent="${ASCENT - EM}"/>
<missing-glyph horiz-adv-x="${EM}"/>
<glyph glyph-name="space" unicode=" " horiz-adv-x="${EM / 4}" d=""/>
${body}
</font></defs></svg>`;
  const ttf = Buffer.from(
    svg2ttf(svgFont, { copyright: 'Baro识字 icons', ts: 0, version: '1.0', description: 'Baro识字 icon font' }).buffer,
  );
  // A pass through the subsetter rewrites the tables cleanly (svg2ttf leaves a loose post table).
  const codes = glyphs()
    .map((g) => String.fromCodePoint(g.code))
    .join('');
  const woff2 = await subsetFont(ttf, ` ${codes}`, { targetFormat: 'woff2' });
  writeFileSync(join(outDir, 'iconfont.woff2'), woff2);
  console.log(`fonts: iconfont.woff2 ${kb(woff2)}, ${glyphs().length} glyphs`);
}

mkdirSync(outDir, { recursive: true });
const src = sourceDir();
const licence = readFileSync(join(src, 'LICENSE'), 'utf8');
writeFileSync(join(outDir, 'LICENSE-myfont.txt'), licence);
writeFileSync(join(here, 'LICENSE-picture-text.txt'), licence);
await Promise.all([buildMyfont(src), buildPictureFont(src), buildIconfont()]);
