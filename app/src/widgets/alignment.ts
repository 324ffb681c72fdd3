// Where a single child sits in its box, by the design's nine names, as flex placement.
import type { CSSProperties } from 'react';

export type BoxAlignment =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

type Place = 'flex-start' | 'center' | 'flex-end';

/** [horizontal, vertical] */
const PLACE: Record<BoxAlignment, [Place, Place]> = {
  topLeft: ['flex-start', 'flex-start'],
  topCenter: ['center', 'flex-start'],
  topRight: ['flex-end', 'flex-start'],
  centerLeft: ['flex-start', 'center'],
  center: ['center', 'center'],
  centerRight: ['flex-end', 'center'],
  bottomLeft: ['flex-start', 'flex-end'],
  bottomCenter: ['center', 'flex-end'],
  bottomRight: ['flex-end', 'flex-end'],
};

/** The flex style that puts a single child there, in a row box or a column box. */
export function alignmentFlex(a: BoxAlignment, direction: 'row' | 'column' = 'row'): CSSProperties {
  const [horizontal, vertical] = PLACE[a];
  return direction === 'row'
    ? { display: 'flex', justifyContent: horizontal, alignItems: vertical }
    : { display: 'flex', flexDirection: 'column', justifyContent: vertical, alignItems: horizontal };
}
