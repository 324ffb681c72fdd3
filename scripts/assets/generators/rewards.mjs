// Pictures of the reward screens: the assistance scheme and its check-in slots, the balance and
// withdrawal screen, and the wish cards with their stars.
import { headerPage } from '../lib/backgrounds.mjs';
import { penguin } from '../lib/mascot.mjs';
import { palette as P } from '../lib/palette.mjs';
import { writeAll } from '../lib/render.mjs';
import { buttonTile, cloud, coin, doc, linear, radial, shadowFilter, sparkle, star } from '../lib/svg.mjs';

// ---- assistance scheme ----

function asBg() {
  // Rows are x, y and radius. The finished markup goes into the decor below, after the clouds and
  // pale circles, so the coins lie on top of those.
  const coins = [
    [318, 92, 20],
    [286, 138, 13],
    [40, 250, 11],
    [344, 232, 9],
  ]
    .map(([x, y, r]) => coin(x, y, r))
    .join('');
  // The glow gradient is handed over in defs under the id asGlow, which the first decor circle
  // uses as its fill; the two names have to agree. The penguin is wrapped in a group so that one
  // opacity fades it as a whole.
  return headerPage({
    header: ['#4FCBF5', '#1FA3DA'],
    body: ['#E8F8FE', '#F6FCFF'],
    depth: 320,
    defs: radial('asGlow', [
      [0, '#FFFFFF', 0.45],
      [1, '#FFFFFF', 0],
    ]),
    decor: `<circle cx="70" cy="60" r="130" fill="url(#asGlow)"/>
      ${cloud(-10, 70, 110, '#fff', 0.35)}${cloud(200, 190, 130, '#fff', 0.25)}
      <circle cx="350" cy="20" r="70" fill="#fff" opacity="0.08"/><circle cx="20" cy="300" r="60" fill="#fff" opacity="0.07"/>
      ${coins}
      ${sparkle(250, 60, 7, '#fff', 0.9)}${sparkle(30, 170, 5, P.sun)}${star(190, 110, 6, P.sun, { extra: 'opacity="0.9"' })}
      <g opacity="0.95">${penguin({ x: 300, y: 250, size: 60, pose: 'wave' })}</g>`,
    bodyDecor: `${sparkle(40, 720, 6, P.light, 0.7)}${star(338, 760, 7, P.light, { extra: 'opacity="0.6"' })}`,
  });
}

/**
 * The arc's large-arc flag takes it the long way round from (22, 50) to (32, 73), leaving the gap
 * at the lower left. The arrowhead sits on the starting end and points down, which is
 * anticlockwise there, so the arrow reads as going back.
 */
function asHis() {
  // Records: a clock face with a turning-back arrow.
  return doc(
    100,
    100,
    `<path d="M22 50 A30 30 0 1 1 32 73" fill="none" stroke="${P.accent}" stroke-width="10" stroke-linecap="round"/>
     <path d="M8 44 L22 60 L35 44Z" fill="${P.accent}" stroke="${P.accent}" stroke-width="4" stroke-linejoin="round"/>
     <path d="M52 32 L52 52 L66 60" fill="none" stroke="${P.coral}" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>`,
  );
}

/**
 * The outline keeps half a unit clear of the picture's edges: it runs from 0.5 to 75.5 across, and
 * the tail ends at 22.5 of 23. The tail's tip is at x = 38, the middle of 76, so a new width means
 * moving the tail too.
 */
function tipsBg() {
  // A speech bubble above the balance bar, its tail pointing down at the bar.
  return doc(
    76,
    23,
    `<path d="M9 0.5 H67 A8.5 8.5 0 0 1 75.5 9 V9.5 A8.5 8.5 0 0 1 67 18 H43 L38 22.5 L33 18 H9 A8.5 8.5 0 0 1 0.5 9.5 V9 A8.5 8.5 0 0 1 9 0.5Z" fill="${P.coral}"/>
     <rect x="6" y="3" width="40" height="3" rx="1.5" fill="#fff" opacity="0.25"/>`,
  );
}

/**
 * One flag drives the disc, the badge, the sparkles and the penguin's pose and greyness, so the
 * two states keep the same layout and can replace each other on screen without a jump.
 */
function slot(collected) {
  // A daily check-in slot: open (bright penguin, a play badge: watch a video) or collected
  // (faded penguin, a tick).
  const disc = collected
    ? `<circle cx="50" cy="48" r="44" fill="#EEF1F4"/><circle cx="50" cy="48" r="44" fill="none" stroke="#D5DBE1" stroke-width="3"/>`
    : `<circle cx="50" cy="48" r="44" fill="${P.sky}"/><circle cx="50" cy="48" r="44" fill="none" stroke="${P.light}" stroke-width="3"/>`;
  // The play triangle is placed by its centre of gravity: its corners average (76 + 88 + 76) / 3 =
  // 80, the badge's centre. Centring its bounding box instead would make it look shifted to the
  // left.
  const badge = collected
    ? `<circle cx="80" cy="80" r="15" fill="${P.leaf}" stroke="#fff" stroke-width="3"/><path d="M73 80 L78.5 85.5 L88 75" fill="none" stroke="#fff" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>`
    : `<circle cx="80" cy="80" r="15" fill="${P.coral}" stroke="#fff" stroke-width="3"/><path d="M76 72.5 L88 80 L76 87.5Z" fill="#fff" stroke="#fff" stroke-width="2" stroke-linejoin="round"/>`;
  // The sparkles belong to the open slot, adding to its inviting look; a collected one stays
  // plain.
  const sparkles = collected ? '' : `${sparkle(14, 14, 6, P.sun)}${sparkle(88, 16, 4, P.sun)}`;
  // The badge follows the penguin so that it covers the figure where they overlap. With its stroke
  // it reaches 80 + 15 + 1.5 = 96.5, still inside the picture.
  return doc(
    100,
    100,
    `${disc}${penguin({ x: 18, y: 12, size: 64, pose: collected ? 'stand' : 'wave', grey: collected })}${badge}${sparkles}`,
  );
}

// ---- balance and withdrawal ----

function moneyBg() {
  // A banknote drawn round its own origin, so rotate turns it about its middle before translate
  // moves it to (x, y). Here r is an angle in degrees, positive clockwise, not a radius as in the
  // coin calls below.
  const note = (x, y, r) =>
    `<g transform="translate(${x} ${y}) rotate(${r})"><rect x="-34" y="-18" width="68" height="36" rx="6" fill="${P.leaf}"/><rect x="-28" y="-12" width="56" height="24" rx="4" fill="none" stroke="#fff" stroke-opacity="0.6" stroke-width="2"/><circle cx="0" cy="0" r="8" fill="#fff" opacity="0.6"/></g>`;
  // The second note is painted over the first, and the coins over both, which makes the loose
  // pile. No gradient is referenced here, so no defs are passed.
  return headerPage({
    header: ['#45C7F4', '#1C9ED6'],
    body: ['#EAF8FE', '#F7FCFF'],
    depth: 300,
    decor: `<circle cx="330" cy="40" r="110" fill="#fff" opacity="0.08"/><circle cx="40" cy="250" r="70" fill="#fff" opacity="0.07"/>
      ${note(300, 170, -14)}${note(336, 214, 10)}
      ${coin(262, 236, 16)}${coin(58, 118, 12)}${coin(350, 120, 9)}
      ${sparkle(262, 60, 7, '#fff', 0.9)}${sparkle(110, 200, 5, P.sun)}${star(30, 60, 6, P.sun, { extra: 'opacity="0.85"' })}`,
  });
}

/**
 * The tag is the half of the square above the diagonal from (24, 0) to (0, 24), with a corner of
 * radius 8. A point lies on it while x + y is below 24; the tick's outermost points sum to 18 and
 * 17.5, which leaves room for its stroke.
 */
function moneyChoose() {
  // The tick that marks the chosen amount: a corner tag matching the tile's rounded corner.
  return doc(
    24,
    24,
    `<path d="M8 0 H24 L0 24 V8 A8 8 0 0 1 8 0Z" fill="${P.sun}"/>
     <path d="M3.5 8.5 L6.5 11.5 L12 5.5" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>`,
  );
}

// ---- wish cards ----

function wishEdit() {
  // The pencil is drawn upright on the axis x = 50 and the group is then turned 45 degrees
  // clockwise about the centre, taking the point from (50, 86) to about (24.5, 75.5), the lower
  // left. The grey band is painted after the coral end and hides its rounded lower edge.
  return doc(
    100,
    100,
    `${buttonTile(100)}
     <g transform="rotate(45 50 50)">
       <rect x="41" y="14" width="18" height="56" rx="3" fill="${P.sun}"/>
       <rect x="41" y="14" width="18" height="10" rx="3" fill="${P.coral}"/>
       <rect x="41" y="22" width="18" height="4" fill="#E6EBEF"/>
       <path d="M41 70 L59 70 L50 86Z" fill="#FBE3BF"/><path d="M46.5 80 L53.5 80 L50 86Z" fill="${P.ink}"/>
       <rect x="50" y="26" width="4" height="42" fill="#fff" opacity="0.35"/>
     </g>`,
  );
}

/**
 * Shares the tile of wishEdit, and both are written at the same width, so the two buttons match.
 */
function wishSave() {
  return doc(
    100,
    100,
    `${buttonTile(100)}<circle cx="50" cy="50" r="31" fill="${P.accent}"/><path d="M35 51 L46 62 L66 40" fill="none" stroke="#fff" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>`,
  );
}

/**
 * The ids we and ws are used by the card's fill and by the filter of the tilted group.
 */
function wishEmpty() {
  // An empty wish card waiting for its first wish, with a pencil and floating stars.
  const defs = `${linear('we', [
    [0, '#FFFFFF'],
    [1, '#E6F7FE'],
  ])}${shadowFilter('ws', { dy: 2, blur: 3, opacity: 0.12, color: P.deep })}`;
  // The strip at the card's top is a rounded bar from 28 to 46 with a plain one over its lower
  // half, which squares off the bottom corners. The dash pattern 1 9 with round caps 4 wide turns
  // the lines into rows of dots, one in 10 units. The pencil is outside the tilted group because
  // it has a rotation of its own.
  return doc(
    160,
    130,
    `<ellipse cx="80" cy="120" rx="56" ry="6" fill="${P.deep}" opacity="0.1"/>
     <g filter="url(#ws)" transform="rotate(-6 80 70)">
       <rect x="30" y="28" width="100" height="80" rx="12" fill="url(#we)"/>
       <rect x="30" y="28" width="100" height="18" rx="9" fill="${P.light}"/>
       <rect x="30" y="37" width="100" height="9" fill="${P.light}"/>
       <path d="M44 64 H116 M44 78 H104 M44 92 H92" stroke="${P.light}" stroke-width="4" stroke-linecap="round" stroke-dasharray="1 9"/>
       ${star(112, 84, 11, P.sun)}
     </g>
     <g transform="rotate(38 128 44)">
       <rect x="122" y="8" width="12" height="46" rx="2" fill="${P.coral}"/><rect x="122" y="8" width="12" height="8" rx="2" fill="${P.grape}"/>
       <path d="M122 54 L134 54 L128 66Z" fill="#FBE3BF"/><path d="M125.8 61 L130.2 61 L128 66Z" fill="${P.ink}"/>
     </g>
     ${star(22, 30, 8, P.sun)}${sparkle(44, 12, 5, P.accent)}${sparkle(148, 100, 5, P.grape, 0.8)}${sparkle(14, 84, 4, P.coral, 0.8)}`,
    defs,
  );
}

/**
 * A row holds the gradient's start, its end and the star colour. The row's position decides the
 * file number, and a further row also needs its index in the list in build.
 */
const CARD_TONES = [
  ['#E4F7FE', '#BDEBFC', P.accent],
  ['#FFF6DD', '#FFE3A3', '#FFB92E'],
  ['#FFECE8', '#FFD0C8', P.coral],
  ['#F1ECFF', '#DCD2FF', P.grape],
];

/**
 * Takes an index from 0 to 3; beyond that there is no row to unpack and the call throws.
 */
function wishCard(i) {
  // A pastel card for one wish; the text stays on the calm left, the decoration on the right.
  const [c0, c1, deco] = CARD_TONES[i];
  // The x2 and y2 of 1 make the gradient run diagonally, from c0 at the top left to c1 at the
  // bottom right. The cards can share the id wc because they are separate SVG documents.
  const defs = linear(
    'wc',
    [
      [0, c0],
      [1, c1],
    ],
    { x2: 1, y2: 1 },
  );
  // The large circles reach past the card's edges on purpose of the layout: 262 + 54 is well
  // beyond 270, so just a part of the disc shows.
  return doc(
    270,
    122,
    `<rect width="270" height="122" rx="12" fill="url(#wc)"/>
     <circle cx="262" cy="116" r="54" fill="#fff" opacity="0.35"/>
     <circle cx="236" cy="-6" r="30" fill="#fff" opacity="0.3"/>
     ${star(236, 88, 20, deco, { extra: 'opacity="0.32"' })}
     ${star(254, 44, 9, deco, { extra: 'opacity="0.28"' })}
     ${sparkle(208, 24, 6, '#fff', 0.9)}${sparkle(198, 104, 4, '#fff', 0.8)}
     <rect x="10" y="8" width="34" height="4" rx="2" fill="#fff" opacity="0.7"/>`,
    defs,
  );
}

function wishStar(collected) {
  // Both branches define the same id, xs, so the drawing below need not know which gradient it
  // gets.
  const defs = collected
    ? linear('xs', [
        [0, '#FFE07A'],
        [1, '#FFB92E'],
      ])
    : linear('xs', [
        [0, '#E7EBEF'],
        [1, '#CDD4DB'],
      ]);
  // The highlight marks the gold star as lit; the grey one is drawn without it.
  const shine = collected
    ? `<path d="M36 34 Q42 26 50 24" stroke="#fff" stroke-width="5" stroke-linecap="round" fill="none" opacity="0.7"/>`
    : '';
  // Two stars lie on one centre, the darker at radius 46 and the gradient one at 39, so a rim of
  // about 7 units shows at the points.
  return doc(
    100,
    100,
    `${star(50, 54, 46, collected ? '#F0A81E' : '#BEC6CE', { ri: 22, round: 14 })}${star(50, 54, 39, 'url(#xs)', { ri: 19, round: 12 })}${shine}`,
    defs,
  );
}

export async function build({ publicDir }) {
  // The word active means opposite things here: qi_e-active is the slot not yet collected,
  // slot(false), while xing-active is the star already won, wishStar(true). Card files count from
  // 1 and the tones from 0, hence i + 1.
  return writeAll(publicDir, [
    { rel: 'assistance/as-bg.png', svg: asBg(), width: 750 },
    { rel: 'assistance/as-his.png', svg: asHis(), width: 60 },
    { rel: 'assistance/tips-bg.png', svg: tipsBg(), width: 228 },
    { rel: 'offerlove/qi_e-active.png', svg: slot(false), width: 150 },
    { rel: 'offerlove/qi_e-de-active.png', svg: slot(true), width: 150 },
    { rel: 'money/money-bg.png', svg: moneyBg(), width: 750 },
    { rel: 'money/money-choose.png', svg: moneyChoose(), width: 72 },
    { rel: 'wish/wish-edit.png', svg: wishEdit(), width: 96 },
    { rel: 'wish/wish-save.png', svg: wishSave(), width: 96 },
    { rel: 'wish/wish-empty.png', svg: wishEmpty(), width: 480 },
    ...[0, 1, 2, 3].map((i) => ({ rel: `wish/xinyuan-item-bg-${i + 1}.png`, svg: wishCard(i), width: 810 })),
    { rel: 'wish/xing-active.png', svg: wishStar(true), width: 48 },
    { rel: 'wish/xing-de-active.png', svg: wishStar(false), width: 48 },
  ]);
}
