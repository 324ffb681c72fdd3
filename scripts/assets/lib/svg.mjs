// Small SVG building blocks for the flat, rounded art style.
import { FONT_FAMILY } from './render.mjs';

export function esc(s) {
  return String(s).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** An SVG document with a viewBox of w × h design units. */
export function doc(w, h, body, defs = '') {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}"><defs>${defs}</defs>${body}</svg>`;
}

/** A soft drop shadow filter. */
export function shadowFilter(id, { dx = 0, dy = 2, blur = 3, opacity = 0.18, color = '#000' } = {}) {
  return `<filter id="${id}" x="-30%" y="-30%" width="160%" height="160%"><feDropShadow dx="${dx}" dy="${dy}" stdDeviation="${blur}" flood-color="${color}" flood-opacity="${opacity}"/></filter>`;
}

export function linear(id, stops, { x1 = 0, y1 = 0, x2 = 0, y2 = 1 } = {}) {
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stopList(stops)}</linearGradient>`;
}

export function radial(id, stops, { cx = 0.5, cy = 0.5, r = 0.5, fx, fy } = {}) {
  const f = fx === undefined ? '' : ` fx="${fx}" fy="${fy}"`;
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}"${f}>${stopList(stops)}</radialGradient>`;
}

function stopList(stops) {
  return stops
    .map(([offset, color, opacity = 1]) => `<stop offset="${offset}" stop-color="${color}" stop-opacity="${opacity}"/>`)
    .join('');
}

/** Points of a star, outer radius r, inner radius ri. */
export function starPoints(cx, cy, r, ri = r * 0.5, n = 5, rotate = -90) {
  const pts = [];
  for (let i = 0; i < n * 2; i++) {
    const rad = i % 2 ? ri : r;
    const a = ((rotate + (i * 180) / n) * Math.PI) / 180;
    pts.push(`${(cx + rad * Math.cos(a)).toFixed(2)},${(cy + rad * Math.sin(a)).toFixed(2)}`);
  }
  return pts.join(' ');
}

/** A star with softly rounded points (the stroke in the fill colour rounds the tips). */
export function star(cx, cy, r, fill, { ri = r * 0.5, round = r * 0.18, extra = '' } = {}) {
  return `<polygon points="${starPoints(cx, cy, r - round / 2, ri)}" fill="${fill}" stroke="${fill}" stroke-width="${round}" stroke-linejoin="round" ${extra}/>`;
}

/** A four-pointed sparkle. */
export function sparkle(cx, cy, r, fill, opacity = 1) {
  const k = r * 0.22;
  return `<path d="M${cx} ${cy - r}Q${cx + k} ${cy - k} ${cx + r} ${cy}Q${cx + k} ${cy + k} ${cx} ${cy + r}Q${cx - k} ${cy + k} ${cx - r} ${cy}Q${cx - k} ${cy - k} ${cx} ${cy - r}Z" fill="${fill}" opacity="${opacity}"/>`;
}

/** A fluffy cloud made of circles over a rounded base. */
export function cloud(x, y, w, fill = '#fff', opacity = 1) {
  const h = w * 0.32;
  return `<g fill="${fill}" opacity="${opacity}"><rect x="${x}" y="${y + h * 0.45}" width="${w}" height="${h * 0.55}" rx="${h * 0.27}"/><circle cx="${x + w * 0.3}" cy="${y + h * 0.5}" r="${h * 0.42}"/><circle cx="${x + w * 0.58}" cy="${y + h * 0.4}" r="${h * 0.52}"/><circle cx="${x + w * 0.8}" cy="${y + h * 0.62}" r="${h * 0.34}"/></g>`;
}

export function text(x, y, str, { size = 16, fill = '#333', anchor = 'middle', weight = 700, extra = '' } = {}) {
  return `<text x="${x}" y="${y}" font-family="${FONT_FAMILY}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}" ${extra}>${esc(str)}</text>`;
}

/** A coin: gold disc with a rim and a symbol. */
export function coin(cx, cy, r, { symbol = '¥', face = '#FFC94A', rim = '#F0A81E', ink = '#E08A00' } = {}) {
  return `<g><circle cx="${cx}" cy="${cy + r * 0.12}" r="${r}" fill="${ink}"/><circle cx="${cx}" cy="${cy}" r="${r}" fill="${rim}"/><circle cx="${cx}" cy="${cy}" r="${r * 0.78}" fill="${face}"/><path d="M${cx - r * 0.5} ${cy - r * 0.35}A${r * 0.62} ${r * 0.62} 0 0 1 ${cx + r * 0.2} ${cy - r * 0.62}" fill="none" stroke="#fff" stroke-opacity="0.7" stroke-width="${r * 0.12}" stroke-linecap="round"/>${symbol ? text(cx, cy + r * 0.36, symbol, { size: r * 1.05, fill: ink }) : ''}</g>`;
}

/** A rounded tile that fills the whole picture, for the small buttons shown in a soft-shadow box. */
export function buttonTile(size, fill = '#fff', radius = size * 0.26) {
  return `<rect x="0" y="0" width="${size}" height="${size}" rx="${radius}" fill="${fill}"/>`;
}
