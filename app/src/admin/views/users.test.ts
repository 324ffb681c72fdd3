import { describe, expect, it } from 'vitest';
import { yuanToFen } from './users';

describe('yuanToFen', () => {
  it.each([
    ['100', 10000],
    ['100.5', 10050],
    ['100.05', 10005],
    [' -3 ', -300],
    ['+0.01', 1],
    ['100.005', null],
    ['1e3', null],
    ['12,5', null],
    ['', null],
    ['-', null],
    ['.5', null],
  ])('%j → %s', (text, fen) => {
    expect(yuanToFen(text)).toBe(fen);
  });
});
