// Pictures of the account screens: the shared page background of login, user centre and wishes,
// the entry icons of the user centre and the contact icons of the inviter panel.
import { EM, glyphs, toPath } from '../fonts/icons.mjs';
import { palette as P } from '../lib/palette.mjs';
import { writeAll } from '../lib/render.mjs';
import { cloud, doc, linear, radial, sparkle, star, text } from '../lib/svg.mjs';

// Page background, 375 × 812 design units: light sky at the top (dark titles read on it), the
// accent towards the bottom (the login's white agreement line reads on it).
function xinyuanBg() {
  // The body points at these gradients as url(#sky) and url(#sun), so an id renamed here must be
  // renamed there too. A stop is offset, colour and an optional opacity; the sun fades from 70 %
  // white to clear, so its circle shows no rim.
  const defs = `${linear('sky', [
    [0, '#D9F4FE'],
    [0.45, '#A6E4FA'],
    [1, '#36B7EA'],
  ])}${radial('sun', [
    [0, '#FFFFFF', 0.7],
    [1, '#FFFFFF', 0],
  ])}`;
  // Rows are x, y and radius in design units: [40, 150, 2.5] becomes a dot 5 units wide at (40,
  // 150).
  const dots = [
    [40, 150, 2.5],
    [330, 120, 2],
    [300, 260, 3],
    [60, 330, 2],
    [345, 420, 2.5],
    [30, 520, 2],
  ]
    .map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#fff" opacity="0.8"/>`)
    .join('');
  // Shapes paint in the order listed. Both wave paths close along y = 812, so they fill the whole
  // strip below their upper edges and the darker one tints the white one.
  return doc(
    375,
    812,
    `<rect width="375" height="812" fill="url(#sky)"/>
     <circle cx="310" cy="70" r="120" fill="url(#sun)"/>
     ${cloud(-20, 90, 130, '#fff', 0.75)}${cloud(250, 170, 150, '#fff', 0.6)}${cloud(20, 400, 110, '#fff', 0.35)}
     <circle cx="-30" cy="640" r="150" fill="#fff" opacity="0.08"/><circle cx="380" cy="560" r="110" fill="#fff" opacity="0.08"/>
     ${dots}
     ${star(330, 330, 9, P.sun, { extra: 'opacity="0.9"' })}${star(52, 250, 6, '#fff', { extra: 'opacity="0.9"' })}
     ${sparkle(200, 60, 8, '#fff', 0.9)}${sparkle(90, 460, 6, '#fff', 0.7)}${sparkle(300, 500, 7, P.sun, 0.8)}
     <path d="M0 700 Q95 660 190 690 Q290 722 375 680 L375 812 L0 812Z" fill="#fff" opacity="0.14"/>
     <path d="M0 750 Q110 715 220 742 Q300 760 375 735 L375 812 L0 812Z" fill="${P.deep}" opacity="0.12"/>`,
    defs,
  );
}

/**
 * Parts are stacked back to front: the lid (12 to 88) overhangs the box (18 to 82), and the ribbon
 * runs from the lid's top at 32 to the box's bottom at 90.
 */
function invity() {
  // A gift box: inviting friends brings gifts.
  return doc(
    100,
    100,
    `<ellipse cx="50" cy="92" rx="34" ry="4" fill="#000" opacity="0.08"/>
     <rect x="18" y="44" width="64" height="46" rx="7" fill="${P.coral}"/>
     <rect x="18" y="44" width="64" height="10" fill="#E85E52" opacity="0.5"/>
     <rect x="12" y="32" width="76" height="17" rx="6" fill="#FF9486"/>
     <rect x="44" y="32" width="12" height="58" fill="${P.sun}"/>
     <path d="M50 32 C40 14 22 18 28 28 C31 33 42 33 50 32Z" fill="${P.sun}"/>
     <path d="M50 32 C60 14 78 18 72 28 C69 33 58 33 50 32Z" fill="#FFB92E"/>
     <circle cx="50" cy="31" r="5" fill="#F0A81E"/>
     <rect x="22" y="36" width="16" height="4" rx="2" fill="#fff" opacity="0.45"/>
     ${sparkle(88, 16, 6, P.sun)}${sparkle(12, 18, 4, P.accent)}`,
  );
}

/**
 * The pages mirror each other about the spine at x = 46: 8 pairs with 84, 38 units either side.
 * Move a point on one half and its twin must follow.
 */
function newHelp() {
  // An open book with a question bubble: the beginner's guide.
  return doc(
    100,
    100,
    `<ellipse cx="46" cy="92" rx="36" ry="4" fill="#000" opacity="0.08"/>
     <path d="M8 40 Q28 32 46 42 L46 88 Q28 78 8 86Z" fill="${P.accent}"/>
     <path d="M84 40 Q64 32 46 42 L46 88 Q64 78 84 86Z" fill="#22A8DD"/>
     <path d="M12 38 Q29 31 44 40 L44 82 Q29 74 12 80Z" fill="#fff"/>
     <path d="M80 38 Q63 31 48 40 L48 82 Q63 74 80 80Z" fill="#F2FBFF"/>
     <path d="M18 48 Q28 44 38 50 M18 57 Q28 53 38 59 M18 66 Q28 62 38 68 M54 50 Q64 44 74 48 M54 59 Q64 53 74 57" stroke="${P.light}" stroke-width="3" stroke-linecap="round" fill="none"/>
     <circle cx="74" cy="24" r="17" fill="${P.sun}"/>
     <path d="M62 36 L60 46 L69 39Z" fill="${P.sun}"/>
     ${text(74, 32, '?', { size: 24, fill: '#fff' })}`,
  );
}

/**
 * Returns a bare path in the icon font's own units; the caller has to scale it by its target size
 * over EM and move it into place.
 */
function wechatMark(fill) {
  // With no glyph of this name find gives undefined, and reading its shape below throws, so a
  // renamed glyph stops the build.
  const wechat = glyphs().find((g) => g.name === 'wechat');
  return `<path d="${toPath(wechat.shape)}" fill="${fill}"/>`;
}

function weixin() {
  // The mark is scaled to a 68 unit box and moved by 16, which centres it: 16 + 68 + 16 = 100.
  return doc(
    100,
    100,
    `<rect width="100" height="100" rx="24" fill="#00DF70"/><g transform="translate(16 16) scale(${68 / EM})">${wechatMark('#fff')}</g>`,
  );
}

function qq() {
  return doc(
    100,
    100,
    `<rect width="100" height="100" rx="24" fill="#378AFE"/>
     <rect x="8" y="8" width="84" height="30" rx="15" fill="#fff" opacity="0.14"/>
     ${text(50, 66, 'QQ', { size: 44, fill: '#fff' })}`,
  );
}

export { wechatMark };

export async function build({ publicDir }) {
  // The SVG strings are built while this list is evaluated, so a picture that throws does so
  // before writeAll is called.
  return writeAll(publicDir, [
    { rel: 'wish/xinyuan-bg.png', svg: xinyuanBg(), width: 750 },
    { rel: 'ass/invity.png', svg: invity(), width: 120 },
    { rel: 'ass/new-help.png', svg: newHelp(), width: 120 },
    { rel: 'ass/weixin.png', svg: weixin(), width: 72 },
    { rel: 'ass/qq.png', svg: qq(), width: 72 },
  ]);
}
