// Pictures of the social and membership screens: the invitation poster and its share icons, the
// new-user gift panel, the member levels with their medals, and the VIP offer.
import { EM, glyphs, toPath } from '../fonts/icons.mjs';
import { headerPage } from '../lib/backgrounds.mjs';
import { penguin } from '../lib/mascot.mjs';
import { palette as P } from '../lib/palette.mjs';
import { writeAll } from '../lib/render.mjs';
import { cloud, coin, doc, linear, radial, shadowFilter, sparkle, star, text } from '../lib/svg.mjs';
import { wechatMark } from './account.mjs';

// ---- invitation poster (300 × 528; the screen lays the slogan, the user band and a white
// panel of 106 over the bottom) ----

function invityBg() {
  // The ids are used below: pb fills the sheet, pg is the glow behind the penguin and ts shadows
  // the two title lines. With a blur of just 0.5 that shadow is almost hard, like raised
  // lettering.
  const defs = `${linear('pb', [
    [0, '#8FDFFB'],
    [0.55, '#3CC3F2'],
    [1, '#1C98CF'],
  ])}${radial('pg', [
    [0, '#FFFFFF', 0.55],
    [1, '#FFFFFF', 0],
  ])}${shadowFilter('ts', { dy: 2, blur: 0.5, opacity: 0.35, color: '#0E5E80' })}`;
  // Twelve thin wedges fan out from (150, 250), the centre of the glow, at steps of 30 degrees.
  const rays = Array.from({ length: 12 }, (_, i) => {
    // Degrees to radians for Math.cos and Math.sin. As y grows downwards, the angles run
    // clockwise: i = 0 points right and i = 3 straight down.
    const a = (i * 30 * Math.PI) / 180;
    // A wedge is 0.16 radians wide, about 9 degrees, which leaves gaps of about 21 before the
    // next.
    const b = a + 0.16;
    // The radius has to pass the farthest corner, or the rays would end inside the poster. The
    // lower corners are 150 across and 278 down from the centre, about 316 away, so 320 just
    // clears them.
    const R = 320;
    return `<path d="M150 250 L${150 + R * Math.cos(a)} ${250 + R * Math.sin(a)} L${150 + R * Math.cos(b)} ${250 + R * Math.sin(b)}Z"/>`;
  }).join('');
  // The dark band runs from 362 to 426, while the white panel of 106 starts at 528 - 106 = 422, so
  // the band tucks 4 units under it and no strip of sky shows between. On the large title,
  // paint-order puts the white outline beneath the yellow fill, so it does not thin the strokes.
  return doc(
    300,
    528,
    `<rect width="300" height="528" fill="url(#pb)"/>
     <g fill="#fff" opacity="0.1">${rays}</g>
     <circle cx="150" cy="250" r="110" fill="url(#pg)"/>
     ${cloud(-16, 44, 90, '#fff', 0.5)}${cloud(214, 60, 100, '#fff', 0.45)}
     <g filter="url(#ts)">
       ${text(150, 92, '邀请好友一起来', { size: 22, fill: '#fff' })}
       ${text(150, 140, '打卡赚学费', { size: 44, fill: P.sun, extra: `stroke="#fff" stroke-width="1.2" paint-order="stroke"` })}
     </g>
     <path d="M36 356 Q150 300 264 356 L264 362 Q150 318 36 362Z" fill="#fff" opacity="0.3"/>
     <ellipse cx="150" cy="340" rx="70" ry="10" fill="${P.deep}" opacity="0.22"/>
     ${penguin({ x: 98, y: 232, size: 108, pose: 'book' })}
     ${coin(62, 232, 17)}${coin(238, 210, 13)}${coin(246, 290, 10)}${coin(48, 300, 9)}
     ${star(86, 186, 8, P.sun)}${star(220, 176, 6, '#fff')}${sparkle(30, 150, 6, '#fff', 0.9)}${sparkle(272, 140, 7, P.sun)}
     <rect x="30" y="362" width="240" height="64" rx="16" fill="${P.deep}" opacity="0.42"/>
     `,
    defs,
  );
}

function invityIcon() {
  // The hand of the icon font turned to point right, at the QR code beside it.
  const hand = glyphs().find((g) => g.name === 'hand');
  // Read the transform from the right: the glyph is scaled to 100 units, turned 90 degrees
  // clockwise, which puts it left of x = 0, and moved back by 100. The top middle (50, 0) goes to
  // (0, 50) and ends at (100, 50), so up becomes right.
  return doc(
    100,
    100,
    `<g transform="translate(100 0) rotate(90) scale(${100 / EM})"><path d="${toPath(hand.shape)}" fill="${P.coral}"/></g>`,
  );
}

/**
 * The arrow's shaft stops at 56, just short of its head's tip at 57, so the round cap is hidden in
 * the head. The tray below is open at the top to let the arrow in.
 */
function shareSave() {
  return doc(
    100,
    100,
    `<circle cx="50" cy="50" r="50" fill="${P.accent}"/>
     <path d="M50 24 V56 M36 43 L50 57 L64 43" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>
     <path d="M28 58 V68 A6 6 0 0 0 34 74 H66 A6 6 0 0 0 72 68 V58" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>`,
  );
}

function shareWeixin() {
  // The mark gets a 62 unit box with margins of 19. The box's corners lie about 44 from the
  // centre, inside the disc's radius of 50, so the mark cannot stick out of the circle.
  return doc(
    100,
    100,
    `<circle cx="50" cy="50" r="50" fill="#00DF70"/><g transform="translate(19 19) scale(${62 / EM})">${wechatMark('#fff')}</g>`,
  );
}

// The new-user gift panel (315 × 462): gift art at the top; the screen sets its title and
// sub-title on the cream part from 255 down and its code field and red button on the deep band
// from about 309 (the field's white hint and text read on the dark band).
function invityCode() {
  // Four definitions: ic for the gift art's ground, band for the deep lower part, icg for the glow
  // and gs for the gift's shadow. They must keep the ids the body uses.
  const defs = `${linear('ic', [
    [0, '#FFB36B'],
    [1, '#FF7A6B'],
  ])}${linear('band', [
    [0, '#24809F'],
    [1, '#1A5E77'],
  ])}${radial('icg', [
    [0, '#FFF7E6', 0.9],
    [1, '#FFF7E6', 0],
  ])}${shadowFilter('gs', { dy: 3, blur: 3, opacity: 0.2, color: '#8A2E16' })}`;
  // The orange ground ends at 226 on the sides and, with its control point at 262, dips to 244 in
  // the middle, which keeps it above the title at 255. The band's top edge waves between about 305
  // and 312. Ground and band repeat the panel's corner radius of 18, or they would show beyond its
  // rounded corners.
  return doc(
    315,
    462,
    `<rect width="315" height="462" rx="18" fill="${P.cream}"/>
     <path d="M0 18 A18 18 0 0 1 18 0 H297 A18 18 0 0 1 315 18 V226 Q158 262 0 226Z" fill="url(#ic)"/>
     <circle cx="158" cy="130" r="100" fill="url(#icg)"/>
     ${sparkle(40, 40, 8, '#fff', 0.9)}${sparkle(278, 58, 6, '#fff', 0.8)}${star(262, 176, 8, P.sun)}${star(52, 168, 6, '#fff')}
     <g filter="url(#gs)">
       <path d="M92 104 L84 60 L118 90Z" fill="${P.sun}"/><path d="M224 104 L232 60 L198 90Z" fill="${P.sun}"/>
       ${coin(96, 72, 16)}${coin(222, 70, 13)}${coin(158, 46, 18)}
       <rect x="96" y="112" width="124" height="92" rx="10" fill="#E8473C"/>
       <rect x="88" y="96" width="140" height="28" rx="8" fill="#FF5E52"/>
       <rect x="148" y="96" width="20" height="108" fill="${P.sun}"/>
       <path d="M158 96 C140 70 112 76 120 90 C125 98 144 98 158 96Z" fill="${P.sun}"/>
       <path d="M158 96 C176 70 204 76 196 90 C191 98 172 98 158 96Z" fill="#FFB92E"/>
       <circle cx="158" cy="95" r="7" fill="#F0A81E"/>
       <rect x="98" y="102" width="30" height="6" rx="3" fill="#fff" opacity="0.4"/>
     </g>
     <path d="M0 309 Q80 302 158 309 Q236 316 315 307 V444 A18 18 0 0 1 297 462 H18 A18 18 0 0 1 0 444Z" fill="url(#band)"/>
     ${sparkle(30, 346, 5, '#fff', 0.5)}${sparkle(290, 420, 6, '#fff', 0.4)}${star(284, 340, 5, P.sun, { extra: 'opacity="0.7"' })}${star(36, 430, 4, P.sun, { extra: 'opacity="0.6"' })}`,
    defs,
  );
}

// ---- member levels ----

const MEDALS = [
  { ring: '#A8612C', face: ['#F0B27A', '#C97B3C'], mark: '#FFF1E0', tail: P.coral },
  { ring: '#7D8A99', face: ['#F1F4F7', '#AEB9C6'], mark: '#FFFFFF', tail: P.accent },
  { ring: '#D98C0B', face: ['#FFE27A', '#FFB21E'], mark: '#FFFFFF', tail: P.coral },
  { ring: '#1F7FC8', face: ['#A8E8FF', '#35B2F0'], mark: '#FFFFFF', tail: P.grape },
];

/**
 * Levels count from 1 and the table from 0, so level 1 reads MEDALS[0]. A level outside 1 to 4
 * finds no entry and throws on the first use of m.
 */
function medal(level) {
  // Levels 1-4: bronze, silver and gold medals with a star, and a diamond medal with a gem.
  const m = MEDALS[level - 1];
  // Shades the face diagonally from its light tone to its dark one, as if lit from the top left.
  const defs = linear(
    'mf',
    [
      [0, m.face[0]],
      [1, m.face[1]],
    ],
    { x2: 1, y2: 1 },
  );
  // The gem's facet lines take the ring's colour, so they follow along when the level's tones are
  // changed.
  const mark =
    level === 4
      ? `<path d="M34 42 L42 32 H58 L66 42 L50 66Z" fill="${m.mark}"/><path d="M34 42 H66 M42 32 L46 42 L50 66 L54 42 L58 32" fill="none" stroke="${m.ring}" stroke-width="2" stroke-linejoin="round" opacity="0.6"/>`
      : star(50, 47, 19, m.mark, { ri: 9, round: 4 });
  // The ribbon tails come first so that the ring hides their upper ends. They are painted again in
  // black at 12 %, which darkens the shared palette colour without needing a tone of its own. The
  // face's radius of 32 leaves 8 units of the ring's 40 as a rim.
  return doc(
    100,
    100,
    `<path d="M30 62 L18 94 L31 89 L38 100 L48 70Z" fill="${m.tail}"/>
     <path d="M70 62 L82 94 L69 89 L62 100 L52 70Z" fill="${m.tail}"/>
     <path d="M30 62 L18 94 L31 89 L38 100 L48 70Z M70 62 L82 94 L69 89 L62 100 L52 70Z" fill="#000" opacity="0.12"/>
     <circle cx="50" cy="46" r="40" fill="${m.ring}"/>
     <circle cx="50" cy="46" r="32" fill="url(#mf)"/>
     <path d="M28 34 A26 26 0 0 1 50 20" stroke="#fff" stroke-width="4" stroke-linecap="round" fill="none" opacity="0.55"/>
     ${mark}`,
    defs,
  );
}

function levelBg() {
  const defs = radial('lb', [
    [0, '#FFFFFF'],
    [0.7, P.sky],
    [1, P.light],
  ]);
  // Twenty-four dots, 15 degrees apart, on a circle of radius 45; i = 6 gives 90 degrees and so
  // (50, 95), the bottom.
  const dots = Array.from({ length: 24 }, (_, i) => {
    const a = (i * 15 * Math.PI) / 180;
    return `<circle cx="${50 + 45 * Math.cos(a)}" cy="${50 + 45 * Math.sin(a)}" r="1.4"/>`;
  }).join('');
  // The dots cover radii 43.6 to 46.4, between the white ring, which ends at 42.5, and the disc's
  // edge at 49. A change to one of these radii has to leave that gap. The dots take their colour
  // and opacity from the group.
  return doc(
    100,
    100,
    `<circle cx="50" cy="50" r="49" fill="url(#lb)"/>
     <circle cx="50" cy="50" r="41" fill="none" stroke="#fff" stroke-width="3"/>
     <g fill="${P.accent}" opacity="0.45">${dots}</g>
     ${sparkle(20, 18, 5, P.sun)}${sparkle(84, 80, 4, P.accent, 0.7)}`,
    defs,
  );
}

function friendcircleBg() {
  // The crown is drawn round its own origin, so the 12 degree tilt turns it in place before it is
  // moved to (292, 150). The three balls sit at its points, (0, -30) and 40 to either side; move
  // them along with the outline.
  return headerPage({
    header: ['#6F7DF7', '#35B4EE'],
    body: ['#EEF4FF', '#F7FAFF'],
    depth: 300,
    decor: `<circle cx="320" cy="60" r="120" fill="#fff" opacity="0.08"/><circle cx="30" cy="230" r="80" fill="#fff" opacity="0.07"/>
      <g transform="translate(292 150) rotate(12)" opacity="0.9">
        <path d="M-34 14 L-40 -22 L-18 -4 L0 -30 L18 -4 L40 -22 L34 14Z" fill="${P.sun}"/>
        <rect x="-34" y="12" width="68" height="10" rx="4" fill="#F0A81E"/>
        <circle cx="0" cy="-32" r="5" fill="${P.sun}"/><circle cx="-40" cy="-24" r="4" fill="${P.sun}"/><circle cx="40" cy="-24" r="4" fill="${P.sun}"/>
      </g>
      ${star(60, 110, 9, '#fff', { extra: 'opacity="0.85"' })}${star(214, 230, 6, P.sun)}${sparkle(250, 70, 7, '#fff', 0.9)}${sparkle(120, 200, 5, '#fff', 0.7)}`,
  });
}

// ---- VIP offer ----

function topBg() {
  // The gold glow vg has to be passed in defs for the first circle to find it. The two thin lines
  // start at x = -20 and end at 395, so their ends stay out of sight and they seem to sweep across
  // the page.
  return headerPage({
    header: ['#22304D', '#3A4F78'],
    body: ['#F7F1E6', '#FBF8F2'],
    depth: 320,
    defs: radial('vg', [
      [0, '#F6D08A', 0.35],
      [1, '#F6D08A', 0],
    ]),
    decor: `<circle cx="300" cy="80" r="150" fill="url(#vg)"/>
      <path d="M-20 230 Q120 150 395 200" stroke="#F6D08A" stroke-width="1.5" fill="none" opacity="0.35"/>
      <path d="M-20 260 Q160 170 395 236" stroke="#F6D08A" stroke-width="1" fill="none" opacity="0.25"/>
      ${sparkle(300, 74, 10, '#F6D08A', 0.95)}${sparkle(60, 120, 6, '#F6D08A', 0.7)}${sparkle(220, 210, 5, '#fff', 0.6)}
      ${star(340, 220, 5, '#F6D08A', { extra: 'opacity="0.7"' })}${star(30, 60, 4, '#fff', { extra: 'opacity="0.6"' })}`,
  });
}

/**
 * Two gradients: vc colours the card diagonally, and sheen is white that is clear at both ends and
 * 35 % opaque halfway, so the light streak has soft sides.
 */
function vipcardBg() {
  // The member card (343 × 180): champagne gold, a crown and the letters VIP as watermarks.
  const defs = `${linear(
    'vc',
    [
      [0, '#FCEBC8'],
      [1, '#E9BF7E'],
    ],
    { x2: 1, y2: 1 },
  )}${linear(
    'sheen',
    [
      [0, '#FFFFFF', 0],
      [0.5, '#FFFFFF', 0.35],
      [1, '#FFFFFF', 0],
    ],
    { x2: 1, y2: 0 },
  )}`;
  // The streak is a slanted strip 70 wide that shifts 80 to the left on its way down. The letters
  // are anchored at their end, x = 312, so a longer word or larger size grows to the left and
  // keeps the right margin.
  return doc(
    343,
    180,
    `<rect width="343" height="180" rx="14" fill="url(#vc)"/>
     <path d="M150 0 H220 L140 180 H70Z" fill="url(#sheen)"/>
     <circle cx="320" cy="170" r="90" fill="#fff" opacity="0.12"/>
     <g transform="translate(262 78)" fill="#C8913F" opacity="0.22">
       <path d="M-46 22 L-54 -30 L-24 -4 L0 -40 L24 -4 L54 -30 L46 22Z"/><rect x="-46" y="26" width="92" height="14" rx="5"/>
     </g>
     ${text(312, 166, 'VIP', { size: 54, fill: '#C8913F', anchor: 'end', extra: 'opacity="0.18"' })}
     ${sparkle(222, 28, 6, '#fff', 0.8)}${sparkle(200, 150, 4, '#fff', 0.6)}`,
    defs,
  );
}

/**
 * The number picks the drawing; the gold disc and its ring are common to the set.
 */
function quanyi(n) {
  // Privileges: 1 no adverts, 2 a lasting character pack, 3 a share of the advert income.
  const defs = linear(
    'qy',
    [
      [0, '#FFE7B0'],
      [1, '#F3C070'],
    ],
    { x2: 1, y2: 1 },
  );
  const brown = '#8A5A1C';
  let mark;
  // Numbers other than 1 and 2 fall through to the coins, so a fourth privilege needs a branch of
  // its own and an entry in build.
  if (n === 1) {
    // The strike runs corner to corner, from (24, 76) to (76, 24), and is drawn last to cross out
    // the sign beneath it.
    mark = `<rect x="24" y="30" width="52" height="40" rx="8" fill="#fff"/>${text(50, 59, 'AD', { size: 24, fill: brown })}
      <path d="M24 76 L76 24" stroke="${P.coral}" stroke-width="7" stroke-linecap="round"/>`;
  } else if (n === 2) {
    // The book's halves meet at x = 50 and mirror each other, 22 against 78; the second is
    // slightly darker so that the fold can be seen.
    mark = `<path d="M22 32 Q36 26 50 34 L50 76 Q36 68 22 74Z" fill="#fff"/><path d="M78 32 Q64 26 50 34 L50 76 Q64 68 78 74Z" fill="#FFF6E4"/>
      ${text(36, 60, '字', { size: 18, fill: brown })}${star(64, 52, 9, P.coral)}`;
  } else {
    // The coin centres are about 24 apart and the radii add up to 34, so the coins overlap, with
    // the second one in front.
    mark = `${coin(40, 58, 16, { symbol: '' })}${coin(60, 44, 18)}`;
  }
  // The mark goes in last, over the disc and the thin inner ring.
  return doc(
    100,
    100,
    `<circle cx="50" cy="50" r="48" fill="url(#qy)"/><circle cx="50" cy="50" r="42" fill="none" stroke="#fff" stroke-width="2" opacity="0.6"/>${mark}`,
    defs,
  );
}

export async function build({ publicDir }) {
  // Medals and privileges are numbered from 1 in both the file name and the argument, so n is
  // passed on as it is, unlike the wish cards in rewards.mjs. The larger art is written at three
  // pixels to the unit: 300 to 900, 315 to 945, 343 to 1029.
  return writeAll(publicDir, [
    { rel: 'invityfriend/invity-bg.png', svg: invityBg(), width: 900 },
    { rel: 'invityfriend/invity-code.png', svg: invityCode(), width: 945 },
    { rel: 'invityfriend/invity-icon.png', svg: invityIcon(), width: 60 },
    { rel: 'invityfriend/save.png', svg: shareSave(), width: 144 },
    { rel: 'invityfriend/weixin.png', svg: shareWeixin(), width: 144 },
    { rel: 'friendcircle/friendcircle-bg.png', svg: friendcircleBg(), width: 750 },
    { rel: 'friendcircle/level-bg.png', svg: levelBg(), width: 240 },
    ...[1, 2, 3, 4].map((n) => ({ rel: `friendcircle/level-${n}.png`, svg: medal(n), width: 180 })),
    { rel: 'openvip/top-bg.png', svg: topBg(), width: 750 },
    { rel: 'openvip/vipcard-bg.png', svg: vipcardBg(), width: 1029 },
    ...[1, 2, 3].map((n) => ({ rel: `openvip/quanyi-${n}.png`, svg: quanyi(n), width: 144 })),
  ]);
}
