// Colours and small drawing pieces shared by every game picture: flat shapes with a soft ink
// outline, rounded everywhere, so that all pictures read as one set.
import { palette } from '../lib/palette.mjs';

/**
 * The shared palette is spread first, so a key listed below replaces a palette key of the same
 * name. The palette has to supply ink, light, accent, deep and coral, which the drawing functions
 * read but this object does not list; a missing one would end up in the SVG as the text
 * "undefined".
 */
export const C = {
  ...palette,
  inkSoft: '#4A4A4A',
  skin: '#FFD9B8',
  cheek: '#FFA8A0',
  hair: '#5A3E2B',
  hairDark: '#3B2A1E',
  brown: '#C4874F',
  brownDark: '#8F5B30',
  soil: '#A86B3C',
  soilDark: '#7D4C26',
  grass: '#7ED37F',
  grassDark: '#4FAE5A',
  grassLight: '#B5E8A8',
  trunk: '#A0693D',
  water: '#5CC8F2',
  waterDark: '#2E9CCB',
  night: '#2B3A67',
  nightLight: '#44558F',
  red: '#F05A4F',
  redDark: '#B8322B',
  orange: '#FF9F43',
  gold: '#FFC94A',
  goldDark: '#E0A52A',
  silver: '#C9D3DC',
  silverDark: '#97A6B3',
  pink: '#FFB3C7',
  grey: '#B9C2CB',
  greyLight: '#E4E9EE',
  mist: '#C9CFE0',
};

export const OUT = C.ink;

/**
 * One user unit equals one pixel at natural size, because width, height and viewBox share the same
 * numbers. The body and defs strings go in unescaped, so they must already be valid SVG markup.
 */
export function svgDoc(w, h, body, defs = '') {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${defs ? `<defs>${defs}</defs>` : ''}${body}</svg>`;
}

/**
 * Going back through Number drops trailing zeros, so 3.10 is written as 3.1 and 12 as 12, which
 * keeps the paths short. The argument must be a real number: undefined or a string has no toFixed
 * and throws.
 */
export const f = (n) => Number(n.toFixed(2));

/**
 * The extra string is pasted in as raw attributes. It must not repeat cx, cy, r or fill, since XML
 * forbids the same attribute twice on one element.
 */
export function circle(cx, cy, r, fill, extra = '') {
  return `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="${fill}" ${extra}/>`;
}

/**
 * Returns attributes for use inside a tag, not an element. It already sets the stroke, its width,
 * join and cap, so the tag must not set those again.
 */
export function outlined(sw) {
  return `stroke="${OUT}" stroke-width="${f(sw)}" stroke-linejoin="round" stroke-linecap="round"`;
}

/**
 * The path starts at the lower left and runs through four relative arcs whose vertical steps
 * cancel out (-15 - 5 + 8 + 12 = 0), so the closing line is a flat base. At scale 1 that base runs
 * from x - 18 to x + 20 at y + 8. Changing one vertical step without balancing another tilts it.
 */
export function cloud(x, y, s = 1, fill = '#FFFFFF', outline = true) {
  const st = outline ? `stroke="${C.light}" stroke-width="${f(1.4 * s)}"` : '';
  return `<path d="M${f(x - 18 * s)} ${f(y + 8 * s)} a${f(9 * s)} ${f(9 * s)} 0 0 1 ${f(4 * s)} ${f(-15 * s)} a${f(12 * s)} ${f(12 * s)} 0 0 1 ${f(22 * s)} ${f(-5 * s)} a${f(9 * s)} ${f(9 * s)} 0 0 1 ${f(14 * s)} ${f(8 * s)} a${f(7 * s)} ${f(7 * s)} 0 0 1 ${f(-2 * s)} ${f(12 * s)} z" fill="${fill}" ${st}/>`;
}

/**
 * Rays run from 1.25 to 1.6 radii, leaving a gap around the disc; their round caps add 0.11, so
 * allow about 1.71 radii of room. The rot option is in degrees, and with 12 rays a turn of 30
 * gives the same picture again.
 */
export function sun(cx, cy, r, { rot = 0, face = true, rays = 12 } = {}) {
  const out = [];
  const rayParts = [];
  for (let i = 0; i < rays; i++) {
    // SVG's y axis points down, so growing angles turn clockwise: with 12 rays and no rotation,
    // ray 3 is at 90 degrees and points straight down.
    const a = ((i / rays) * 360 + rot) * (Math.PI / 180);
    const x1 = cx + Math.cos(a) * r * 1.25;
    const y1 = cy + Math.sin(a) * r * 1.25;
    const x2 = cx + Math.cos(a) * r * 1.6;
    const y2 = cy + Math.sin(a) * r * 1.6;
    rayParts.push(`M${f(x1)} ${f(y1)}L${f(x2)} ${f(y2)}`);
  }
  out.push(`<path d="${rayParts.join('')}" stroke="${C.gold}" stroke-width="${f(r * 0.22)}" stroke-linecap="round"/>`);
  out.push(circle(cx, cy, r, C.gold, `stroke="${C.goldDark}" stroke-width="${f(r * 0.08)}"`));
  if (face) out.push(faceSvg(cx, cy + r * 0.05, r));
  return out.join('');
}

/**
 * Every feature is placed as a fraction of r, the radius of the head the face belongs to; the head
 * itself is left to the caller and must be drawn first. Any eyes value but 'closed' gives dots,
 * and any mouth value but 'open' gives the smile.
 */
export function faceSvg(cx, cy, r, { eyes = 'dot', mouth = 'smile' } = {}) {
  const e = r * 0.1;
  const parts = [];
  if (eyes === 'closed') {
    for (const dx of [-0.36, 0.36]) {
      // The control point lies 1.3 e below the ends, and a quadratic curve reaches half of that.
      // With r = 20, e is 2, so the lid is 5.6 wide and sags 1.3.
      parts.push(
        `<path d="M${f(cx + dx * r - e * 1.4)} ${f(cy - r * 0.05)} q${f(e * 1.4)} ${f(e * 1.3)} ${f(e * 2.8)} 0" fill="none" stroke="${OUT}" stroke-width="${f(r * 0.08)}" stroke-linecap="round"/>`,
      );
    }
  } else {
    parts.push(circle(cx - r * 0.36, cy - r * 0.08, e, OUT), circle(cx + r * 0.36, cy - r * 0.08, e, OUT));
    // Both highlights are shifted the same way, 0.04 r right and 0.05 r up from their eye, rather
    // than mirrored. They must follow the dark dots or they would be hidden.
    parts.push(
      circle(cx - r * 0.32, cy - r * 0.13, e * 0.35, '#FFFFFF'),
      circle(cx + r * 0.4, cy - r * 0.13, e * 0.35, '#FFFFFF'),
    );
  }
  parts.push(circle(cx - r * 0.58, cy + r * 0.22, r * 0.13, C.cheek, 'opacity="0.8"'));
  parts.push(circle(cx + r * 0.58, cy + r * 0.22, r * 0.13, C.cheek, 'opacity="0.8"'));
  if (mouth === 'open') {
    parts.push(
      `<path d="M${f(cx - r * 0.22)} ${f(cy + r * 0.2)} q${f(r * 0.22)} ${f(r * 0.38)} ${f(r * 0.44)} 0 z" fill="${C.redDark}" stroke="${OUT}" stroke-width="${f(r * 0.06)}" stroke-linejoin="round"/>`,
    );
  } else {
    parts.push(
      `<path d="M${f(cx - r * 0.25)} ${f(cy + r * 0.22)} q${f(r * 0.25)} ${f(r * 0.26)} ${f(r * 0.5)} 0" fill="none" stroke="${OUT}" stroke-width="${f(r * 0.08)}" stroke-linecap="round"/>`,
    );
  }
  return parts.join('');
}

/**
 * The point (x, y) is the foot of the trunk. At scale 1 the trunk reaches 16 up and the crown
 * spans 12 to 36 up, so the crown, drawn later, hides the trunk's top.
 */
export function tree(x, y, s = 1, { crown = C.grass, dark = C.grassDark } = {}) {
  return [
    `<rect x="${f(x - 3 * s)}" y="${f(y - 16 * s)}" width="${f(6 * s)}" height="${f(16 * s)}" rx="${f(2 * s)}" fill="${C.trunk}" ${outlined(1.1 * s)}/>`,
    circle(x, y - 24 * s, 12 * s, crown, outlined(1.1 * s)),
    circle(x - 4 * s, y - 27 * s, 4 * s, C.grassLight, 'opacity="0.7"'),
    `<path d="M${f(x + 4 * s)} ${f(y - 16 * s)} q${f(5 * s)} ${f(-3 * s)} ${f(6 * s)} ${f(-9 * s)}" fill="none" stroke="${dark}" stroke-width="${f(1.2 * s)}" stroke-linecap="round"/>`,
  ].join('');
}

/**
 * Stacked from the ground up: the upper tier starts at 18 s while the lower one peaks at 30 s, so
 * the lower tip disappears behind the upper tier.
 */
export function pine(x, y, s = 1) {
  return [
    `<rect x="${f(x - 2.2 * s)}" y="${f(y - 7 * s)}" width="${f(4.4 * s)}" height="${f(7 * s)}" fill="${C.trunk}" ${outlined(1 * s)}/>`,
    `<path d="M${f(x)} ${f(y - 30 * s)} L${f(x + 11 * s)} ${f(y - 7 * s)} L${f(x - 11 * s)} ${f(y - 7 * s)} Z" fill="${C.grassDark}" ${outlined(1 * s)}/>`,
    `<path d="M${f(x)} ${f(y - 36 * s)} L${f(x + 8 * s)} ${f(y - 18 * s)} L${f(x - 8 * s)} ${f(y - 18 * s)} Z" fill="${C.grass}" ${outlined(1 * s)}/>`,
  ].join('');
}

/**
 * The stem goes in first so that the petals cover its end, and the gold centre goes last to cover
 * the point where the petals meet.
 */
export function flower(x, y, s = 1, petal = C.pink) {
  const parts = [
    `<path d="M${f(x)} ${f(y)} L${f(x)} ${f(y - 9 * s)}" stroke="${C.grassDark}" stroke-width="${f(1.3 * s)}" stroke-linecap="round"/>`,
  ];
  for (let i = 0; i < 5; i++) {
    const a = (i / 5) * Math.PI * 2;
    parts.push(circle(x + Math.cos(a) * 2.6 * s, y - 11 * s + Math.sin(a) * 2.6 * s, 2.2 * s, petal));
  }
  parts.push(circle(x, y - 11 * s, 1.6 * s, C.gold));
  return parts.join('');
}

export function grassTufts(x0, x1, y, s = 1, colour = C.grassDark) {
  const parts = [];
  // The scale must be above 0, as the loop advances by 14 * s. The end is inclusive and a tuft is
  // 7.5 s wide, so the last may pass x1: from 0 to 30 at scale 1, tufts start at 0, 14 and 28, and
  // the last ends at 35.5.
  for (let x = x0; x <= x1; x += 14 * s) {
    parts.push(
      `M${f(x)} ${f(y)} l${f(2 * s)} ${f(-5 * s)} l${f(2 * s)} ${f(5 * s)} l${f(2 * s)} ${f(-4 * s)} l${f(1.5 * s)} ${f(4 * s)}`,
    );
  }
  return `<path d="${parts.join('')}" fill="none" stroke="${colour}" stroke-width="${f(1.1 * s)}" stroke-linecap="round" stroke-linejoin="round"/>`;
}

export function star(cx, cy, r, fill = C.gold, extra = '') {
  const pts = [];
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    // Even points lie on the outer radius and odd ones at 0.48 of it, 36 degrees apart. Point 0 is
    // at -90 degrees, so one tip points straight up.
    const rr = i % 2 === 0 ? r : r * 0.48;
    pts.push(`${f(cx + Math.cos(a) * rr)},${f(cy + Math.sin(a) * rr)}`);
  }
  // A given extra replaces the default join instead of adding to it, so passing outlined(), which
  // has its own stroke-linejoin, does not duplicate the attribute.
  return `<polygon points="${pts.join(' ')}" fill="${fill}" ${extra || 'stroke-linejoin="round"'}/>`;
}

/**
 * Control points close to the centre pull the four sides inward. With r = 10 the middle of a side
 * lies 3.4 from the centre on each axis, where a straight diamond would have 5.
 */
export function sparkle(cx, cy, r, fill = '#FFFFFF') {
  return `<path d="M${f(cx)} ${f(cy - r)} Q${f(cx + r * 0.18)} ${f(cy - r * 0.18)} ${f(cx + r)} ${f(cy)} Q${f(cx + r * 0.18)} ${f(cy + r * 0.18)} ${f(cx)} ${f(cy + r)} Q${f(cx - r * 0.18)} ${f(cy + r * 0.18)} ${f(cx - r)} ${f(cy)} Q${f(cx - r * 0.18)} ${f(cy - r * 0.18)} ${f(cx)} ${f(cy - r)}Z" fill="${fill}"/>`;
}

/**
 * A cartoon person standing with feet at (x, y), `h` tall. `kind`: 'kid' (big head), 'man',
 * 'woman'. `pose`: 'stand', 'cheer' (both arms up), 'wave', 'spread' (arms and legs wide,
 * like 大), 'handLeft'/'handRight' (an arm reaching down to the side, to hold a hand).
 */
export function person(x, y, h, opts = {}) {
  // Only 'kid' is told apart by kind; other values share the adult proportions. The dress and hair
  // bunches depend on girl. In handAt, left and right are [x, y] points in drawing coordinates,
  // with left meaning the viewer's left.
  const {
    kind = 'kid',
    pose = 'stand',
    shirt = C.accent,
    pants = C.deep,
    hair = C.hair,
    girl = false,
    mud = false,
    handAt = {},
  } = opts;
  const kid = kind === 'kid';
  // Heights are measured up from the feet. For a kid with h = 100 the head radius is 19, its
  // centre 81 up, the neck about 63 and the hip 30; for an adult they are 12, 88, 76.6 and 42. The
  // neck lies slightly inside the head circle, so no gap opens between head and body.
  const r = h * (kid ? 0.19 : 0.12);
  const cy = y - h + r;
  const neck = cy + r * 0.95;
  const hip = y - h * (kid ? 0.3 : 0.42);
  // The floor of 0.9 keeps the outline visible on figures less than about 41 tall.
  const sw = Math.max(0.9, h * 0.022);
  const limb = h * (kid ? 0.085 : 0.07);
  const shoulderW = h * (kid ? 0.15 : 0.13);
  const parts = [];
  // legs
  const legSpread = pose === 'spread' ? h * 0.16 : h * 0.06;
  for (const side of [-1, 1]) {
    const lx0 = x + side * h * 0.06;
    const lx1 = x + side * legSpread;
    // A line has no separate outline, so each limb is drawn twice: a wide ink stroke, then a
    // narrower coloured one on top. For a kid with h = 100 that is 12.9 under 8.5, leaving an ink
    // border of 2.2 on each side.
    parts.push(
      `<path d="M${f(lx0)} ${f(hip)} L${f(lx1)} ${f(y - limb * 0.5)}" stroke="${OUT}" stroke-width="${f(limb + sw * 2)}" stroke-linecap="round"/>`,
      `<path d="M${f(lx0)} ${f(hip)} L${f(lx1)} ${f(y - limb * 0.5)}" stroke="${pants}" stroke-width="${f(limb)}" stroke-linecap="round"/>`,
      `<ellipse cx="${f(lx1 + side * limb * 0.3)}" cy="${f(y - limb * 0.35)}" rx="${f(limb * 0.85)}" ry="${f(limb * 0.5)}" fill="${C.inkSoft}" ${outlined(sw)}/>`,
    );
  }
  // arms: from the shoulder to a hand position chosen by the pose
  const sy = neck + h * 0.05;
  // Each pair is a left and a right hand. The first number is an offset from x, but the second is
  // already an absolute y, so only the first gets x added below. A pose without an entry yields
  // undefined and the forEach throws.
  const hands = {
    stand: [
      [-h * 0.2, hip - h * 0.02],
      [h * 0.2, hip - h * 0.02],
    ],
    cheer: [
      [-h * 0.26, cy - r * 0.6],
      [h * 0.26, cy - r * 0.6],
    ],
    wave: [
      [-h * 0.2, hip - h * 0.02],
      [h * 0.27, cy - r * 0.5],
    ],
    spread: [
      [-h * 0.36, sy - h * 0.06],
      [h * 0.36, sy - h * 0.06],
    ],
    handLeft: [
      [-h * 0.28, hip + h * 0.02],
      [h * 0.2, hip - h * 0.02],
    ],
    handRight: [
      [-h * 0.2, hip - h * 0.02],
      [h * 0.28, hip + h * 0.02],
    ],
  }[pose];
  const armParts = [];
  hands.forEach(([dx, dy], i) => {
    const sx = x + (i === 0 ? -1 : 1) * shoulderW * 0.8;
    // A forced point replaces the pose's hand completely, which lets two figures share one hand
    // position. The pose still decides the legs, the other hand and the mouth.
    const forced = i === 0 ? handAt.left : handAt.right;
    const hx = forced ? forced[0] : x + dx;
    const hy = forced ? forced[1] : dy;
    armParts.push(
      `<path d="M${f(sx)} ${f(sy)} L${f(hx)} ${f(hy)}" stroke="${OUT}" stroke-width="${f(limb + sw * 2)}" stroke-linecap="round"/>`,
      `<path d="M${f(sx)} ${f(sy)} L${f(hx)} ${f(hy)}" stroke="${shirt}" stroke-width="${f(limb)}" stroke-linecap="round"/>`,
      circle(hx, hy, limb * 0.62, C.skin, outlined(sw)),
    );
  });
  // body
  const bw = shoulderW * 2;
  const body = girl
    ? `<path d="M${f(x - bw * 0.45)} ${f(neck)} L${f(x + bw * 0.45)} ${f(neck)} L${f(x + bw * 0.72)} ${f(hip + h * 0.04)} L${f(x - bw * 0.72)} ${f(hip + h * 0.04)} Z" fill="${shirt}" ${outlined(sw)}/>`
    : `<rect x="${f(x - bw / 2)}" y="${f(neck)}" width="${f(bw)}" height="${f(hip - neck + h * 0.02)}" rx="${f(bw * 0.3)}" fill="${shirt}" ${outlined(sw)}/>`;
  // Arms precede the body because they start at 0.8 of the shoulder width, inside the torso, which
  // then covers their upper ends.
  parts.push(armParts.slice(0, 3).join(''), armParts.slice(3).join(''));
  parts.push(body);
  if (mud) {
    parts.push(
      circle(x - bw * 0.2, neck + (hip - neck) * 0.45, bw * 0.16, C.soil),
      circle(x + bw * 0.25, neck + (hip - neck) * 0.75, bw * 0.12, C.soil),
    );
  }
  // head
  const hairBack = girl
    ? [
        circle(x - r * 1.05, cy + r * 0.2, r * 0.38, hair, outlined(sw)),
        circle(x + r * 1.05, cy + r * 0.2, r * 0.38, hair, outlined(sw)),
      ].join('')
    : '';
  // The bunches go behind the head, which covers their inner part and makes them look attached.
  parts.push(hairBack);
  parts.push(circle(x, cy, r, C.skin, outlined(sw)));
  // The arc's ends are two radii apart, so it is a half circle over the top of the head; the three
  // curves back to the left form the fringe.
  parts.push(
    `<path d="M${f(x - r * 1.0)} ${f(cy + r * 0.05)} A${f(r)} ${f(r)} 0 0 1 ${f(x + r * 1.0)} ${f(cy + r * 0.05)} Q${f(x + r * 0.75)} ${f(cy - r * 0.35)} ${f(x + r * 0.2)} ${f(cy - r * 0.4)} Q${f(x - r * 0.3)} ${f(cy - r * 0.15)} ${f(x - r * 0.6)} ${f(cy - r * 0.3)} Q${f(x - r * 0.95)} ${f(cy - r * 0.1)} ${f(x - r * 1.0)} ${f(cy + r * 0.05)} Z" fill="${hair}" ${outlined(sw)}/>`,
  );
  if (mud) parts.push(circle(x + r * 0.45, cy + r * 0.45, r * 0.14, C.soil));
  // The face is slightly smaller and lower than the head so that it sits below the fringe.
  parts.push(faceSvg(x, cy + r * 0.1, r * 0.9, { mouth: pose === 'cheer' || pose === 'spread' ? 'open' : 'smile' }));
  return parts.join('');
}

/** A child lying on its back, head to the left, centre (x, y), length `l`. */
export function lyingKid(x, y, l, { shirt = C.coral, pants = C.deep, hair = C.hair, flip = false } = {}) {
  // Horizontal offsets are multiplied by dir to mirror the figure. The body rectangle needs its
  // left edge, hence the Math.min: with l = 100 it starts at x - 24 normally and at x - 16 when
  // flipped, 40 wide both times.
  const dir = flip ? -1 : 1;
  const r = l * 0.16;
  const sw = Math.max(0.9, l * 0.02);
  const hx = x - dir * l * 0.38;
  const limb = l * 0.075;
  const parts = [];
  // legs, one bent up
  parts.push(
    `<path d="M${f(x + dir * l * 0.12)} ${f(y)} L${f(x + dir * l * 0.46)} ${f(y + l * 0.02)}" stroke="${OUT}" stroke-width="${f(limb + 2 * sw)}" stroke-linecap="round"/>`,
    `<path d="M${f(x + dir * l * 0.12)} ${f(y)} L${f(x + dir * l * 0.46)} ${f(y + l * 0.02)}" stroke="${pants}" stroke-width="${f(limb)}" stroke-linecap="round"/>`,
    `<path d="M${f(x + dir * l * 0.12)} ${f(y - l * 0.02)} L${f(x + dir * l * 0.3)} ${f(y - l * 0.2)} L${f(x + dir * l * 0.42)} ${f(y - l * 0.03)}" fill="none" stroke="${OUT}" stroke-width="${f(limb + 2 * sw)}" stroke-linecap="round" stroke-linejoin="round"/>`,
    `<path d="M${f(x + dir * l * 0.12)} ${f(y - l * 0.02)} L${f(x + dir * l * 0.3)} ${f(y - l * 0.2)} L${f(x + dir * l * 0.42)} ${f(y - l * 0.03)}" fill="none" stroke="${pants}" stroke-width="${f(limb)}" stroke-linecap="round" stroke-linejoin="round"/>`,
  );
  // body
  parts.push(
    `<rect x="${f(Math.min(x - dir * l * 0.24, x + dir * l * 0.16))}" y="${f(y - l * 0.1)}" width="${f(l * 0.4)}" height="${f(l * 0.2)}" rx="${f(l * 0.08)}" fill="${shirt}" ${outlined(sw)}/>`,
  );
  // arm behind the head
  parts.push(
    `<path d="M${f(x - dir * l * 0.16)} ${f(y - l * 0.06)} L${f(hx - dir * r * 0.2)} ${f(y - l * 0.2)}" stroke="${OUT}" stroke-width="${f(limb + 2 * sw)}" stroke-linecap="round"/>`,
    `<path d="M${f(x - dir * l * 0.16)} ${f(y - l * 0.06)} L${f(hx - dir * r * 0.2)} ${f(y - l * 0.2)}" stroke="${shirt}" stroke-width="${f(limb)}" stroke-linecap="round"/>`,
  );
  // Drawn after the arm, so the arm passes behind the head. With l = 100 the arm ends about 17.3
  // from the head's centre, beyond the radius of 16, so its tip still shows.
  parts.push(circle(hx, y - l * 0.03, r, C.skin, outlined(sw)));
  // Mirroring reverses the direction of an arc, so the sweep flag changes with flip; otherwise the
  // hair would bulge to the wrong side.
  parts.push(
    `<path d="M${f(hx - dir * r)} ${f(y - l * 0.03 - r * 0.2)} A${f(r)} ${f(r)} 0 0 ${flip ? 0 : 1} ${f(hx - dir * r * 0.1)} ${f(y - l * 0.03 - r)} Q${f(hx - dir * r * 0.6)} ${f(y - l * 0.03 - r * 0.2)} ${f(hx - dir * r * 1.0)} ${f(y - l * 0.03 + r * 0.5)} Z" fill="${hair}" ${outlined(sw)}/>`,
  );
  parts.push(faceSvg(hx + dir * r * 0.12, y - l * 0.03, r * 0.85, { eyes: 'closed' }));
  return parts.join('');
}

/**
 * The point (x, y) stays on the ground. A hop of 1 lifts the animal by 8 s while the shadow stays
 * at y and shrinks from 11 s to 7.7 s in half-width. The look value multiplies offsets and ear
 * angles, so it should be 1 (facing right) or -1.
 */
export function rabbit(x, y, s = 1, { hop = 0, body = '#FFFFFF', look = 1 } = {}) {
  const yy = y - hop * 8 * s;
  const sw = 1.1 * s;
  const d = look;
  // Ears come before the head, which hides their lower ends. Each pink inner ear repeats the
  // centre and rotation of its outer ear, so the two must be changed together.
  return [
    `<ellipse cx="${f(x)}" cy="${f(y + 1 * s)}" rx="${f(11 * s * (1 - hop * 0.3))}" ry="${f(2.2 * s)}" fill="${C.grassDark}" opacity="0.35"/>`,
    `<ellipse cx="${f(x - d * 3 * s)}" cy="${f(yy - 9 * s)}" rx="${f(11 * s)}" ry="${f(9 * s)}" fill="${body}" ${outlined(sw)}/>`,
    circle(x - d * 13 * s, yy - 9 * s, 3.2 * s, body, outlined(sw)),
    `<ellipse cx="${f(x + d * 5 * s)}" cy="${f(yy - 32 * s)}" rx="${f(2.8 * s)}" ry="${f(9 * s)}" transform="rotate(${-10 * d} ${f(x + d * 5 * s)} ${f(yy - 32 * s)})" fill="${body}" ${outlined(sw)}/>`,
    `<ellipse cx="${f(x + d * 5 * s)}" cy="${f(yy - 32 * s)}" rx="${f(1.2 * s)}" ry="${f(6 * s)}" transform="rotate(${-10 * d} ${f(x + d * 5 * s)} ${f(yy - 32 * s)})" fill="${C.pink}"/>`,
    `<ellipse cx="${f(x + d * 11 * s)}" cy="${f(yy - 31 * s)}" rx="${f(2.8 * s)}" ry="${f(9 * s)}" transform="rotate(${14 * d} ${f(x + d * 11 * s)} ${f(yy - 31 * s)})" fill="${body}" ${outlined(sw)}/>`,
    `<ellipse cx="${f(x + d * 11 * s)}" cy="${f(yy - 31 * s)}" rx="${f(1.2 * s)}" ry="${f(6 * s)}" transform="rotate(${14 * d} ${f(x + d * 11 * s)} ${f(yy - 31 * s)})" fill="${C.pink}"/>`,
    circle(x + d * 7 * s, yy - 18 * s, 8 * s, body, outlined(sw)),
    circle(x + d * 9.5 * s, yy - 19.5 * s, 1.3 * s, OUT),
    circle(x + d * 14.3 * s, yy - 16.5 * s, 1.1 * s, C.pink),
    circle(x + d * 6 * s, yy - 15 * s, 1.6 * s, C.cheek, 'opacity="0.7"'),
    `<ellipse cx="${f(x + d * 3 * s)}" cy="${f(yy - 1.5 * s)}" rx="${f(3.5 * s)}" ry="${f(1.8 * s)}" fill="${body}" ${outlined(sw)}/>`,
  ].join('');
}

export function bird(x, y, s = 1, { flap = 0, colour = C.coral, dir = 1 } = {}) {
  const sw = 1 * s;
  // One flap unit is a full wingbeat: 0 puts the tip 8 s up, 0.25 level, 0.5 down by 8 s, and 1 is
  // back at the start, so an animation loops cleanly over whole numbers.
  const wingY = -8 * s * Math.cos(flap * Math.PI * 2);
  return [
    `<path d="M${f(x - dir * 9 * s)} ${f(y)} l${f(-dir * 5 * s)} ${f(-4 * s)} l${f(0)} ${f(7 * s)} z" fill="${colour}" ${outlined(sw)}/>`,
    `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(10 * s)}" ry="${f(6.5 * s)}" fill="${colour}" ${outlined(sw)}/>`,
    circle(x + dir * 8 * s, y - 4 * s, 5 * s, colour, outlined(sw)),
    circle(x + dir * 9.5 * s, y - 5 * s, 1 * s, OUT),
    `<path d="M${f(x + dir * 12.5 * s)} ${f(y - 4.5 * s)} l${f(dir * 4.5 * s)} ${f(1.5 * s)} l${f(-dir * 4.5 * s)} ${f(1.8 * s)} z" fill="${C.gold}" ${outlined(sw * 0.8)}/>`,
    `<path d="M${f(x - 3 * s)} ${f(y - 1 * s)} q${f(dir * 4 * s)} ${f(wingY * 1.2)} ${f(dir * 9 * s)} ${f(wingY)} q${f(-dir * 3 * s)} ${f(5 * s)} ${f(-dir * 9 * s)} ${f(3 * s)} z" fill="#FFFFFF" ${outlined(sw)}/>`,
  ].join('');
}

export function flame(cx, by, s = 1, t = 0) {
  // The three sines use different rates so that the two sways and the height do not move in step.
  // The ends on the base line use neither, so the fire stays rooted at by; at scale 1 the tallest
  // tip moves between about 52.6 and 59.4 above it.
  const w1 = Math.sin(t * 9) * 2.2 * s;
  const w2 = Math.sin(t * 7 + 1.3) * 2 * s;
  const h = (1 + Math.sin(t * 11) * 0.06) * s;
  const outer = `M${f(cx - 20 * s)} ${f(by)} C${f(cx - 26 * s)} ${f(by - 22 * h)} ${f(cx - 12 * s + w1)} ${f(by - 30 * h)} ${f(cx - 8 * s + w1)} ${f(by - 44 * h)} C${f(cx - 2 * s)} ${f(by - 34 * h)} ${f(cx + 2 * s)} ${f(by - 36 * h)} ${f(cx + 4 * s + w2)} ${f(by - 56 * h)} C${f(cx + 14 * s + w2)} ${f(by - 40 * h)} ${f(cx + 28 * s)} ${f(by - 24 * h)} ${f(cx + 20 * s)} ${f(by)} Z`;
  const mid = `M${f(cx - 12 * s)} ${f(by)} C${f(cx - 16 * s)} ${f(by - 14 * h)} ${f(cx - 6 * s + w2)} ${f(by - 22 * h)} ${f(cx - 3 * s + w2)} ${f(by - 32 * h)} C${f(cx + 4 * s)} ${f(by - 22 * h)} ${f(cx + 16 * s + w1)} ${f(by - 14 * h)} ${f(cx + 12 * s)} ${f(by)} Z`;
  const inner = `M${f(cx - 6 * s)} ${f(by)} C${f(cx - 8 * s)} ${f(by - 8 * h)} ${f(cx - 2 * s + w1 * 0.5)} ${f(by - 12 * h)} ${f(cx)} ${f(by - 18 * h)} C${f(cx + 3 * s)} ${f(by - 11 * h)} ${f(cx + 8 * s)} ${f(by - 7 * h)} ${f(cx + 6 * s)} ${f(by)} Z`;
  // Painted from the largest shape to the smallest, as each later one lies over the one before.
  return [
    `<path d="${outer}" fill="${C.red}" stroke="${C.redDark}" stroke-width="${f(1.2 * s)}" stroke-linejoin="round"/>`,
    `<path d="${mid}" fill="${C.orange}"/>`,
    `<path d="${inner}" fill="${C.gold}"/>`,
  ].join('');
}

/** Rounded scene card clip: the scene is drawn inside (0,0)-(w,h) with rounded corners. */
export function clipRect(id, x, y, w, h, r) {
  // This has no effect until an element refers to the id through clip-path. The id must be unique
  // within the document, and the numbers are written without rounding.
  return `<clipPath id="${id}"><rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}"/></clipPath>`;
}
