// The know-stage animation of one character as a schedule of frames at 24 per second: the
// writing grid appears, the strokes are drawn one by one, the character is cheered, then it moves
// aside for the picture of its term. One module for the frame renderer of the asset scripts, the
// narration script (the term is spoken when its picture shows) and the game's live renderer.

export const FPS = 24;

/**
 * @param {number} framesNums the animation's last frame number
 * @param {number[]} lengths each stroke's median length (1024 box), in writing order
 */
export function knowSchedule(framesNums, lengths) {
  const frames = framesNums + 1;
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
  if (illustrationStart > frames - 24) throw new Error('animation too short for its picture');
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
  };
}

/** Where each stroke stands at frame n: 0 not begun … 1 finished. */
export function strokeProgress(tl, n) {
  return tl.strokes.map((s) => Math.max(0, Math.min(1, (n - s.start + 1) / s.frames)));
}

/** A median's length. */
export function medianLength(median) {
  let len = 0;
  for (let i = 1; i < median.length; i++)
    len += Math.hypot(median[i][0] - median[i - 1][0], median[i][1] - median[i - 1][1]);
  return len;
}

/** The point at fraction p (0..1) along a median of length `length`. */
export function pointOnMedian(median, length, p) {
  let want = length * Math.max(0, Math.min(1, p));
  for (let i = 1; i < median.length; i++) {
    const [x0, y0] = median[i - 1];
    const [x1, y1] = median[i];
    const seg = Math.hypot(x1 - x0, y1 - y0);
    if (want <= seg || i === median.length - 1) {
      const f = seg === 0 ? 0 : Math.min(1, want / seg);
      return [x0 + (x1 - x0) * f, y0 + (y1 - y0) * f];
    }
    want -= seg;
  }
  return median[median.length - 1];
}
