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

// Easings of the animation, shared by the frame files and the live painter.
export const clamp01 = (x) => Math.max(0, Math.min(1, x));
export const lerp = (a, b, p) => a + (b - a) * p;
export const easeInOut = (p) => (p < 0.5 ? 2 * p * p : 1 - (-2 * p + 2) ** 2 / 2);
export const easeOutBack = (p) => 1 + 2.5 * (p - 1) ** 3 + 1.5 * (p - 1) ** 2;

/** The writing grid's centre and size in the middle of the frame, and aside once the picture comes. */
export const GRID_CENTRE = { x: 318, y: 199, size: 250 };
export const GRID_ASIDE = { x: 142, y: 199, size: 196 };

/**
 * Where the writing grid stands at frame k: it pops in, stays centred while writing (with a cheer's
 * pulse), then glides aside for the term picture (`glides` false: it stays in the middle). `g*` is
 * the grid's box, `i*` the character's inside it, `alpha` its opacity.
 */
export function gridPlacement(tl, k, glides = true) {
  const pIn = clamp01(k / tl.intro);
  const pMove = glides ? easeInOut(clamp01((k - tl.transitionStart) / tl.transition)) : 0;
  const cx = lerp(GRID_CENTRE.x, GRID_ASIDE.x, pMove);
  const cy = lerp(GRID_CENTRE.y, GRID_ASIDE.y, pMove);
  const pulse =
    k >= tl.celebrateStart && k < tl.transitionStart ? Math.sin(((k - tl.celebrateStart) / 10) * Math.PI) * 0.06 : 0;
  const size =
    lerp(GRID_CENTRE.size, GRID_ASIDE.size, pMove) * ((k < tl.intro ? 0.75 + 0.25 * easeOutBack(pIn) : 1) + pulse);
  const inner = size * 0.9;
  return {
    gx: cx - size / 2,
    gy: cy - size / 2,
    size,
    inner,
    ix: cx - inner / 2,
    iy: cy - inner / 2 + inner * 0.02,
    alpha: k < tl.intro ? 0.3 + 0.7 * pIn : 1,
  };
}
