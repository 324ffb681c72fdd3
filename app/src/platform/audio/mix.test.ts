import { describe, expect, it } from 'vitest';
import { mixFiles, mixName, mixSamples, parseMix } from './mix';

describe('mixed sounds', () => {
  it('reads back the pieces it was written with', () => {
    const mix = {
      seconds: 3,
      pieces: [
        { at: 0.4, files: ['audio/syllables/e2.mp3'] },
        { at: 1.5, files: ['audio/syllables/qi3.mp3', 'audio/syllables/e2.mp3'] },
      ],
    };
    expect(parseMix(mixName(mix))).toEqual(mix);
    expect(mixFiles(mixName(mix))).toEqual([
      'audio/syllables/e2.mp3',
      'audio/syllables/qi3.mp3',
      'audio/syllables/e2.mp3',
    ]);
    expect(mixFiles('audio/com/praise.mp3')).toEqual(['audio/com/praise.mp3']);
  });

  it.each([
    ['an ordinary file name', 'audio/com/praise.mp3'],
    ['no length', 'mix:|0.1@a.mp3'],
    ['a piece without a start', 'mix:2|a.mp3'],
    ['a negative start', 'mix:2|-1@a.mp3'],
    ['a piece without files', 'mix:2|0.5@'],
  ])('takes %s for no mix', (_, name) => {
    expect(parseMix(name)).toBeNull();
  });

  it('places each piece at its start, files in turn, and grows to hold a piece that runs past the end', () => {
    const decoded = new Map([
      ['a', new Float32Array([1, 1])],
      ['b', new Float32Array([2, 2, 2])],
    ]);
    const out = mixSamples(
      {
        seconds: 0.6,
        pieces: [
          { at: 0, files: ['a', 'b'] },
          { at: 0.5, files: ['b'] },
        ],
      },
      decoded,
      10,
    );
    expect([...out]).toEqual([1, 1, 2, 2, 2, 2, 2, 2]);
  });
});
