import { useRef } from 'react';
import { type Argb, css } from '../common/color';
import { useElementWidth } from './useElementWidth';

/**
 * Left edges of the dashes of a dashed line `width` wide: one dash per twice the dash width,
 * spread evenly with the first at the start and the last at the end.
 */
export function separatorDashes(width: number, dashWidth: number): number[] {
  if (!(width > 0) || !(dashWidth > 0)) return [];
  const count = Math.floor(width / (2 * dashWidth));
  if (count <= 0) return [];
  if (count === 1) return [0];
  const gap = (width - count * dashWidth) / (count - 1);
  return Array.from({ length: count }, (_, i) => i * (dashWidth + gap));
}

export interface JYSeparatorProps {
  /** Dash height (default 1). */
  height?: number;
  /** Dash colour (default black). */
  color?: Argb;
  /** Dash width (default 5). */
  dashWidth?: number;
}

/** A horizontal dashed line across the width available to it. */
export function JYSeparator({ height = 1, color = 0xff000000, dashWidth = 5 }: JYSeparatorProps) {
  const ref = useRef<HTMLDivElement>(null);
  const width = useElementWidth(ref);
  const fill = css(color);
  return (
    <div ref={ref} className="jy-separator" style={{ height, position: 'relative', width: '100%' }} aria-hidden>
      {separatorDashes(width, dashWidth).map((left, i) => (
        <span
          key={i}
          className="jy-separator__dash"
          style={{ position: 'absolute', top: 0, left, width: dashWidth, height, background: fill }}
        />
      ))}
    </div>
  );
}
