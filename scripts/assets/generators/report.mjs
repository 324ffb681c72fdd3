// The user centre's entry icon of the parents' learning report: a report card with a traced
// stroke, a rising bar chart and a star.
import { palette as P } from '../lib/palette.mjs';
import { writeAll } from '../lib/render.mjs';
import { doc, sparkle, star } from '../lib/svg.mjs';

/**
 * The traced stroke is one path drawn twice, 9 wide in the light colour and then 4 wide in ink,
 * which leaves a pale edge of 2.5 on both sides. Edit the two copies together.
 */
function report() {
  // The bars share a foot at y = 78 (62 + 16, 55 + 23, 48 + 30), so a new height needs a new y as
  // well. The star comes after the card because it laps over the card's right edge at 78.
  return doc(
    100,
    100,
    `<ellipse cx="50" cy="93" rx="34" ry="4" fill="#000" opacity="0.08"/>
     <rect x="18" y="12" width="60" height="78" rx="8" fill="${P.accent}"/>
     <rect x="22" y="17" width="52" height="69" rx="5" fill="#fff"/>
     <rect x="36" y="7" width="24" height="12" rx="5" fill="${P.deep}"/>
     <circle cx="48" cy="13" r="2.6" fill="#fff"/>
     <path d="M29 38 Q40 30 50 34 T67 31" stroke="${P.light}" stroke-width="9" stroke-linecap="round" fill="none"/>
     <path d="M29 38 Q40 30 50 34 T67 31" stroke="${P.ink}" stroke-width="4" stroke-linecap="round" fill="none"/>
     <rect x="30" y="62" width="8" height="16" rx="2" fill="${P.leaf}"/>
     <rect x="43" y="55" width="8" height="23" rx="2" fill="${P.sun}"/>
     <rect x="56" y="48" width="8" height="30" rx="2" fill="${P.coral}"/>
     <path d="M28 80 H68" stroke="${P.light}" stroke-width="2" stroke-linecap="round"/>
     ${star(78, 74, 13, P.sun)}
     ${sparkle(86, 20, 6, P.sun)}${sparkle(12, 30, 4, P.accent)}`,
  );
}

export async function build({ publicDir }) {
  return writeAll(publicDir, [{ rel: 'ass/report.png', svg: report(), width: 120 }]);
}
