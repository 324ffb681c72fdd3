import { describe, expect, it } from 'vitest';
import { formatMoney, formatSignedMoney } from './utils';

describe('the money format', () => {
  it.each([
    [0, '¥0.00'],
    [12.5, '¥12.50'],
    [128, '¥128.00'],
    [0.3, '¥0.30'],
    [85.01, '¥85.01'],
    [0.1 + 0.2, '¥0.30'],
    [-1, '-¥1.00'],
    [-0.001, '¥0.00'],
    [null, '¥0.00'],
    [undefined, '¥0.00'],
    [Number.NaN, '¥0.00'],
  ])('%s → %s', (value, text) => {
    expect(formatMoney(value)).toBe(text);
  });

  it.each([
    ['+0.30', '+¥0.30'],
    ['-1.00', '-¥1.00'],
    ['12', '¥12.00'],
    ['审核中', '审核中'],
    ['', ''],
  ])('signed %j → %j', (text, shown) => {
    expect(formatSignedMoney(text)).toBe(shown);
  });
});
