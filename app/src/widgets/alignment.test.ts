import { describe, expect, it } from 'vitest';
import { alignmentFlex } from './alignment';

describe('alignmentFlex', () => {
  // the axes swap between a row and a column box; the place on screen must not
  it.each([
    ['topCenter', 'row', 'center', 'flex-start'],
    ['topCenter', 'column', 'flex-start', 'center'],
    ['centerLeft', 'row', 'flex-start', 'center'],
    ['centerLeft', 'column', 'center', 'flex-start'],
    ['bottomRight', 'column', 'flex-end', 'flex-end'],
  ] as const)('%s in a %s: justify %s, align %s', (a, direction, justifyContent, alignItems) => {
    expect(alignmentFlex(a, direction)).toMatchObject({ display: 'flex', justifyContent, alignItems });
  });
});
