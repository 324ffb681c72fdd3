import { size, zoomable } from '../../common/size';
import { ForwardArrowIcon } from '../../widgets/accountIcons';

/** The grey band of the list screens (375 × 10). */
export function GreyBand() {
  return <div className="acc-band" style={{ height: size.sizeW(10) }} />;
}

export function ThinDivider() {
  return <div className="acc-divider" style={{ height: size.sizeW(1) }} />;
}

export interface ListRowProps {
  title: string;
  value: string;
  onPress: () => void;
}

/** A 50-high row: the title at the left, the value and a forward arrow at the right. */
export function ListRow({ title, value, onPress }: ListRowProps) {
  const w = size.sizeW;
  return (
    <button type="button" className="acc-row" style={{ minHeight: w(50), padding: `0 ${w(16)}px` }} onClick={onPress}>
      <span className="acc-row__title" style={{ fontSize: zoomable(16) }}>
        {title}
      </span>
      <span className="acc-row__value" style={{ fontSize: zoomable(14) }}>
        {value}
      </span>
      <ForwardArrowIcon size={w(18)} color="#AAAAAA" />
    </button>
  );
}
