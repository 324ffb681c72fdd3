// Pictures of the app shell and the shared page elements: the back and settings buttons, the
// logo, the slogan banner, the empty-list illustration and the default head.
import { penguin } from '../lib/mascot.mjs';
import { palette as P } from '../lib/palette.mjs';
import { writeAll } from '../lib/render.mjs';
import { buttonTile, doc, linear, radial, shadowFilter, sparkle, star, text } from '../lib/svg.mjs';

// The back and settings buttons sit in a soft-shadow box of radius 8 at width 26: the tile fills
// the picture with a matching corner so the shadow hugs it.
function back() {
  // The chevron is symmetrical about y = 50, 23 units up and down from its point at (35, 50), so
  // it sits level on the tile.
  return doc(
    100,
    100,
    `${buttonTile(100)}<path d="M58 27 L35 50 L58 73" fill="none" stroke="${P.accent}" stroke-width="11" stroke-linecap="round" stroke-linejoin="round"/>`,
  );
}

/**
 * Draws a gear of overall radius about 1.08 r. The hole is painted, not cut out, so its colour has
 * to match whatever lies behind the gear; the default suits a white ground.
 */
function gear(cx, cy, r, fill, hole = '#fff') {
  const teeth = [];
  // Eight teeth at steps of 45 degrees close the circle. Changing the count means changing the
  // step to 360 divided by it.
  for (let i = 0; i < 8; i++) {
    // The tooth is drawn at the top and then turned about the gear's centre. For settings (centre
    // 50, r 30) it is 12 wide and spans y 17.6 to 32.6, while the disc starts at 26, so the root
    // is sunk 6.6 into the disc and no gap can show.
    teeth.push(
      `<rect x="${cx - r * 0.2}" y="${cy - r * 1.08}" width="${r * 0.4}" height="${r * 0.5}" rx="${r * 0.1}" transform="rotate(${i * 45} ${cx} ${cy})"/>`,
    );
  }
  // Teeth and disc take their fill from the group, so they merge into one shape; the hole comes
  // after the group to lie on top.
  return `<g fill="${fill}">${teeth.join('')}<circle cx="${cx}" cy="${cy}" r="${r * 0.8}"/></g><circle cx="${cx}" cy="${cy}" r="${r * 0.34}" fill="${hole}"/>`;
}

function settings() {
  return doc(100, 100, `${buttonTile(100)}${gear(50, 50, 30, P.accent)}`);
}

function logo() {
  // The clip path lc repeats the tile's size and corner radius of 22. Without it the wave, which
  // runs into both lower corners, would fill them square. Change the radius in both places.
  const defs = `${linear('lg', [
    [0, '#6FD6F9'],
    [1, '#1FA9DD'],
  ])}${radial('glow', [
    [0, '#FFFFFF', 0.55],
    [1, '#FFFFFF', 0],
  ])}${shadowFilter('ls', { dy: 1.5, blur: 1.5, opacity: 0.25, color: '#0B4F69' })}<clipPath id="lc"><rect width="100" height="100" rx="22"/></clipPath>`;
  // Wave, then penguin, then name, so the lettering stays in front. The icons in pwa.mjs draw a
  // similar tile with code of their own, so a change here does not reach them.
  return doc(
    100,
    100,
    `<rect width="100" height="100" rx="22" fill="url(#lg)"/>
     <circle cx="50" cy="40" r="34" fill="url(#glow)"/>
     <path d="M0 78 Q50 66 100 78 L100 78 L100 100 L0 100Z" fill="${P.deep}" opacity="0.22" clip-path="url(#lc)"/>
     ${sparkle(17, 19, 5, '#fff', 0.9)}${sparkle(84, 24, 3.5, '#fff', 0.8)}${star(82, 52, 4.5, P.sun)}
     <g filter="url(#ls)">${penguin({ x: 24, y: 8, size: 52, pose: 'book' })}</g>
     <g filter="url(#ls)">${text(50, 90, 'Baro识字', { size: 17, fill: '#fff' })}</g>`,
    defs,
  );
}

/**
 * The ribbon mirrors about x = 100: 6 pairs with 194, 13 with 187, 24 with 176.
 */
function slogan() {
  // A ribbon banner that reads on light and dark backgrounds alike.
  const defs = `${linear('rb', [
    [0, '#FF8E6E'],
    [1, '#FF6A5C'],
  ])}${shadowFilter('ss', { dy: 1.2, blur: 1.2, opacity: 0.22 })}`;
  // Tails and dark folds come first and the band covers their inner parts, so the ends appear to
  // pass behind it. The lettering is outside the filtered group and so gets no shadow of its own.
  return doc(
    200,
    50,
    `<g filter="url(#ss)">
       <path d="M6 14 L24 14 L24 44 L6 44 L13 29Z" fill="#E0524A"/>
       <path d="M194 14 L176 14 L176 44 L194 44 L187 29Z" fill="#E0524A"/>
       <path d="M24 40 L32 46 L32 38Z M176 40 L168 46 L168 38Z" fill="#B83C36"/>
       <rect x="20" y="6" width="160" height="34" rx="9" fill="url(#rb)"/>
     </g>
     <rect x="26" y="10" width="148" height="5" rx="2.5" fill="#fff" opacity="0.25"/>
     ${text(100, 30.5, '快乐识字 · 轻松启蒙', { size: 17.5, fill: '#fff' })}
     ${sparkle(14, 8, 4, P.sun)}${sparkle(188, 7, 3, P.sun)}`,
    defs,
  );
}

/**
 * Two gradients serve the open box: bxin for the inside seen through the opening, bx for the left
 * wall.
 */
function listEmpty() {
  const defs = `${linear('bx', [
    [0, '#BDEBFB'],
    [1, '#8FD8F5'],
  ])}${linear('bxin', [
    [0, '#5FC7EC'],
    [1, '#8FD8F5'],
  ])}`;
  // The opening is the diamond (34, 52), (75, 40), (116, 52), (75, 64). A flap shares one side of
  // it, so moving a corner means editing the walls and flaps that meet there. The flaps follow the
  // walls because the front pair folds down over them.
  return doc(
    150,
    120,
    `<ellipse cx="75" cy="108" rx="52" ry="7" fill="${P.deep}" opacity="0.1"/>
     <path d="M34 52 L75 40 L116 52 L75 64Z" fill="url(#bxin)"/>
     <path d="M34 52 L75 64 L75 106 L34 92Z" fill="url(#bx)"/>
     <path d="M116 52 L75 64 L75 106 L116 92Z" fill="#7ACFF0"/>
     <path d="M34 52 L18 68 L59 80 L75 64Z" fill="#D4F2FD"/>
     <path d="M116 52 L132 68 L91 80 L75 64Z" fill="#A9E3F8"/>
     <path d="M34 52 L24 34 L65 22 L75 40Z" fill="#C6EEFC"/>
     <path d="M116 52 L126 34 L85 22 L75 40Z" fill="#B2E6F9"/>
     <path d="M92 86 L104 82" stroke="#fff" stroke-width="3" stroke-linecap="round" opacity="0.7"/>
     ${star(75, 18, 7, P.sun)}${sparkle(46, 12, 4.5, P.light)}${sparkle(108, 14, 3.5, P.coral, 0.8)}
     <circle cx="122" cy="28" r="2.4" fill="${P.light}"/><circle cx="26" cy="24" r="2" fill="${P.sun}"/>`,
    defs,
  );
}

/**
 * Order makes the face: the ears are centred near the edge of the face, which then hides their
 * inner halves, and it covers the neck down to y = 72. Hair, eyes and cheeks come after it.
 */
function defaultHead() {
  // A friendly child: round face, bangs, rosy cheeks, on the sky colour.
  return doc(
    100,
    100,
    `<circle cx="50" cy="50" r="50" fill="${P.light}"/>
     <circle cx="50" cy="50" r="50" fill="#fff" opacity="0.25"/>
     <path d="M14 100 Q16 78 50 76 Q84 78 86 100Z" fill="${P.accent}"/>
     <path d="M40 78 L50 88 L60 78Z" fill="#fff"/>
     <rect x="43" y="64" width="14" height="14" rx="5" fill="#F6C9A8"/>
     <circle cx="24" cy="49" r="7" fill="#FAD7BD"/><circle cx="76" cy="49" r="7" fill="#FAD7BD"/>
     <ellipse cx="50" cy="47" rx="26" ry="25" fill="#FDE3CF"/>
     <path d="M23 46 Q20 18 50 16 Q80 18 77 46 Q70 34 60 30 Q56 37 46 36 Q40 31 36 34 Q30 38 23 46Z" fill="#3A2E2A"/>
     <path d="M44 20 Q50 14 58 18" stroke="#5A4A44" stroke-width="2.5" fill="none" stroke-linecap="round"/>
     <ellipse cx="40" cy="49" rx="3.2" ry="4" fill="#2B2B2B"/><ellipse cx="60" cy="49" rx="3.2" ry="4" fill="#2B2B2B"/>
     <circle cx="41.2" cy="47.6" r="1.2" fill="#fff"/><circle cx="61.2" cy="47.6" r="1.2" fill="#fff"/>
     <ellipse cx="33" cy="57" rx="4.5" ry="2.8" fill="#FF9AA2" opacity="0.7"/><ellipse cx="67" cy="57" rx="4.5" ry="2.8" fill="#FF9AA2" opacity="0.7"/>
     <path d="M43 58 Q50 65 57 58" stroke="#C9564F" stroke-width="2.6" fill="none" stroke-linecap="round"/>`,
  );
}

export async function build({ publicDir }) {
  // The widths are output pixels and the drawings are vectors, so a size can change here without
  // touching a shape: the 150 unit empty box at 450 is three pixels to the unit.
  return writeAll(publicDir, [
    { rel: 'ass/back.png', svg: back(), width: 132 },
    { rel: 'ass/set.png', svg: settings(), width: 96 },
    { rel: 'ass/logo.png', svg: logo(), width: 480 },
    { rel: 'ass/slogan.png', svg: slogan(), width: 480 },
    { rel: 'ass/list-empty.png', svg: listEmpty(), width: 450 },
    { rel: 'ass/default-head.png', svg: defaultHead(), width: 180 },
  ]);
}
