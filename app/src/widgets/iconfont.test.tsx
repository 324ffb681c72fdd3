/*
 * Renders one glyph per table row and checks the span's text, font family, pixel size and colour.
 * Numeric colours must come out as CSS text, so alpha 0x66 (102 of 255) reads 0.4, while the
 * string `#999` passes through unchanged.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ACCENT } from '../common/color';
import { ICON_HAND, ICON_SORT_DOWN, ICON_SORT_UP, IconFont } from './iconfont';

describe('IconFont', () => {
  it.each([
    [ICON_HAND, ACCENT, 'rgb(53, 193, 242)'],
    [ICON_SORT_UP, 0x66000000, 'rgba(0, 0, 0, 0.4)'],
    [ICON_SORT_DOWN, '#999', '#999'],
  ])('draws code point %i of iconfont in the given colour', (code, color, cssColor) => {
    const { container } = render(<IconFont code={code} size={38} color={color} />);
    const span = container.firstElementChild as HTMLElement;
    expect(span.textContent?.codePointAt(0)).toBe(code);
    expect(span.style.fontFamily).toBe('iconfont');
    expect(span.style.fontSize).toBe('38px');
    expect(span.style.color).toBe(cssColor);
  });
});
