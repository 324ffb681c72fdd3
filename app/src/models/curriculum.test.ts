// The content check of the curriculum data: every row complete and right for the game, every
// sound there and audible, every picture there, every practise question fair, every guide path
// traceable by the write stage's own rules (its state class traces them here).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { MPEGDecoder } from 'mpg123-decoder';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { PINYIN_OVERRIDES, sayOf, toPad } from '../../../scripts/assets/curriculum/build-curriculum.mjs';
import { notoIcon, termCardSvg, termPictureSvg } from '../../../scripts/assets/generators/live.mjs';
import { templateSvg } from '../../../scripts/assets/generators/template.mjs';
import { CURRICULUM_ROWS, WordListData } from '../mock/wordList';
import { along, writes } from '../widgets/traceTesting';
import curriculum from './curriculum.json' with { type: 'json' };
import { FPS } from './knowSchedule.mjs';
import { type PadPoint, parseLujing } from './MoWordList';

const root = join(import.meta.dirname, '../../..');
const assets = join(root, 'app/public/assets');
const records = WordListData.wordList;
const live = records.filter((d) => d.liveDrawn);
const han = (s: string) => [...s].filter((c) => /\p{Script=Han}/u.test(c));
const SYLLABLE = /^[a-zü]+[1-5]$/;

describe('every row', () => {
  it.each(CURRICULUM_ROWS.map((r, i) => [i, r.word, r] as const))('row %i (%s) has every field', (i, word, r) => {
    expect(r.week).toBe(Math.floor(i / 5) + 1);
    expect(r.path).toMatch(/^[a-z]+(_\d+)?$/);
    expect(r.pinyin).toMatch(/^[a-zāáǎàēéěèīíǐìōóǒòūúǔùǖǘǚǜü]+$/);
    expect(r.say.word).toMatch(SYLLABLE);
    // the speech is fed one tone-numbered syllable per character
    for (const k of ['terms', 'sentence'] as const) {
      const syllables = r.say[k].split(/[ ,.!?]+/).filter(Boolean);
      expect(
        syllables.every((s) => SYLLABLE.test(s)),
        r.say[k],
      ).toBe(true);
      expect(syllables).toHaveLength(han(r[k]).length);
    }
    expect([...r.terms]).toHaveLength(2);
    expect(r.terms).toContain(word);
    expect(r.sentence).toContain(r.terms);
    expect(han(r.sentence).length).toBeLessThanOrEqual(13);
    expect(r.trajectory.length).toBeGreaterThan(0);
    expect(r.chooseList.length).toBeGreaterThan(0);
    expect(r.picture).toMatch(i < 15 ? /^scene:/ : /^noto:[a-z0-9-]+$/);
    expect(r.framesNums).toBeGreaterThan(100);
  });

  it('new rows hold new sentences of at most twelve characters', () => {
    const rows = CURRICULUM_ROWS.slice(15);
    expect(rows.filter((r) => han(r.sentence).length > 12).map((r) => r.sentence)).toEqual([]);
    expect(new Set(rows.map((r) => r.sentence)).size).toBe(rows.length);
    expect(new Set(rows.map((r) => r.terms)).size).toBe(rows.length);
  });

  it.each([
    ['长大', 'zhang3 da4'],
    ['银行', 'yin2 hang2'],
    ['睡觉', 'shui4 jiao4'],
  ])('reads %s as %s, in the override table and in a sentence', (word, reading) => {
    expect(PINYIN_OVERRIDES[word]).toBe(reading);
    expect(sayOf(`我${word}了`)).toContain(reading.replace(/^(\w+)3 (\w+)3/, '$12 $23'));
  });

  it.each([
    ['长', 'zhǎng', 'zhang3 da4'],
    ['还', 'huán', 'huan2 gei3'],
    ['发', 'fà', 'tou2 fa5'],
    ['子', 'zǐ', 'bei1 zi5'],
    ['了', 'le', 'hao3 le5'],
    ['乐', 'lè', 'le4 yuan2'],
    ['睡', 'shuì', 'shui4 jiao4'],
  ])('shows %s as %s and says its term %s', (word, reading, term) => {
    const row = CURRICULUM_ROWS.find((r) => r.word === word);
    expect(row?.pinyin).toBe(reading);
    expect(row?.say.terms).toBe(term);
  });

  it.each([
    ['小马跑得快', 'xiao3 ma2 pao3 de5 kuai4'],
    ['树上有不少果子', 'shu4 shang4 you3 bu4 shao2 guo3 zi5'],
    ['农民伯伯种田', 'nong2 min2 bo2 bo5 zhong4 tian2'],
    ['我得到一朵小红花', 'wo3 de2 dao4 yi4 duo2 xiao3 hong2 hua1'],
  ])('says %s as %s', (sentence, said) => {
    expect(sayOf(sentence)).toBe(said);
  });
});

describe('practise tiles', () => {
  it.each(records.map((d) => [d.word, d] as const))(
    '%s: each question holds it once among four different tiles',
    (word, d) => {
      for (const q of d.chooseList) {
        expect([...q]).toHaveLength(4);
        expect(new Set(q).size).toBe(4);
        expect([...q].filter((c) => c === word)).toHaveLength(1);
      }
    },
  );
});

describe('pictures', () => {
  const draw = (svg: string) => new Resvg(svg, { fitTo: { mode: 'width', value: 49 } }).render().pixels;
  const card = draw(termCardSvg());
  it.each(live.map((d) => [d.word, d.picture] as const))('%s: %s exists and draws', (_, picture) => {
    expect(() => notoIcon(picture.replace('noto:', ''))).not.toThrow();
    const px = draw(termPictureSvg(picture));
    // the emoji itself: a good part of the card's middle changed by it
    let changed = 0;
    for (let i = 0; i < px.length; i += 4) {
      const d =
        Math.abs((px[i] as number) - (card[i] as number)) +
        Math.abs((px[i + 1] as number) - (card[i + 1] as number)) +
        Math.abs((px[i + 2] as number) - (card[i + 2] as number));
      if (d > 60) changed++;
    }
    expect(changed).toBeGreaterThan(100);
  });
});

describe('sounds', () => {
  async function decode(name: string) {
    const file = join(assets, name);
    expect(existsSync(file), name).toBe(true);
    // a decoder of its own for each file: nothing of the one before is carried over
    const decoder = new MPEGDecoder();
    await decoder.ready;
    const out = decoder.decode(new Uint8Array(readFileSync(file)));
    decoder.free();
    const samples = out.channelData[0] ?? new Float32Array();
    let sum = 0;
    let peak = 0;
    for (const v of samples) {
      sum += v * v;
      peak = Math.max(peak, Math.abs(v));
    }
    return {
      errors: out.errors.length,
      seconds: out.samplesDecoded / out.sampleRate,
      rms: Math.sqrt(sum / Math.max(1, samples.length)),
      peak,
    };
  }

  it.each(records.map((d) => [d.word, d] as const))(
    '%s: its character and narration decode and are heard',
    async (_, d) => {
      const word = await decode(d.wordAudio);
      expect(word.errors).toBe(0);
      expect(word.rms).toBeGreaterThan(0.02);
      expect(word.seconds).toBeGreaterThan(0.3);
      expect(word.seconds).toBeLessThan(2);
      const narration = await decode(d.narrationAudio);
      expect(narration.errors).toBe(0);
      expect(narration.rms).toBeGreaterThan(0.02);
      expect(narration.peak).toBeLessThan(1);
      // it outlasts the animation and the three sweeps after it
      expect(narration.seconds).toBeGreaterThan(d.framesNums / FPS + 4);
    },
  );

  it('names every stroke kind the rows use, and each has its sound', async () => {
    const kinds = new Set(records.flatMap((d) => d.trajectory.map((t) => t.type)));
    for (const k of kinds) {
      const s = await decode(`audio/strokes/${k}.mp3`);
      expect(s.errors, k).toBe(0);
      expect(s.rms, k).toBeGreaterThan(0.02);
    }
    expect(Object.keys(curriculum.strokeNames).every((k) => kinds.has(k))).toBe(true);
  });
});

describe('write templates', () => {
  const seed = CURRICULUM_ROWS.filter((r) => !r.live);
  /** Share of the guide paths' length (sampled every pixel) that lies on the template's colour. */
  function onTemplate(svg: string, trajectory: [string, string][]) {
    const px = new Resvg(svg).render().pixels;
    const inked = (x: number, y: number) => {
      const [i, j] = [Math.round(x), Math.round(y)];
      return i >= 0 && j >= 0 && i < 300 && j < 300 && (px[(j * 300 + i) * 4 + 3] as number) > 128;
    };
    let on = 0;
    let all = 0;
    for (const [, lujing] of trajectory) {
      // read as the write stage reads them
      const g = parseLujing(lujing);
      for (let i = 1; i < g.length; i++) {
        const [{ x: ax, y: ay }, { x: bx, y: by }] = [g[i - 1] as PadPoint, g[i] as PadPoint];
        const len = Math.ceil(Math.hypot(bx - ax, by - ay));
        for (let k = 0; k < len; k++, all++) if (inked(ax + ((bx - ax) * k) / len, ay + ((by - ay) * k) / len)) on++;
      }
    }
    return on / all;
  }

  // Tracing the guide points exactly must leave the ink on the light-blue character, not beside it.
  it.each(seed.map((r) => [r.word, r] as const))('%s: its guide paths lie on its template', (_, r) => {
    const svg = templateSvg(r);
    expect(svg.match(/<path /g)).toHaveLength(r.trajectory.length);
    expect(onTemplate(svg, r.trajectory)).toBeGreaterThan(0.85);
  });

  it('all fifteen together: nearly every pixel of the guide paths is on a template', () => {
    const share = seed.map((r) => onTemplate(templateSvg(r), r.trajectory));
    expect(share.reduce((a, b) => a + b, 0) / share.length).toBeGreaterThan(0.94);
  });
});

describe('guide paths', () => {
  beforeAll(() => {
    vi.useFakeTimers();
  });
  afterAll(() => vi.useRealTimers());

  it.each(records.map((d) => [d.word, d] as const))('%s: tracing along its guide points writes it', async (_, d) => {
    expect((await writes(d)).done).toBe(true);
  });

  it.each(live.map((d) => [d.word, d] as const))(
    '%s: a finger following the glyph’s own strokes writes it',
    async (word, d) => {
      const data = (await import(`../../../node_modules/hanzi-writer-data/${word}.json`)) as {
        medians: [number, number][][];
      };
      const medians = data.medians.map((m) => m.map((p) => toPad(p)).map(([x, y]) => ({ x, y })));
      expect(medians).toHaveLength(d.trajectory.length);
      expect((await writes(d, (i) => along(medians[i] ?? []))).done).toBe(true);
    },
  );
});
