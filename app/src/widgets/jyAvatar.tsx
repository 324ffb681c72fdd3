import { type Argb, css } from '../common/color';
import { size } from '../common/size';
import { JYExtendedImage } from './jyExtendedImage';

export const DEFAULT_HEAD = 'lib/assets/ass/default-head.png';

export interface JYAvatarProps {
  /** The picture: a network address, or a packaged asset name with `isLocal`. */
  url?: string | null;
  /** Diameter (default scaled 33). */
  width?: number;
  /** The address names a packaged asset. */
  isLocal?: boolean;
  hasBorder?: boolean;
  /** Default white. */
  borderColor?: Argb;
  onClick?: () => void;
}

/** A round head picture; without an address the packaged default head. */
export function JYAvatar({
  url,
  width,
  isLocal = false,
  hasBorder = false,
  borderColor = 0xffffffff,
  onClick,
}: JYAvatarProps) {
  const d = width ?? size.sizeW(33);
  const address = url?.trim() ? url : null;
  return (
    <div
      className="jy-avatar"
      onClick={onClick}
      style={{
        width: d,
        height: d,
        border: hasBorder ? `1px solid ${css(borderColor)}` : undefined,
      }}
    >
      {address && !isLocal ? (
        <JYExtendedImage url={address} width="100%" height="100%" />
      ) : (
        <img className="jy-avatar__img" src={address ?? DEFAULT_HEAD} alt="" draggable={false} />
      )}
    </div>
  );
}
