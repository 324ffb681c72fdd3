// One frame of the know-stage animation as SVG, in the 636 × 375 box of the stage panel.
// The game shows the frame box 26 units above the panel's top, so nothing important sits in the
// top band, and the stage indicator covers the top-left corner.

import { clamp01, easeOutBack, GRID_CENTRE, gridPlacement } from '../../../app/src/models/knowSchedule.mjs';
import { brushPoint, hanziSvg, strokeData } from './hanzi.mjs';
import { SCENE_H, SCENE_W, sceneSvg } from './illustrations.mjs';
import { C, circle, f, sparkle, star, svgDoc } from './style.mjs';
import { FPS, strokeProgress } from './timeline.mjs';

/**
 * Units, not pixels: frameWorker.mjs multiplies this by its scale for the PNG width, so a scale of
 * 2 gives 1272.
 */
export const FRAME_W = 636;
export const FRAME_H = 375;

const PIC = { x: 262, y: 46, w: 340, h: (340 * SCENE_H) / SCENE_W };

export function gridSvg(x, y, size, { fill = '#FFFFFF', line = C.coral } = {}) {
  const r = size * 0.07;
  const m = size / 2;
  // Line width follows the size, 3 at 250, but never drops below 1.5, which applies to grids under
  // 125.
  const sw = Math.max(1.5, size * 0.012);
  return (
    `<rect x="${f(x)}" y="${f(y)}" width="${f(size)}" height="${f(size)}" rx="${f(r)}" fill="${fill}" stroke="${line}" stroke-width="${f(sw * 1.6)}"/>` +
    `<path d="M${f(x + m)} ${f(y + sw * 2)} V${f(y + size - sw * 2)} M${f(x + sw * 2)} ${f(y + m)} H${f(x + size - sw * 2)}" stroke="${line}" stroke-width="${f(sw)}" stroke-dasharray="${f(size * 0.035)} ${f(size * 0.03)}" opacity="0.55"/>` +
    `<path d="M${f(x + r)} ${f(y + r)} L${f(x + size - r)} ${f(y + size - r)} M${f(x + size - r)} ${f(y + r)} L${f(x + r)} ${f(y + size - r)}" stroke="${line}" stroke-width="${f(sw * 0.7)}" stroke-dasharray="${f(size * 0.02)} ${f(size * 0.03)}" opacity="0.3"/>`
  );
}

function background() {
  return (
    `<rect x="10" y="30" width="616" height="338" rx="26" fill="${C.sky}" stroke="${C.light}" stroke-width="4"/>` +
    `<rect x="22" y="42" width="592" height="314" rx="18" fill="#FFFFFF"/>` +
    sparkle(44, 334, 7, '#FFE7A3') +
    sparkle(596, 330, 6, C.light) +
    circle(598, 64, 4, C.light, 'opacity="0.6"') +
    circle(58, 310, 3, C.light, 'opacity="0.6"')
  );
}

/** The SVG of frame n (0 … framesNums) of `entry`, following timeline `tl`. */
export function frameSvg(entry, tl, n) {
  const { word } = entry;
  const k = Math.min(n, tl.holdFrom);
  const parts = [background()];
  const strokeCount = strokeData(word).strokes.length;
  const progress = strokeProgress(tl, k);

  const { gx, gy, size, inner, ix, iy, alpha } = gridPlacement(tl, k);

  parts.push(`<g opacity="${f(alpha)}">`);
  parts.push(gridSvg(gx, gy, size));
  const active = progress.findIndex((p) => p > 0 && p < 1);
  parts.push(
    hanziSvg(word, { x: ix, y: iy, size: inner, ghost: '#E6EBF0', ink: C.ink, active: C.coral, progress, id: 'w' }),
  );
  if (active >= 0) {
    const [bx, by] = brushPoint(word, active, progress[active], { x: ix, y: iy, size: inner });
    parts.push(
      circle(bx, by, 13, C.sun, `opacity="0.35"`),
      circle(bx, by, 8, C.sun, `stroke="#FFFFFF" stroke-width="3"`),
    );
  }
  parts.push('</g>');

  // Stroke counter under the grid while writing.
  const dotsOpacity = 1 - clamp01((k - tl.transitionStart) / 6);
  if (dotsOpacity > 0) {
    const done = progress.filter((p) => p >= 1).length;
    const step = 26;
    const x0 = GRID_CENTRE.x - ((strokeCount - 1) * step) / 2;
    const dy = gy + size + 22;
    const dots = [];
    for (let i = 0; i < strokeCount; i++) {
      const on = i < done;
      dots.push(
        circle(
          x0 + i * step,
          dy,
          on ? 8 : 7,
          on ? C.coral : '#FFFFFF',
          `stroke="${on ? C.coral : C.light}" stroke-width="3"`,
        ),
      );
    }
    parts.push(`<g opacity="${f(dotsOpacity)}">${dots.join('')}</g>`);
  }

  // Cheer: stars fly out of the finished character.
  if (k >= tl.celebrateStart && k < tl.transitionStart + 8) {
    const p = clamp01((k - tl.celebrateStart) / 18);
    for (let i = 0; i < 8; i++) {
      const a = (i / 8) * Math.PI * 2 + 0.3;
      const d = 90 + p * 110;
      const sx = GRID_CENTRE.x + Math.cos(a) * d;
      const sy = GRID_CENTRE.y + Math.sin(a) * d * 0.8;
      const colour = [C.sun, C.coral, C.accent, C.leaf][i % 4];
      parts.push(`<g opacity="${f(1 - p)}">${star(sx, sy, 12 * (1 - p * 0.4), colour)}</g>`);
    }
  }

  // The picture of the term, then the term itself with the character in red.
  if (k >= tl.transitionStart + 6) {
    const p = clamp01((k - tl.transitionStart - 6) / 12);
    const s = 0.4 + 0.6 * easeOutBack(p);
    const t = (k - tl.illustrationStart) / FPS + 0.4;
    const pcx = PIC.x + PIC.w / 2;
    const pcy = PIC.y + PIC.h / 2;
    const scale = (PIC.w / SCENE_W) * s;
    parts.push(
      `<g opacity="${f(clamp01(p * 3))}" transform="translate(${f(pcx - (SCENE_W * scale) / 2)} ${f(pcy - (SCENE_H * scale) / 2)}) scale(${f(scale)})">${sceneSvg(word, Math.max(0, t), 'p')}</g>`,
    );
    const chars = [...entry.terms];
    const cs = 58;
    const gap = 10;
    const tx0 = pcx - (chars.length * cs + (chars.length - 1) * gap) / 2;
    chars.forEach((ch, i) => {
      const q = clamp01((k - tl.illustrationStart - 2 - i * 6) / 7);
      if (q <= 0) return;
      const sc = 0.5 + 0.5 * easeOutBack(q);
      const x = tx0 + i * (cs + gap) + (cs * (1 - sc)) / 2;
      const y = PIC.y + PIC.h + 8 + (cs * (1 - sc)) / 2;
      parts.push(
        `<g opacity="${f(q)}">${hanziSvg(ch, { x, y, size: cs * sc, ink: ch === word ? C.coral : C.ink, id: `t${i}` })}</g>`,
      );
    });
    if (k >= tl.illustrationStart + 16) {
      const tw = (k - tl.illustrationStart) / FPS;
      parts.push(
        sparkle(PIC.x + 6, PIC.y + 20, 8 + Math.sin(tw * 4) * 3, C.sun),
        sparkle(PIC.x + PIC.w - 4, PIC.y + PIC.h - 10, 7 + Math.sin(tw * 4 + 2) * 3, C.sun),
      );
    }
  }
  return svgDoc(FRAME_W, FRAME_H, parts.join(''));
}
