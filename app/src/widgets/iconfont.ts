// Code points of the packaged icon font "iconfont" and a small element that shows one glyph.
import { type CSSProperties, createElement } from 'react';
import { type Argb, css } from '../common/color';

/** A hand pointing up; its fingertip is at HAND_TIP. */
export const ICON_HAND = 0xe6b5;
/** Where the hand's fingertip is, in em from the glyph box's top-left corner (drawn at 400, 40 of 1024). */
export const HAND_TIP = { x: 400 / 1024, y: 40 / 1024 } as const;
/** The WeChat-like pair of speech bubbles. */
export const ICON_WECHAT = 0xe60b;
/** Round notice mark of the refresh header and footer (used for success and failure alike). */
export const ICON_STATUS = 0xe829;
/** Upper sort mark, a small triangle pointing up: ascending order. */
export const ICON_SORT_UP = 60159;
/** Lower sort mark, a small triangle pointing down: descending order. */
export const ICON_SORT_DOWN = 60158;
/** Extra glyphs for the screens' small controls. */
export const ICON_CHEVRON_RIGHT = 0xe700;
export const ICON_ARROW_BACK = 0xe701;
export const ICON_ARROW_FORWARD = 0xe702;
export const ICON_CLOSE = 0xe703;
export const ICON_CHECK_CIRCLE = 0xe704;
export const ICON_HELP = 0xe705;

export const ICON_FONT_FAMILY = 'iconfont';

export interface IconFontProps {
  /** The code point, e.g. ICON_HAND. */
  code: number;
  /** Font size in CSS pixels (the glyph is an em square). */
  size: number;
  /** ARGB number (0xFF35C1F2) or any CSS colour; default: the current text colour. */
  color?: Argb | string;
  style?: CSSProperties;
  className?: string;
}

/** One glyph of "iconfont", as a square inline box of `size` pixels. */
export function IconFont({ code, size, color, style, className }: IconFontProps) {
  return createElement(
    'span',
    {
      className,
      'aria-hidden': true,
      style: {
        display: 'inline-block',
        fontFamily: ICON_FONT_FAMILY,
        fontSize: size,
        lineHeight: 1,
        width: size,
        height: size,
        fontStyle: 'normal',
        fontWeight: 400,
        color: typeof color === 'number' ? css(color) : color,
        userSelect: 'none',
        ...style,
      },
    },
    String.fromCodePoint(code),
  );
}
