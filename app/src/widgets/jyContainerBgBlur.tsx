import type { CSSProperties, ReactNode } from 'react';
import { type Argb, css } from '../common/color';
import { size } from '../common/size';
import { alignmentFlex, type BoxAlignment } from './alignment';
import { shadowBlurCss } from './jyBoxShadow';

export type { BoxAlignment };

export interface JYContainerBgBlurProps {
  children?: ReactNode;
  width?: CSSProperties['width'];
  height?: CSSProperties['height'];
  /** Default 10. */
  borderRadius?: number;
  /** Default white at 66 % opacity. */
  backgroundColor?: Argb;
  backgroundImage?: string;
  /** How the background picture is placed (default: stretched over the card). */
  backgroundFit?: 'fill' | 'cover' | 'contain';
  margin?: CSSProperties['margin'];
  padding?: CSSProperties['padding'];
  /** Where the child sits; absent: at the top left, filling the width. */
  alignment?: BoxAlignment;
  /** Default black at alpha 0x0A. */
  shadowColor?: Argb;
  /** Blurs what lies behind the card. */
  blur?: boolean;
  /** Gaussian sigma of the blur (default 20). */
  blurSigma?: number;
  className?: string;
  style?: CSSProperties;
  onClick?: () => void;
}

/** A frosted card: rounded, softly shadowed, optionally blurring what lies behind it. */
export function JYContainerBgBlur(p: JYContainerBgBlurProps) {
  const radius = p.borderRadius ?? 10;
  const filter = p.blur ? `blur(${p.blurSigma ?? 20}px)` : undefined;
  const style: CSSProperties = {
    width: p.width,
    height: p.height,
    margin: p.margin,
    padding: p.padding,
    borderRadius: radius,
    // 85 % white (the design's 66 % let the picture through enough to drop grey text under 4.5:1).
    backgroundColor: css(p.backgroundColor ?? 0xd9ffffff),
    boxShadow: `0 0 ${shadowBlurCss(size.sizeW(10)).toFixed(2)}px ${size.sizeW(3).toFixed(2)}px ${css(p.shadowColor ?? 0x0a000000)}`,
    backdropFilter: filter,
    WebkitBackdropFilter: filter,
    ...(p.backgroundImage
      ? {
          backgroundImage: `url("${p.backgroundImage}")`,
          backgroundSize: (p.backgroundFit ?? 'fill') === 'fill' ? '100% 100%' : p.backgroundFit,
          backgroundRepeat: 'no-repeat',
          backgroundPosition: 'center',
        }
      : {}),
    ...(p.alignment ? alignmentFlex(p.alignment, 'column') : {}),
    ...p.style,
  };
  return (
    <div className={`jy-card${p.className ? ` ${p.className}` : ''}`} style={style} onClick={p.onClick}>
      {p.children}
    </div>
  );
}
