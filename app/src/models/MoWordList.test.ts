import { describe, expect, it } from 'vitest';
import { WordListData } from '../mock/wordList';
import { frameImageName, MoWordDetail, MoWordList, parseLujing, TrajectorItem, weekCount, weekOf } from './MoWordList';

describe('parseLujing', () => {
  // The trailing comma makes split return a fifth, empty piece, which has one part instead of two
  // and is skipped, leaving four points.
  it('ignores the empty piece behind a trailing comma', () => {
    const withComma = parseLujing('145.0|80.0,180.0|116.0,216.0|152.0,260.0|165.0,');
    expect(withComma).toEqual(parseLujing('145.0|80.0,180.0|116.0,216.0|152.0,260.0|165.0'));
    expect(withComma).toHaveLength(4);
  });

  it('reads numbers written without ".0"', () => {
    const pts = parseLujing('105.0|168.0,157|141,200.0|115.0,196.0|185.0,181.0|165.0,');
    expect(pts).toHaveLength(5);
    expect(pts[1]).toEqual({ x: 157, y: 141 });
  });

  // "1|2|3" has three parts, so the whole piece is dropped and not cut down to a point. Splitting
  // "" still gives one empty piece and ",," gives three, hence the empty results.
  it.each([
    [
      '85.0|120.0,115.0|150.0',
      [
        { x: 85, y: 120 },
        { x: 115, y: 150 },
      ],
    ],
    ['1|2|3,4|5', [{ x: 4, y: 5 }]],
    ['', []],
    [',,', []],
  ])('parses %j', (text, points) => {
    expect(parseLujing(text)).toEqual(points);
  });
});

describe('WordListData.wordList', () => {
  const list = WordListData.wordList;

  it('holds 300 different characters in 60 weeks of five, the first fifteen as they were', () => {
    expect(list).toHaveLength(300);
    expect(new Set(list.map((d) => d.word)).size).toBe(300);
    expect(new Set(list.map((d) => d.path)).size).toBe(300);
    expect(
      list
        .slice(0, 15)
        .map((d) => d.word)
        .join(''),
    ).toBe('一二三人个大山土火日水天月田地');
    expect(list.slice(0, 15).every((d) => !d.liveDrawn)).toBe(true);
    expect(list.slice(15).every((d) => d.liveDrawn)).toBe(true);
    expect(weekCount(list)).toBe(60);
    expect(
      [0, 1, 2].map((w) =>
        weekOf(list, w)
          .map((d) => d.word)
          .join(''),
      ),
    ).toEqual(['一二三人个', '大山土火日', '水天月田地']);
  });

  it('builds a fresh list at every call', () => {
    const a = WordListData.wordList;
    a.pop();
    expect(WordListData.wordList).toHaveLength(300);
    expect(WordListData.wordList[0]).not.toBe(list[0]);
  });

  it.each(list.map((d, step) => [step, d.word, d] as const))(
    'row %i (%s) keeps the table invariants',
    (_step, word, d) => {
      expect(d.hasClock).toBe(true);
      expect(d.terms).toHaveLength(2);
      expect(d.terms).toContain(word);
      expect(d.sentence).toContain(d.terms);
      // Both bounds are inclusive: a sentence of 5 or of 12 characters passes.
      expect(d.sentence.length).toBeGreaterThanOrEqual(5);
      expect(d.sentence.length).toBeLessThanOrEqual(12);
      expect(d.chooseList.length).toBeGreaterThan(0);
      for (const q of d.chooseList) {
        // Spreading counts characters by code point. Four distinct ones with the word exactly once
        // leave a question with a single right answer.
        expect([...q]).toHaveLength(4);
        expect(new Set(q).size).toBe(4);
        expect([...q].filter((c) => c === word)).toHaveLength(1);
      }
      for (const stroke of d.trajectory) {
        const pts = stroke.points;
        expect(pts.length).toBeGreaterThanOrEqual(2);
        expect(pts.length).toBeLessThanOrEqual(8);
        // Neighbouring guide points must differ, so no segment of a stroke has zero length. A
        // point may still return later in the same stroke.
        for (let i = 1; i < pts.length; i++) expect(pts[i]).not.toEqual(pts[i - 1]);
        for (const p of pts) {
          // The pad is 300 units wide and high, and points on its edge are allowed.
          expect(p.x).toBeGreaterThanOrEqual(0);
          expect(p.x).toBeLessThanOrEqual(300);
          expect(p.y).toBeGreaterThanOrEqual(0);
          expect(p.y).toBeLessThanOrEqual(300);
        }
      }
    },
  );

  it('gives 一 three questions and 山 one', () => {
    expect(list[0]?.chooseList).toHaveLength(3);
    expect(list[6]?.chooseList).toEqual(['山人的有']);
  });

  // Both characters are read "tian", so the names built from path alone would collide if 田 did not
  // use "tian_2".
  it('keeps the assets of 天 and 田 apart', () => {
    const tian = list[11] as MoWordDetail;
    const tian2 = list[13] as MoWordDetail;
    expect([tian.word, tian.path, tian2.word, tian2.path]).toEqual(['天', 'tian', '田', 'tian_2']);
    expect(tian.wordAudio).toBe('audio/wordAudio/tian.mp3');
    expect(tian2.wordAudio).toBe('audio/wordAudio/tian_2.mp3');
    expect(tian2.narrationAudio).toBe('audio/wordAudio/tian_2trim.mp3');
    expect(tian.frameImage(0)).not.toBe(tian2.frameImage(0));
  });

  it('derives the asset names of a record', () => {
    const yi = list[0] as MoWordDetail;
    // Frame 7 is padded to 00007 and the last frame, 139, to 00139. Padding sets a minimum width,
    // so 123456 below keeps its six digits.
    expect(yi.frameImage(7)).toBe('lib/assets/worddetail/yi/一_00007.png');
    expect(yi.frameImage(yi.framesNums)).toBe('lib/assets/worddetail/yi/一_00139.png');
    expect(frameImageName('yi/一', 123456)).toBe('lib/assets/worddetail/yi/一_123456.png');
    expect(yi.narrationAudio).toBe('audio/wordAudio/yitrim.mp3');
    expect(yi.practisePicture).toBe('lib/assets/worddetail/word/一.png');
    expect(list[14]?.trajectory[5]?.strokeAudio).toBe('audio/strokes/shuwangou.mp3');
  });
});

describe('readers', () => {
  const entry = {
    word: '一',
    path: 'yi',
    hasClock: true,
    terms: '一天',
    sentence: '今天是快乐的一天',
    chooseList: ['条横一线'],
    framesNums: 139,
    trajectory: [{ type: 'heng', lujing: '1|2,3|4' }],
  };

  it('leaves absent fields unset and refuses to read them', () => {
    // Removes trajectory from the copy so that the null passed next is its sole source. The reader
    // treats null like a missing key here, and the error comes later, when the getter is read.
    const { trajectory: _t, ...rest } = entry;
    const d = MoWordDetail.fromJson({ ...rest, trajectory: null });
    expect(d.word).toBe('一');
    expect(() => d.trajectory).toThrow(/trajectory/);
    expect(() => MoWordList.fromJson({}).wordList).toThrow(/wordList/);
    expect(() => MoWordList.fromJson({ wordList: null }).wordList).toThrow(/wordList/);
  });

  // Values are not coerced: "139" is refused although it looks like a number, and 1.5 is refused
  // because a frame count must be an integer. The stroke case shows that an error inside a nested
  // item also surfaces as a TypeError.
  it.each([
    ['word', 1],
    ['hasClock', 'true'],
    ['framesNums', 1.5],
    ['framesNums', '139'],
    ['chooseList', [1]],
    ['trajectory', [{ type: 'heng', lujing: 5 }]],
  ])('rejects %s = %j', (key, value) => {
    expect(() => MoWordDetail.fromJson({ ...entry, [key]: value })).toThrow(TypeError);
  });

  // toJson returns the stored lujing text and does not rebuild it from the parsed points.
  it('round-trips a stroke', () => {
    expect(TrajectorItem.fromJson({ type: 'dian', lujing: '1|2,3|4' }).toJson()).toEqual({
      type: 'dian',
      lujing: '1|2,3|4',
    });
  });
});
