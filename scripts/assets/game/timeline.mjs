// The know-stage animation of one character, as a schedule of frames at 24 per second:
// the writing grid appears, the strokes are drawn one by one, the character is cheered, then it
// moves aside for the picture of its term. The narration script reads the same schedule so that
// the term is spoken when its picture shows.
import { strokeData } from './hanzi.mjs';

export const FPS = 24;

export function timeline(entry) {
  const frames = entry.framesNums + 1;
  const { lengths } = strokeData(entry.word);
  const intro = 8;
  const gap = 3;
  const celebrate = 10;
  const transition = 14;
  // Writing takes about 40 % of the animation; long strokes get more frames than short ones.
  const budget = Math.round(frames * 0.42) - intro - gap * (lengths.length - 1);
  const weights = lengths.map((l) => 0.6 + l / 900);
  const sum = weights.reduce((a, b) => a + b, 0);
  const strokes = [];
  let at = intro;
  for (const w of weights) {
    const d = Math.max(7, Math.min(28, Math.round((budget * w) / sum)));
    strokes.push({ start: at, frames: d });
    at += d + gap;
  }
  const written = at - gap;
  const celebrateStart = written;
  const transitionStart = celebrateStart + celebrate;
  const illustrationStart = transitionStart + transition;
  if (illustrationStart > frames - 24) throw new Error(`${entry.word}: animation too short for its picture`);
  return {
    frames,
    intro,
    strokes,
    celebrateStart,
    transitionStart,
    transition,
    illustrationStart,
    // the last frames stay still while the app fades them out
    holdFrom: frames - 8,
    seconds: (n) => n / FPS,
  };
}

/** Where each stroke stands at frame n: 0 not begun … 1 finished. */
export function strokeProgress(tl, n) {
  return tl.strokes.map((s) => Math.max(0, Math.min(1, (n - s.start + 1) / s.frames)));
}
