// Line icons of the account screens (arrows, close cross, check circle), drawn as SVG so that they
// stay sharp at every scale.
export interface IconProps {
  size: number;
  color: string;
  strokeWidth?: number;
}

/** One rounded line path in a 24 × 24 box. */
function LineIcon({ size, color, strokeWidth, d }: Required<IconProps> & { d: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d={d} fill="none" stroke={color} strokeWidth={strokeWidth} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

export function BackArrowIcon({ size, color, strokeWidth = 2.2 }: IconProps) {
  return <LineIcon size={size} color={color} strokeWidth={strokeWidth} d="M15.5 3.5 7 12l8.5 8.5" />;
}

export function ForwardArrowIcon({ size, color, strokeWidth = 2 }: IconProps) {
  return <LineIcon size={size} color={color} strokeWidth={strokeWidth} d="M9 5l7 7-7 7" />;
}

export function CloseIcon({ size, color, strokeWidth = 2 }: IconProps) {
  return <LineIcon size={size} color={color} strokeWidth={strokeWidth} d="M6 6l12 12M18 6 6 18" />;
}

export function CheckCircleIcon({ size, color, checked }: IconProps & { checked: boolean }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      {checked ? (
        <>
          <circle cx="12" cy="12" r="11" fill={color} />
          <path
            d="M7 12.5l3.3 3.2L17.2 8.8"
            fill="none"
            stroke="#fff"
            strokeWidth="2.4"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </>
      ) : (
        <circle cx="12" cy="12" r="10" fill="rgba(255,255,255,0.35)" stroke={color} strokeWidth="2.4" />
      )}
    </svg>
  );
}
