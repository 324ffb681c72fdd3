// Glyph outlines of the "iconfont" icon font, built from simple shapes with boolean operations so
// that every glyph is a clean, non-overlapping outline (holes wound the other way).
// Design space: a 1024 box, y pointing down, baseline at 896 (ascent 896, descent 128), so an icon
// centred on y = 512 sits in the middle of a line box of line-height 1.
import polygonClipping from 'polygon-clipping';

const { union, difference } = polygonClipping;

export const EM = 1024;
export const ASCENT = 896;

const SEG = 96;

function ring(points) {
  const r = points.map(([x, y]) => [Math.round(x * 10) / 10, Math.round(y * 10) / 10]);
  r.push(r[0]);
  return [r];
}

export function ellipse(cx, cy, rx, ry = rx, n = SEG) {
  const pts = [];
  for (let i = 0; i < n; i++) {
    const a = (i / n) * Math.PI * 2;
    pts.push([cx + rx * Math.cos(a), cy + ry * Math.sin(a)]);
  }
  return ring(pts);
}

export function poly(...pts) {
  return ring(pts);
}

export function roundRect(x, y, w, h, r) {
  const pts = [];
  const q = SEG / 4;
  const corners = [
    [x + w - r, y + r, -Math.PI / 2],
    [x + w - r, y + h - r, 0],
    [x + r, y + h - r, Math.PI / 2],
    [x + r, y + r, Math.PI],
  ];
  for (const [cx, cy, a0] of corners) {
    for (let i = 0; i <= q; i++) {
      const a = a0 + (i / q) * (Math.PI / 2);
      pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
    }
  }
  return ring(pts);
}

/** A stroke of the given thickness from (x1, y1) to (x2, y2) with round caps. */
export function capsule(x1, y1, x2, y2, thickness) {
  const r = thickness / 2;
  const a = Math.atan2(y2 - y1, x2 - x1);
  const pts = [];
  const half = SEG / 2;
  for (let i = 0; i <= half; i++) {
    const t = a - Math.PI / 2 + (i / half) * Math.PI;
    pts.push([x2 + r * Math.cos(t), y2 + r * Math.sin(t)]);
  }
  for (let i = 0; i <= half; i++) {
    const t = a + Math.PI / 2 + (i / half) * Math.PI;
    pts.push([x1 + r * Math.cos(t), y1 + r * Math.sin(t)]);
  }
  return ring(pts);
}

/** Part of an annulus between two angles (radians, clockwise on screen from +x). */
export function arcBand(cx, cy, rIn, rOut, a0, a1, n = SEG) {
  const pts = [];
  for (let i = 0; i <= n; i++) {
    const a = a0 + ((a1 - a0) * i) / n;
    pts.push([cx + rOut * Math.cos(a), cy + rOut * Math.sin(a)]);
  }
  for (let i = n; i >= 0; i--) {
    const a = a0 + ((a1 - a0) * i) / n;
    pts.push([cx + rIn * Math.cos(a), cy + rIn * Math.sin(a)]);
  }
  return ring(pts);
}

const add = (...shapes) => union(...shapes);
const cut = (shape, ...holes) => difference(shape, ...holes);

function hand() {
  // A hand pointing up (the back of the hand), fingertip at (400, 40).
  const index = roundRect(330, 40, 140, 560, 70);
  const middle = roundRect(470, 330, 130, 300, 65);
  const ringF = roundRect(600, 372, 120, 280, 60);
  const pinky = roundRect(720, 426, 110, 250, 55);
  const palm = roundRect(330, 470, 500, 430, 140);
  const thumb = capsule(440, 770, 285, 620, 150);
  const thumbGap = capsule(440, 770, 285, 620, 176);
  let shape = add(index, middle, ringF, pinky, palm);
  // Thin gaps so the folded fingers and the thumb read as separate parts.
  shape = cut(
    shape,
    poly([462, 330], [480, 330], [480, 540], [462, 540]),
    poly([592, 372], [608, 372], [608, 560], [592, 560]),
    poly([712, 426], [728, 426], [728, 580], [712, 580]),
    thumbGap,
  );
  return add(shape, thumb);
}

function wechat() {
  const bigBody = add(ellipse(420, 400, 340, 290), poly([220, 590], [340, 660], [170, 770]));
  const smallBody = add(ellipse(690, 655, 270, 225), poly([800, 820], [900, 935], [700, 862]));
  const smallHalo = add(ellipse(690, 655, 310, 265), poly([790, 800], [940, 975], [680, 890]));
  const big = cut(bigBody, smallHalo, ellipse(300, 300, 46), ellipse(535, 300, 46));
  const small = cut(smallBody, ellipse(600, 575, 38), ellipse(780, 575, 38));
  return add(big, small);
}

function status() {
  // A round notice mark: a disc with an "i" cut out, readable at 16 px for success and failure alike.
  return cut(ellipse(512, 512, 420), ellipse(512, 300, 56), roundRect(460, 398, 104, 340, 40));
}

const sortUp = () => [poly([512, 362], [752, 652], [272, 652])];
const sortDown = () => [poly([272, 372], [752, 372], [512, 662])];

const chevronRight = () => add(capsule(390, 250, 650, 512, 110), capsule(650, 512, 390, 774, 110));
const arrowBack = () =>
  add(capsule(450, 250, 190, 512, 100), capsule(190, 512, 450, 774, 100), capsule(190, 512, 840, 512, 100));
const arrowForward = () =>
  add(capsule(574, 250, 834, 512, 100), capsule(834, 512, 574, 774, 100), capsule(184, 512, 834, 512, 100));
const close = () => add(capsule(250, 250, 774, 774, 100), capsule(774, 250, 250, 774, 100));
const checkCircle = () =>
  cut(ellipse(512, 512, 420), add(capsule(300, 520, 450, 670, 96), capsule(450, 670, 730, 380, 96)));

function help() {
  const hook = arcBand(512, 400, 110, 200, Math.PI * 0.95, Math.PI * 2.3);
  const stem = capsule(566, 560, 512, 640, 90);
  const join = capsule(610, 520, 566, 560, 90);
  const cap = ellipse(359, 424, 45);
  const q = add(hook, cap, stem, join);
  return cut(ellipse(512, 512, 420), q, ellipse(512, 760, 52));
}

/** Every glyph: name, code point, outline (a multipolygon in design space). */
export function glyphs() {
  return [
    { name: 'hand', code: 0xe6b5, shape: hand() },
    { name: 'wechat', code: 0xe60b, shape: wechat() },
    { name: 'status', code: 0xe829, shape: status() },
    { name: 'sort-up', code: 60159, shape: sortUp() },
    { name: 'sort-down', code: 60158, shape: sortDown() },
    { name: 'chevron-right', code: 0xe700, shape: chevronRight() },
    { name: 'arrow-back', code: 0xe701, shape: arrowBack() },
    { name: 'arrow-forward', code: 0xe702, shape: arrowForward() },
    { name: 'close', code: 0xe703, shape: close() },
    { name: 'check-circle', code: 0xe704, shape: checkCircle() },
    { name: 'help', code: 0xe705, shape: help() },
  ];
}

/** SVG path data of a multipolygon, in design space (y down) or font space (y up). */
export function toPath(shape, { fontSpace = false } = {}) {
  const shapes = typeof shape[0][0][0] === 'number' ? [shape] : shape;
  let d = '';
  for (const polygon of shapes) {
    for (const r of polygon) {
      const pts = r.slice(0, -1);
      d += pts
        .map(([x, y], i) => `${i ? 'L' : 'M'}${+x.toFixed(1)} ${+(fontSpace ? ASCENT - y : y).toFixed(1)}`)
        .join('');
      d += 'Z';
    }
  }
  return d;
}
