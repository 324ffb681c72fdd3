import { describe, expect, it } from 'vitest';
import { MoAttempt, MoLearnReport } from './MoAttempt';
import { encodeStroke } from './strokePath';

const record = {
  attempt_id: '0123456789abcdef',
  step: 0,
  word: '一',
  started_at: 1_717_200_000_000,
  finished_at: 1_717_200_090_000,
  know_watched: 0,
  practise_wrong: [{ q: 2, c: '筷' }],
  write_ms: 7000,
  strokes: [{ type: 'heng', tries: 2, path: encodeStroke([{ x: 48, y: 150, t: 0 }]) }],
};

describe('MoAttempt', () => {
  it('decodes the wire record and writes it back key for key', () => {
    const a = MoAttempt.fromJson({ ...record, day: '2024-06-01' });
    expect(a).toMatchObject({ attemptId: '0123456789abcdef', knowWatched: 0, writeMs: 7000, day: '2024-06-01' });
    expect(a.durationMs()).toBe(90_000);
    // The day went in but does not come out: it belongs to the report, not to the form that is
    // sent.
    expect(a.toJson()).toEqual(record);
    expect(MoAttempt.fromJson(record).day).toBeNull();
  });

  // The last two cases sit just past their bounds: 41 strokes against 40, and 21,600,001 ms
  // against 21,600,000.
  it.each([
    ['a missing key', { ...record, write_ms: undefined }],
    ['a real where an integer belongs', { ...record, step: 0.5 }],
    ['a stroke type that is not a pinyin name', { ...record, strokes: [{ type: 'Heng!', tries: 1, path: 'a' }] }],
    ['more than forty strokes', { ...record, strokes: Array.from({ length: 41 }, () => record.strokes[0]) }],
    ['a record longer than six hours', { ...record, finished_at: record.started_at + 6 * 3_600_000 + 1 }],
  ])('refuses %s', (_name, json) => {
    expect(() => MoAttempt.fromJson(json)).toThrow();
  });
});

describe('MoLearnReport', () => {
  it.each([
    ['an empty result', {}, null],
    ['no result', undefined, null],
  ])('%s gives no report', (_name, result, expected) => {
    expect(MoLearnReport.fromJson({ status: 0, message: '', result }).result).toBe(expected);
  });

  it('reads absent lists as empty and fails on a record that does not decode', () => {
    const r = MoLearnReport.fromJson({ status: 0, message: '', result: { today: '2024-06-01', days: null } });
    expect(r.result).toMatchObject({ today: '2024-06-01', days: [], week: [], attempts: [], more: 0 });
    expect(() =>
      MoLearnReport.fromJson({ status: 0, message: '', result: { today: '2024-06-01', attempts: [{ step: 0 }] } }),
    ).toThrow();
  });
});
