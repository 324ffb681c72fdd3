// Stroke outlines and medians from hanzi-writer-data (Arphic Public Licence, see ARPHICPL.TXT
// beside this file). One file per character: the package's own entry point refuses to load.
import { createRequire } from 'node:module';
import { medianLength, pointOnMedian } from '../../../app/src/models/knowSchedule.mjs';

export { pointOnMedian };

const require = createRequire(import.meta.url);
const cache = new Map();

/** {strokes: [svg path], medians: [[[x, y], …]], lengths: [median length]} in the 1024 box, y up. */
export function strokeData(ch) {
  let d = cache.get(ch);
  if (!d) {
    const raw = require(`hanzi-writer-data/${ch}.json`);
    const lengths = raw.medians.map(medianLength);
    d = { strokes: raw.strokes, medians: raw.medians, lengths };
    cache.set(ch, d);
  }
  return d;
}

let maskSeq = 0;

/**
 * The character as SVG content in a `size` square at (x, y). `progress[i]` (0..1) says how far
 * stroke i is drawn; drawn parts take `ink`, the stroke being drawn `active`, undrawn parts
 * `ghost` (omit for none).
 */
export function hanziSvg(ch, { x = 0, y = 0, size = 100, ink = '#333333', ghost, active, progress, id } = {}) {
  const d = strokeData(ch);
  const s = size / 1024;
  const tag = id ?? `h${maskSeq++}`;
  const parts = [`<g transform="translate(${x} ${y}) scale(${s}) translate(0 900) scale(1 -1)">`];
  if (ghost) for (const p of d.strokes) parts.push(`<path d="${p}" fill="${ghost}"/>`);
  d.strokes.forEach((p, i) => {
    const pr = progress ? (progress[i] ?? 0) : 1;
    if (pr <= 0) return;
    const colour = pr < 1 && active ? active : ink;
    if (pr >= 1) {
      parts.push(`<path d="${p}" fill="${colour}"/>`);
      return;
    }
    const m = d.medians[i];
    const len = d.lengths[i];
    const pts = m.map(([mx, my]) => `${mx},${my}`).join(' ');
    // The outline is revealed by a thick line along the median, as a brush would lay it.
    parts.push(
      `<mask id="${tag}m${i}" maskUnits="userSpaceOnUse" x="-200" y="-200" width="1424" height="1424">` +
        `<polyline points="${pts}" fill="none" stroke="#fff" stroke-width="190" stroke-linecap="round" stroke-linejoin="round" ` +
        `stroke-dasharray="${len.toFixed(1)} ${(len + 400).toFixed(1)}" stroke-dashoffset="${(len * (1 - pr)).toFixed(1)}"/></mask>`,
      `<path d="${p}" fill="${colour}" mask="url(#${tag}m${i})"/>`,
    );
  });
  parts.push('</g>');
  return parts.join('');
}

/** Where the brush is on stroke i at progress p, in the coordinates of `hanziSvg`. */
export function brushPoint(ch, i, p, { x = 0, y = 0, size = 100 } = {}) {
  const d = strokeData(ch);
  const [mx, my] = pointOnMedian(d.medians[i], d.lengths[i], p);
  const s = size / 1024;
  return [x + mx * s, y + (900 - my) * s];
}
