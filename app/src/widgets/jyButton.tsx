import type { CSSProperties, ReactNode } from 'react';
import { ACCENT, ACCENT_TEXT, css } from '../common/color';
import { size } from '../common/size';

/** Fill of a button without a press callback. */
export const JY_BUTTON_DISABLED = 0x7f35c1f2;

export interface JYButtonProps {
  children: ReactNode;
  /** Absent: the button is disabled. */
  onPressed?: () => void;
  /** Default scaled 286. */
  width?: number;
  /** Default scaled 52. */
  height?: number;
  margin?: CSSProperties['margin'];
  /** Default half the height (a pill). */
  borderRadius?: number;
  backgroundColor?: number;
  borderColor?: number;
  hasBorder?: boolean;
  /** A spinner before the label; the button still takes presses. */
  loading?: boolean;
  className?: string;
  /** The name read out when the visible label alone does not say what the button does. */
  label?: string;
}

/** The standard button. */
export function JYButton(p: JYButtonProps) {
  const width = p.width ?? size.sizeW(286);
  const height = p.height ?? size.sizeW(52);
  const disabled = !p.onPressed;
  const spinner = size.sizeW(18);
  const radius = p.borderRadius ?? height / 2;
  return (
    <button
      type="button"
      className={`jy-button${p.className ? ` ${p.className}` : ''}`}
      disabled={disabled}
      aria-busy={p.loading ? true : undefined}
      aria-label={p.label}
      onClick={() => p.onPressed?.()}
      style={{
        width,
        height,
        margin: p.margin,
        borderRadius: radius,
        border: `${p.hasBorder ? 1 : 0}px solid ${css(p.borderColor ?? ACCENT)}`,
        // Labels are white: the fill is the accent's darker shade, which white reads on.
        background: css(disabled ? JY_BUTTON_DISABLED : (p.backgroundColor ?? ACCENT_TEXT)),
        fontSize: size.sizeW(16),
      }}
    >
      {p.loading && (
        <span
          className="jy-button__spinner"
          role="progressbar"
          aria-label="请稍候"
          style={{ width: spinner, height: spinner, marginRight: size.sizeW(6) }}
        />
      )}
      {p.children}
    </button>
  );
}
