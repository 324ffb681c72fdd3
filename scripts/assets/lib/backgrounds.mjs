// Full-page backgrounds (375 × 812 design units, the portrait design size) for screens with a white
// title: a saturated header that holds the title bar, curving into a pale body where the frosted
// cards sit.
import { doc, linear } from './svg.mjs';

/**
 * @param {object} o
 * @param {[string, string]} o.header top and bottom colour of the header
 * @param {[string, string]} o.body top and bottom colour of the body
 * @param {number} [o.depth] where the header's curved edge ends
 * @param {string} [o.decor] SVG drawn over the header
 * @param {string} [o.bodyDecor] SVG drawn over the body
 * @param {string} [o.defs]
 */
export function headerPage({ header, body, depth = 330, decor = '', bodyDecor = '', defs = '' }) {
  const d = `${linear('hdr', [
    [0, header[0]],
    [1, header[1]],
  ])}${linear('bdy', [
    [0, body[0]],
    [1, body[1]],
  ])}${defs}`;
  return doc(
    375,
    812,
    `<rect width="375" height="812" fill="url(#bdy)"/>
     <path d="M0 0 H375 V${depth - 40} Q300 ${depth + 12} 188 ${depth - 8} Q80 ${depth - 26} 0 ${depth + 10}Z" fill="url(#hdr)"/>
     <path d="M0 ${depth + 10} Q80 ${depth - 26} 188 ${depth - 8} Q300 ${depth + 12} 375 ${depth - 40} V${depth - 22} Q300 ${depth + 30} 188 ${depth + 10} Q80 ${depth - 8} 0 ${depth + 28}Z" fill="${header[1]}" opacity="0.25"/>
     ${decor}${bodyDecor}`,
    d,
  );
}
