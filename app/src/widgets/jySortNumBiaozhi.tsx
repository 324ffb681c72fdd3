import type { CSSProperties } from 'react';
import { ACCENT_TEXT, type Argb, css } from '../common/color';
import { size } from '../common/size';

export interface JYSortNumBiaozhiProps {
  /** The number shown, as a plain decimal integer. */
  num: number;
  /** Default the accent's dark shade, which the white number reads on. */
  color?: Argb;
  /** Default scaled 16. */
  width?: number;
  /** Default scaled 16. */
  height?: number;
  /** Default white, bold, scaled 14. */
  textStyle?: CSSProperties;
}

/** A numbered round badge. */
export function JYSortNumBiaozhi({ num, color = ACCENT_TEXT, width, height, textStyle }: JYSortNumBiaozhiProps) {
  const w = width ?? size.sizeW(16);
  const h = height ?? size.sizeW(16);
  const text = Number.isFinite(num) ? String(Math.trunc(num)) : '0';
  return (
    <span
      className="jy-sort-num"
      style={{
        width: w,
        height: h,
        background: css(color),
        color: '#fff',
        fontWeight: 700,
        fontSize: size.sizeW(14),
        lineHeight: 1,
        ...textStyle,
      }}
    >
      {text}
    </span>
  );
}
