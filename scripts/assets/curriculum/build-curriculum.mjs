#!/usr/bin/env node
// Writes the curriculum data app/src/models/curriculum.json (read by the client, the server and
// the asset scripts) and its review table docs/curriculum.md.
//
//   node scripts/assets/curriculum/build-curriculum.mjs
//
// The first fifteen rows are kept exactly as they are in the data file (they are authored by
// hand and have frame animations). The other rows come from rows.txt beside this script (the
// character, its term, sentence and picture, written by hand) and open data: the order from
// character frequencies (Jun Da's list and SUBTLEX-CH, through chinese-lexicon, CC-CEDICT data
// under CC BY-SA) and stroke counts, stroke outlines and medians from hanzi-writer-data (Arphic
// PL), stroke kinds from cnchar-order, pinyin from pinyin-pro with the overrides below.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { pinyin } from 'pinyin-pro';

const require = createRequire(import.meta.url);
const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '../../..');
const DATA = join(root, 'app/src/models/curriculum.json');
const TABLE = join(root, 'docs/curriculum.md');

export const LENGTH = 300;
export const WEEK_SIZE = 5;
const SEED = 15;

// Words whose reading the converter could get wrong in context: tone numbers as spoken.
export const PINYIN_OVERRIDES = {
  长大: 'zhang3 da4',
  银行: 'yin2 hang2',
  睡觉: 'shui4 jiao4',
  头发: 'tou2 fa5',
  音乐: 'yin1 yue4',
  快乐: 'kuai4 le4',
  乐园: 'le4 yuan2',
  觉得: 'jue2 de5',
  好吃: 'hao3 chi1',
  还给: 'huan2 gei3',
  得到: 'de2 dao4',
  干净: 'gan1 jing4',
  长长: 'chang2 chang2',
  长得: 'zhang3 de5',
  种田: 'zhong4 tian2',
};

// Characters light in their term, shown and said alone in the reading of that word (了 and 们 keep
// their light tone: their full-tone readings are other words; 发 of 头发 is fà, not fā).
const LIGHT_ALONE = { 了: 'le5', 们: 'men5', 发: 'fa4' };

// Stroke data: the writing order of a few characters in hanzi-writer-data follows Taiwan usage;
// mainland order of the curriculum's characters where it differs (indices into the data's strokes).
const MAINLAND_ORDER = {};

const strokeCache = new Map();
export function strokeData(ch) {
  let d = strokeCache.get(ch);
  if (!d) {
    const raw = require(`hanzi-writer-data/${ch}.json`);
    const order = MAINLAND_ORDER[ch];
    d = order
      ? { strokes: order.map((i) => raw.strokes[i]), medians: order.map((i) => raw.medians[i]) }
      : { strokes: raw.strokes, medians: raw.medians };
    strokeCache.set(ch, d);
  }
  return d;
}

// --- order: frequency and simplicity -------------------------------------------------------
function ranks(table) {
  const list = Object.entries(table)
    .map(([c, v]) => [c, Number(v.count ?? v)])
    .sort((a, b) => b[1] - a[1]);
  return new Map(list.map(([c], i) => [c, i + 1]));
}
const movieRank = ranks(require('chinese-lexicon/statistics/movieCharFrequency.js'));
const bookRank = ranks(require('chinese-lexicon/statistics/bookCharFrequency.js'));
/** Lower is earlier: how often a character is met (films for speech, books for reading), plus a stroke penalty. */
function score(ch) {
  const r = Math.sqrt((movieRank.get(ch) ?? 5000) * (bookRank.get(ch) ?? 5000));
  return Math.log(r) + 0.09 * strokeData(ch).strokes.length;
}

// --- pinyin --------------------------------------------------------------------------------
const PUNCT = /[，。！？、]/;
/** Tone-number syllables of a text as spoken (neutral tone 5, 一/不 and third-tone sandhi applied). */
export function sayOf(text) {
  const chars = [...text];
  const syl = pinyin(text, { toneType: 'num', type: 'array' }).map((s) => s.replace(/0$/, '5'));
  for (const [word, reading] of Object.entries(PINYIN_OVERRIDES)) {
    if (!reading) continue;
    const parts = reading.split(' ');
    for (let at = text.indexOf(word); at >= 0; at = text.indexOf(word, at + 1)) {
      const i = [...text.slice(0, at)].length;
      parts.forEach((p, k) => {
        syl[i + k] = p;
      });
    }
  }
  // the light suffix 子 (果子, 鞋子) and the complement marker 得 (跑得快; 得到 aside), which the
  // converter gives full tones in some sentences
  chars.forEach((c, i) => {
    if (c === '子' && i > 0 && !PUNCT.test(chars[i - 1] ?? '')) syl[i] = 'zi5';
    if (c === '得' && chars[i + 1] !== '到' && i > 0) syl[i] = 'de5';
  });
  // third tone before third tone is said as a second tone
  for (let i = chars.length - 2; i >= 0; i--) {
    if (PUNCT.test(chars[i + 1] ?? '')) continue;
    if (syl[i]?.endsWith('3') && syl[i + 1]?.endsWith('3')) syl[i] = syl[i].replace(/3$/, '2');
  }
  const out = [];
  chars.forEach((c, i) => {
    if (PUNCT.test(c)) out.push(',');
    else out.push(syl[i]);
  });
  return out.join(' ').replace(/ ,/g, ',');
}

const MARKS = { a: 'āáǎà', e: 'ēéěè', i: 'īíǐì', o: 'ōóǒò', u: 'ūúǔù', ü: 'ǖǘǚǜ' };
/** "zhang3" → "zhǎng". */
export function toneMarks(syllable) {
  const m = /^([a-zü]+)([1-5])$/.exec(syllable.replace('v', 'ü'));
  if (!m) return syllable;
  const [, s, t] = m;
  const tone = Number(t);
  if (tone === 5) return s;
  let at = s.search(/[ae]/);
  if (at < 0) at = s.indexOf('ou');
  if (at < 0) {
    for (let i = s.length - 1; i >= 0; i--)
      if ('iouü'.includes(s[i])) {
        at = i;
        break;
      }
  }
  return s.slice(0, at) + MARKS[s[at]][tone - 1] + s.slice(at + 1);
}

/** The character's own reading in its term, in citation tone (no sandhi), tone-number form. */
export function readingInTerm(word, terms) {
  const i = [...terms].indexOf(word);
  const override = Object.entries(PINYIN_OVERRIDES).find(([w, r]) => r && w === terms);
  const inTerm = override
    ? override[1].split(' ')[i]
    : pinyin(terms, { toneType: 'num', type: 'array', toneSandhi: false })[i].replace(/0$/, '5');
  // a syllable light in its word (杯子) is shown and said alone in its own tone (zǐ)
  if (!inTerm.endsWith('5')) return inTerm;
  if (LIGHT_ALONE[word]) return LIGHT_ALONE[word];
  return pinyin(word, { toneType: 'num' }).replace(/0$/, '5');
}

// --- strokes -------------------------------------------------------------------------------
const cnchar = require('cnchar');
cnchar.use(require('cnchar-order'));
const strokeKey = (name) => pinyin(name, { toneType: 'none', type: 'array' }).join('');

/** Stroke names in pinyin ("hengzhegou"), their characters and reading, in writing order. */
export function strokeKinds(ch) {
  // "横撇|横钩": the first reading; "点2": a variant of the dot, named as the dot
  const names = cnchar.stroke(ch, 'order', 'name')[0].map((n) => n.split('|')[0].replace(/\d/g, ''));
  return names.map((hanzi) => ({
    key: strokeKey(hanzi),
    hanzi,
    say: pinyin(hanzi, { toneType: 'num', type: 'array' }).join(' '),
  }));
}

/** Median points in the 300 × 300 pad, where the character font draws the glyph at 240 px. */
export function toPad([x, y]) {
  return [30 + (x * 240) / 1024, 30 + ((900 - y) * 240) / 1024];
}

/** The first direction a stroke takes must fit its kind, or the order or kinds are off. */
export function directionFits(kind, median) {
  // past the brush's entry: the point 180 units along the median
  const [ax, ay] = toPad(median[0]);
  let want = 180;
  let far = median[median.length - 1];
  for (let i = 1; i < median.length; i++) {
    const seg = Math.hypot(median[i][0] - median[i - 1][0], median[i][1] - median[i - 1][1]);
    if (want <= seg) {
      const f = want / seg;
      far = [
        median[i - 1][0] + (median[i][0] - median[i - 1][0]) * f,
        median[i - 1][1] + (median[i][1] - median[i - 1][1]) * f,
      ];
      break;
    }
    want -= seg;
  }
  const [bx, by] = toPad(far);
  const dx = bx - ax;
  const dy = by - ay;
  if (kind.startsWith('heng')) return dx > Math.abs(dy) * 0.8;
  if (kind.startsWith('shu')) return dy > Math.abs(dx) * 0.8;
  if (kind.startsWith('pie')) return dy > 0 && dx < Math.abs(dy);
  if (kind === 'ti') return dx > 0 && dy < 0;
  if (kind === 'na') return dx > 0;
  return true;
}

/** Points of a polyline kept within `eps` of it (Douglas–Peucker): corners stay, straight runs go. */
export function simplify(pts, eps) {
  if (pts.length <= 2) return pts;
  const [a, b] = [pts[0], pts[pts.length - 1]];
  const len = Math.hypot(b[0] - a[0], b[1] - a[1]);
  let far = 0;
  let at = 0;
  for (let i = 1; i < pts.length - 1; i++) {
    const p = pts[i];
    const d =
      len === 0
        ? Math.hypot(p[0] - a[0], p[1] - a[1])
        : Math.abs((b[0] - a[0]) * (a[1] - p[1]) - (a[0] - p[0]) * (b[1] - a[1])) / len;
    if (d > far) {
      far = d;
      at = i;
    }
  }
  if (far <= eps) return [a, b];
  return [...simplify(pts.slice(0, at + 1), eps).slice(0, -1), ...simplify(pts.slice(at), eps)];
}

/** Most guide points of one stroke, and the longest step between two of them, in pad pixels. */
const MAX_GUIDE_POINTS = 8;
const GUIDE_STEP = 45;
const TOLERANCE = 25;

/**
 * Whether a finger moving densely through `path` traces the stroke with guide points `guide`
 * under the write stage's rule (widgets/jyWordDetailWriteState.ts, whose own class the content
 * test runs on every row): it must come within the 50 × 50 square of each point in turn, never
 * straying more than 25 pixels from the line through the last point reached and the next.
 */
export function traces(guide, path) {
  const dense = [];
  for (let i = 0; i + 1 < path.length; i++) {
    const [a, b] = [path[i], path[i + 1]];
    const n = Math.max(1, Math.ceil(Math.hypot(b[0] - a[0], b[1] - a[1]) / 2));
    for (let j = i === 0 ? 0 : 1; j <= n; j++)
      dense.push([a[0] + ((b[0] - a[0]) * j) / n, a[1] + ((b[1] - a[1]) * j) / n]);
  }
  let k = 0;
  for (const f of dense) {
    if (k >= guide.length - 1) break;
    const [a, b] = [guide[k], guide[k + 1]];
    if (Math.abs(b[0] - f[0]) > TOLERANCE || Math.abs(b[1] - f[1]) > TOLERANCE) {
      const dy = b[1] - a[1];
      const dx = a[0] - b[0];
      const d = Math.abs(dy * f[0] + dx * f[1] + (b[0] * a[1] - a[0] * b[1])) / Math.sqrt(dy * dy + dx * dx);
      if (d > TOLERANCE) return false;
    } else k++;
  }
  return k >= guide.length - 1;
}

/** Long straight runs split so that the hand moves in even steps, up to MAX_GUIDE_POINTS. */
export function evenSteps(pts) {
  let out = pts;
  for (;;) {
    let longest = -1;
    let gap = GUIDE_STEP;
    for (let i = 1; i < out.length; i++) {
      const d = Math.hypot(out[i][0] - out[i - 1][0], out[i][1] - out[i - 1][1]);
      if (d > gap) {
        gap = d;
        longest = i;
      }
    }
    if (longest < 0 || out.length >= MAX_GUIDE_POINTS) return out;
    const [p, q] = [out[longest - 1], out[longest]];
    out = [...out.slice(0, longest), [(p[0] + q[0]) / 2, (p[1] + q[1]) / 2], ...out.slice(longest)];
  }
}

/** Each sharp corner replaced by two points `cut` pixels before and after it, across the bend. */
export function cutCorners(pts, cut) {
  const out = [pts[0]];
  for (let i = 1; i < pts.length - 1; i++) {
    const [p, c, n] = [pts[i - 1], pts[i], pts[i + 1]];
    const u = [c[0] - p[0], c[1] - p[1]];
    const v = [n[0] - c[0], n[1] - c[1]];
    const lu = Math.hypot(...u);
    const lv = Math.hypot(...v);
    const turn = Math.acos(Math.max(-1, Math.min(1, (u[0] * v[0] + u[1] * v[1]) / (lu * lv || 1))));
    if (turn < Math.PI / 3) {
      out.push(c);
      continue;
    }
    // a short hook is cut at most two fifths of its length
    const before = Math.min(cut, lu * 0.4);
    const after = Math.min(cut, lv * 0.4);
    out.push(
      [c[0] - (u[0] / lu) * before, c[1] - (u[1] / lu) * before],
      [c[0] + (v[0] / lv) * after, c[1] + (v[1] / lv) * after],
    );
  }
  out.push(pts[pts.length - 1]);
  return out;
}

/**
 * Guide points along the median as "x|y,…", or null when no candidate traces: its corners (the
 * median simplified within a few pad pixels), long runs split into even steps, sharp corners cut
 * where the write stage's rule needs it. A candidate must trace both along its own points and
 * along the glyph's median, the path a child's finger takes.
 */
export function guidePath(median, trimmed = false) {
  const path = median.map(toPad);
  for (const eps of [6, 10, 14, 20]) {
    const base = simplify(path, eps);
    if (base.length > MAX_GUIDE_POINTS) continue;
    for (const cut of [0, 8, 12, 16, 20, 26]) {
      const cornered = cut ? cutCorners(base, cut) : base;
      if (cornered.length > MAX_GUIDE_POINTS) continue;
      const pts = evenSteps(cornered).map(([x, y]) => [Number(x.toFixed(1)), Number(y.toFixed(1))]);
      const distinct = pts.filter((p, i) => i === 0 || p[0] !== pts[i - 1][0] || p[1] !== pts[i - 1][1]);
      if (distinct.length < 2 || !traces(distinct, distinct) || !traces(distinct, path)) continue;
      return distinct.map(([x, y]) => `${x.toFixed(1)}|${y.toFixed(1)}`).join(',');
    }
  }
  const found = searchGuide(path);
  if (found) return found.map(([x, y]) => `${x.toFixed(1)}|${y.toFixed(1)}`).join(',');
  // A closing flick that doubles back too tightly for any guide (the hook of 戈, 民 or 风): the
  // guide ends where the flick begins, and the stage takes the flick after its last point unchecked.
  if (!trimmed) {
    for (const drop of [1, 2]) {
      if (median.length - drop < 2) break;
      const g = guidePath(median.slice(0, -drop), true);
      const points = g?.split(',').map((q) => q.split('|').map(Number));
      if (points && traces(points, path)) return g;
    }
  }
  return null;
}

/** Farthest any point of `path` lies from the polyline `guide`. */
function deviation(guide, path) {
  let worst = 0;
  for (const p of path) {
    let best = Number.POSITIVE_INFINITY;
    for (let i = 0; i + 1 < guide.length; i++) {
      const [a, b] = [guide[i], guide[i + 1]];
      const l2 = (b[0] - a[0]) ** 2 + (b[1] - a[1]) ** 2;
      const t =
        l2 === 0 ? 0 : Math.max(0, Math.min(1, ((p[0] - a[0]) * (b[0] - a[0]) + (p[1] - a[1]) * (b[1] - a[1])) / l2));
      best = Math.min(best, Math.hypot(p[0] - a[0] - t * (b[0] - a[0]), p[1] - a[1] - t * (b[1] - a[1])));
    }
    worst = Math.max(worst, best);
  }
  return worst;
}

/**
 * For a stroke whose bends are too tight for the simple candidates: every choice of points along
 * the median (its first and last always), keeping the traceable one that follows the glyph best.
 */
function searchGuide(path) {
  const pool = [];
  const fine = simplify(path, 2);
  for (let i = 0; i < fine.length; i++) {
    if (i > 0) {
      const [p, q] = [fine[i - 1], fine[i]];
      const n = Math.floor(Math.hypot(q[0] - p[0], q[1] - p[1]) / 20);
      for (let k = 1; k < n; k++) pool.push([p[0] + ((q[0] - p[0]) * k) / n, p[1] + ((q[1] - p[1]) * k) / n]);
    }
    pool.push(fine[i]);
  }
  const inner = pool.slice(1, -1).slice(0, 14);
  let best = null;
  let bestScore = Number.POSITIVE_INFINITY;
  for (let mask = 0; mask < 1 << inner.length; mask++) {
    const picked = inner.filter((_, i) => mask & (1 << i));
    if (picked.length + 2 > MAX_GUIDE_POINTS) continue;
    const g = [pool[0], ...picked, pool[pool.length - 1]].map(([x, y]) => [Number(x.toFixed(1)), Number(y.toFixed(1))]);
    if (!traces(g, g) || !traces(g, path)) continue;
    const score = deviation(g, path) - g.length * 0.5;
    if (score < bestScore) {
      bestScore = score;
      best = g;
    }
  }
  return best;
}

// --- practise tiles ------------------------------------------------------------------------
export const toneless = (s) => s.replace(/[1-5]$/, '');
/** Characters that look alike: kinds of strokes shared, and a close stroke count. */
export function lookAlike(a, b) {
  const ka = a.strokes;
  const kb = [...b.strokes];
  let shared = 0;
  for (const k of ka) {
    const i = kb.indexOf(k);
    if (i >= 0) {
      shared++;
      kb.splice(i, 1);
    }
  }
  return shared / Math.max(ka.length, b.strokes.length) - Math.abs(ka.length - b.strokes.length) * 0.08;
}

function seeded(word) {
  let h = [...word].reduce((a, c) => (a * 31 + c.codePointAt(0)) >>> 0, 7);
  return () => {
    h = (h * 1103515245 + 12345) >>> 0;
    return h / 2 ** 32;
  };
}

/**
 * Two questions of four tiles: the answer once and three characters that sound or look like it
 * (other curriculum characters, learnt ones first), none in the row's own term.
 */
export function tiles(row, pool) {
  const others = pool.filter((o) => o.word !== row.word && !row.terms.includes(o.word));
  const sound = others.filter((o) => toneless(o.reading) === toneless(row.reading));
  const looks = [...others].sort((a, b) => lookAlike(row, b) - lookAlike(row, a) || a.index - b.index);
  const picked = [];
  const take = (o) => o && !picked.includes(o.word) && picked.push(o.word);
  sound.slice(0, 2).forEach(take);
  for (const o of looks) {
    if (picked.length >= 6) break;
    take(o);
  }
  const rnd = seeded(row.word);
  const question = (chars) => {
    const q = [row.word, ...chars];
    for (let i = q.length - 1; i > 0; i--) {
      const j = Math.floor(rnd() * (i + 1));
      [q[i], q[j]] = [q[j], q[i]];
    }
    return q.join('');
  };
  return [question([picked[0], picked[2], picked[4]]), question([picked[1], picked[3], picked[5]])];
}

// --- the live animation's length -----------------------------------------------------------
/** Last frame number of a live-drawn know animation (24 per second), by how much there is to write. */
export function liveFrames(strokes) {
  return Math.max(110, Math.min(260, Math.round((8 + strokes * 16) / 0.42)));
}

// --- build ---------------------------------------------------------------------------------
function authoredRows() {
  return readFileSync(join(here, 'rows.txt'), 'utf8')
    .split('\n')
    .filter((l) => l.trim() && !l.startsWith('#'))
    .map((l) => {
      const [word, terms, sentence, picture, ...rest] = l.trim().split(/\s+/);
      if (!picture || rest.length) throw new Error(`rows.txt: bad line "${l}"`);
      return { word, terms, sentence, picture };
    });
}

export function build() {
  const old = JSON.parse(readFileSync(DATA, 'utf8'));
  const seed = old.rows.slice(0, SEED);
  const seedWords = new Set(seed.map((r) => r.word));
  const authored = authoredRows().filter((r) => !seedWords.has(r.word));
  authored.sort((a, b) => score(a.word) - score(b.word));
  const chosen = authored.slice(0, LENGTH - SEED);
  const dropped = authored.slice(LENGTH - SEED).map((r) => r.word);

  const strokeNames = { ...(old.strokeNames ?? {}) };
  const paths = new Set(seed.map((r) => r.path));
  const problems = [];
  const pool = [];
  seed.forEach((r, index) => {
    pool.push({
      word: r.word,
      index,
      reading: r.say.word,
      strokes: r.trajectory.map(([t]) => t),
      terms: r.terms,
    });
  });
  const rows = seed.map((r, index) => ({
    ...r,
    pinyin: r.pinyin ?? toneMarks(r.say.word),
    picture: r.picture ?? `scene:${r.path}`,
    week: Math.floor(index / WEEK_SIZE) + 1,
  }));
  chosen.forEach((a, k) => {
    const index = SEED + k;
    const data = strokeData(a.word);
    const kinds = strokeKinds(a.word);
    if (kinds.length !== data.medians.length)
      problems.push(`${a.word}: ${kinds.length} stroke names, ${data.medians.length} strokes in the stroke data`);
    kinds.forEach((kind, i) => {
      if (data.medians[i] && !directionFits(kind.key, data.medians[i]))
        problems.push(`${a.word}: stroke ${i + 1} (${kind.hanzi}) starts in another direction`);
      strokeNames[kind.key] ??= { hanzi: kind.hanzi, say: kind.say };
    });
    if (![...a.terms].includes(a.word)) problems.push(`${a.word}: term ${a.terms} lacks it`);
    if (!a.sentence.includes(a.terms)) problems.push(`${a.word}: sentence lacks the term`);
    if ([...a.sentence.replace(/[，。！？、]/g, '')].length > 12) problems.push(`${a.word}: sentence too long`);
    const reading = readingInTerm(a.word, a.terms);
    const base = toneless(reading).replace('ü', 'v');
    let path = base;
    for (let n = 2; paths.has(path); n++) path = `${base}_${n}`;
    paths.add(path);
    const row = {
      word: a.word,
      path,
      terms: a.terms,
      sentence: a.sentence,
      chooseList: [],
      framesNums: liveFrames(kinds.length),
      trajectory: kinds.map((kind, i) => {
        const guide = guidePath(data.medians[i]);
        if (!guide) problems.push(`${a.word}: stroke ${i + 1} (${kind.hanzi}) has no traceable guide path`);
        return [kind.key, guide ?? ''];
      }),
      say: { word: reading, terms: sayOf(a.terms), sentence: sayOf(a.sentence) },
      pinyin: toneMarks(reading),
      picture: `noto:${a.picture}`,
      week: Math.floor(index / WEEK_SIZE) + 1,
      live: true,
    };
    pool.push({ word: a.word, index, reading, strokes: kinds.map((x) => x.key), terms: a.terms });
    rows.push(row);
  });
  // tiles once every row is known: distractors may be any curriculum character
  for (const row of rows.slice(SEED)) {
    const me = pool.find((p) => p.word === row.word);
    row.chooseList = tiles({ ...me, terms: row.terms }, pool);
  }
  if (rows.length !== LENGTH) problems.push(`${rows.length} rows, ${LENGTH} wanted`);
  if (problems.length) {
    console.error(problems.join('\n'));
    process.exitCode = 1;
  }
  const json = `{"weekSize":${WEEK_SIZE},\n"strokeNames":${JSON.stringify(strokeNames)},\n"rows":[\n${rows.map((r) => JSON.stringify(r)).join(',\n')}\n]}\n`;
  writeFileSync(DATA, json);
  writeTable(rows);
  console.log(
    `curriculum: ${rows.length} rows, ${rows.length / WEEK_SIZE} weeks, ${json.length} bytes; left out: ${dropped.join('') || 'none'}`,
  );
  return { rows, problems };
}

function writeTable(rows) {
  const lines = [
    '# The curriculum',
    '',
    'Generated by `node scripts/assets/curriculum/build-curriculum.mjs` from `app/src/models/curriculum.json`',
    '(do not edit here: terms, sentences and pictures are written in `scripts/assets/curriculum/rows.txt`).',
    'Pictures: `scene` is the frame animation’s own drawing, `noto:` names a Noto Emoji picture.',
    '',
    '| # | week | character | pinyin | term | sentence | picture | practise tiles |',
    '|---|---|---|---|---|---|---|---|',
    ...rows.map(
      (r, i) =>
        `| ${i + 1} | ${r.week} | ${r.word} | ${r.pinyin} | ${r.terms} (${r.say.terms.replace(/[1-5]/g, (t) => `<sup>${t}</sup>`)}) | ${r.sentence} | ${r.picture.replace(/^scene:.*/, 'scene')} | ${r.chooseList.join(' · ')} |`,
    ),
    '',
  ];
  writeFileSync(TABLE, lines.join('\n'));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) build();
