// One picture per character, showing its term (一天, 第二, 三只, …) so that a child can tell
// the word from the picture. Each is drawn in a 196 × 140 box (the practise-stage picture box)
// and takes the time `t` in seconds, so the know-stage frames can let it move; the practise
// picture is the same scene at a resting `t`.
import {
  bird,
  C,
  circle,
  cloud,
  f,
  faceSvg,
  flame,
  flower,
  grassTufts,
  lyingKid,
  OUT,
  outlined,
  person,
  pine,
  rabbit,
  sparkle,
  star,
  sun,
  tree,
} from './style.mjs';

/**
 * Changing these two numbers moves the clip, the border and the picture box that knowFrames.mjs
 * derives from them, but not the artwork: the scenes write 196, 140 and the positions inside them
 * as plain numbers.
 */
export const SCENE_W = 196;
export const SCENE_H = 140;

/**
 * The outline starts at x -4 and closes through x 200 and y 150, past the box on three sides, so
 * its side and bottom strokes fall where sceneSvg clips them off. With y = 108 the ridge begins at
 * 108, passes 104 at x = 90 and ends at 100 on the right.
 */
const hills = (y, colour = C.grass, dark = C.grassDark) =>
  `<path d="M-4 ${y} Q40 ${y - 18} 90 ${y - 4} T200 ${y - 8} L200 150 L-4 150 Z" fill="${colour}" stroke="${dark}" stroke-width="1.4"/>`;

/**
 * Opaque and as large as the box, so it has to be the first item of a scene; placed later it would
 * cover whatever was already painted.
 */
const sky = (colour = '#CDEFFC') => `<rect x="0" y="0" width="196" height="140" fill="${colour}"/>`;

/**
 * speed is in radians per second, so a full swing takes 2π / speed seconds, about 2.1 at the
 * default 3. The result runs from -amp to amp and is 0 at t = 0.
 */
const bob = (t, speed = 3, amp = 1) => Math.sin(t * speed) * amp;

/**
 * Draws the digit as one stroked line around (cx, cy). n must be 1, 2 or 3, since the table has no
 * other path. Offsets are multiples of s, so a 2 is 19 units tall at s = 1 and about 7 at the 0.38
 * used on the medal.
 */
function digit(n, cx, cy, s, colour = '#FFFFFF') {
  const paths = {
    1: `M${cx - 2 * s} ${cy - 6 * s} L${cx + 1 * s} ${cy - 9 * s} L${cx + 1 * s} ${cy + 9 * s}`,
    2: `M${cx - 6 * s} ${cy - 4 * s} Q${cx - 5 * s} ${cy - 10 * s} ${cx} ${cy - 10 * s} Q${cx + 6 * s} ${cy - 10 * s} ${cx + 6 * s} ${cy - 4 * s} Q${cx + 6 * s} ${cy} ${cx - 6 * s} ${cy + 9 * s} L${cx + 7 * s} ${cy + 9 * s}`,
    3: `M${cx - 6 * s} ${cy - 8 * s} Q${cx} ${cy - 12 * s} ${cx + 5 * s} ${cy - 7 * s} Q${cx + 6 * s} ${cy - 2 * s} ${cx - 1 * s} ${cy - 1 * s} Q${cx + 7 * s} ${cy} ${cx + 6 * s} ${cy + 5 * s} Q${cx + 2 * s} ${cy + 12 * s} ${cx - 6 * s} ${cy + 7 * s}`,
  };
  // The line width scales with s too, which keeps the tiny medal digit from clogging and the large
  // podium digit from looking thin.
  return `<path d="${paths[n]}" fill="none" stroke="${colour}" stroke-width="${f(3 * s)}" stroke-linecap="round" stroke-linejoin="round"/>`;
}

/**
 * Keyed by the character itself. Each value takes t in seconds and returns a flat list of SVG
 * strings, which sceneSvg joins; list order is paint order, back to front. Mapped groups are
 * spread with ... because a nested array would be joined with commas. Positions are worked out
 * from t alone, with nothing remembered between calls, so frames can be drawn in any order.
 * Drifting clouds use a remainder: the first one in 一 moves from x 110 towards 150 and starts
 * again after 40 / 6, about 6.7 seconds.
 */
const scenes = {
  // 一天: a bright, happy day
  一: (t) => [
    sky(),
    sun(34, 32, 14, { rot: t * 25 }),
    cloud(120 + ((t * 6) % 40) - 10, 28, 1),
    cloud(170 - ((t * 4) % 30), 48, 0.7),
    hills(108),
    grassTufts(10, 190, 126, 1),
    flower(30, 128, 1.1, C.pink),
    flower(165, 126, 1.1, C.grape),
    flower(178, 132, 0.9, C.gold),
    tree(158, 112, 1),
    person(100, 130 - Math.abs(Math.sin(t * 4)) * 5, 70, { pose: 'cheer', shirt: C.coral, pants: C.deep }),
    sparkle(70, 62, 4, C.gold),
    sparkle(132, 56, 3.2, C.gold),
  ],
  // 第二: standing on the second step with a silver medal
  二: (t) => {
    // Three touching columns, 30 to 76, 76 to 122 and 122 to 168. The figures below stand at their
    // centres 53, 99 and 145, and their feet repeat the heights 34, 50 and 24 as plain numbers, so
    // a change here has to be made there too.
    const blocks = [
      { n: 2, x: 30, w: 46, h: 34, fill: C.accent, dark: C.deep },
      { n: 1, x: 76, w: 46, h: 50, fill: C.gold, dark: C.goldDark },
      { n: 3, x: 122, w: 46, h: 24, fill: C.coral, dark: C.redDark },
    ];
    // Ground level. Each block's top is base minus its height, giving 98, 82 and 108.
    const base = 132;
    const out = [sky('#E3F6FE'), `<rect x="0" y="${base}" width="196" height="10" fill="${C.grass}"/>`];
    // Seven flags share four colours through i % 4, so the fifth is coral again.
    out.push(
      `<path d="M12 20 L184 20" stroke="${C.light}" stroke-width="1.2"/>`,
      ...[24, 48, 72, 96, 120, 144, 168].map(
        (x, i) => `<path d="M${x} 20 l6 10 l6 -10 z" fill="${[C.coral, C.gold, C.leaf, C.grape][i % 4]}"/>`,
      ),
    );
    // The blocks go in before the children, so the feet are painted over the block tops.
    for (const b of blocks) {
      // The digit sits at half the block's height, one unit lower: for block 2 that is (53, 116).
      // It is also drawn larger, at 1.15 against 0.9, because second place is what the term is
      // about.
      out.push(
        `<rect x="${b.x}" y="${base - b.h}" width="${b.w}" height="${b.h}" rx="3" fill="${b.fill}" ${outlined(1.4)}/>`,
        digit(b.n, b.x + b.w / 2, base - b.h / 2 + 1, b.n === 2 ? 1.15 : 0.9),
      );
    }
    out.push(person(99, base - 50, 44, { pose: 'stand', shirt: C.leaf, pants: C.deep, hair: C.hairDark }));
    out.push(person(145, base - 24, 44, { pose: 'stand', shirt: C.grape, pants: C.deep, girl: true }));
    // Taking the absolute value turns the swing into hops that touch down every π / 4, about 0.8
    // seconds, and peak at 3 units. Only the child in second place uses it, so the eye goes there.
    const jump = Math.abs(Math.sin(t * 4)) * 3;
    out.push(person(53, base - 34 - jump, 48, { pose: 'wave', shirt: C.coral, pants: C.deep, girl: true }));
    // silver medal with a 2
    const my = base - 34 - jump - 20;
    // Ribbon, disc and digit all hang from my, which includes jump, so the medal rises with the
    // child. At rest my is 78 and the disc is centred at 80. They follow the figure in the list so
    // that they show in front of the shirt.
    out.push(
      `<path d="M49 ${f(my - 12)} L53 ${f(my - 2)} L57 ${f(my - 12)}" fill="none" stroke="${C.accent}" stroke-width="2.4"/>`,
      circle(53, my + 2, 5.5, C.silver, outlined(1.1)),
      digit(2, 53, my + 2, 0.38, C.deep),
    );
    out.push(sparkle(30, 62, 4, C.gold), sparkle(78, 66, 3, C.gold));
    return out;
  },
  // 三只: three rabbits on the meadow
  三: (t) => [
    sky(),
    cloud(40, 30, 0.9),
    cloud(150, 24, 0.8),
    hills(92),
    grassTufts(6, 190, 134, 1),
    `<path d="M150 118 l10 -3 l-8 8 z" fill="${C.orange}" ${outlined(1)}/>`,
    rabbit(40, 118, 1, { hop: Math.max(0, Math.sin(t * 5)) }),
    rabbit(98, 128, 1.12, { hop: Math.max(0, Math.sin(t * 5 + 2)), body: '#FFF3E0' }),
    rabbit(156, 112, 0.95, { hop: Math.max(0, Math.sin(t * 5 + 4)), look: -1 }),
    `<path d="M170 130 q4 -9 9 -10 q-2 7 -9 10z M172 129 l-6 -6" fill="${C.orange}" ${outlined(1)}/>`,
    `<path d="M178 119 q3 -4 2 -7 M178 119 q6 -2 7 -5" fill="none" stroke="${C.grassDark}" stroke-width="1.5" stroke-linecap="round"/>`,
  ],
  // 大人: a grown-up holding a child's hand
  人: (t) => {
    // One sway feeds both hands, which are placed at x 108 and one unit apart in height. Separate
    // values would let the grip come loose as the arms move.
    const sway = bob(t, 2, 1);
    return [
      sky('#FFF3DC'),
      sun(166, 26, 10, { rot: t * 20, face: false }),
      `<rect x="0" y="116" width="196" height="30" fill="${C.grass}" stroke="${C.grassDark}" stroke-width="1.4"/>`,
      grassTufts(6, 190, 134, 1),
      tree(26, 118, 1.3),
      person(82, 130, 108, {
        kind: 'man',
        pose: 'stand',
        shirt: C.accent,
        pants: C.deep,
        handAt: { right: [108, 88 + sway] },
      }),
      person(124, 130, 56, {
        pose: 'stand',
        shirt: C.coral,
        pants: C.deep,
        girl: true,
        handAt: { left: [108, 89 + sway] },
      }),
    ];
  },
  // 十个: a group of ten children
  个: (t) => {
    // Ten colours for ten children: the back row takes entries 0 to 4 and the front row 5 to 9, so
    // the list must stay as long as both rows together.
    const shirts = [C.coral, C.accent, C.leaf, C.grape, C.gold, C.accent, C.coral, C.gold, C.leaf, C.grape];
    const out = [
      sky('#E3F6FE'),
      `<rect x="0" y="100" width="196" height="45" fill="${C.grass}" stroke="${C.grassDark}" stroke-width="1.4"/>`,
      `<path d="M20 24 L176 24" stroke="${C.light}" stroke-width="1.2"/>`,
      ...[30, 52, 74, 96, 118, 140, 162].map(
        (x, i) => `<path d="M${x} 24 l6 10 l6 -10 z" fill="${[C.coral, C.gold, C.leaf, C.grape][i % 4]}"/>`,
      ),
    ];
    // The back row, at x 30, 64, 98, 132 and 166, is painted first so that the front row overlaps
    // it. The two loops must add up to ten, the number in the term.
    for (let i = 0; i < 5; i++) {
      const x = 30 + i * 34;
      // Adding i to the angle gives each child a different point in the hop, so the row ripples
      // and does not bounce as one.
      out.push(
        person(x, 96 - Math.abs(Math.sin(t * 4 + i)) * 2, 44, {
          pose: i % 2 ? 'stand' : 'wave',
          shirt: shirts[i],
          girl: i % 2 === 1,
          hair: i === 2 ? C.hairDark : C.hair,
        }),
      );
    }
    // The front row is shifted by 17, half of the 34-unit spacing, so its children stand between
    // those behind and leave their faces visible.
    for (let i = 0; i < 5; i++) {
      const x = 47 + i * 34;
      // The extra 2 in the angle keeps each child out of step with the one of the same index
      // behind. The girl test is the reverse of the back row's, and only the middle child cheers.
      out.push(
        person(x, 134 - Math.abs(Math.sin(t * 4 + i + 2)) * 2, 48, {
          pose: i === 2 ? 'cheer' : 'stand',
          shirt: shirts[i + 5],
          girl: i % 2 === 0,
        }),
      );
    }
    return out;
  },
  // 长大: a child grown tall beside the height chart
  大: (t) => {
    // Growth runs from 0.75 at t = 0 to full size after 0.25 / 0.12, about 2.1 seconds, and then
    // holds. At sceneSvg's default t of 1.2 it is 0.894. There is no lower limit, so a negative t
    // would shrink the child further.
    const grow = Math.min(1, 0.75 + t * 0.12);
    // Goes from 72 to 96. With the feet at 124, the level 124 - h climbs from 52 to 28, within the
    // chart's marks at 24 to 112.
    const h = 96 * grow;
    // The dashed line, the star and the child all take their height from h, so the reading on the
    // chart keeps pace with the growth.
    return [
      sky('#FFF7E6'),
      `<rect x="0" y="118" width="196" height="30" fill="${C.brown}" stroke="${C.brownDark}" stroke-width="1.4"/>`,
      `<path d="M0 126 H196 M0 134 H196" stroke="${C.brownDark}" stroke-width="0.8" opacity="0.5"/>`,
      `<rect x="130" y="14" width="26" height="106" rx="4" fill="#FFFFFF" ${outlined(1.4)}/>`,
      ...[0, 1, 2, 3, 4, 5, 6, 7, 8].map(
        (i) =>
          `<path d="M130 ${24 + i * 11} h${i % 2 ? 7 : 12}" stroke="${[C.coral, C.gold, C.leaf, C.accent, C.grape][i % 5]}" stroke-width="2.2" stroke-linecap="round"/>`,
      ),
      `<path d="M116 ${f(124 - h)} L132 ${f(124 - h)}" stroke="${C.coral}" stroke-width="2" stroke-dasharray="3 2"/>`,
      star(112, 124 - h, 5, C.gold, outlined(0.9)),
      person(80, 124, h, { pose: 'spread', shirt: C.leaf, pants: C.deep }),
      `<path d="M30 120 q0 -16 0 -22" stroke="${C.grassDark}" stroke-width="2" stroke-linecap="round"/>`,
      `<ellipse cx="24" cy="100" rx="7" ry="4" transform="rotate(-30 24 100)" fill="${C.grass}" ${outlined(1)}/>`,
      `<ellipse cx="36" cy="96" rx="7" ry="4" transform="rotate(30 36 96)" fill="${C.grass}" ${outlined(1)}/>`,
      `<path d="M22 120 h16 l-3 -10 h-10 z" fill="${C.coral}" ${outlined(1.1)}/>`,
    ];
  },
  // 山上: mountains covered in trees
  山: (t) => [
    sky(),
    sun(160, 26, 9, { rot: t * 20, face: false }),
    cloud(40 + ((t * 5) % 30), 28, 0.8),
    `<path d="M-6 132 L44 54 L76 96 L102 24 L134 86 L152 62 L204 132 Z" fill="#9BD88E" stroke="${C.grassDark}" stroke-width="1.6" stroke-linejoin="round"/>`,
    `<path d="M92 40 L102 24 L112 42 L106 38 L100 44 Z" fill="#FFFFFF" stroke="${C.grassDark}" stroke-width="1" stroke-linejoin="round"/>`,
    ...[
      [40, 84, 0.6],
      [56, 100, 0.62],
      [90, 66, 0.6],
      [108, 72, 0.58],
      [122, 94, 0.62],
      [150, 90, 0.6],
      [166, 110, 0.66],
      [30, 114, 0.7],
      [76, 118, 0.7],
      [104, 112, 0.66],
      [136, 122, 0.7],
      [182, 128, 0.66],
    ].map(([x, y, s]) => pine(x, y, s)),
    `<rect x="0" y="130" width="196" height="12" fill="${C.grass}"/>`,
    grassTufts(4, 192, 138, 0.9),
  ],
  // 泥土: a child playing in the soil, covered in mud
  土: (t) => [
    sky('#E9F7FF'),
    cloud(150, 26, 0.8),
    `<path d="M-4 112 Q60 92 120 104 T200 100 L200 150 L-4 150 Z" fill="${C.soil}" stroke="${C.soilDark}" stroke-width="1.6"/>`,
    ...[
      [20, 124],
      [48, 132],
      [80, 118],
      [130, 128],
      [160, 116],
      [178, 134],
      [104, 136],
    ].map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="3" ry="1.8" fill="${C.soilDark}"/>`),
    `<path d="M150 112 q0 -10 0 -14" stroke="${C.grassDark}" stroke-width="2" stroke-linecap="round"/>`,
    `<ellipse cx="145" cy="98" rx="6" ry="3.2" transform="rotate(-30 145 98)" fill="${C.grass}" ${outlined(1)}/>`,
    `<ellipse cx="155" cy="96" rx="6" ry="3.2" transform="rotate(30 155 96)" fill="${C.grass}" ${outlined(1)}/>`,
    `<path d="M20 132 q6 -6 12 0 t12 0" fill="none" stroke="${C.pink}" stroke-width="3" stroke-linecap="round"/>`,
    circle(44, 131, 1.9, C.pink),
    `<path d="M122 120 l8 -18" stroke="${C.brownDark}" stroke-width="3" stroke-linecap="round"/>`,
    `<path d="M116 118 l12 5 l-4 9 l-11 -4 z" fill="${C.silver}" ${outlined(1.1)}/>`,
    `<path d="M154 122 l16 0 l-3 14 l-10 0 z" fill="${C.accent}" ${outlined(1.2)}/>`,
    person(88, 128 + bob(t, 4, 1.2), 76, {
      pose: 'handRight',
      shirt: C.gold,
      pants: C.deep,
      mud: true,
      handAt: { right: [124, 104] },
    }),
    circle(68, 100, 2.5, C.soil),
    circle(104, 84, 2, C.soil),
  ],
  // 火焰: a campfire with tall flames
  火: (t) => {
    // Five sparks share one looping path, spaced a fifth of a cycle apart, so some are low while
    // others are high.
    const sparks = [0, 1, 2, 3, 4].map((i) => {
      // p is the spark's age from 0 to 1 and restarts every 1 / 0.6, about 1.7 seconds. At t = 0
      // the five ages are 0, 0.2, 0.4, 0.6 and 0.8.
      const p = (t * 0.6 + i / 5) % 1;
      // Multiplying the sideways swing by p makes every spark leave from x 98 and spread as it
      // climbs from y 76 towards 16. The radius shrinks from 2.7 to 0.5 meanwhile, so the jump
      // back to the start happens when the spark is smallest.
      return circle(98 + Math.sin(i * 2.3 + t) * 18 * p, 76 - p * 60, 2.2 * (1 - p) + 0.5, C.gold);
    });
    // The logs follow the flame so that its foot is hidden behind them. Each log is two strokes,
    // 11 wide in the outline colour and then 8.4 in brown, which leaves a 1.3-unit rim on each
    // side. The two glows pulse at speeds 8 and 9 and so drift out of step, like flicker.
    return [
      `<rect x="0" y="0" width="196" height="140" fill="${C.night}"/>`,
      ...[
        [20, 18],
        [60, 30],
        [150, 20],
        [178, 46],
        [30, 60],
        [130, 40],
      ].map(([x, y], i) => star(x, y, 2.5 + (i % 2), '#FFF3B0')),
      `<circle cx="98" cy="92" r="${f(52 + bob(t, 8, 2))}" fill="${C.orange}" opacity="0.18"/>`,
      `<circle cx="98" cy="96" r="${f(36 + bob(t, 9, 1.5))}" fill="${C.gold}" opacity="0.18"/>`,
      `<rect x="0" y="118" width="196" height="30" fill="#3E5A45"/>`,
      flame(98, 114, 1.15, t),
      `<path d="M70 122 L126 108" stroke="${OUT}" stroke-width="11" stroke-linecap="round"/>`,
      `<path d="M70 122 L126 108" stroke="${C.brownDark}" stroke-width="8.4" stroke-linecap="round"/>`,
      `<path d="M70 108 L126 122" stroke="${OUT}" stroke-width="11" stroke-linecap="round"/>`,
      `<path d="M70 108 L126 122" stroke="${C.brown}" stroke-width="8.4" stroke-linecap="round"/>`,
      ...[56, 70, 84, 112, 126, 140].map(
        (x, i) => `<ellipse cx="${x}" cy="${126 + (i % 2) * 2}" rx="7" ry="5" fill="${C.grey}" ${outlined(1.1)}/>`,
      ),
      ...sparks,
    ];
  },
  // 日出: the sun rising over the sea, watched with mum
  日: (t) => {
    // Starts partly risen at 0.55 and reaches 1 after 0.45 / 0.08, about 5.6 seconds, then stays
    // there.
    const rise = Math.min(1, 0.55 + t * 0.08);
    // Height on screen runs from about 77 up to 58, smaller y being higher.
    const sy = 100 - rise * 42;
    // The sea starts at y 96 and is painted after the sun and its glow, so whatever hangs below
    // that line looks sunk behind the horizon. The two hands meet near (38, 112) and are fixed, so
    // moving either figure means moving both points.
    return [
      `<rect x="0" y="0" width="196" height="140" fill="#FFE3B8"/>`,
      `<rect x="0" y="0" width="196" height="40" fill="#FFD3C2"/>`,
      `<circle cx="98" cy="${f(sy)}" r="40" fill="#FFE9A8" opacity="0.6"/>`,
      sun(98, sy, 22, { rot: t * 18, face: true, rays: 14 }),
      cloud(36, 40, 0.8, '#FFFFFF', false),
      cloud(160, 30, 0.7, '#FFFFFF', false),
      `<rect x="0" y="96" width="196" height="50" fill="${C.water}"/>`,
      `<path d="M20 106 h30 M80 112 h36 M140 104 h34 M40 122 h26 M120 126 h40" stroke="#FFFFFF" stroke-width="2" stroke-linecap="round" opacity="0.8" transform="translate(${f(bob(t, 1.5, 4))} 0)"/>`,
      `<path d="M86 100 h24 M90 106 h16" stroke="#FFE07A" stroke-width="2.4" stroke-linecap="round"/>`,
      `<path d="M-4 142 L-4 118 Q30 104 64 122 L70 142 Z" fill="${C.grass}" stroke="${C.grassDark}" stroke-width="1.4"/>`,
      person(22, 132, 50, { kind: 'woman', pose: 'stand', shirt: C.grape, girl: true, handAt: { right: [38, 112] } }),
      person(44, 132, 32, { pose: 'wave', shirt: C.coral, handAt: { left: [38, 113] } }),
    ];
  },
  // 河水: a clean river with fish
  水: (t) => {
    // The ripples slide down 20 units in 2.5 seconds and restart. 20 is also the distance between
    // ripple rows, so at the restart the rows fall on the same heights again.
    const w = (t * 8) % 20;
    // Cutting off the negative half of the sine keeps the fish at y 96 for half of each 2.6-second
    // cycle and lifts it to 76 in the other half. The tilt below uses the cosine of the same
    // angle, so the nose points up while rising, is level at the top and points down while
    // falling.
    const fishY = 96 - Math.max(0, Math.sin(t * 2.4)) * 20;
    return [
      sky(),
      cloud(150, 22, 0.8),
      `<rect x="0" y="40" width="196" height="110" fill="${C.grass}"/>`,
      `<path d="M70 40 Q40 70 80 92 T60 150 L156 150 Q120 110 150 86 T120 40 Z" fill="${C.water}" stroke="${C.waterDark}" stroke-width="1.6"/>`,
      `<g transform="translate(0 ${f(w)})">${[50, 70, 90, 110, 130].map((y, i) => `<path d="M${90 + (i % 2) * 14} ${y - 10} q5 -3 10 0 t10 0" fill="none" stroke="#FFFFFF" stroke-width="1.8" stroke-linecap="round"/>`).join('')}</g>`,
      `<g transform="translate(106 ${f(fishY)}) rotate(${f(Math.cos(t * 2.4) * -25)})"><ellipse cx="0" cy="0" rx="10" ry="6" fill="${C.orange}" ${outlined(1.1)}/><path d="M-9 0 l-7 -6 l0 12 z" fill="${C.orange}" ${outlined(1.1)}/>${circle(5, -1.5, 1.3, OUT)}</g>`,
      tree(26, 82, 1.05),
      tree(178, 104, 1.1),
      pine(170, 62, 0.7),
      flower(30, 128, 1, C.pink),
      flower(44, 120, 0.9, C.gold),
      flower(176, 134, 1, C.grape),
      grassTufts(4, 56, 100, 0.9),
      sparkle(120, 64, 4),
      sparkle(86, 118, 3.2),
    ];
  },
  // 天空: birds flying in the blue sky
  天: (t) => [
    `<rect x="0" y="0" width="196" height="140" fill="#9FDDF8"/>`,
    `<rect x="0" y="0" width="196" height="50" fill="#86D2F5"/>`,
    sun(30, 28, 12, { rot: t * 20 }),
    cloud(80 + ((t * 5) % 40) - 20, 40, 1.1),
    cloud(160 - ((t * 4) % 30), 70, 1),
    cloud(40, 104, 0.9),
    bird(110 + bob(t, 1.2, 6), 30 + bob(t, 2.2, 4), 1.3, { flap: t * 1.8, colour: C.coral }),
    bird(150 + bob(t, 1.1, 5), 54 + bob(t, 2, 3), 1, { flap: t * 1.8 + 0.4, colour: C.gold }),
    bird(84 + bob(t, 1.3, 5), 80 + bob(t, 2.4, 3), 0.9, { flap: t * 1.8 + 0.7, colour: C.grape }),
    `<path d="M0 130 Q50 118 100 128 T196 124 L196 142 L0 142 Z" fill="${C.grass}" stroke="${C.grassDark}" stroke-width="1.4"/>`,
  ],
  // 月亮: a curved moon like a little boat
  月: (t) => {
    // Degrees of tilt either way. It turns a group holding both crescent and face, so they rock
    // together; the fixed -12 inside applies to the crescent alone.
    const rock = bob(t, 1.6, 5);
    // Maps the sine from -1..1 to a star size of 2..4, and 1.7 radians per index keeps neighbours
    // from pulsing together. Star 0 at t = 0 has size 3.
    const twinkle = (i) => 2 + ((Math.sin(t * 3 + i * 1.7) + 1) / 2) * 2;
    return [
      `<rect x="0" y="0" width="196" height="140" fill="${C.night}"/>`,
      ...[
        [22, 20],
        [46, 56],
        [160, 18],
        [176, 60],
        [140, 40],
        [30, 96],
        [70, 24],
        [180, 100],
      ].map(([x, y], i) => star(x, y, twinkle(i), '#FFF3B0')),
      `<g transform="rotate(${f(rock)} 98 70)">` +
        `<path d="M64 54 A40 40 0 0 0 140 62 A34 34 0 0 1 64 54 Z" transform="rotate(-12 98 70)" fill="${C.gold}" stroke="${C.goldDark}" stroke-width="1.8" stroke-linejoin="round"/>` +
        `<path d="M64 54 A40 40 0 0 0 140 62" transform="rotate(-12 98 70)" fill="none" stroke="#FFE9A8" stroke-width="3" opacity="0.6"/>` +
        faceSvg(100, 92, 7, { eyes: 'closed' }) +
        '</g>',
      cloud(150, 112, 0.9, '#5A6BA8', false),
      cloud(44, 122, 0.8, '#5A6BA8', false),
    ];
  },
  // 农田: fields full of crops, split like 田
  田: (t) => {
    // i is a phase in radians and the sway is at most 1.2 units. The sums below pass the result
    // through Number() so that + adds and cannot join text.
    const wave = (i) => f(Math.sin(t * 3 + i) * 1.2);
    const crops = [];
    // Each row is x, y, width, height and crop. The beds leave 8-unit paths between them, which
    // form the cross of the character, and a 6-unit margin inside the soil. The colour also
    // selects the plant: gold draws ears of grain, anything else leafy blades.
    const plots = [
      [22, 58, 72, 34, C.leaf],
      [102, 58, 72, 34, C.gold],
      [22, 100, 72, 34, C.gold],
      [102, 100, 72, 34, C.leaf],
    ];
    plots.forEach(([x, y, w, h, colour], pi) => {
      // The bed goes in ahead of its own plants, so they are painted on top of it.
      crops.push(
        `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="3" fill="${colour === C.gold ? '#F6DE8C' : '#B8E6A0'}" ${outlined(1.2)}/>`,
      );
      for (let r = 0; r < 3; r++) {
        for (let c = 0; c < 6; c++) {
          // Six columns end at x + 64.5 and three rows at y + 30, inside a bed of 72 by 34. Larger
          // beds would not gain plants, as the counts and steps are fixed.
          const cx = x + 7 + c * 11.5;
          const cy = y + 10 + r * 10;
          // The phase pi + c makes a sway that travels along the columns. For gold, the ear sits
          // at cy - 6, exactly where the stem ends. For green, the blades start 4 units either
          // side of cx and both tips land on cx plus the sway, so they always meet.
          crops.push(
            colour === C.gold
              ? `<path d="M${cx} ${cy + 4} q${wave(pi + c)} -6 0 -10" stroke="${C.goldDark}" stroke-width="1.6" stroke-linecap="round" fill="none"/><ellipse cx="${f(cx + Number(wave(pi + c)) / 2)}" cy="${cy - 6}" rx="2" ry="3.2" fill="${C.goldDark}"/>`
              : `<path d="M${cx - 4} ${cy + 3} q4 -9 ${f(4 + Number(wave(pi + c)))} -10 M${cx + 4} ${cy + 3} q-4 -9 ${f(-4 + Number(wave(pi + c)))} -10" stroke="${C.grassDark}" stroke-width="1.6" stroke-linecap="round" fill="none"/>`,
          );
        }
      }
    });
    return [
      sky(),
      sun(170, 22, 10, { rot: t * 20, face: false }),
      cloud(40, 22, 0.8),
      `<rect x="0" y="44" width="196" height="100" fill="${C.grass}"/>`,
      `<rect x="16" y="52" width="164" height="88" rx="6" fill="${C.soil}" ${outlined(1.4)}/>`,
      ...crops,
      `<path d="M140 44 l0 -14 l10 -8 l10 8 l0 14 z" fill="${C.coral}" ${outlined(1.1)}/>`,
      `<rect x="146" y="34" width="8" height="10" fill="${C.cream}" ${outlined(0.9)}/>`,
    ];
  },
  // 草地: children lying on the grass in the sun
  地: (t) => [
    sky(),
    sun(150, 30, 14, { rot: t * 20 }),
    cloud(50 + ((t * 4) % 30), 26, 0.9),
    `<path d="M-4 72 Q60 60 120 70 T200 66 L200 150 L-4 150 Z" fill="${C.grass}" stroke="${C.grassDark}" stroke-width="1.6"/>`,
    grassTufts(6, 190, 84, 1),
    grassTufts(12, 190, 136, 1),
    flower(20, 104, 1, C.pink),
    flower(176, 98, 1.1, C.gold),
    flower(160, 132, 1, C.grape),
    flower(30, 134, 0.9, C.gold),
    lyingKid(66, 100 + bob(t, 2, 0.6), 76, { shirt: C.coral }),
    lyingKid(118, 123 + bob(t, 2, 0.6), 76, { shirt: C.accent, hair: C.hairDark }),
    `<g transform="translate(${f(110 + bob(t, 1.5, 10))} ${f(90 + bob(t, 3, 5))})"><ellipse cx="-3" cy="0" rx="3.5" ry="5" transform="rotate(-30)" fill="${C.grape}" ${outlined(0.8)}/><ellipse cx="3" cy="0" rx="3.5" ry="5" transform="rotate(30)" fill="${C.grape}" ${outlined(0.8)}/></g>`,
  ],
};

/**
 * Lets a caller check first, since sceneSvg throws for a word without a picture.
 */
export const hasScene = (word) => Boolean(scenes[word]);

/** The scene for `word` at time `t`, as SVG content in (0,0)–(196,140), clipped to a rounded card. */
export function sceneSvg(word, t = 1.2, id = `s${word.codePointAt(0)}`) {
  const draw = scenes[word];
  // Stopping here keeps a missing picture from passing as an empty card.
  if (!draw) throw new Error(`no picture for ${word}`);
  // The border is inset by 1 with a 2-unit stroke, so it fills exactly the outermost 2 units and
  // hides the clipped edge. The id has to be unique within the whole SVG document; the default
  // comes from the code point, such as s19968 for 一, so drawing one word twice needs explicit ids.
  return (
    `<clipPath id="${id}"><rect x="0" y="0" width="${SCENE_W}" height="${SCENE_H}" rx="14"/></clipPath>` +
    `<g clip-path="url(#${id})">${draw(t).join('')}</g>` +
    `<rect x="1" y="1" width="${SCENE_W - 2}" height="${SCENE_H - 2}" rx="13" fill="none" stroke="${C.light}" stroke-width="2"/>`
  );
}
