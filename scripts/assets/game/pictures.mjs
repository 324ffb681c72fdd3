// The learning game's still pictures: home globe and its pieces, word list, word detail, the
// wish-star reward and the practise-stage word pictures. Each entry: the packaged name, the
// pixel width it is rendered at (2× its on-screen width) and its SVG.
import { CURRICULUM, wordPictureName } from './curriculum.mjs';
import { SCENE_H, SCENE_W, sceneSvg } from './illustrations.mjs';
import { gridSvg } from './knowFrames.mjs';
import { C, circle, cloud, f, flower, grassTufts, OUT, outlined, sparkle, star, svgDoc, tree } from './style.mjs';

// ---------------------------------------------------------------- home

function landBlob(s = 1) {
  // A closed outline around the origin, with every coordinate multiplied by s. It therefore grows
  // and shrinks about (0, 0), and copies at different scales nest inside each other without being
  // moved. At scale 1 its top is at -130 and its bottom at 110.
  return `M${-150 * s} ${20 * s} C${-160 * s} ${-60 * s} ${-90 * s} ${-128 * s} 0 ${-130 * s} C${95 * s} ${-132 * s} ${165 * s} ${-70 * s} ${156 * s} ${10 * s} C${150 * s} ${82 * s} ${80 * s} ${112 * s} 0 ${110 * s} C${-92 * s} ${112 * s} ${-146 * s} ${82 * s} ${-150 * s} ${20 * s} Z`;
}

/**
 * The point (x, y) is where the shackle meets the body, not a corner. The body runs from 2s above
 * it to 22s below and 14s to either side; at s = 2 that makes it 56 × 48. The shackle comes first
 * so that the body covers its feet.
 */
function padlock(x, y, s = 1) {
  return [
    `<path d="M${x - 9 * s} ${y} v${-8 * s} a${9 * s} ${9 * s} 0 0 1 ${18 * s} 0 v${8 * s}" fill="none" stroke="${C.silverDark}" stroke-width="${5 * s}"/>`,
    `<rect x="${x - 14 * s}" y="${y - 2 * s}" width="${28 * s}" height="${24 * s}" rx="${5 * s}" fill="${C.gold}" ${outlined(2.4 * s)}/>`,
    circle(x, y + 8 * s, 3.4 * s, OUT),
    `<path d="M${x} ${y + 9 * s} v${7 * s}" stroke="${OUT}" stroke-width="${3 * s}" stroke-linecap="round"/>`,
  ].join('');
}

/**
 * One land of the globe, drawn around the origin so that the caller can move and turn it as a
 * unit. Open and closed lands share their outline and tree positions and differ in colours and in
 * what lies on top, so a change to the shape affects both.
 */
function area(open) {
  const land = open ? C.grass : '#C5CCD6';
  const landLight = open ? '#A8E79A' : '#D9DEE5';
  const edge = open ? C.grassDark : '#97A6B3';
  const beach = open ? '#FFE3A3' : '#E6E3DC';
  // Painted from the ground up: the beach at 1.1 shows as a rim around the land at 1, and the
  // smaller light patch is shifted up and left to suggest light from that side.
  const parts = [
    `<path d="${landBlob(1.1)}" fill="${beach}" stroke="${open ? '#F2C46B' : '#C9C4BA'}" stroke-width="4"/>`,
    `<path d="${landBlob(1)}" fill="${land}" stroke="${edge}" stroke-width="5"/>`,
    `<path d="${landBlob(0.72)}" transform="translate(-8 -10)" fill="${landLight}" opacity="0.7"/>`,
  ];
  // Each entry is x, y and scale, in the same origin-centred units as the land outline. The trees
  // keep to the edges, which leaves the middle clear.
  const treeSpots = [
    [-124, 14, 1.5],
    [-104, -50, 1.3],
    [122, 4, 1.5],
    [104, -60, 1.25],
    [-58, -96, 1.15],
    [56, -100, 1.1],
    [-110, 70, 1.2],
    [112, 66, 1.2],
  ];
  if (open) {
    for (const [x, y, s] of treeSpots) parts.push(tree(x, y, s));
    parts.push(
      flower(-70, 92, 2, C.pink),
      flower(-40, 100, 1.7, C.gold),
      flower(60, 96, 2, C.grape),
      flower(20, 104, 1.6, C.coral),
    );
    parts.push(grassTufts(-34, 40, -62, 2));
  } else {
    // The same trees in grey, through the colour override, so that a closed land keeps the
    // silhouette of an open one.
    for (const [x, y, s] of treeSpots) parts.push(tree(x, y, s, { crown: '#AEB7C2', dark: '#8995A3' }));
    parts.push(
      `<g opacity="0.85">${cloud(-40, -30, 3.4, '#F4F6FA', false)}${cloud(70, 30, 3, '#F4F6FA', false)}${cloud(-80, 60, 2.4, '#EEF1F6', false)}</g>`,
    );
    // Pushed after the translucent clouds, because later shapes cover earlier ones and the lock
    // has to stay readable.
    parts.push(padlock(120, -100, 2));
  }
  return parts.join('');
}

/**
 * (x, y) is the centre of the sand, and s scales every offset and stroke along with it. Any kind
 * other than 'palm' gets the rocks.
 */
function islet(x, y, s, kind) {
  const parts = [
    `<ellipse cx="${x}" cy="${y}" rx="${34 * s}" ry="${20 * s}" fill="#FFE3A3" stroke="#F2C46B" stroke-width="${3 * s}"/>`,
  ];
  if (kind === 'palm') {
    // The trunk curve ends at (x + 2s, y - 40s), and each of the four fronds starts from that same
    // point. If the trunk's height or lean changes, those starting points have to change too.
    parts.push(
      `<path d="M${x} ${y} q${6 * s} ${-20 * s} ${2 * s} ${-40 * s}" fill="none" stroke="${C.trunk}" stroke-width="${6 * s}" stroke-linecap="round"/>`,
      `<path d="M${x + 2 * s} ${y - 40 * s} q${-20 * s} ${-8 * s} ${-30 * s} ${6 * s} M${x + 2 * s} ${y - 40 * s} q${20 * s} ${-10 * s} ${30 * s} ${4 * s} M${x + 2 * s} ${y - 40 * s} q${-4 * s} ${-18 * s} ${-16 * s} ${-20 * s} M${x + 2 * s} ${y - 40 * s} q${10 * s} ${-16 * s} ${22 * s} ${-14 * s}" fill="none" stroke="${C.grassDark}" stroke-width="${7 * s}" stroke-linecap="round"/>`,
    );
  } else {
    parts.push(
      `<ellipse cx="${x - 8 * s}" cy="${y - 6 * s}" rx="${12 * s}" ry="${9 * s}" fill="${C.grey}" ${outlined(2 * s)}/>`,
      `<ellipse cx="${x + 10 * s}" cy="${y - 3 * s}" rx="${9 * s}" ry="${7 * s}" fill="${C.greyLight}" ${outlined(2 * s)}/>`,
    );
  }
  return parts.join('');
}

function homeGlobe() {
  const R = 486;
  const waves = [];
  // Scatters 36 small waves without random numbers, so each run gives the same picture. Turning by
  // 137.5° each time keeps neighbours in the sequence apart, while the distance steps through 120
  // to 443 and stays within the lighter inner disc of radius 446. For i = 1 the angle is 137.5°
  // and the distance 173, which puts the wave near (372, 617).
  for (let i = 0; i < 36; i++) {
    const a = (i * 137.5 * Math.PI) / 180;
    const r = 120 + ((i * 53) % 330);
    const x = 500 + Math.cos(a) * r;
    const y = 500 + Math.sin(a) * r;
    // The path is 32 wide, so starting 16 to the left centres the wave on x.
    waves.push(`M${f(x - 16)} ${f(y)} q8 -8 16 0 t16 0`);
  }
  // SVG applies the right-hand transform first: the content moves to a point dist above the
  // globe's centre and then swings round that centre by deg. Its upward direction thus points away
  // from the centre, and whichever piece is turned to the top stands upright.
  const place = (deg, dist, content) =>
    `<g transform="rotate(${deg} 500 500) translate(500 ${500 - dist})">${content}</g>`;
  // Water comes first and the lands later, so that the lands hide any waves beneath them. The
  // three lands are 120° apart with an islet midway between each pair. A land's beach reaches 143
  // beyond its origin, so at distance 322 its outer edge is at 465, inside the rim of 486.
  const body = [
    circle(500, 500, 499, '#D4F1FD'),
    circle(500, 500, R, C.water, `stroke="${C.waterDark}" stroke-width="8"`),
    circle(500, 500, R - 40, '#6ACFF5'),
    `<path d="${waves.join('')}" fill="none" stroke="#FFFFFF" stroke-width="4" stroke-linecap="round" opacity="0.6"/>`,
    place(60, 300, islet(0, 0, 1.4, 'palm')),
    place(180, 300, islet(0, 0, 1.6, 'palm')),
    place(300, 300, islet(0, 0, 1.3, 'rocks')),
    // No boats near the rim: after a turn they came up lying on their sides next to the pictures
    // around the globe and read as stray fragments.
    place(0, 322, area(true)),
    place(120, 322, area(false)),
    place(240, 322, area(false)),
    `<path d="M${500 - R + 30} 420 A${R - 30} ${R - 30} 0 0 1 420 ${500 - R + 30}" fill="none" stroke="#FFFFFF" stroke-width="14" stroke-linecap="round" opacity="0.35"/>`,
  ];
  return svgDoc(1000, 1000, body.join(''));
}

function penguin() {
  // The order is back to front. The flippers come before the body, which hides their inner ends;
  // the white belly and face overlap into one patch; the scarf crosses that patch, and the feet go
  // over the lower edge of the body.
  const body = [
    `<ellipse cx="39" cy="86" rx="12" ry="4" fill="#000000" opacity="0.12"/>`,
    `<path d="M14 50 q-12 8 -10 22 q8 -2 13 -10 z" fill="${C.night}" ${outlined(1.6)}/>`,
    `<path d="M64 50 q12 8 10 22 q-8 -2 -13 -10 z" fill="${C.night}" ${outlined(1.6)}/>`,
    `<ellipse cx="39" cy="52" rx="27" ry="33" fill="${C.night}" ${outlined(1.8)}/>`,
    `<ellipse cx="39" cy="60" rx="19" ry="24" fill="#FFFFFF"/>`,
    `<ellipse cx="39" cy="36" rx="21" ry="16" fill="#FFFFFF"/>`,
    circle(31, 34, 4.4, OUT),
    circle(47, 34, 4.4, OUT),
    circle(32.4, 32.4, 1.6, '#FFFFFF'),
    circle(48.4, 32.4, 1.6, '#FFFFFF'),
    circle(25, 43, 3.4, C.cheek, 'opacity="0.8"'),
    circle(53, 43, 3.4, C.cheek, 'opacity="0.8"'),
    `<path d="M33 41 h12 l-6 7 z" fill="${C.orange}" ${outlined(1.4)}/>`,
    `<path d="M19 52 q20 10 40 0 l2 7 q-22 10 -44 0 z" fill="${C.accent}" ${outlined(1.4)}/>`,
    `<path d="M50 57 l6 16 l-9 -2 z" fill="${C.accent}" ${outlined(1.4)}/>`,
    `<ellipse cx="29" cy="84" rx="9" ry="4.5" fill="${C.orange}" ${outlined(1.4)}/>`,
    `<ellipse cx="49" cy="84" rx="9" ry="4.5" fill="${C.orange}" ${outlined(1.4)}/>`,
  ];
  return svgDoc(78, 90, body.join(''));
}

function board() {
  // The post is painted before the panel, which covers its upper end. The cream face is left
  // empty, because the mock-up lays its text over the picture. The 60 × 70 canvas also sets the
  // height the mock-up works out for the board.
  const body = [
    `<rect x="26" y="52" width="8" height="18" rx="2" fill="${C.trunk}" ${outlined(1.4)}/>`,
    `<ellipse cx="30" cy="69" rx="14" ry="3" fill="${C.grassDark}" opacity="0.45"/>`,
    `<rect x="2" y="10" width="56" height="46" rx="7" fill="${C.brown}" ${outlined(1.6)}/>`,
    `<rect x="5.5" y="13.5" width="49" height="39" rx="5" fill="${C.cream}"/>`,
    circle(8.5, 16.5, 1.3, C.brownDark),
    circle(51.5, 16.5, 1.3, C.brownDark),
    `<path d="M22 10 q8 -10 16 0" fill="none" stroke="${C.trunk}" stroke-width="2"/>`,
    star(30, 5, 5, C.gold, outlined(1)),
  ];
  return svgDoc(60, 70, body.join(''));
}

/**
 * Everything is drawn in a 60-unit square and scaled to the size asked for, so strokes scale with
 * the shape: size 30 halves every measure. A null or undefined size falls back to 60.
 */
function alarmClock(size) {
  const body = [
    `<path d="M14 52 l-5 6 M46 52 l5 6" stroke="${OUT}" stroke-width="3.4" stroke-linecap="round"/>`,
    `<path d="M6 20 a11 11 0 0 1 16 -11 z" fill="${C.gold}" ${outlined(2)}/>`,
    `<path d="M54 20 a11 11 0 0 0 -16 -11 z" fill="${C.gold}" ${outlined(2)}/>`,
    circle(30, 33, 22, C.coral, outlined(2.4)),
    circle(30, 33, 16.5, '#FFFFFF', outlined(1.6)),
    ...[0, 1, 2, 3].map((i) => {
      // Four dots a quarter turn apart, 12.5 from the dial's centre. As y grows downwards in SVG,
      // i = 0 is at the right (42.5, 33) and i = 1 at the bottom (30, 45.5).
      const a = (i * Math.PI) / 2;
      return circle(30 + Math.cos(a) * 12.5, 33 + Math.sin(a) * 12.5, 1.6, OUT);
    }),
    `<path d="M30 33 V23 M30 33 L37 37" stroke="${OUT}" stroke-width="2.6" stroke-linecap="round"/>`,
    circle(30, 33, 2.2, C.coral),
    `<path d="M30 11 v-4" stroke="${OUT}" stroke-width="3" stroke-linecap="round"/>`,
    circle(30, 6, 2.6, C.gold, outlined(1.4)),
  ];
  return svgDoc(size ?? 60, size ?? 60, `<g transform="scale(${(size ?? 60) / 60})">${body.join('')}</g>`);
}

function balloonGame() {
  // The ropes come first so that the envelope and the basket cover their ends. The stripes are
  // narrower and narrower shapes from the same top point (81, 8), each painted over the one
  // before, so their order decides which colours remain visible.
  const body = [
    `<path d="M60 94 L70 118 M102 94 L92 118" stroke="${C.brownDark}" stroke-width="2"/>`,
    `<path d="M81 8 C40 8 30 42 40 62 C48 78 62 88 66 96 L96 96 C100 88 114 78 122 62 C132 42 122 8 81 8 Z" fill="${C.coral}" ${outlined(2.2)}/>`,
    `<path d="M81 8 C62 12 58 50 70 96 L92 96 C104 50 100 12 81 8 Z" fill="${C.gold}" ${outlined(1.6)}/>`,
    `<path d="M81 8 C76 30 76 70 81 96 C86 70 86 30 81 8 Z" fill="#FFFFFF" ${outlined(1.2)}/>`,
    `<path d="M44 38 q37 10 74 0" fill="none" stroke="${OUT}" stroke-width="1.2" opacity="0.5"/>`,
    `<rect x="64" y="96" width="34" height="6" rx="2" fill="${C.brown}" ${outlined(1.6)}/>`,
    `<path d="M68 116 h26 l-3 18 h-20 z" fill="${C.brown}" ${outlined(2)}/>`,
    `<path d="M70 123 h22 M72 129 h18" stroke="${C.brownDark}" stroke-width="1.4"/>`,
    circle(74, 110, 6.5, C.skin, outlined(1.4)),
    `<path d="M67.6 109 a6.5 6.5 0 0 1 12.8 0 q-6 -3 -12.8 0z" fill="${C.hair}"/>`,
    circle(72, 110, 0.9, OUT),
    circle(76.4, 110, 0.9, OUT),
    cloud(24, 112, 0.9),
    cloud(140, 30, 0.8),
  ];
  return svgDoc(162, 140, body.join(''));
}

function islandGame() {
  // The soil is painted first and the grass ellipse covers its upper edge. House, trees and
  // flowers follow, so they stand on the grass instead of being cut off by it.
  const body = [
    `<path d="M20 78 q61 -18 122 0 q-14 30 -40 44 q-10 14 -21 20 q-11 -6 -21 -20 q-26 -14 -40 -44 z" fill="${C.soil}" ${outlined(2)}/>`,
    `<path d="M62 128 l-6 10 M81 140 l0 8 M100 128 l6 10" stroke="${C.soilDark}" stroke-width="3" stroke-linecap="round"/>`,
    `<ellipse cx="81" cy="78" rx="61" ry="14" fill="${C.grass}" ${outlined(2)}/>`,
    `<rect x="56" y="34" width="50" height="40" rx="3" fill="${C.cream}" ${outlined(2)}/>`,
    `<path d="M50 38 L81 12 L112 38 Z" fill="${C.grape}" ${outlined(2)}/>`,
    `<rect x="74" y="52" width="14" height="22" rx="7" fill="${C.brown}" ${outlined(1.6)}/>`,
    `<rect x="60" y="44" width="10" height="10" rx="2" fill="${C.light}" ${outlined(1.4)}/>`,
    `<rect x="92" y="44" width="10" height="10" rx="2" fill="${C.light}" ${outlined(1.4)}/>`,
    `<path d="M100 22 v-12 l12 4 l-12 4" fill="${C.coral}" ${outlined(1.4)}/>`,
    tree(34, 76, 1),
    tree(128, 78, 0.9),
    flower(48, 82, 0.9, C.pink),
    flower(114, 84, 0.9, C.gold),
    sparkle(24, 30, 6, '#FFFFFF'),
    sparkle(146, 52, 5, '#FFFFFF'),
  ];
  return svgDoc(162, 150, body.join(''));
}

function rocketGame() {
  // Shapes inside the group use the coordinates of an upright rocket, and the group tilts them
  // together by 18° around (82, 70). The fins come before the hull, which hides their inner edges.
  const body = [
    `<path d="M82 112 q-10 22 0 36 q10 -14 0 -36z" fill="${C.orange}"/>`,
    `<path d="M82 112 q-5 14 0 24 q5 -10 0 -24z" fill="${C.gold}"/>`,
    `<g transform="rotate(18 82 70)">`,
    `<path d="M62 88 l-16 18 l4 -26 z" fill="${C.coral}" ${outlined(2)}/>`,
    `<path d="M102 88 l16 18 l-4 -26 z" fill="${C.coral}" ${outlined(2)}/>`,
    `<path d="M82 8 C104 28 108 66 100 104 L64 104 C56 66 60 28 82 8 Z" fill="#FFFFFF" ${outlined(2.2)}/>`,
    `<path d="M82 8 C92 17 98 28 101 40 L63 40 C66 28 72 17 82 8 Z" fill="${C.coral}" ${outlined(2)}/>`,
    circle(82, 62, 11, C.light, outlined(2.2)),
    circle(79, 59, 3.5, '#FFFFFF', 'opacity="0.8"'),
    `<path d="M70 104 h24 l-3 8 h-18 z" fill="${C.silverDark}" ${outlined(1.8)}/>`,
    `</g>`,
    star(26, 28, 7, C.gold),
    star(140, 50, 5, C.gold),
    star(134, 120, 6, '#FFFFFF'),
    star(30, 104, 4.5, '#FFFFFF'),
    circle(128, 18, 10, C.grape, outlined(1.6)),
    `<ellipse cx="128" cy="18" rx="17" ry="4.5" fill="none" stroke="${C.gold}" stroke-width="2.4" transform="rotate(-18 128 18)"/>`,
  ];
  return svgDoc(165, 150, body.join(''));
}

function rainbowGame() {
  const colours = [C.coral, C.orange, C.gold, C.leaf, C.accent, C.grape];
  const arcs = colours.map((c, i) => {
    // Radii fall from 45 to 19 in steps of 5.2 around the same centre, x = 61. The stroke of 5.8
    // is slightly wider than the step, so neighbouring bands overlap by 0.6 and no gap shows
    // between the colours.
    const r = 45 - i * 5.2;
    return `<path d="M${f(61 - r)} 94 A${f(r)} ${f(r)} 0 0 1 ${f(61 + r)} 94" fill="none" stroke="${c}" stroke-width="5.8"/>`;
  });
  const body = [
    ...arcs,
    // both clouds inside the 122-wide picture (with their outline), covering the arcs' ends
    cloud(28, 98, 1.05),
    cloud(86, 100, 1.05),
    sparkle(106, 24, 7, C.gold),
    sparkle(16, 36, 5, C.gold),
    sparkle(64, 122, 5, '#FFFFFF'),
  ];
  return svgDoc(122, 140, body.join(''));
}

function arrow(dir) {
  // The path points left. For 'next' the group mirrors it across the 27-wide canvas, so the tip at
  // x = 6 lands at 21; any other value leaves it pointing left.
  const path = 'M22 6 L6 20 L22 34';
  // The same path is stroked three times: a faint copy 2 lower as a shadow, a dark stroke 11 wide,
  // and a white one 6.5 wide on top, which leaves a dark rim of 2.25 on either side.
  const body = [
    `<g transform="${dir === 'next' ? 'translate(27 0) scale(-1 1)' : ''}">`,
    `<path d="${path}" fill="none" stroke="${C.deep}" stroke-width="11" stroke-linecap="round" stroke-linejoin="round" transform="translate(0 2)" opacity="0.35"/>`,
    `<path d="${path}" fill="none" stroke="${C.deep}" stroke-width="11" stroke-linecap="round" stroke-linejoin="round"/>`,
    `<path d="${path}" fill="none" stroke="#FFFFFF" stroke-width="6.5" stroke-linecap="round" stroke-linejoin="round"/>`,
    '</g>',
  ];
  return svgDoc(27, 40, body.join(''));
}

// top-bar icons: 1 赚学费 (coins), 2 会员特权 (crown), 3 邀请好友 (friends), 4 心愿卡 (wish card)
function topIcon(kind) {
  // The shared round background, 15 in radius on a 32-unit canvas. It has to be the first element
  // of each icon, or it would cover the drawing.
  const badge = (fill) => circle(16, 16, 15, fill, 'stroke="#FFFFFF" stroke-width="2"');
  // All four lists are built on each call and one is then picked by number. kind must be 1 to 4:
  // any other value finds no list, and the join below would throw.
  const parts = {
    1: [
      badge(C.gold),
      `<ellipse cx="16" cy="22" rx="9" ry="3.4" fill="${C.goldDark}" ${outlined(1)}/>`,
      `<ellipse cx="16" cy="19" rx="9" ry="3.4" fill="${C.gold}" ${outlined(1)}/>`,
      circle(16, 12, 7, '#FFE27A', outlined(1.1)),
      `<path d="M13 9 l3 3 l3 -3 M16 12 v5 M13.5 13.5 h5" fill="none" stroke="${C.brownDark}" stroke-width="1.4" stroke-linecap="round" stroke-linejoin="round"/>`,
    ],
    2: [
      badge(C.grape),
      `<path d="M7 22 L6 11 L11.5 15 L16 8 L20.5 15 L26 11 L25 22 Z" fill="${C.gold}" ${outlined(1.2)}/>`,
      `<rect x="7" y="21" width="18" height="3.6" rx="1.2" fill="${C.goldDark}" ${outlined(1.1)}/>`,
      circle(16, 17, 1.8, C.coral),
    ],
    3: [
      badge(C.leaf),
      `<path d="M5 26 q0 -8 7 -8 q7 0 7 8 z" fill="${C.accent}" ${outlined(1.1)}/>`,
      circle(12, 13, 4.6, C.skin, outlined(1.1)),
      `<path d="M14 26 q0 -8 7 -8 q7 0 7 8 z" fill="${C.coral}" ${outlined(1.1)}/>`,
      circle(21, 13, 4.6, C.skin, outlined(1.1)),
      `<path d="M7.4 12.5 a4.6 4.6 0 0 1 9.2 0 q-4.6 -2 -9.2 0z" fill="${C.hair}"/>`,
      `<path d="M16.4 12.5 a4.6 4.6 0 0 1 9.2 0 q-4.6 -2 -9.2 0z" fill="${C.hairDark}"/>`,
    ],
    4: [
      badge(C.coral),
      `<rect x="9" y="7" width="15" height="19" rx="2.5" fill="#FFFFFF" ${outlined(1.2)} transform="rotate(-8 16 16)"/>`,
      `<path d="M16.5 21 c-5 -3.6 -6 -6 -4.2 -7.8 c1.4 -1.4 3.4 -0.8 4.2 0.8 c0.8 -1.6 2.8 -2.2 4.2 -0.8 c1.8 1.8 0.8 4.2 -4.2 7.8 z" fill="${C.coral}" transform="rotate(-8 16 16)"/>`,
      star(23.5, 8.5, 4, C.gold, outlined(0.8)),
    ],
  }[kind];
  return svgDoc(32, 32, parts.join(''));
}

// ---------------------------------------------------------------- word list

function listBackground() {
  const W = 812;
  // every wave repeats a whole number of times across the width, so copies join seamlessly
  const ridge = (base, amp, k, phase) => {
    // Samples a sine curve every 7 units and adds the point at the full width separately, since
    // the loop stops before it. With a whole number k both ends have the same height: for base
    // 292, amplitude 12 and phase 0.6, about 298.8 at x = 0 and at x = 812.
    let d = `M0 ${f(base + amp * Math.sin(phase))}`;
    const y = (x) => f(base + amp * Math.sin((2 * Math.PI * k * x) / W + phase));
    for (let x = 7; x < W; x += 7) d += ` L${x} ${y(x)}`;
    return `${d} L${W} ${y(W)}`;
  };
  // Closes the ridge down to the bottom edge so that it can be filled. The front hill's outline
  // uses the open ridge instead, which keeps the dark line on the crest and off the sides and
  // bottom.
  const hill = (base, amp, k, phase) => `${ridge(base, amp, k, phase)} L${W} 375 L0 375 Z`;
  // Sky, clouds, far hill, near hill, then plants, so that each layer covers the one behind it.
  // The flower positions and the colour list are matched by index and must stay the same length.
  const body = [
    `<rect width="${W}" height="375" fill="#DDF4FE"/>`,
    cloud(90, 140, 1.6, '#FFFFFF', false),
    cloud(420, 110, 1.3, '#FFFFFF', false),
    cloud(690, 150, 1.8, '#FFFFFF', false),
    `<path d="${hill(292, 12, 3, 0.6)}" fill="#B8E8A9"/>`,
    `<path d="${hill(318, 10, 2, 2.2)}" fill="${C.grass}"/>`,
    `<path d="${ridge(318, 10, 2, 2.2)}" fill="none" stroke="${C.grassDark}" stroke-width="2"/>`,
    ...[60, 250, 470, 640].map((x, i) => tree(x, 302 + (i % 2) * 8, 1.3)),
    ...[140, 340, 560, 760].map((x, i) => flower(x, 352 + (i % 2) * 10, 1.4, [C.pink, C.gold, C.grape, C.coral][i])),
    grassTufts(4, 808, 370, 1.4),
  ];
  return svgDoc(W, 375, body.join(''));
}

function wordItemBg() {
  // Three offset rounded rectangles make a raised tile: the shadow ends at 105, the back card at
  // 101 and the white face at 95. The dashed guides cross at (49, 49), the middle of the white
  // face, not of the 108-high canvas.
  const body = [
    `<rect x="5" y="9" width="88" height="96" rx="18" fill="${C.deep}" opacity="0.35"/>`,
    `<rect x="5" y="5" width="88" height="96" rx="18" fill="${C.light}" stroke="${C.accent}" stroke-width="2.5"/>`,
    `<rect x="5" y="3" width="88" height="92" rx="18" fill="#FFFFFF" stroke="${C.accent}" stroke-width="2.5"/>`,
    `<path d="M49 10 V88 M12 49 H86" stroke="${C.coral}" stroke-width="1.2" stroke-dasharray="4 3" opacity="0.45"/>`,
    sparkle(80, 16, 4, C.sun),
  ];
  return svgDoc(98, 108, body.join(''));
}

function activeLevel() {
  // The two side balls sit on the crown's outer points at (1.5, 3.5) and (16.5, 3.5), so they have
  // to move along with the path.
  const body = [
    `<path d="M2.5 13 L1.5 3.5 L6 7 L9 1.5 L12 7 L16.5 3.5 L15.5 13 Z" fill="${C.gold}" ${outlined(1.1)}/>`,
    circle(9, 9.5, 1.3, C.coral),
    circle(1.5, 3.5, 1.1, C.coral),
    circle(16.5, 3.5, 1.1, C.coral),
  ];
  return svgDoc(18, 15, body.join(''));
}

function levelInfoBg() {
  // Each corner radius is half its rectangle's height, 25.5 for 51 and 19 for 38, which makes the
  // ends full half circles. The inner pill starts at 60, clear of the mock-up's portrait, which
  // ends at about 55 with its outline.
  const body = [
    `<rect x="1.5" y="3.5" width="217" height="51" rx="25.5" fill="${C.deep}" opacity="0.18"/>`,
    `<rect x="1.5" y="1.5" width="217" height="51" rx="25.5" fill="#FFFFFF" stroke="${C.light}" stroke-width="3"/>`,
    // The week title ends H(10) from the card's right edge: the pill reaches past it, and the
    // sparkles keep clear of the text.
    `<rect x="60" y="8" width="155" height="38" rx="19" fill="${C.sky}"/>`,
    sparkle(64, 12, 4, C.sun),
    sparkle(198, 43, 3, C.light),
  ];
  return svgDoc(220, 56, body.join(''));
}

// ---------------------------------------------------------------- word detail

function roundButton(dir) {
  const arrowPath = dir === 'pre' ? 'M25 13 L16 22 L25 31' : 'M19 13 L28 22 L19 31';
  // The dark disc is the same size as the bright one but 2 lower, so just a crescent shows
  // underneath and the button looks raised.
  const body = [
    circle(22, 23.5, 20.5, C.deep),
    circle(22, 21.5, 20.5, C.accent, 'stroke="#FFFFFF" stroke-width="2.5"'),
    `<path d="M9 14 a16 16 0 0 1 14 -9" fill="none" stroke="#FFFFFF" stroke-width="2.4" stroke-linecap="round" opacity="0.6"/>`,
    `<path d="${arrowPath}" fill="none" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`,
  ];
  return svgDoc(44, 44, body.join(''));
}

function curtain(side) {
  // Both halves come from one drawing made for the left side. For 'right' it is mirrored across
  // the full width, which brings the rope, drawn near x = 406, to the inner edge where the halves
  // meet.
  const W = 406;
  const H = 375;
  const folds = [];
  const n = 7;
  const fw = W / n;
  for (let i = 0; i < n; i++) {
    const x = i * fw;
    // Alternate folds hang 8 lower, at 351 and 359. The hem is a quadratic curve, so it sags by
    // half of the 18 given to its control point: the longer folds reach 368, and 371.5 with the
    // gold stroke, still inside the 375-high picture.
    const drop = H - 24 + (i % 2) * 8;
    // Each fold is cloth, highlight, shade and gold hem. The shade line is centred on the border
    // with the next fold, whose cloth then covers its right half, so the folds must be drawn from
    // left to right.
    folds.push(
      `<path d="M${f(x)} 0 H${f(x + fw)} V${f(drop)} Q${f(x + fw / 2)} ${f(drop + 18)} ${f(x)} ${f(drop)} Z" fill="${i % 2 ? '#D63A35' : '#E84C45'}"/>`,
      `<path d="M${f(x + fw * 0.22)} 30 V${f(drop - 8)}" stroke="#F26D63" stroke-width="${f(fw * 0.14)}" stroke-linecap="round" opacity="0.7"/>`,
      `<path d="M${f(x + fw)} 0 V${f(drop + 2)}" stroke="#A9281F" stroke-width="${f(fw * 0.12)}" opacity="0.6"/>`,
      `<path d="M${f(x)} ${f(drop)} Q${f(x + fw / 2)} ${f(drop + 18)} ${f(x + fw)} ${f(drop)}" fill="none" stroke="${C.gold}" stroke-width="7"/>`,
    );
  }
  const valance = [];
  // Five scallops, each 81.2 wide, dip to 48 at their middle. The gold balls use the same fifth of
  // the width plus half a step, so both counts have to change together.
  for (let i = 0; i < 5; i++) {
    const x = i * (W / 5);
    valance.push(`M${f(x)} 0 H${f(x + W / 5)} V34 Q${f(x + W / 10)} 62 ${f(x)} 34 Z`);
  }
  // The plain red rectangle fills the whole canvas behind the folds, so the wavy hem leaves no
  // transparent gaps at the bottom. The valance is painted over the tops of the folds and the rope
  // over everything else.
  const body = [
    `<g transform="${side === 'right' ? `translate(${W} 0) scale(-1 1)` : ''}">`,
    `<rect width="${W}" height="${H}" fill="#C7302A"/>`,
    ...folds,
    `<path d="${valance.join(' ')}" fill="#B5261F" stroke="${C.gold}" stroke-width="5"/>`,
    ...[0, 1, 2, 3, 4].map((i) => circle(i * (W / 5) + W / 10, 52, 6, C.gold, outlined(1.5))),
    // rope where the two halves meet
    `<path d="M${W - 6} 150 q-30 20 -18 60" fill="none" stroke="${C.goldDark}" stroke-width="9" stroke-linecap="round"/>`,
    `<path d="M${W - 24} 210 l-10 40 h24 z" fill="${C.gold}" ${outlined(2)}/>`,
    circle(W - 22, 210, 8, C.gold, outlined(2)),
    '</g>',
  ];
  return svgDoc(W, H, body.join(''));
}

function wordDetailBg() {
  const W = 812;
  // The wall fills the canvas and the floor then covers it from y = 330 down. The valance comes
  // last, with 14 scallops of 58 units: the same width as a curtain fold, and an exact fit across
  // 812.
  const body = [
    `<rect width="${W}" height="375" fill="#E3F5FD"/>`,
    `<rect y="330" width="${W}" height="45" fill="#E2B07A"/>`,
    `<path d="M0 330 H${W}" stroke="#C48A52" stroke-width="4"/>`,
    ...[0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map(
      (i) => `<path d="M${i * 84 + 20} 334 l-14 41" stroke="#C48A52" stroke-width="2" opacity="0.6"/>`,
    ),
    `<ellipse cx="406" cy="352" rx="300" ry="16" fill="#FFFFFF" opacity="0.25"/>`,
    cloud(160, 90, 2.2, '#FFFFFF', false),
    cloud(640, 70, 2, '#FFFFFF', false),
    cloud(420, 40, 1.4, '#FFFFFF', false),
    star(60, 200, 6, '#FFFFFF', 'opacity="0.8"'),
    star(756, 180, 7, '#FFFFFF', 'opacity="0.8"'),
    sparkle(110, 280, 6, '#FFFFFF'),
    sparkle(710, 290, 6, '#FFFFFF'),
    // a short red valance along the top, like the stage the curtain belongs to
    `<path d="${Array.from({ length: 14 }, (_, i) => `M${f(i * (W / 14))} 0 H${f((i + 1) * (W / 14))} V10 Q${f(i * (W / 14) + W / 28)} 26 ${f(i * (W / 14))} 10 Z`).join(' ')}" fill="#E84C45" stroke="${C.gold}" stroke-width="2.4"/>`,
  ];
  return svgDoc(W, 375, body.join(''));
}

function glow() {
  const rays = [];
  for (let i = 0; i < 16; i++) {
    // Rays start 22.5° apart and are about 8.2° wide, which leaves gaps of roughly 14.3°. They
    // reach 72 from the centre of a 143-unit square, just past its edge, but the gradient has
    // faded to nothing by there, so no cut shows.
    const a0 = (i / 16) * Math.PI * 2;
    const a1 = a0 + Math.PI / 22;
    rays.push(
      `M71.5 71.5 L${f(71.5 + Math.cos(a0) * 72)} ${f(71.5 + Math.sin(a0) * 72)} L${f(71.5 + Math.cos(a1) * 72)} ${f(71.5 + Math.sin(a1) * 72)} Z`,
    );
  }
  // The ids g and h are what the fills below refer to, so they must be renamed together. The first
  // gradient colours the rays and the second adds a white core over the point where they meet.
  const defs =
    '<radialGradient id="g" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#FFF6C2" stop-opacity="1"/><stop offset="0.45" stop-color="#FFE27A" stop-opacity="0.85"/><stop offset="1" stop-color="#FFC94A" stop-opacity="0"/></radialGradient>' +
    '<radialGradient id="h" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#FFFFFF" stop-opacity="0.9"/><stop offset="1" stop-color="#FFF3B0" stop-opacity="0"/></radialGradient>';
  const body = [`<path d="${rays.join(' ')}" fill="url(#g)"/>`, '<circle cx="71.5" cy="71.5" r="48" fill="url(#h)"/>'];
  return svgDoc(143, 143, body.join(''), defs);
}

function bigStar() {
  // A darker star 3 lower serves as the thick lower edge, and a paler, smaller one on top
  // brightens the middle. The order matters, since each would hide the ones drawn before it.
  const body = [
    star(54, 58, 50, C.goldDark),
    star(54, 55, 50, C.gold, `stroke="${C.goldDark}" stroke-width="3" stroke-linejoin="round"`),
    star(54, 57, 34, '#FFE27A'),
    `<path d="M34 30 l10 -14" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round" opacity="0.8"/>`,
    sparkle(92, 20, 7, '#FFFFFF'),
  ];
  return svgDoc(108, 108, body.join(''));
}

function heart() {
  // One outline is used for both the shadow, shifted 2 down, and the red body, so the two cannot
  // drift apart. The lighter inner heart has a path of its own and needs adjusting by hand if this
  // one changes.
  const d =
    'M30 50 C10 36 3 26 4 16 C5 7 12 2 19 2 C24 2 28 5 30 9 C32 5 36 2 41 2 C48 2 55 7 56 16 C57 26 50 36 30 50 Z';
  const body = [
    `<path d="${d}" transform="translate(0 2)" fill="${C.redDark}" opacity="0.45"/>`,
    `<path d="${d}" fill="${C.red}" stroke="${C.redDark}" stroke-width="2.2" stroke-linejoin="round"/>`,
    `<path d="M30 43 C16 33 11 26 12 18 C13 12 17 9 21 9 C25 9 28 12 30 16 C32 12 35 9 39 9 C43 9 47 12 48 18 C49 26 44 33 30 43 Z" fill="${C.coral}"/>`,
    `<path d="M12 15 q1 -6 8 -7" fill="none" stroke="#FFFFFF" stroke-width="3.4" stroke-linecap="round" opacity="0.85"/>`,
    circle(12, 21, 1.8, '#FFFFFF', 'opacity="0.85"'),
  ];
  return svgDoc(60, 54, body.join(''));
}

function grid(size) {
  // The inset of 2 stays fixed while the grid takes the rest: 296 for a size of 300 and 103 for
  // 107.
  return svgDoc(size, size, gridSvg(2, 2, size - 4, { fill: '#FFFFFF', line: '#FF9B8F' }));
}

function wordPicture(word) {
  // The canvas size comes from the same module as the scene, so a change of scene dimensions
  // carries through here without an edit.
  return svgDoc(SCENE_W, SCENE_H, sceneSvg(word, 1.2));
}

// name, pixel width (2× the width it is shown at), svg, colours (0 = full colour for soft glows)
export const GAME_PICTURES = [
  // The globe is drawn 1.3 × the screen's long side: 1872 px covers a 412 × 823 phone at 1.75 device
  // pixels per CSS pixel, the first screen's largest picture kept below 90 kB (flat art, 64 colours).
  { name: 'lib/assets/home/home-bg.png', width: 1872, svg: homeGlobe, colors: 64 },
  { name: 'lib/assets/home/qi_e.png', width: 156, svg: penguin },
  { name: 'lib/assets/home/ban.png', width: 120, svg: board },
  { name: 'lib/assets/home/clock-wrod-list.png', width: 120, svg: () => alarmClock(60) },
  { name: 'lib/assets/home/other-game-1.png', width: 324, svg: balloonGame },
  { name: 'lib/assets/home/other-game-2.png', width: 324, svg: islandGame },
  { name: 'lib/assets/home/other-game-3.png', width: 330, svg: rocketGame },
  { name: 'lib/assets/home/other-game-4.png', width: 244, svg: rainbowGame },
  { name: 'lib/assets/home/to-pre.png', width: 54, svg: () => arrow('pre') },
  { name: 'lib/assets/home/to-next.png', width: 54, svg: () => arrow('next') },
  ...[1, 2, 3, 4].map((k) => ({ name: `lib/assets/home/home-com-top-${k}.png`, width: 64, svg: () => topIcon(k) })),
  { name: 'lib/assets/wordlist/list-bg-type-1.png', width: 1624, svg: listBackground },
  { name: 'lib/assets/wordlist/word-item-bg-1.png', width: 196, svg: wordItemBg },
  { name: 'lib/assets/wordlist/word-item-clock.png', width: 52, svg: () => alarmClock(60) },
  { name: 'lib/assets/wordlist/active-level.png', width: 36, svg: activeLevel },
  { name: 'lib/assets/wordlist/level-info-bg.png', width: 440, svg: levelInfoBg },
  { name: 'lib/assets/worddetail/pre-item.png', width: 88, svg: () => roundButton('pre') },
  { name: 'lib/assets/worddetail/next-item.png', width: 88, svg: () => roundButton('next') },
  { name: 'lib/assets/worddetail/curtain-left.png', width: 812, svg: () => curtain('left') },
  { name: 'lib/assets/worddetail/curtain-right.png', width: 812, svg: () => curtain('right') },
  { name: 'lib/assets/worddetail/word-detail-bg.png', width: 1624, svg: wordDetailBg },
  { name: 'lib/assets/worddetail/bg-guang.png', width: 286, svg: glow, colors: 0 },
  { name: 'lib/assets/worddetail/bg-xing.png', width: 216, svg: bigStar },
  { name: 'lib/assets/offerlove/heart-active.png', width: 120, svg: heart },
  { name: 'lib/assets/worddetail/word-bg-max-max.png', width: 600, svg: () => grid(300) },
  { name: 'lib/assets/worddetail/word-bg-max.png', width: 214, svg: () => grid(107) },
  ...CURRICULUM.map((e) => ({ name: wordPictureName(e), width: 392, svg: () => wordPicture(e.word) })),
];
