// The penguin mascot of Baro识字, drawn in a 100 × 100 box. Place it with `penguin({x, y, size})`.
import { palette } from './palette.mjs';

const BODY = '#24364A';
const BEAK = '#FFA53D';
const CHEEK = '#FF9AA2';

/**
 * @param {object} o
 * @param {number} o.x left of the 100-unit box in the caller's units
 * @param {number} o.y top of the box
 * @param {number} o.size width of the box in the caller's units
 * @param {'stand'|'wave'|'book'} [o.pose]
 * @param {boolean} [o.scarf] wear a scarf
 * @param {string} [o.scarfColor]
 * @param {boolean} [o.grey] a faded, greyed penguin (a used-up state)
 */
export function penguin({
  x = 0,
  y = 0,
  size = 100,
  pose = 'stand',
  scarf = true,
  scarfColor = palette.coral,
  grey = false,
  body = BODY,
} = {}) {
  const k = size / 100;
  const c = grey
    ? { body: '#9AA5B1', beak: '#C9CED4', cheek: '#D5D9DE', scarf: '#BFC7CF', belly: '#F1F3F5', eye: '#6B7785' }
    : { body, beak: BEAK, cheek: CHEEK, scarf: scarfColor, belly: '#FFFFFF', eye: '#1B2633' };
  const rightFlipper =
    pose === 'wave'
      ? `<ellipse cx="86" cy="40" rx="8" ry="17" transform="rotate(-130 86 40)" fill="${c.body}"/>`
      : `<ellipse cx="83" cy="64" rx="8" ry="18" transform="rotate(-22 83 64)" fill="${c.body}"/>`;
  const book =
    pose === 'book'
      ? `<g transform="translate(50 74)"><path d="M-22 -9 Q-11 -13 0 -8 Q11 -13 22 -9 L22 9 Q11 5 0 10 Q-11 5 -22 9Z" fill="${palette.sun}"/><path d="M0 -8 L0 10" stroke="#E0A52A" stroke-width="1.6"/><path d="M-18 -4 Q-10 -7 -4 -4 M-18 1 Q-10 -2 -4 1 M4 -4 Q10 -7 18 -4 M4 1 Q10 -2 18 1" stroke="#fff" stroke-width="1.4" fill="none" stroke-linecap="round"/></g>
         <ellipse cx="25" cy="70" rx="7.5" ry="15" transform="rotate(-28 25 70)" fill="${c.body}"/>
         <ellipse cx="75" cy="70" rx="7.5" ry="15" transform="rotate(28 75 70)" fill="${c.body}"/>`
      : '';
  const scarfShape = scarf
    ? `<path d="M26 55 Q50 64 74 55 L75 61 Q50 71 25 61Z" fill="${c.scarf}"/><path d="M62 62 L70 62 L72 78 L63 75Z" fill="${c.scarf}"/>`
    : '';
  return `<g transform="translate(${x} ${y}) scale(${k})">
  <ellipse cx="38" cy="94" rx="11" ry="5" fill="${c.beak}"/><ellipse cx="62" cy="94" rx="11" ry="5" fill="${c.beak}"/>
  ${pose === 'book' ? '' : `<ellipse cx="17" cy="64" rx="8" ry="18" transform="rotate(22 17 64)" fill="${c.body}"/>`}
  ${pose === 'book' ? '' : rightFlipper}
  <ellipse cx="50" cy="62" rx="33" ry="32" fill="${c.body}"/>
  <circle cx="50" cy="37" r="29" fill="${c.body}"/>
  <ellipse cx="50" cy="67" rx="23" ry="24" fill="${c.belly}"/>
  <circle cx="40" cy="40" r="14" fill="${c.belly}"/><circle cx="60" cy="40" r="14" fill="${c.belly}"/>
  <ellipse cx="50" cy="52" rx="18" ry="10" fill="${c.belly}"/>
  <path d="M30 18 Q38 11 48 10" stroke="#fff" stroke-opacity="0.18" stroke-width="3" fill="none" stroke-linecap="round"/>
  <ellipse cx="42" cy="39" rx="4.2" ry="5.2" fill="${c.eye}"/><ellipse cx="58" cy="39" rx="4.2" ry="5.2" fill="${c.eye}"/>
  <circle cx="43.4" cy="37.2" r="1.6" fill="#fff"/><circle cx="59.4" cy="37.2" r="1.6" fill="#fff"/>
  <ellipse cx="33" cy="48" rx="4.6" ry="3" fill="${c.cheek}" opacity="0.75"/><ellipse cx="67" cy="48" rx="4.6" ry="3" fill="${c.cheek}" opacity="0.75"/>
  <path d="M44.5 45.5 Q50 43.5 55.5 45.5 Q52.5 51.5 50 51.5 Q47.5 51.5 44.5 45.5Z" fill="${c.beak}"/>
  ${scarfShape}
  ${book}
</g>`;
}
