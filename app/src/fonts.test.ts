import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { myfontChars, pictureChars } from '../../scripts/assets/fonts/charset.mjs';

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
});
