import { ACCENT, type Argb, css } from '../common/color';
import { size } from '../common/size';

export function clampProgress(value: number): number {
  if (Number.isNaN(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

export interface JYLinearProgressIndicatorProps {
  width: number;
  height: number;
  /** A fraction; clamped to 0..1. */
  value: number;
  /** Track colour (default light grey). */
  backgroundColor?: Argb;
  /** Filled part (default accent). */
  valueColor?: Argb;
  /** Drawn over the bar from its left end. */
  leftLabel?: string;
  /** Drawn over the unfilled part, ending at the bar's right end. */
  rightLabel?: string;
  /** What the bar measures, read out with its value. */
  label: string;
}

/** A labelled progress bar with rounded ends. */
export function JYLinearProgressIndicator({
  width,
  height,
  value,
  backgroundColor = 0xffe8f6fc,
  valueColor = ACCENT,
  leftLabel,
  rightLabel,
  label: name,
}: JYLinearProgressIndicatorProps) {
  const v = clampProgress(value);
  const radius = size.sizeW(height / 2);
  const label = { fontSize: size.sizeW(8), paddingLeft: size.sizeW(8), paddingRight: size.sizeW(8), height };
  return (
    <div
      className="jy-progress"
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={v}
      aria-label={name}
      aria-valuetext={`${Math.round(v * 100)}%`}
      style={{ width, height, borderRadius: radius, background: css(backgroundColor) }}
    >
      <div
        className="jy-progress__value"
        style={{ width: `${v * 100}%`, borderRadius: radius, background: css(valueColor) }}
      />
      {leftLabel !== undefined && leftLabel !== null && (
        <div className="jy-progress__label jy-progress__label--left" style={{ ...label, width: size.sizeW(93.5) }}>
          {leftLabel}
        </div>
      )}
      {rightLabel !== undefined && rightLabel !== null && (
        <div
          className="jy-progress__label jy-progress__label--right"
          style={{ ...label, width: size.sizeW(187) * (1 - v) }}
        >
          {rightLabel}
        </div>
      )}
    </div>
  );
}
