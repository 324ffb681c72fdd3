// The fifteen packaged characters as the asset scripts need them: the same rows as the
// game's table (word, path, term, sentence, frame count, stroke names), plus the pinyin the
// speech engine reads. Pinyin carries the tones as spoken (一 and third-tone sandhi applied by
// hand: the Mandarin voice does not apply them itself); tone 5 is the neutral tone.
export const CURRICULUM = [
  {
    word: '一',
    path: 'yi',
    terms: '一天',
    sentence: '今天是快乐的一天',
    framesNums: 139,
    strokes: ['heng'],
    say: { word: 'yi1', terms: 'yi4 tian1', sentence: 'jin1 tian1 shi4 kuai4 le4 de5 yi4 tian1' },
  },
  {
    word: '二',
    path: 'er',
    terms: '第二',
    sentence: '我在考试中得了第二名',
    framesNums: 194,
    strokes: ['heng', 'heng'],
    say: { word: 'er4', terms: 'di4 er4', sentence: 'wo3 zai4 kao3 shi4 zhong1 de2 le5 di4 er4 ming2' },
  },
  {
    word: '三',
    path: 'san',
    terms: '三只',
    sentence: '这里有三只兔子',
    framesNums: 230,
    strokes: ['heng', 'heng', 'heng'],
    say: { word: 'san1', terms: 'san1 zhi1', sentence: 'zhe4 li2 you3 san1 zhi1 tu4 zi5' },
  },
  {
    word: '人',
    path: 'ren',
    terms: '大人',
    sentence: '爸爸是大人',
    framesNums: 170,
    strokes: ['pie', 'na'],
    say: { word: 'ren2', terms: 'da4 ren2', sentence: 'ba4 ba5 shi4 da4 ren2' },
  },
  {
    word: '个',
    path: 'ge',
    terms: '十个',
    sentence: '我们小组有十个人',
    framesNums: 106,
    strokes: ['pie', 'na', 'shu'],
    say: { word: 'ge4', terms: 'shi2 ge4', sentence: 'wo3 men5 xiao3 zu2 you3 shi2 ge4 ren2' },
  },
  {
    word: '大',
    path: 'da',
    terms: '长大',
    sentence: '我已经长大了',
    framesNums: 130,
    strokes: ['heng', 'pie', 'na'],
    say: { word: 'da4', terms: 'zhang3 da4', sentence: 'wo2 yi3 jing1 zhang3 da4 le5' },
  },
  {
    word: '山',
    path: 'shan',
    terms: '山上',
    sentence: '山上有许多树',
    framesNums: 193,
    strokes: ['shu', 'shuzhe', 'shu'],
    say: { word: 'shan1', terms: 'shan1 shang4', sentence: 'shan1 shang4 you2 xu3 duo1 shu4' },
  },
  {
    word: '土',
    path: 'tu',
    terms: '泥土',
    sentence: '小朋友身上沾满了泥土',
    framesNums: 129,
    strokes: ['heng', 'shu', 'heng'],
    say: { word: 'tu3', terms: 'ni2 tu3', sentence: 'xiao3 peng2 you5 shen1 shang4 zhan1 man3 le5 ni2 tu3' },
  },
  {
    word: '火',
    path: 'huo',
    terms: '火焰',
    sentence: '火焰发出了光和热',
    framesNums: 119,
    strokes: ['dian', 'pie', 'na', 'pie'],
    say: { word: 'huo3', terms: 'huo3 yan4', sentence: 'huo3 yan4 fa1 chu1 le5 guang1 he2 re4' },
  },
  {
    word: '日',
    path: 'ri',
    terms: '日出',
    sentence: '我和妈妈去看日出',
    framesNums: 226,
    strokes: ['shu', 'hengzhegou', 'heng', 'heng'],
    say: { word: 'ri4', terms: 'ri4 chu1', sentence: 'wo3 he2 ma1 ma5 qu4 kan4 ri4 chu1' },
  },
  {
    word: '水',
    path: 'shui',
    terms: '河水',
    sentence: '这里的河水真干净',
    framesNums: 120,
    strokes: ['hengpie', 'shugou', 'pie', 'na'],
    say: { word: 'shui3', terms: 'he2 shui3', sentence: 'zhe4 li3 de5 he2 shui3 zhen1 gan1 jing4' },
  },
  {
    word: '天',
    path: 'tian',
    terms: '天空',
    sentence: '小鸟在天空飞翔',
    framesNums: 194,
    strokes: ['heng', 'heng', 'pie', 'na'],
    say: { word: 'tian1', terms: 'tian1 kong1', sentence: 'xiao2 niao3 zai4 tian1 kong1 fei1 xiang2' },
  },
  {
    word: '月',
    path: 'yue',
    terms: '月亮',
    sentence: '弯弯的月亮像小船',
    framesNums: 235,
    strokes: ['pie', 'hengzhegou', 'heng', 'heng'],
    say: { word: 'yue4', terms: 'yue4 liang5', sentence: 'wan1 wan1 de5 yue4 liang5 xiang4 xiao3 chuan2' },
  },
  {
    word: '田',
    path: 'tian_2',
    terms: '农田',
    sentence: '农田里长满了庄稼',
    framesNums: 170,
    strokes: ['shu', 'hengzhegou', 'heng', 'shu', 'heng'],
    say: { word: 'tian2', terms: 'nong2 tian2', sentence: 'nong2 tian2 li2 zhang2 man3 le5 zhuang1 jia5' },
  },
  {
    word: '地',
    path: 'di',
    terms: '草地',
    sentence: '孩子们正躺在草地上晒太阳',
    framesNums: 229,
    strokes: ['heng', 'shu', 'ti', 'hengzhegou', 'shu', 'shuwangou'],
    say: {
      word: 'di4',
      terms: 'cao3 di4',
      sentence: 'hai2 zi5 men5 zheng4 tang3 zai4 cao3 di4 shang4 shai4 tai4 yang2',
    },
  },
];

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
    ...CURRICULUM.flatMap((e) => [wordAudioName(e), narrationName(e)]),
    ...Object.keys(STROKE_NAMES).map(strokeAudioName),
    ...Object.keys(COM_SOUNDS).map(comAudioName),
  ];
}
