// Which characters each subset font must carry. Collected from the sources so that re-running the
// font script after a screen changes picks up new text.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

// The curriculum's characters, terms, sentences and practise questions. The packaged table is
// scanned as well; this copy keeps the font complete even while that file is being edited.
const CURRICULUM = [
  ['一', '一天', '今天是快乐的一天', '条横一线', '木一根棒', '筷子一根'],
  ['二', '第二', '我在考试中得了第二名', '第二名的', '人个二的'],
  ['三', '三只', '这里有三只兔子', '三兔只子', '三个人子'],
  ['人', '大人', '爸爸是大人', '一个好人', '手好人的'],
  ['个', '十个', '我们小组有十个人', '一个好人', '手个人的'],
  ['大', '长大', '我已经长大了', '长大成人', '参天大树'],
  ['山', '山上', '山上有许多树', '山人的有'],
  ['土', '泥土', '小朋友身上沾满了泥土', '沾满泥土'],
  ['火', '火焰', '火焰发出了光和热', '火焰了光'],
  ['日', '日出', '我和妈妈去看日出', '去看日出'],
  ['水', '河水', '这里的河水真干净', '河水干净'],
  ['天', '天空', '小鸟在天空飞翔', '天空飞翔'],
  ['月', '月亮', '弯弯的月亮像小船', '弯月亮船'],
  ['田', '农田', '农田里长满了庄稼', '长满农田'],
  ['地', '草地', '孩子们正躺在草地上晒太阳', '草地上方'],
]
  .flat()
  .join('');

const ASCII = Array.from({ length: 0x7f - 0x20 }, (_, i) => String.fromCharCode(0x20 + i)).join('');
const PUNCTUATION = '，。！？、：；“”‘’（）《》【】「」…～·—－￥¥％＋×÷　';

// Han ideographs (basic block and extension A) and the compatibility block.
const HAN = /[\u3400-\u4dbf\u4e00-\u9fff\uf900-\ufaff]/gu;

function walk(dir, out = []) {
  let names;
  try {
    names = readdirSync(dir);
  } catch {
    return out;
  }
  for (const name of names) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    const p = join(dir, name);
    if (statSync(p).isDirectory()) walk(p, out);
    else out.push(p);
  }
  return out;
}

export function hanIn(text) {
  return text.match(HAN) ?? [];
}

// The game's screens and widgets, where "myfont" is used; other files count when they name the font.
const GAME_FILE = /^(mock\/|routers\/game\/(home|wordList|wordDetail)|widgets\/jy(Word|Home|Image))/;

/** Characters of the Kai-style "myfont": the curriculum, the game's text, digits and punctuation. */
export function myfontChars(root) {
  const src = join(root, 'app/src');
  const chars = new Set([...CURRICULUM, ...ASCII, ...PUNCTUATION]);
  const files = [];
  for (const file of walk(src)) {
    if (!/\.(ts|tsx)$/.test(file) || /\.test\.tsx?$/.test(file)) continue;
    const rel = relative(src, file).split(sep).join('/');
    const text = readFileSync(file, 'utf8');
    if (!GAME_FILE.test(rel) && !text.includes('myfont')) continue;
    files.push(rel);
    for (const c of hanIn(text)) chars.add(c);
  }
  return { text: [...chars].sort().join(''), files };
}

/**
 * Characters drawn as text inside the generated pictures: the sources of the picture helpers and
 * of every picture script that renders through them.
 */
export function pictureChars(root) {
  const chars = new Set([...ASCII, ...PUNCTUATION]);
  const assets = join(root, 'scripts/assets');
  for (const file of walk(assets)) {
    if (!file.endsWith('.mjs')) continue;
    const rel = relative(assets, file).split(sep).join('/');
    const text = readFileSync(file, 'utf8');
    if (!rel.startsWith('lib/') && !/lib\/(render|svg)\.mjs/.test(text)) continue;
    for (const c of hanIn(text)) chars.add(c);
  }
  return [...chars].sort().join('');
}

/** Weeks of the curriculum whose new characters share one slice of the character font. */
export const WEEKS_PER_SLICE = 10;

/**
 * The curriculum's characters beyond myfont (its words, terms, sentences and practise tiles), in
 * slices by the week each is first met: the browser fetches a slice only when a screen shows one of
 * its characters (CSS unicode-range), so the first screens load none of them.
 */
export function curriculumSlices(root) {
  const base = new Set(myfontChars(root).text);
  const data = JSON.parse(readFileSync(join(root, 'app/src/models/curriculum.json'), 'utf8'));
  const slices = [];
  for (const row of data.rows) {
    const k = Math.floor((row.week - 1) / WEEKS_PER_SLICE);
    slices[k] ??= new Set();
    for (const c of hanIn([row.word, row.terms, row.sentence, ...row.chooseList].join(''))) {
      if (base.has(c) || slices.some((s) => s?.has(c))) continue;
      slices[k].add(c);
    }
  }
  return slices
    .map((set, k) => ({
      name: `myfont-w${String(k * WEEKS_PER_SLICE + 1).padStart(2, '0')}`,
      text: [...(set ?? [])].sort().join(''),
    }))
    .filter((s) => s.text.length > 0);
}
