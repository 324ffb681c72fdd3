// The 查字 characters' stroke data (outlines and medians from hanzi-writer-data, Arphic PL), one
// small file per character of the lookup list under lib/assets/lookup/<code point>.json, with the
// row's stage data (reading, term, tiles, guide paths, animation length): the screen fetches the
// character's file when it is chosen, the know stage its term's files too.
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const here = dirname(fileURLToPath(import.meta.url));

export const lookupStrokeName = (ch) => `lib/assets/lookup/${ch.codePointAt(0).toString(16)}.json`;

export async function build({ publicDir }) {
  const data = JSON.parse(readFileSync(join(here, '../lookup/lookup-rows.json'), 'utf8'));
  mkdirSync(join(publicDir, 'lib/assets/lookup'), { recursive: true });
  copyFileSync(join(here, '../game/ARPHICPL.TXT'), join(publicDir, 'lib/assets/lookup/ARPHICPL.TXT'));
  let bytes = 0;
  for (const { word, pinyin, ...row } of data.rows) {
    const raw = require(`hanzi-writer-data/${word}.json`);
    const json = JSON.stringify({
      strokes: raw.strokes.map((d) => d.replace(/(\d+)\.\d+/g, '$1')),
      medians: raw.medians.map((m) => m.map(([x, y]) => [Math.round(x), Math.round(y)])),
      row,
    });
    writeFileSync(join(publicDir, lookupStrokeName(word)), json);
    bytes += json.length;
  }
  console.log(
    `lookup strokes: ${data.rows.length} files, ${bytes} bytes (${Math.round(bytes / data.rows.length)} a character)`,
  );
}
