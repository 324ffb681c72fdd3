// Icons of the installable web app: "any" icons at 192 and 512 (a rounded tile, corners clear) and
// a maskable one whose penguin stays inside the central safe circle (80 % of the side) that
// launchers may cut the icon down to, on a background that fills the whole square.
import { penguin } from '../lib/mascot.mjs';
import { palette as P } from '../lib/palette.mjs';
import { writeAll } from '../lib/render.mjs';
import { doc, linear, radial, shadowFilter, sparkle, star, text } from '../lib/svg.mjs';

const defs = () =>
  `${linear('ig', [
    [0, '#6FD6F9'],
    [1, '#1FA9DD'],
  ])}${radial('ih', [
    [0, '#FFFFFF', 0.55],
    [1, '#FFFFFF', 0],
  ])}${shadowFilter('is', { dy: 1.5, blur: 1.5, opacity: 0.25, color: '#0B4F69' })}`;

/** The tile with its corners rounded, the name under the penguin. */
function anyIcon() {
  return doc(
    100,
    100,
    `<rect width="100" height="100" rx="22" fill="url(#ig)"/>
     <circle cx="50" cy="40" r="34" fill="url(#ih)"/>
     ${sparkle(17, 19, 5, '#fff', 0.9)}${sparkle(84, 24, 3.5, '#fff', 0.8)}${star(82, 52, 4.5, P.sun)}
     <g filter="url(#is)">${penguin({ x: 22, y: 6, size: 56, pose: 'book' })}</g>
     <g filter="url(#is)">${text(50, 91, 'Baro识字', { size: 16, fill: '#fff' })}</g>`,
    defs(),
  );
}

/** Full-bleed square; everything that matters lies within 40 of the centre. */
function maskableIcon() {
  return doc(
    100,
    100,
    `<rect width="100" height="100" fill="url(#ig)"/>
     <circle cx="50" cy="48" r="30" fill="url(#ih)"/>
     ${sparkle(27, 30, 3.5, '#fff', 0.9)}${star(72, 40, 3.5, P.sun)}
     <g filter="url(#is)">${penguin({ x: 29, y: 22, size: 42, pose: 'book' })}</g>
     <g filter="url(#is)">${text(50, 75, 'Baro识字', { size: 10, fill: '#fff' })}</g>`,
    defs(),
  );
}

export async function build({ publicDir }) {
  return writeAll(publicDir, [
    { rel: 'pwa/icon-192.png', svg: anyIcon(), width: 192 },
    { rel: 'pwa/icon-512.png', svg: anyIcon(), width: 512 },
    { rel: 'pwa/icon-maskable-512.png', svg: maskableIcon(), width: 512 },
  ]);
}
