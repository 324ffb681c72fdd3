#!/usr/bin/env node
// The learning game's sounds, spoken in Mandarin by espeak-ng (pinyin voice) with small sox
// effects, encoded to mono MP3 with lame, into app/public/assets/audio/… (committed: a fresh
// machine lacks the tools). Re-runnable; when a tool is missing and every file is already
// there it leaves them alone.
//
//   node scripts/assets/audio/build-audio.mjs                build every sound
//   node scripts/assets/audio/build-audio.mjs --narrations   build only the know-stage narrations
//   node scripts/assets/audio/build-audio.mjs --check        only report durations and levels
//   node scripts/assets/audio/build-audio.mjs --live [--shard=K/N]
//                                   only the live-drawn characters' sounds (the K-th of N parts)
//                                   and stroke names not made yet; --only=PATH,… picks rows by path
//   node scripts/assets/audio/build-audio.mjs --lookup
//                                   only the 查字 sounds: one per toned syllable of the lookup data
//                                   (its terms are played as their syllables in turn) and its
//                                   stroke names not made yet
//
// The know stage ends when its narration ("<path>trim.mp3") ends, so each narration covers the
// frame animation and the red sweeps after it. During the animation (framesNums / 24 s) the
// character is said as the writing begins and the term and sentence when the term's picture
// appears; then it is silent while the text column fades in; then the character is read as its
// sweep starts, the term as its sweep starts, and the sentence slowly over its whole sweep;
// a short tail closes it. The times come from knowTimeline() of the curriculum.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  animationSeconds,
  COM_SOUNDS,
  CURRICULUM,
  comAudioName,
  knowTimeline,
  LIVE,
  NARRATION_TAIL,
  narrationName,
  ROWS,
  STROKE_NAMES,
  soundNames,
  strokeAudioName,
  wordAudioName,
} from '../game/curriculum.mjs';
import { FPS, timeline } from '../game/timeline.mjs';
import { lookupSyllables, syllableAudioName } from '../lookup/sounds.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '../../..');
const outRoot = join(root, 'app/public/assets');
const RATE = 22050;
const VOICE = 'cmn-latn-pinyin+f3';
const TOLERANCE = 0.2;

const run = (cmd, args) => execFileSync(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'] }).toString();
// -R: sox seeds its dither with a fixed number, so a rebuild gives the same bytes
const sox = (args) => run('sox', ['-R', ...args]);
const has = (cmd) => {
  try {
    run('which', [cmd]);
    return true;
  } catch {
    return false;
  }
};
const seconds = (file) => Number(run('soxi', ['-D', file]).trim());

function levels(file) {
  // `sox … stat` reports on stderr
  const out = spawnSync('sox', [file, '-n', 'stat']).stderr.toString();
  const rms = Number(/RMS\s+amplitude:\s+([\d.]+)/.exec(out)?.[1] ?? 0);
  const max = Number(/Maximum amplitude:\s+([\d.-]+)/.exec(out)?.[1] ?? 0);
  return { rms, max };
}

/** The 查字 syllables and the stroke names its rows use, for the check. */
function lookupSoundNames() {
  const data = JSON.parse(readFileSync(join(root, 'scripts/assets/lookup/lookup-rows.json'), 'utf8'));
  const strokes = Object.keys(data.strokeNames).map(strokeAudioName);
  return [...lookupSyllables(data).map(syllableAudioName), ...strokes.filter((n) => !soundNames().includes(n))];
}

function check() {
  let bad = 0;
  let bytes = 0;
  const rows = [];
  const narrations = [];
  for (const name of [...soundNames(), ...lookupSoundNames()]) {
    const file = join(outRoot, name);
    if (!existsSync(file)) {
      rows.push(`MISSING ${name}`);
      bad++;
      continue;
    }
    const d = seconds(file);
    const { rms, max } = levels(file);
    bytes += statSync(file).size;
    const entry = ROWS.find((e) => narrationName(e) === name);
    const tl = entry ? knowTimeline(entry) : null;
    const want = tl ? tl.total : null;
    const off = want !== null && Math.abs(d - want) > TOLERANCE;
    const silent = rms < 0.01;
    // sounds are normalised to −1 dB: a full-scale peak means the voice was clipped
    const clipped = max >= 0.999;
    if (off || silent || clipped) bad++;
    const flag = off || silent || clipped ? 'BAD ' : '    ';
    rows.push(
      `${flag}${name.padEnd(34)} ${d.toFixed(3)} s${want !== null ? ` (timeline ${want.toFixed(3)} s)` : ''}  RMS ${rms.toFixed(3)}  ${(statSync(file).size / 1024).toFixed(1)} kB`,
    );
    if (tl) {
      narrations.push(
        `${flag}${entry.word}  ${tl.animation.toFixed(3).padStart(6)}  ${tl.wordSweepAt.toFixed(3).padStart(6)}  ${tl.total.toFixed(3).padStart(6)}  ${d.toFixed(3).padStart(6)}`,
      );
    }
  }
  console.log(rows.join('\n'));
  console.log('\nnarrations (seconds): character, animation, sweeps start, timeline total, file');
  console.log(narrations.join('\n'));
  console.log(
    `audio: ${soundNames().length + lookupSoundNames().length} files, ${(bytes / 1024).toFixed(0)} KiB in all, ${bad} problems`,
  );
  return bad;
}

if (process.argv.includes('--check')) process.exit(check() ? 1 : 0);

const tools = ['espeak-ng', 'sox', 'soxi', 'lame'];
const missing = tools.filter((t) => !has(t));
if (missing.length) {
  const absent = soundNames().filter((n) => !existsSync(join(outRoot, n)));
  if (absent.length === 0) {
    console.log(`audio: ${missing.join(', ')} not installed; keeping the ${soundNames().length} committed sounds`);
    process.exit(0);
  }
  console.error(
    `audio: ${missing.join(', ')} not installed and ${absent.length} sounds are missing (apt-get install espeak-ng sox libsox-fmt-mp3 lame)`,
  );
  process.exit(1);
}

const work = mkdtempSync(join(tmpdir(), 'baro-audio-'));
let seq = 0;
const tmp = (ext = 'wav') => join(work, `${seq++}.${ext}`);

function speak(pinyin, { speed = 140, pitch = 55, gap = 0 } = {}) {
  const raw = tmp();
  const args = ['-v', VOICE, '-s', String(speed), '-p', String(pitch), '-a', '160'];
  // -g: extra pause between words (each pinyin syllable is one), for slow reading
  if (gap) args.push('-g', String(gap));
  run('espeak-ng', [...args, '-w', raw, pinyin]);
  // trim the engine's leading and trailing silence, resample to the common rate
  const out = tmp();
  sox([
    raw,
    '-r',
    String(RATE),
    '-c',
    '1',
    out,
    'silence',
    '1',
    '0.02',
    '0.5%',
    'reverse',
    'silence',
    '1',
    '0.02',
    '0.5%',
    'reverse',
  ]);
  return out;
}

function silence(sec) {
  const out = tmp();
  sox(['-n', '-r', String(RATE), '-c', '1', out, 'trim', '0', Math.max(0.001, sec).toFixed(4)]);
  return out;
}

function concat(files) {
  const out = tmp();
  sox([...files, out]);
  return out;
}

// Soft effects synthesised with sox, mixed in well below the voice.
const effects = {
  chime() {
    const a = tmp();
    const b = tmp();
    sox([
      '-n',
      '-r',
      String(RATE),
      '-c',
      '1',
      a,
      'synth',
      '0.55',
      'sine',
      '1318.5',
      'sine',
      '2637',
      'remix',
      '1',
      'fade',
      'q',
      '0.005',
      '0.55',
      '0.5',
      'vol',
      '0.22',
    ]);
    sox([
      '-n',
      '-r',
      String(RATE),
      '-c',
      '1',
      b,
      'synth',
      '0.7',
      'sine',
      '1760',
      'fade',
      'q',
      '0.005',
      '0.7',
      '0.65',
      'vol',
      '0.2',
      'pad',
      '0.13',
    ]);
    const out = tmp();
    sox(['-m', '-v', '1', a, '-v', '1', b, out]);
    return out;
  },
  pop() {
    const out = tmp();
    sox([
      '-n',
      '-r',
      String(RATE),
      '-c',
      '1',
      out,
      'synth',
      '0.09',
      'sine',
      '500:1400',
      'fade',
      'q',
      '0.002',
      '0.09',
      '0.07',
      'vol',
      '0.35',
    ]);
    return out;
  },
  boop() {
    const a = tmp();
    const b = tmp();
    sox([
      '-n',
      '-r',
      String(RATE),
      '-c',
      '1',
      a,
      'synth',
      '0.16',
      'triangle',
      '520:420',
      'fade',
      'q',
      '0.01',
      '0.16',
      '0.06',
      'vol',
      '0.22',
    ]);
    sox([
      '-n',
      '-r',
      String(RATE),
      '-c',
      '1',
      b,
      'synth',
      '0.24',
      'triangle',
      '400:300',
      'fade',
      'q',
      '0.01',
      '0.24',
      '0.12',
      'vol',
      '0.22',
    ]);
    return concat([a, silence(0.04), b]);
  },
  // Three quick rising bell notes: the burst of stars of a finished character.
  sparkle() {
    const notes = [1568, 2093, 2637].map((f, i) => {
      const out = tmp();
      sox([
        '-n',
        '-r',
        String(RATE),
        '-c',
        '1',
        out,
        'synth',
        '0.3',
        'sine',
        String(f),
        'fade',
        'q',
        '0.004',
        '0.3',
        '0.26',
        'vol',
        '0.2',
        'pad',
        String(i * 0.08),
      ]);
      return out;
    });
    const out = tmp();
    sox(['-m', ...notes.flatMap((n) => ['-v', '1', n]), out]);
    return out;
  },
  boing() {
    const out = tmp();
    sox([
      '-n',
      '-r',
      String(RATE),
      '-c',
      '1',
      out,
      'synth',
      '0.42',
      'sine',
      '330:160',
      'tremolo',
      '14',
      '40',
      'fade',
      'q',
      '0.01',
      '0.42',
      '0.2',
      'vol',
      '0.25',
    ]);
    return out;
  },
};

const liveOnly = process.argv.includes('--live');
const lookupOnly = process.argv.includes('--lookup');
const shardArg = /^--shard=(\d+)\/(\d+)$/.exec(process.argv.find((a) => a.startsWith('--shard=')) ?? '');
const onlyArg = process.argv
  .find((a) => a.startsWith('--only='))
  ?.slice(7)
  .split(',');
const inShard = (i) =>
  (!shardArg || i % Number(shardArg[2]) === Number(shardArg[1])) && (!onlyArg || onlyArg.includes(LIVE[i]?.path));

/** Mono MP3; a live-drawn character's sounds at about 20 kbit/s, 16 kHz, to stay a few kilobytes. */
function encode(wav, name, { small = false } = {}) {
  const file = join(outRoot, name);
  mkdirSync(dirname(file), { recursive: true });
  const norm = tmp();
  // the low bit rate's coding noise overshoots the peak by up to 2.5 dB: leave it room
  sox([wav, norm, 'norm', small ? '-3' : '-1']);
  const quality = small ? ['--abr', '20', '--resample', '16'] : ['-V', '4', '--resample', '22.05'];
  run('lame', ['--quiet', ...quality, '-m', 'm', norm, file]);
}

const pad = (wav, before = 0.06, after = 0.12) => concat([silence(before), wav, silence(after)]);

// the live-drawn characters and the stroke names that only they use
if (liveOnly) {
  LIVE.forEach((e, i) => {
    if (inShard(i)) encode(pad(speak(e.say.word, { speed: 120 })), wordAudioName(e), { small: true });
  });
  if ((!shardArg || shardArg[1] === '0') && !onlyArg) {
    for (const [type, s] of Object.entries(STROKE_NAMES)) {
      if (existsSync(join(outRoot, strokeAudioName(type)))) continue;
      encode(concat([effects.pop(), silence(0.08), pad(speak(s.say, { speed: 130 }), 0, 0.12)]), strokeAudioName(type));
    }
  }
}

if (lookupOnly) {
  const data = JSON.parse(readFileSync(join(root, 'scripts/assets/lookup/lookup-rows.json'), 'utf8'));
  for (const syl of lookupSyllables(data)) {
    const name = syllableAudioName(syl);
    if (!existsSync(join(outRoot, name))) encode(pad(speak(syl, { speed: 120 })), name, { small: true });
  }
  for (const [type, s] of Object.entries(data.strokeNames)) {
    if (existsSync(join(outRoot, strokeAudioName(type)))) continue;
    encode(concat([effects.pop(), silence(0.08), pad(speak(s.say, { speed: 130 }), 0, 0.12)]), strokeAudioName(type));
  }
  rmSync(work, { recursive: true, force: true });
  process.exit(0);
}

// the fixed part: characters, strokes, game phrases
if (!process.argv.includes('--narrations') && !liveOnly && !lookupOnly) {
  for (const e of CURRICULUM) encode(pad(speak(e.say.word, { speed: 120 })), wordAudioName(e));
  for (const [type, s] of Object.entries(STROKE_NAMES)) {
    encode(concat([effects.pop(), silence(0.08), pad(speak(s.say, { speed: 130 }), 0, 0.12)]), strokeAudioName(type));
  }
  for (const [name, s] of Object.entries(COM_SOUNDS)) {
    const voice = speak(s.say, { speed: 155 });
    if (s.underVoice) {
      // the effect rings on under the voice: the sound stays short
      const mixed = tmp();
      sox(['-m', effects[s.effect](), concat([silence(0.12), voice, silence(0.1)]), mixed]);
      encode(mixed, comAudioName(name));
      continue;
    }
    const parts = s.effect ? [effects[s.effect](), silence(0.1), voice] : [silence(0.06), voice];
    encode(concat([...parts, silence(0.15)]), comAudioName(name));
  }
}

/** Changes the length of a spoken piece to `sec` without changing its pitch. */
function tempoTo(wav, sec) {
  const len = seconds(wav);
  if (Math.abs(len - sec) < 0.005) return wav;
  const out = tmp();
  sox([wav, out, 'tempo', '-s', (len / sec).toFixed(4)]);
  return out;
}

/** Speaks at `speed`, quicker if needed (up to 200), and squeezes to at most `max` seconds. */
function speakWithin(pinyin, max, speed) {
  let wav = speak(pinyin, { speed });
  while (seconds(wav) > max && speed < 200) {
    speed += 10;
    wav = speak(pinyin, { speed });
  }
  return seconds(wav) > max ? tempoTo(wav, max) : wav;
}

/**
 * Reads slowly, syllable by syllable, so that the reading lasts `sec`: a slow voice with pauses
 * between the syllables does most of it (stretching the voice itself would smear it), the tempo
 * effect the last few percent.
 */
function speakSlowly(pinyin, sec) {
  let speed = 90;
  let gap = 0;
  let wav = speak(pinyin, { speed });
  while (seconds(wav) > sec && speed < 170) {
    speed += 10;
    wav = speak(pinyin, { speed });
  }
  if (seconds(wav) < sec * 0.95) {
    // the smallest pause that fills 95 %: longer pauses only ever lengthen the reading
    let lo = 0;
    let hi = 60;
    while (hi - lo > 1) {
      const mid = (lo + hi) >> 1;
      if (seconds(speak(pinyin, { speed, gap: mid })) < sec * 0.95) lo = mid;
      else hi = mid;
    }
    gap = hi;
    wav = speak(pinyin, { speed, gap });
  }
  return { wav: tempoTo(wav, sec), speed, gap };
}

/** Places the pieces [{ wav, at }] (in order, not overlapping) and pads or trims to `total`. */
function place(pieces, total) {
  const parts = [];
  let t = 0;
  for (const { wav, at } of pieces) {
    if (at > t + 0.0005) parts.push(silence(at - t));
    parts.push(wav);
    t = Math.max(t, at) + seconds(wav);
  }
  const joined = concat(parts);
  const full = tmp();
  sox([joined, full, 'pad', '0', Math.max(0, total - seconds(joined)).toFixed(4), 'trim', '0', total.toFixed(4)]);
  return full;
}

// narrations timed to the frame animations and the sweeps after them
const report = [];
const narrated = liveOnly ? LIVE.filter((_, i) => inShard(i)) : CURRICULUM;
for (const e of narrated) {
  const know = knowTimeline(e);
  const tl = timeline(e);
  // during the frames: as before, all said before the animation's last 0.35 s
  const total = animationSeconds(e);
  const word = speak(e.say.word, { speed: 120 });
  const wordLen = seconds(word);
  const wordAt = tl.strokes[0].start / FPS;
  const earliest = wordAt + wordLen + 0.35;
  const tail = 0.35;
  let speed = 140;
  let story = speak(`${e.say.terms}, ${e.say.sentence}.`, { speed });
  let storyLen = seconds(story);
  // speak a little faster when the words would not fit between the character and the end
  while (earliest + storyLen > total - tail && speed < 200) {
    speed += 10;
    story = speak(`${e.say.terms}, ${e.say.sentence}.`, { speed });
    storyLen = seconds(story);
  }
  if (earliest + storyLen > total - tail) {
    story = tempoTo(story, (total - tail - earliest) / 1.02);
    storyLen = seconds(story);
  }
  // the term is best said when its picture shows, if there is room for it then
  const storyAt = Math.max(earliest, Math.min(tl.illustrationStart / FPS + 0.1, total - tail - storyLen));

  // with the sweeps: the character is read as its sweep starts; a syllable takes a little longer
  // than that 0.4 s sweep, so the term follows right after it (at most a tenth of a second into
  // the term's sweep, whose red reaches the glyphs only later) and ends before the sentence's
  // sweep; the sentence lasts exactly as long as its sweep.
  const sweepWord = speakWithin(e.say.word, 0.45, 140);
  const sweepWordEnd = know.wordSweepAt + seconds(sweepWord);
  const termsAt = Math.max(know.termsSweepAt, sweepWordEnd + 0.06);
  const sweepTerms = speakWithin(e.say.terms, know.sentenceAt - 0.1 - termsAt, 110);
  const sentence = speakSlowly(e.say.sentence, know.sentenceSweep);

  const full = place(
    [
      { wav: word, at: wordAt },
      { wav: story, at: storyAt },
      { wav: sweepWord, at: know.wordSweepAt },
      { wav: sweepTerms, at: termsAt },
      { wav: sentence.wav, at: know.sentenceAt },
    ],
    know.total,
  );
  encode(full, narrationName(e), { small: e.live === true });
  report.push(
    `${e.path}: frames ${total.toFixed(2)} s, speech ${wordAt.toFixed(2)}–${(wordAt + wordLen).toFixed(2)} and ${storyAt.toFixed(2)}–${(storyAt + storyLen).toFixed(2)} (speed ${speed}); ` +
      `sweeps ${know.wordSweepAt.toFixed(2)} s: character –${sweepWordEnd.toFixed(2)}, term ${termsAt.toFixed(2)}–${(termsAt + seconds(sweepTerms)).toFixed(2)}, ` +
      `sentence ${know.sentenceAt.toFixed(2)}–${know.sweepsEnd.toFixed(2)} (speed ${sentence.speed}, gap ${sentence.gap}); ends ${know.total.toFixed(2)} s (tail ${NARRATION_TAIL} s)`,
  );
}
rmSync(work, { recursive: true, force: true });
console.log(report.join('\n'));
// a part of a sharded run leaves the check to the run that follows them
if (shardArg || onlyArg) process.exit(0);
process.exit(check() ? 1 : 0);
