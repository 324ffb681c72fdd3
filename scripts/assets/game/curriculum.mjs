// The curriculum as the asset scripts need it, read from the data file the game and the server
// read (app/src/models/curriculum.json, made by scripts/assets/curriculum/build-curriculum.mjs):
// word, path, term, sentence, frame count, stroke names, and the pinyin the speech engine reads
// (tones as spoken: 一 and third-tone sandhi applied, since the Mandarin voice does not apply
// them itself; tone 5 is the neutral tone).
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const DATA = JSON.parse(
  readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../../../app/src/models/curriculum.json'), 'utf8'),
);
const withStrokes = (r) => ({ ...r, strokes: r.trajectory.map(([t]) => t) });

/** Every row, in learning order. */
export const ROWS = DATA.rows.map(withStrokes);
/** The characters with frame animations (the first fifteen). */
export const CURRICULUM = ROWS.filter((r) => !r.live);
/** The characters whose know stage is drawn live from stroke data. */
export const LIVE = ROWS.filter((r) => r.live);

// The stroke names of the write stage and how each is read.
export const STROKE_NAMES = {
  heng: { hanzi: '横', say: 'heng2' },
  shu: { hanzi: '竖', say: 'shu4' },
  pie: { hanzi: '撇', say: 'pie3' },
  na: { hanzi: '捺', say: 'na4' },
  dian: { hanzi: '点', say: 'dian3' },
  ti: { hanzi: '提', say: 'ti2' },
  hengzhegou: { hanzi: '横折钩', say: 'heng2 zhe2 gou1' },
  shuzhe: { hanzi: '竖折', say: 'shu4 zhe2' },
  hengpie: { hanzi: '横撇', say: 'heng2 pie3' },
  shugou: { hanzi: '竖钩', say: 'shu4 gou1' },
  shuwangou: { hanzi: '竖弯钩', say: 'shu4 wan1 gou1' },
  // and those the rest of the curriculum uses
  ...DATA.strokeNames,
};

// Common game sounds under audio/com/: what each says and how it starts.
export const COM_SOUNDS = {
  know: {
    text: '小朋友，我们来认识新字吧！',
    say: 'xiao3 peng2 you5, wo3 men5 lai2 ren4 shi5 xin1 zi4 ba5!',
    effect: 'chime',
  },
  practise: { text: '下面，我们来练一练！', say: 'xia4 mian4, wo3 men5 lai2 lian4 yi5 lian4!', effect: 'chime' },
  write: { text: '最后，我们来写一写！', say: 'zui4 hou4, wo3 men5 lai2 xie3 yi5 xie3!', effect: 'chime' },
  'please-choose': { text: '请选出你听到的字', say: 'qing2 xuan3 chu1 ni3 ting1 dao4 de5 zi4' },
  'choose-error-0': { text: '不对哦，再试一次', say: 'bu2 dui4 o5, zai4 shi4 yi2 ci4', effect: 'boop' },
  'choose-error-1': { text: '再想一想吧', say: 'zai4 xiang3 yi5 xiang3 ba5', effect: 'boing' },
  'let-us-write': { text: '跟着小手，一起来写吧！', say: 'gen1 zhe5 xiao2 shou3, yi4 qi3 lai2 xie3 ba5!' },
  // The finished character's celebration: kept short, since the screen closes after it.
  praise: { text: '真棒！', say: 'zhen1 bang4!', effect: 'sparkle', underVoice: true },
};

// Asset names, built exactly as the game builds them.
export const framePad = (n) => String(n).padStart(5, '0');
export const frameName = (e, n) => `lib/assets/worddetail/${e.path}/${e.word}_${framePad(n)}.png`;
export const wordPictureName = (e) => `lib/assets/worddetail/word/${e.word}.png`;
export const wordAudioName = (e) => `audio/wordAudio/${e.path}.mp3`;
export const narrationName = (e) => `audio/wordAudio/${e.path}trim.mp3`;
export const strokeAudioName = (type) => `audio/strokes/${type}.mp3`;
export const comAudioName = (name) => `audio/com/${name}.mp3`;

// Seconds the know-stage frame animation lasts at 24 frames per second.
export const animationSeconds = (e) => e.framesNums / 24;

// The know stage after its frames, as the game plays it (design size, 50 ms sweep ticks): the
// text column starts fading in at the first frame above framesNums − 6 and takes 1.2 s; then
// the character, the term and the sentence are swept one after another, each sweep starting
// when the previous one calls its end. The stage ends with the narration, so the narration
// must outlast the last sweep.
export const SWEEP_TICK = 0.05;
export const TEXT_FADE_IN = 1.2;
export const NARRATION_TAIL = 0.6;

/** Ticks until the sweep front has travelled `width`: the first at once, then one per 50 ms. */
export function sweepTicks(width, startX, step) {
  let x = startX;
  let ticks = 0;
  do {
    x += step;
    ticks++;
  } while (x < startX + width);
  return ticks;
}

const sweepSeconds = (ticks) => (ticks - 1) * SWEEP_TICK;

/** The sentence's font size: 42 up to ten characters, otherwise 480 / n / 1.1. */
export const sentenceFontSize = (sentence) => {
  const n = [...sentence].length;
  return n < 11 ? 42 : 480 / n / 1.1;
};

/** When, in seconds from the start of the narration, each part of the know stage happens. */
export function knowTimeline(e) {
  const animation = animationSeconds(e);
  const textFadeAt = (e.framesNums - 5) / 24;
  const wordSweepAt = textFadeAt + TEXT_FADE_IN;
  const wordSweep = sweepSeconds(sweepTicks(145, 88, 18));
  const nTerms = [...e.terms].length;
  const termsSweepAt = wordSweepAt + wordSweep;
  const termsSweep = sweepSeconds(sweepTicks(359, (520 - nTerms * 80 * 1.2) / 2, 15));
  const n = [...e.sentence].length;
  const f = sentenceFontSize(e.sentence);
  const sentenceTicks = sweepTicks(600, (520 - n * f * 1.1) / 2, f / 6);
  const sentenceAt = termsSweepAt + termsSweep;
  const sentenceSweep = sweepSeconds(sentenceTicks);
  const sweepsEnd = sentenceAt + sentenceSweep;
  return {
    animation,
    textFadeAt,
    wordSweepAt,
    wordSweep,
    termsSweepAt,
    termsSweep,
    sentenceAt,
    sentenceTicks,
    sentenceSweep,
    sweepsEnd,
    total: sweepsEnd + NARRATION_TAIL,
  };
}

export function soundNames() {
  return [
    ...ROWS.flatMap((e) => [wordAudioName(e), narrationName(e)]),
    ...Object.keys(STROKE_NAMES).map(strokeAudioName),
    ...Object.keys(COM_SOUNDS).map(comAudioName),
  ];
}
