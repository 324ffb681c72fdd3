// The learning game's still pictures (home globe, word list, word detail, wish star, the
// practise-stage word pictures), rendered from the SVG in ../game/pictures.mjs.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { setImmediate } from 'node:timers/promises';
import { Resvg } from '@resvg/resvg-js';
import { GAME_PICTURES } from '../game/pictures.mjs';
import { svgToPng } from '../game/png.mjs';

export async function build({ publicDir }) {
  const t0 = Date.now();
  let bytes = 0;
  for (const p of GAME_PICTURES) {
    const file = join(publicDir, p.name);
    mkdirSync(dirname(file), { recursive: true });
    const svg = p.svg();
    let png;
    if (p.colors === 0) {
      // soft glows keep every shade
      png = new Resvg(svg, { fitTo: { mode: 'width', value: p.width }, font: { loadSystemFonts: false } })
        .render()
        .asPng();
    } else {
      png = svgToPng(svg, p.width, { colors: p.colors ?? 256 }).png;
    }
    writeFileSync(file, png);
    bytes += png.length;
    // let the frame workers' messages through between pictures
    await setImmediate();
  }
  console.log(`game pictures: ${GAME_PICTURES.length} files, ${(bytes / 1024).toFixed(0)} KiB, ${Date.now() - t0} ms`);
}
