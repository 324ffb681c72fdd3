// The finish of a character: over the write pad the character lights up in gold while a burst of
// stars flies out from it. Pure decoration: taps go through, and the word detail state decides
// how long it stays (its CELEBRATION_MS and the praise sound).
import type { CSSProperties } from 'react';
import { H, V } from '../common/size';
import { WordDetailUtils } from './wordDetailUtils';
import { PAD_SIZE } from './wordTracer';

export const CELEBRATION_STAR = 'lib/assets/worddetail/bg-xing.png';
export const CELEBRATION_GLOW = 'lib/assets/worddetail/bg-guang.png';
const GOLD = 0xffffb300;
const STARS = 12;

/** Where each star of the burst flies: evenly round the character, alternately near and far. */
export function burstStars(reach: number): { dx: number; dy: number; size: number; delay: number; turn: number }[] {
  return Array.from({ length: STARS }, (_, i) => {
    const a = (i / STARS) * 2 * Math.PI - Math.PI / 2;
    const r = reach * (i % 2 === 0 ? 1 : 0.72);
    return {
      dx: Math.cos(a) * r,
      dy: Math.sin(a) * r,
      size: i % 2 === 0 ? 0.16 : 0.11,
      delay: (i % 3) * 70,
      turn: i % 2 === 0 ? 0.5 : -0.4,
    };
  });
}

export function JYWordDetailCelebration({ word }: { word: string }) {
  const reach = Math.min(H(300), V(170));
  return (
    <div
      className="word-celebration"
      data-testid="celebration"
      aria-hidden="true"
      style={{ left: H(88), top: 0, width: H(636), height: V(375) }}
    >
      <img className="word-celebration__glow" src={CELEBRATION_GLOW} alt="" style={{ width: PAD_SIZE * 1.25 }} />
      <div className="word-celebration__word">{WordDetailUtils.wordText(word, 240, { color: GOLD })}</div>
      {burstStars(reach).map((s, i) => (
        <img
          key={i}
          className="word-celebration__star"
          src={CELEBRATION_STAR}
          alt=""
          style={
            {
              width: H(143) * s.size * 2.4,
              '--dx': `${s.dx.toFixed(1)}px`,
              '--dy': `${s.dy.toFixed(1)}px`,
              '--turn': `${s.turn}turn`,
              animationDelay: `${s.delay}ms`,
            } as CSSProperties
          }
        />
      ))}
    </div>
  );
}
