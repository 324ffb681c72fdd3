import type { CSSProperties, ReactNode } from 'react';
import { ACCENT, css } from '../common/color';
import { size } from '../common/size';

export interface JYButtonProps {
  children: ReactNode;
  /** Absent: the button is disabled. */
  onPressed?: () => void;
  width?: number;
  height?: number;
  margin?: CSSProperties['margin'];
  borderRadius?: number;
  backgroundColor?: number;
  borderColor?: number;
  hasBorder?: boolean;
  loading?: boolean;
}

export function JYButton(p: JYButtonProps) {
  const width = p.width ?? size.sizeW(286);
  const height = p.height ?? size.sizeW(52);
  const disabled = !p.onPressed;
  return (
    <button
      type="button"
      className="jy-button"
      disabled={disabled}
      onClick={() => p.onPressed?.()}
      style={{
        width,
        height,
        margin: p.margin,
        borderRadius: p.borderRadius ?? height / 2,
        border: `${p.hasBorder ? 1 : 0}px solid ${css(p.borderColor ?? ACCENT)}`,
        background: css(disabled ? 0x7f35c1f2 : (p.backgroundColor ?? ACCENT)),
      }}
    >
      {p.loading && <span className="jy-button__spinner" />}
      {p.children}
    </button>
  );
}
