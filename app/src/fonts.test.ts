import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { curriculumSlices, myfontChars, pictureChars } from '../../scripts/assets/fonts/charset.mjs';
import curriculum from './models/curriculum.json' with { type: 'json' };

const root = join(import.meta.dirname, '../..');
const listed = (file: string) => new Set(readFileSync(join(root, file), 'utf8').replace(/\n$/, ''));

// The subset fonts are committed; a character added to a screen or a picture without re-running
// `node scripts/assets/fonts/build-fonts.mjs` would be drawn in a fallback font (or not at all).
describe('committed font subsets', () => {
  it.each([
    ['myfont (the game text)', 'app/public/fonts/myfont.chars.txt', () => myfontChars(root).text],
    ['the picture font', 'scripts/assets/fonts/picture-text.chars.txt', () => pictureChars(root)],
  ])('%s covers every character the sources use', (_, file, wanted) => {
    const have = listed(file);
    const missing = [...wanted()].filter((c) => !have.has(c)).join('');
    expect(missing, 'run node scripts/assets/fonts/build-fonts.mjs').toBe('');
  });

  it("myfont's characters are read from the game's screens wherever they sit", () => {
    // a move of the screens must not leave their text out of the font unnoticed
    const { files } = myfontChars(root);
    expect(files).toEqual(
      expect.arrayContaining(['routers/game/home.tsx', 'routers/game/wordList.tsx', 'routers/game/wordDetail.tsx']),
    );
  });

  it('myfont holds the fifteen curriculum characters with their terms and sentences', () => {
    const have = listed('app/public/fonts/myfont.chars.txt');
    for (const c of '一二三人个大山土火日水天月田地今天是快乐的孩子们正躺在草地上晒太阳') expect(have).toContain(c);
  });

  it('myfont and its week slices hold every character the 300 rows show, each slice declared for its own', () => {
    const base = listed('app/public/fonts/myfont.chars.txt');
    const css = readFileSync(join(root, 'app/src/fonts-curriculum.css'), 'utf8');
    const sliced = new Set<string>();
    for (const slice of curriculumSlices(root)) {
      const have = listed(`app/public/fonts/${slice.name}.chars.txt`);
      expect([...slice.text].filter((c) => !have.has(c)).join(''), 'run build-fonts.mjs').toBe('');
      const rule = css.split('@font-face').find((r) => r.includes(`${slice.name}.woff2`)) ?? '';
      for (const c of slice.text) {
        expect(rule).toContain(`U+${c.codePointAt(0)?.toString(16).toUpperCase()}`);
        sliced.add(c);
      }
    }
    const shown = curriculum.rows.flatMap((r) => [...r.word, ...r.terms, ...r.sentence, ...r.chooseList.join('')]);
    const missing = shown.filter((c) => /\p{Script=Han}/u.test(c) && !base.has(c) && !sliced.has(c));
    expect([...new Set(missing)].join('')).toBe('');
  });
});
