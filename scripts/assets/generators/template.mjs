// The write stage's template of a frame-built character: its own stroke outlines (hanzi-writer-data,
// Arphic PL) laid onto the guide paths the child traces. Those paths were drawn by hand for another
// typeface, so neither a font's glyph nor the plain outlines lie under them (the traced ink sat
// beside the template). Each outline is first scaled and moved as a whole to the paths, then each
// stroke follows its own path with a displacement that changes only linearly along the stroke: the
// stroke keeps its shape and width, and its ink lands on it. Placed in the pad as the live-drawn
// characters' outlines are (toPad).
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { toPad } from '../curriculum/build-curriculum.mjs';
import { CURRICULUM } from '../game/curriculum.mjs';
import { strokeData } from '../game/hanzi.mjs';

export const PAD = 300;
export const TEMPLATE_COLOR = '#35C1F2';

/** A stroke's guide points, read as the write stage's parseLujing reads them (pieces of other shapes skipped). */
function guidePoints(lujing) {
  return lujing
    .split(',')
    .map((q) => q.split('|'))
    .filter((q) => q.length === 2)
    .map(([x, y]) => [Number(x), Number(y)]);
}

/** `n` points evenly spaced along a polyline. */
export function resample(pts, n) {
  const seg = [];
  let total = 0;
  for (let i = 1; i < pts.length; i++) {
    const d = Math.hypot(pts[i][0] - pts[i - 1][0], pts[i][1] - pts[i - 1][1]);
    seg.push(d);
    total += d;
  }
  if (pts.length < 2 || total === 0) return Array.from({ length: n }, () => [...pts[0]]);
  const out = [];
  for (let k = 0; k < n; k++) {
    let t = (total * k) / (n - 1);
    let i = 0;
    while (i < seg.length - 1 && t > seg[i]) {
      t -= seg[i];
      i++;
    }
    const f = seg[i] ? Math.min(1, t / seg[i]) : 0;
    out.push([pts[i][0] + f * (pts[i + 1][0] - pts[i][0]), pts[i][1] + f * (pts[i + 1][1] - pts[i][1])]);
  }
  return out;
}

/** The point of a polyline nearest to `p`, with the segment (1-based end index) and its fraction. */
function nearestOn(p, poly) {
  let best = { d: Number.POSITIVE_INFINITY, q: poly[0], k: 1, u: 0 };
  for (let k = 1; k < poly.length; k++) {
    const [ax, ay] = poly[k - 1];
    const dx = poly[k][0] - ax;
    const dy = poly[k][1] - ay;
    const len = dx * dx + dy * dy;
    const u = len ? Math.max(0, Math.min(1, ((p[0] - ax) * dx + (p[1] - ay) * dy) / len)) : 0;
    const q = [ax + u * dx, ay + u * dy];
    const d = Math.hypot(p[0] - q[0], p[1] - q[1]);
    if (d < best.d) best = { d, q, k, u };
  }
  return best;
}

/** Which outline stroke each guide path draws (hand-written orders may differ from the data's). */
function matchStrokes(guides, medians) {
  const used = new Set();
  return guides.map((g) => {
    const gs = resample(g, 16);
    let bestIndex = -1;
    let bestDistance = Number.POSITIVE_INFINITY;
    medians.forEach((m, i) => {
      if (used.has(i)) return;
      const ms = resample(m, 16);
      const d = gs.reduce((a, p, k) => a + Math.hypot(p[0] - ms[k][0], p[1] - ms[k][1]), 0);
      if (d < bestDistance) {
        bestDistance = d;
        bestIndex = i;
      }
    });
    used.add(bestIndex);
    return bestIndex;
  });
}

/** Least-squares scale about the centroid and shift taking `from` onto `to` (no turn, no stretch). */
function similarityFit(from, to) {
  const n = from.length;
  const mean = (a, j) => a.reduce((s, p) => s + p[j], 0) / n;
  const [fx, fy, tx, ty] = [mean(from, 0), mean(from, 1), mean(to, 0), mean(to, 1)];
  let num = 0;
  let den = 0;
  for (let k = 0; k < n; k++) {
    const px = from[k][0] - fx;
    const py = from[k][1] - fy;
    num += px * (to[k][0] - tx) + py * (to[k][1] - ty);
    den += px * px + py * py;
  }
  const s = den ? num / den : 1;
  return (p) => [tx + s * (p[0] - fx), ty + s * (p[1] - fy)];
}

const ALONG = 48;

/** For one stroke: its (placed) median and the displacement at each fraction t of it, a + b·t. */
function strokeWarp(median, guide) {
  const ms = resample(median, ALONG);
  const ts = ms.map((_, k) => k / (ALONG - 1));
  // where each point of the median should be: the nearest point of the guide (a hand-drawn hook
  // the outline lacks then pulls nothing along)
  const d = ms.map((p) => {
    const { q } = nearestOn(p, guide);
    return [q[0] - p[0], q[1] - p[1]];
  });
  const mt = 0.5;
  const md = [0, 1].map((j) => d.reduce((a, v) => a + v[j], 0) / ALONG);
  const vt = ts.reduce((a, t) => a + (t - mt) ** 2, 0);
  const b = [0, 1].map((j) => d.reduce((a, v, k) => a + (ts[k] - mt) * (v[j] - md[j]), 0) / vt);
  return (q) => {
    const { k, u } = nearestOn(q, ms);
    const t = (k - 1 + u) / (ALONG - 1);
    return [q[0] + md[0] + b[0] * (t - mt), q[1] + md[1] + b[1] * (t - mt)];
  };
}

/** Every coordinate pair of an SVG path (M, L, Q, C and Z only, as the stroke data has) mapped by `f`. */
export function mapPath(d, f) {
  const tokens = d.trim().split(/[\s,]+/);
  const out = [];
  for (let i = 0; i < tokens.length; ) {
    if (/^[A-Za-z]$/.test(tokens[i])) {
      if (!/^[MLQCZmlqcz]$/.test(tokens[i])) throw new Error(`path command ${tokens[i]} is not handled`);
      out.push(tokens[i].toUpperCase());
      i++;
      continue;
    }
    const [x, y] = f([Number(tokens[i]), Number(tokens[i + 1])]);
    out.push(`${x.toFixed(1)} ${y.toFixed(1)}`);
    i += 2;
  }
  return out.join(' ');
}

/** The template's stroke outlines in pad pixels, one path per stroke of the data. */
export function templatePaths(row) {
  const { strokes, medians } = strokeData(row.word);
  const guides = row.trajectory.map(([, lujing]) => guidePoints(lujing));
  if (guides.length !== medians.length) {
    throw new Error(`${row.word}: ${guides.length} guide paths for ${medians.length} strokes`);
  }
  const placed = medians.map((m) => m.map(toPad));
  const match = matchStrokes(guides, placed);
  const from = guides.flatMap((_, i) => resample(placed[match[i]], 12));
  const to = guides.flatMap((g) => resample(g, 12));
  const whole = similarityFit(from, to);
  const warps = new Map(match.map((m, i) => [m, strokeWarp(placed[m].map(whole), guides[i])]));
  return strokes.map((d, i) => {
    const warp = warps.get(i);
    return mapPath(d, (p) => warp(whole(toPad(p))));
  });
}

/** The template as a picture of the pad's size. */
export function templateSvg(row) {
  const paths = templatePaths(row)
    .map((d) => `<path d="${d}"/>`)
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${PAD}" height="${PAD}" viewBox="0 0 ${PAD} ${PAD}"><g fill="${TEMPLATE_COLOR}">${paths}</g></svg>`;
}

/** Where the write stage finds a frame-built character's template (precached with the app). */
export const templateName = (e) => `lib/assets/template/${e.path}.svg`;

export async function build({ publicDir }) {
  const dir = join(publicDir, 'lib/assets/template');
  mkdirSync(dir, { recursive: true });
  copyFileSync(join(dirname(fileURLToPath(import.meta.url)), '../game/ARPHICPL.TXT'), join(dir, 'ARPHICPL.TXT'));
  let bytes = 0;
  for (const e of CURRICULUM) {
    const svg = templateSvg(e);
    writeFileSync(join(publicDir, templateName(e)), svg);
    bytes += svg.length;
  }
  console.log(`write templates: ${CURRICULUM.length} (${(bytes / 1024).toFixed(0)} KiB)`);
}
