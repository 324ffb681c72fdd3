// The content check of the 查字 data as the app reads it (the index, and each character's file as
// `npm run assets` writes it): 3,500 rows complete and fit for a child, every practise question
// fair, every guide path traceable by the write stage's own class, and every sound the screen
// plays there, decodable and heard.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { MPEGDecoder } from 'mpg123-decoder';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { toneMarks, toPad } from '../../../../scripts/assets/curriculum/build-curriculum.mjs';
import { build as buildCharacterFiles, lookupStrokeName } from '../../../../scripts/assets/generators/lookup.mjs';
import {
  INDEX_FILE,
  LOOKUP_FILE,
  LOOKUP_SIZE,
  lookupIndex,
  UNFIT_CHARS,
  UNFIT_WORDS,
} from '../../../../scripts/assets/lookup/build-lookup.mjs';
import { lookupSyllables } from '../../../../scripts/assets/lookup/sounds.mjs';
import lookupWords from '../../models/lookupWords.json' with { type: 'json' };
import { mixFiles, parseMix } from '../../platform/audio/mix';
import { along, writes } from '../../widgets/traceTesting';
import {
  type LookupRow,
  lookupNarration,
  lookupWordDetail,
  parseLookupCharacter,
  parseLookupIndex,
  syllableAudio,
} from './lookupWord';

const root = join(import.meta.dirname, '../../../..');
const assets = join(root, 'app/public/assets');
const data = JSON.parse(readFileSync(LOOKUP_FILE, 'utf8')) as {
  strokeNames: Record<string, unknown>;
  rows: LookupRow[];
};
const indexJson = JSON.parse(readFileSync(INDEX_FILE, 'utf8'));
const index = parseLookupIndex(indexJson);

// each row as the app reads it: the index's entry and the character's file from the generator
const out = mkdtempSync(join(tmpdir(), 'lookup-files-'));
await buildCharacterFiles({ publicDir: out });
const rows = [...index.values()].map((e) =>
  parseLookupCharacter(e, JSON.parse(readFileSync(join(out, lookupStrokeName(e.word)), 'utf8'))),
);
rmSync(out, { recursive: true, force: true });
const byWord = new Map(rows.map((r) => [r.word, r]));
const SYLLABLE = /^[a-zü]+[1-5]$/;

describe('the rows', () => {
  it('hold the 3,500 characters once each, the same list the server checks against', () => {
    expect(rows).toHaveLength(LOOKUP_SIZE);
    expect(byWord.size).toBe(LOOKUP_SIZE);
    expect(rows.every((r) => /^\p{Script=Han}$/u.test(r.word))).toBe(true);
    expect(lookupWords.words).toBe(rows.map((r) => r.word).join(''));
  });

  it('are, through the index and the character files, the generated rows exactly', () => {
    expect(rows).toEqual(data.rows);
    expect(indexJson).toEqual(lookupIndex(data.rows));
    expect([...index.values()].filter((e) => !e.hasTerm).map((e) => e.word)).toEqual(
      rows.filter((r) => !r.terms).map((r) => r.word),
    );
  });

  it('keep the index small enough for a slow phone connection', () => {
    // measured as `gzip -9c` would
    expect(gzipSync(readFileSync(INDEX_FILE), { level: 9 }).length).toBeLessThan(60_000);
  });

  it('give each character its reading in both forms and a term that holds it, or none', () => {
    const bad = rows.filter(
      (r) =>
        !SYLLABLE.test(r.say) ||
        r.pinyin !== toneMarks(r.say) ||
        !/^[a-zāáǎàēéěèīíǐìōóǒòūúǔùǖǘǚǜü]+$/.test(r.pinyin) ||
        (r.terms !== '' && ([...r.terms].length !== 2 || !r.terms.includes(r.word))) ||
        (r.terms === '') !== (r.termsSay === '') ||
        (r.terms !== '' && !r.termsSay.split(' ').every((s) => SYLLABLE.test(s))) ||
        (r.terms !== '' && r.termsSay.split(' ').length !== 2),
    );
    expect(bad.map((r) => r.word)).toEqual([]);
    // nearly every character has a term; those without are mostly the ones kept from children
    expect(rows.filter((r) => r.terms).length).toBeGreaterThan(LOOKUP_SIZE * 0.85);
  });

  it('never offer a child a term from the exclusion list', () => {
    const unfit = rows.filter((r) => UNFIT_WORDS.has(r.terms) || [...r.terms].some((c) => UNFIT_CHARS.includes(c)));
    expect(unfit.map((r) => r.terms)).toEqual([]);
  });

  it.each([
    ['鹅', 'é', '企鹅'],
    ['猫', 'māo', '熊猫'],
    ['桥', 'qiáo', '天桥'],
    // a character of several readings is read as in its term
    ['行', 'xíng', '进行'],
    ['长', 'zhǎng', '增长'],
    ['还', 'hái', '还有'],
  ])('shows %s as %s with the term %s', (word, pinyin, terms) => {
    expect(byWord.get(word)).toMatchObject({ pinyin, terms });
  });
});

describe('practise tiles', () => {
  it('ask each question with four different characters of the list, the answer once', () => {
    const unfair = rows.filter(
      (r) =>
        r.chooseList.length !== 2 ||
        r.chooseList.some(
          (q) =>
            [...q].length !== 4 ||
            new Set(q).size !== 4 ||
            [...q].filter((c) => c === r.word).length !== 1 ||
            ![...q].every((c) => byWord.has(c)),
        ),
    );
    expect(unfair.map((r) => r.word)).toEqual([]);
  });
});

describe('guide paths', () => {
  beforeAll(() => {
    vi.useFakeTimers();
  });
  afterAll(() => vi.useRealTimers());

  const CHUNK = 250;
  it.each(Array.from({ length: Math.ceil(rows.length / CHUNK) }, (_, k) => [k * CHUNK, (k + 1) * CHUNK] as const))(
    'rows %i to %i: tracing along the guide points writes each character',
    async (from, to) => {
      const failed: string[] = [];
      for (const r of rows.slice(from, to)) if (!(await writes(lookupWordDetail(r))).done) failed.push(r.word);
      expect(failed).toEqual([]);
    },
    60_000,
  );

  // Their closing flicks double back too tightly for any guide, which ends where the flick begins.
  it.each(['城', '诚', '眠', '枫'])(
    '%s: a finger along the glyph’s whole strokes, flicks included, writes it',
    async (word) => {
      const r = byWord.get(word) as LookupRow;
      const data = (await import(`../../../../node_modules/hanzi-writer-data/${word}.json`)) as {
        medians: [number, number][][];
      };
      const medians = data.medians.map((m) => m.map((p) => toPad(p)).map(([x, y]) => ({ x, y })));
      expect((await writes(lookupWordDetail(r), (i) => along(medians[i] ?? []))).done).toBe(true);
    },
  );

  it('refuses a trace that runs beside the guide points', async () => {
    const r = byWord.get('鹅') as LookupRow;
    const beside = {
      ...r,
      trajectory: r.trajectory.map(
        ([t, l]) => [t, l.replace(/(\d+\.\d)\|/g, (_, x) => `${Number(x) + 40}|`)] as [string, string],
      ),
    };
    // the stage's own points stay; the finger moves 40 px to the right of them
    const d = lookupWordDetail(r);
    const moved = lookupWordDetail(beside);
    const traced = await writes(d, (i) => (i === 0 ? along(moved.trajectory[0]?.points ?? []) : []));
    expect(traced).toEqual({ done: false, strokesDone: 0 });
  });
});

describe('sounds', () => {
  async function decode(name: string) {
    const file = join(assets, name);
    if (!existsSync(file)) return null;
    const decoder = new MPEGDecoder();
    await decoder.ready;
    const out = decoder.decode(new Uint8Array(readFileSync(file)));
    decoder.free();
    const samples = out.channelData[0] ?? new Float32Array();
    let sum = 0;
    for (const v of samples) sum += v * v;
    return {
      errors: out.errors.length,
      seconds: out.samplesDecoded / out.sampleRate,
      rms: Math.sqrt(sum / Math.max(1, samples.length)),
    };
  }

  it('has every syllable the rows say, each decoding and heard, neither silent nor clipped short', async () => {
    const bad: string[] = [];
    for (const syl of lookupSyllables(data)) {
      const s = await decode(syllableAudio(syl));
      if (!s || s.errors > 0 || s.rms < 0.02 || s.seconds < 0.25 || s.seconds > 1.6) bad.push(syl);
    }
    expect(bad).toEqual([]);
  }, 120_000);

  it('has every stroke name the rows use', async () => {
    const bad: string[] = [];
    for (const kind of Object.keys(data.strokeNames)) {
      const s = await decode(`audio/strokes/${kind}.mp3`);
      if (!s || s.errors > 0 || s.rms < 0.02) bad.push(kind);
    }
    expect(bad).toEqual([]);
  });

  it('narrates each character from files that exist, outlasting the animation and the sweeps after it', () => {
    const bad = rows.filter((r) => {
      const name = lookupNarration(r);
      const mix = parseMix(name);
      return (
        !mix ||
        mix.seconds < r.framesNums / 24 + 2.5 ||
        !mixFiles(name).every((f) => existsSync(join(assets, f))) ||
        mixFiles(name).length !== (r.terms ? 6 : 2)
      );
    });
    expect(bad.map((r) => r.word)).toEqual([]);
  });
});
