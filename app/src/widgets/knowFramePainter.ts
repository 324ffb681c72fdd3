// The know-stage animation of a live-drawn character, painted on a canvas from its stroke data:
// the same picture, frame for frame, as the frame files the first characters ship with (the grid
// pops in, the strokes are written in coral and then ink, the character is cheered and glides
// aside, its term picture and term appear). `paintKnowFrame` is a function of the frame number
// alone (fractional numbers give the in-between display frames), so it draws at any frame rate.
import {
  clamp01,
  easeOutBack,
  FPS,
  GRID_CENTRE,
  gridPlacement,
  type KnowSchedule,
  knowSchedule,
  medianLength,
  pointOnMedian,
  strokeProgress,
} from '../models/knowSchedule.mjs';

export const FRAME_W = 636;
export const FRAME_H = 375;

const COLORS = {
  sky: '#E8F8FE',
  light: '#90DDF8',
  coral: '#FF7A6B',
  ink: '#333333',
  sun: '#FFC94A',
  accent: '#35C1F2',
  leaf: '#7ED37F',
  ghost: '#E6EBF0',
  sparkleSoft: '#FFE7A3',
};
const SCENE_W = 196;
const SCENE_H = 140;
const PIC = { x: 262, y: 46, w: 340, h: (340 * SCENE_H) / SCENE_W };
/** The brush that reveals a stroke, as wide as in the frame renderer (1024 box units). */
const BRUSH = 190;

/** One character's strokes as the stroke file holds them (1024 box, y up). */
export interface StrokeSet {
  strokes: string[];
  medians: [number, number][][];
}

export interface LiveStrokeFile extends StrokeSet {
  word: string;
  /** The term's other characters. */
  term: Record<string, StrokeSet>;
}

/** A character ready to paint: outlines as paths, median lengths measured once. */
export interface PreparedStrokes {
  outlines: Path2D[];
  medians: [number, number][][];
  lengths: number[];
}

export interface LiveScene {
  word: string;
  terms: string;
  schedule: KnowSchedule;
  strokes: PreparedStrokes;
  term: Record<string, PreparedStrokes>;
  /** The term picture (SCENE_W × SCENE_H card); painted once it is there. */
  picture: CanvasImageSource | null;
}

export function prepareStrokes(
  set: StrokeSet,
  makePath: (d: string) => Path2D = (d) => new Path2D(d),
): PreparedStrokes {
  return { outlines: set.strokes.map(makePath), medians: set.medians, lengths: set.medians.map(medianLength) };
}

export function liveScene(
  file: LiveStrokeFile,
  terms: string,
  framesNums: number,
  picture: CanvasImageSource | null,
  makePath?: (d: string) => Path2D,
): LiveScene {
  const strokes = prepareStrokes(file, makePath);
  const term: Record<string, PreparedStrokes> = {};
  for (const [ch, set] of Object.entries(file.term)) term[ch] = prepareStrokes(set, makePath);
  return { word: file.word, terms, schedule: knowSchedule(framesNums, strokes.lengths), strokes, term, picture };
}

function roundRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
}

function dot(ctx: CanvasRenderingContext2D, x: number, y: number, r: number, fill: string): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fillStyle = fill;
  ctx.fill();
}

function sparkle(ctx: CanvasRenderingContext2D, cx: number, cy: number, r: number, fill: string): void {
  const q = r * 0.18;
  ctx.beginPath();
  ctx.moveTo(cx, cy - r);
  ctx.quadraticCurveTo(cx + q, cy - q, cx + r, cy);
  ctx.quadraticCurveTo(cx + q, cy + q, cx, cy + r);
  ctx.quadraticCurveTo(cx - q, cy + q, cx - r, cy);
  ctx.quadraticCurveTo(cx - q, cy - q, cx, cy - r);
  ctx.fillStyle = fill;
  ctx.fill();
}

function star(ctx: CanvasRenderingContext2D, cx: number, cy: number, r: number, fill: string): void {
  ctx.beginPath();
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const rr = i % 2 === 0 ? r : r * 0.48;
    if (i === 0) ctx.moveTo(cx + Math.cos(a) * rr, cy + Math.sin(a) * rr);
    else ctx.lineTo(cx + Math.cos(a) * rr, cy + Math.sin(a) * rr);
  }
  ctx.closePath();
  ctx.fillStyle = fill;
  ctx.fill();
}

function background(ctx: CanvasRenderingContext2D): void {
  roundRect(ctx, 10, 30, 616, 338, 26);
  ctx.fillStyle = COLORS.sky;
  ctx.fill();
  ctx.lineWidth = 4;
  ctx.strokeStyle = COLORS.light;
  ctx.stroke();
  roundRect(ctx, 22, 42, 592, 314, 18);
  ctx.fillStyle = '#FFFFFF';
  ctx.fill();
  sparkle(ctx, 44, 334, 7, COLORS.sparkleSoft);
  sparkle(ctx, 596, 330, 6, COLORS.light);
  ctx.globalAlpha = 0.6;
  dot(ctx, 598, 64, 4, COLORS.light);
  dot(ctx, 58, 310, 3, COLORS.light);
  ctx.globalAlpha = 1;
}

function grid(ctx: CanvasRenderingContext2D, x: number, y: number, size: number): void {
  const r = size * 0.07;
  const m = size / 2;
  const sw = Math.max(1.5, size * 0.012);
  roundRect(ctx, x, y, size, size, r);
  ctx.fillStyle = '#FFFFFF';
  ctx.fill();
  ctx.lineWidth = sw * 1.6;
  ctx.strokeStyle = COLORS.coral;
  ctx.stroke();
  ctx.save();
  ctx.strokeStyle = COLORS.coral;
  ctx.globalAlpha = 0.55;
  ctx.lineWidth = sw;
  ctx.setLineDash([size * 0.035, size * 0.03]);
  ctx.beginPath();
  ctx.moveTo(x + m, y + sw * 2);
  ctx.lineTo(x + m, y + size - sw * 2);
  ctx.moveTo(x + sw * 2, y + m);
  ctx.lineTo(x + size - sw * 2, y + m);
  ctx.stroke();
  ctx.globalAlpha = 0.3;
  ctx.lineWidth = sw * 0.7;
  ctx.setLineDash([size * 0.02, size * 0.03]);
  ctx.beginPath();
  ctx.moveTo(x + r, y + r);
  ctx.lineTo(x + size - r, y + size - r);
  ctx.moveTo(x + size - r, y + r);
  ctx.lineTo(x + r, y + size - r);
  ctx.stroke();
  ctx.restore();
}

/** The median up to fraction p of its length. */
function medianPart(median: [number, number][], length: number, p: number): [number, number][] {
  const out: [number, number][] = [median[0] as [number, number]];
  let want = length * p;
  for (let i = 1; i < median.length && want > 0; i++) {
    const a = median[i - 1] as [number, number];
    const b = median[i] as [number, number];
    const seg = Math.hypot(b[0] - a[0], b[1] - a[1]);
    if (want >= seg) out.push(b);
    else out.push([a[0] + ((b[0] - a[0]) * want) / seg, a[1] + ((b[1] - a[1]) * want) / seg]);
    want -= seg;
  }
  return out;
}

/**
 * A character in a `size` square at (x, y): `progress[i]` says how far stroke i is drawn; drawn
 * parts are `ink`, the stroke being drawn `active`, undrawn ones `ghost` (none if omitted).
 */
function hanzi(
  ctx: CanvasRenderingContext2D,
  s: PreparedStrokes,
  o: { x: number; y: number; size: number; ink: string; ghost?: string; active?: string; progress?: number[] },
): void {
  ctx.save();
  ctx.translate(o.x, o.y);
  ctx.scale(o.size / 1024, o.size / 1024);
  ctx.translate(0, 900);
  ctx.scale(1, -1);
  if (o.ghost) {
    ctx.fillStyle = o.ghost;
    for (const p of s.outlines) ctx.fill(p);
  }
  s.outlines.forEach((path, i) => {
    const pr = o.progress ? (o.progress[i] ?? 0) : 1;
    if (pr <= 0) return;
    const colour = pr < 1 && o.active ? o.active : o.ink;
    if (pr >= 1) {
      ctx.fillStyle = colour;
      ctx.fill(path);
      return;
    }
    // the outline is revealed by a thick line along the median, as a brush would lay it
    const part = medianPart(s.medians[i] as [number, number][], s.lengths[i] as number, pr);
    ctx.save();
    ctx.clip(path);
    ctx.beginPath();
    part.forEach(([mx, my], k) => {
      if (k === 0) ctx.moveTo(mx, my);
      else ctx.lineTo(mx, my);
    });
    ctx.lineWidth = BRUSH;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    ctx.strokeStyle = colour;
    ctx.stroke();
    ctx.restore();
  });
  ctx.restore();
}

/**
 * Paints frame `n` (0 … framesNums, fractions between) of the scene into `ctx`, whose drawing
 * box is FRAME_W × FRAME_H design units (the caller scales the context to its pixels).
 */
export function paintKnowFrame(ctx: CanvasRenderingContext2D, scene: LiveScene, n: number): void {
  const tl = scene.schedule;
  const k = Math.min(n, tl.holdFrom);
  ctx.clearRect(0, 0, FRAME_W, FRAME_H);
  background(ctx);
  const progress = strokeProgress(tl, k);
  const strokeCount = scene.strokes.outlines.length;

  // grid placement: pops in, stays centred while writing, then glides aside
  // without a picture the animation ends on the written character, in the middle
  const { gx, gy, size, inner, ix, iy, alpha } = gridPlacement(tl, k, !!scene.picture);

  ctx.globalAlpha = alpha;
  grid(ctx, gx, gy, size);
  const active = progress.findIndex((p) => p > 0 && p < 1);
  hanzi(ctx, scene.strokes, {
    x: ix,
    y: iy,
    size: inner,
    ghost: COLORS.ghost,
    ink: COLORS.ink,
    active: COLORS.coral,
    progress,
  });
  if (active >= 0) {
    const s = scene.strokes;
    const [mx, my] = pointOnMedian(s.medians[active] ?? [], s.lengths[active] ?? 0, progress[active] ?? 0);
    const bx = ix + (mx * inner) / 1024;
    const by = iy + ((900 - my) * inner) / 1024;
    const alpha = ctx.globalAlpha;
    ctx.globalAlpha = alpha * 0.35;
    dot(ctx, bx, by, 13, COLORS.sun);
    ctx.globalAlpha = alpha;
    dot(ctx, bx, by, 8, COLORS.sun);
    ctx.lineWidth = 3;
    ctx.strokeStyle = '#FFFFFF';
    ctx.stroke();
  }
  ctx.globalAlpha = 1;

  // the stroke counter under the grid while writing
  const dotsOpacity = 1 - clamp01((k - tl.transitionStart) / 6);
  if (dotsOpacity > 0) {
    const done = progress.filter((p) => p >= 1).length;
    const step = 26;
    const x0 = GRID_CENTRE.x - ((strokeCount - 1) * step) / 2;
    const dy = gy + size + 22;
    ctx.globalAlpha = dotsOpacity;
    for (let i = 0; i < strokeCount; i++) {
      const on = i < done;
      dot(ctx, x0 + i * step, dy, on ? 8 : 7, on ? COLORS.coral : '#FFFFFF');
      ctx.lineWidth = 3;
      ctx.strokeStyle = on ? COLORS.coral : COLORS.light;
      ctx.stroke();
    }
    ctx.globalAlpha = 1;
  }

  // cheer: stars fly out of the finished character
  if (k >= tl.celebrateStart && k < tl.transitionStart + 8) {
    const p = clamp01((k - tl.celebrateStart) / 18);
    const colours = [COLORS.sun, COLORS.coral, COLORS.accent, COLORS.leaf];
    ctx.globalAlpha = 1 - p;
    for (let i = 0; i < 8; i++) {
      const a = (i / 8) * Math.PI * 2 + 0.3;
      const d = 90 + p * 110;
      star(
        ctx,
        GRID_CENTRE.x + Math.cos(a) * d,
        GRID_CENTRE.y + Math.sin(a) * d * 0.8,
        12 * (1 - p * 0.4),
        colours[i % 4] as string,
      );
    }
    ctx.globalAlpha = 1;
  }

  // the picture of the term, then the term itself with the character in coral
  if (scene.picture && k >= tl.transitionStart + 6) {
    const p = clamp01((k - tl.transitionStart - 6) / 12);
    const s = 0.4 + 0.6 * easeOutBack(p);
    const pcx = PIC.x + PIC.w / 2;
    const pcy = PIC.y + PIC.h / 2;
    ctx.globalAlpha = clamp01(p * 3);
    const w = PIC.w * s;
    const h = PIC.h * s;
    ctx.drawImage(scene.picture, pcx - w / 2, pcy - h / 2, w, h);
    ctx.globalAlpha = 1;
    const chars = [...scene.terms];
    const cs = 58;
    const gap = 10;
    const tx0 = pcx - (chars.length * cs + (chars.length - 1) * gap) / 2;
    chars.forEach((ch, i) => {
      const q = clamp01((k - tl.illustrationStart - 2 - i * 6) / 7);
      const strokes = ch === scene.word ? scene.strokes : scene.term[ch];
      if (q <= 0 || !strokes) return;
      const sc = 0.5 + 0.5 * easeOutBack(q);
      ctx.globalAlpha = q;
      hanzi(ctx, strokes, {
        x: tx0 + i * (cs + gap) + (cs * (1 - sc)) / 2,
        y: PIC.y + PIC.h + 8 + (cs * (1 - sc)) / 2,
        size: cs * sc,
        ink: ch === scene.word ? COLORS.coral : COLORS.ink,
      });
      ctx.globalAlpha = 1;
    });
    if (k >= tl.illustrationStart + 16) {
      const tw = (k - tl.illustrationStart) / FPS;
      sparkle(ctx, PIC.x + 6, PIC.y + 20, 8 + Math.sin(tw * 4) * 3, COLORS.sun);
      sparkle(ctx, PIC.x + PIC.w - 4, PIC.y + PIC.h - 10, 7 + Math.sin(tw * 4 + 2) * 3, COLORS.sun);
    }
  }
}
