import type { CSSProperties, ReactNode } from 'react';
import { type Argb, css } from '../common/color';

export interface JYBoxShadowProps {
  children?: ReactNode;
  /** Blur of the shadow (default 5). */
  blurRadius?: number;
  /** Spread of the shadow (default 2). */
  spreadRadius?: number;
  /** Shadow colour (default black at alpha 0x19). */
  shadowColor?: Argb;
  /** Fill of the box (default none). */
  backgroundColor?: Argb;
  borderRadius?: number;
  className?: string;
  style?: CSSProperties;
}

/** CSS blur length for a shadow blur radius: the CSS value is twice the Gaussian's sigma. */
export function shadowBlurCss(blurRadius: number): number {
  return blurRadius > 0 ? 2 * (blurRadius * 0.57735 + 0.5) : 0;
}

/** A box with corners of radius 8 and a soft shadow around its child. */
export function JYBoxShadow({
  children,
  blurRadius = 5,
  spreadRadius = 2,
  shadowColor = 0x19000000,
  backgroundColor,
  borderRadius = 8,
  className,
  style,
}: JYBoxShadowProps) {
  return (
    <div
      className={`jy-box-shadow${className ? ` ${className}` : ''}`}
      style={{
        display: 'inline-flex',
        borderRadius,
        boxShadow: `0 0 ${shadowBlurCss(blurRadius).toFixed(2)}px ${spreadRadius}px ${css(shadowColor)}`,
        background: backgroundColor === undefined ? undefined : css(backgroundColor),
        ...style,
      }}
    >
      {children}
    </div>
  );
}
