import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiRequest } from '../../api';
import type { BuildContext } from '../../common/buildContext';
import { AppNavigator } from '../../common/navigator';
import { StoreRegistry } from '../../common/storeRegistry';
import { MoAttempt, MoLearnReport, reportDaysOf } from '../../models/MoAttempt';
import { encodeStroke, type TimedPoint } from '../../models/strokePath';
import {
  _LearningReportState,
  calendarMonth,
  learningStreak,
  REPLAY_GAP_MS,
  REPLAY_LEAD_MS,
  replayInk,
  replayTimeline,
  StrokeReplay,
  weekSummary,
} from './learningReportState';

const line = (x0: number, x1: number, y: number, t0: number, msPerPx: number): TimedPoint[] =>
  Array.from({ length: (x1 - x0) / 2 + 1 }, (_, i) => ({ x: x0 + i * 2, y, t: t0 + i * 2 * msPerPx }));

function attempt(o: {
  id: string;
  step: number;
  word: string;
  day: string;
  minutes: number;
  strokes: [string, number][];
  wrong?: string[];
}) {
  const finished = Date.parse(`${o.day}T10:00:00+08:00`);
  return MoAttempt.fromJson({
    attempt_id: o.id,
    step: o.step,
    word: o.word,
    started_at: finished - o.minutes * 60_000,
    finished_at: finished,
    know_watched: 1,
    practise_wrong: (o.wrong ?? []).map((c) => ({ q: 0, c })),
    write_ms: 5000,
    strokes: o.strokes.map(([type, tries]) => ({ type, tries, path: encodeStroke(line(48, 250, 150, 0, 5)) })),
    day: o.day,
  });
}

/** The day summaries the server keeps for these records. */
const daysOf = (attempts: readonly MoAttempt[]) =>
  reportDaysOf(attempts.map((a) => ({ day: a.day as string, record: a.toJson() })));

// A week ending on Wednesday 2024-06-05, and one record from before it.
const FIXTURE = [
  attempt({ id: 'a0000001', step: 0, word: '一', day: '2024-06-05', minutes: 3, strokes: [['heng', 1]] }),
  attempt({
    id: 'a0000002',
    step: 1,
    word: '二',
    day: '2024-06-04',
    minutes: 4,
    strokes: [
      ['heng', 2],
      ['heng', 1],
    ],
    wrong: ['人'],
  }),
  attempt({
    id: 'a0000003',
    step: 3,
    word: '人',
    day: '2024-06-01',
    minutes: 5,
    strokes: [
      ['pie', 3],
      ['na', 2],
    ],
  }),
  attempt({
    id: 'a0000004',
    step: 0,
    word: '一',
    day: '2024-05-30',
    minutes: 2.4,
    strokes: [['heng', 4]],
    wrong: ['木', '条'],
  }),
  attempt({ id: 'a0000005', step: 5, word: '大', day: '2024-05-29', minutes: 30, strokes: [['pie', 9]] }),
];

describe('the week summary', () => {
  it('counts the characters, the minutes and the strokes with the most extra tries of the last seven days', () => {
    const s = weekSummary(daysOf(FIXTURE), '2024-06-05');
    // "一" twice, "二", "人": three characters; 3 + 4 + 5 + 2.4 minutes; "大" is eight days ago.
    expect(s).toMatchObject({ words: 3, minutes: 14, mistakes: 3 });
    // heng: 1 + 3 extra tries, pie: 2, na: 1.
    expect(s.hardest).toEqual(['横']);
    expect(s.text).toBe('本周学会了3个字，用时14分钟；最需要练习的笔画：横');
  });

  it.each([
    [
      'a tie names both strokes, the more recent day first',
      [
        FIXTURE[2]!,
        attempt({ id: 'a0000009', step: 2, word: '三', day: '2024-06-03', minutes: 4, strokes: [['heng', 3]] }),
      ],
      '本周学会了2个字，用时9分钟；最需要练习的笔画：横、撇',
    ],
    ['every stroke at the first try', [FIXTURE[0]!], '本周学会了1个字，用时3分钟；每一笔都是一次写成，真棒'],
    ['nothing this week', [FIXTURE[4]!], '本周还没有学习记录，和孩子一起学一个字吧'],
  ])('%s', (_name, attempts, text) => {
    expect(weekSummary(daysOf(attempts), '2024-06-05').text).toBe(text);
  });
});

describe('the calendar', () => {
  it.each([
    ['today and the days before', ['2024-06-05', '2024-06-04', '2024-06-03', '2024-06-01'], 3],
    ['today not learnt yet: the run up to yesterday', ['2024-06-04', '2024-06-03'], 2],
    ['a day missed before yesterday', ['2024-06-03', '2024-06-02'], 0],
    [
      'across the end of a month',
      ['2024-06-05', '2024-06-04', '2024-06-03', '2024-06-02', '2024-06-01', '2024-05-31'],
      6,
    ],
    ['nothing learnt', [], 0],
  ])('streak: %s', (_name, days, streak) => {
    expect(learningStreak(days, '2024-06-05')).toBe(streak);
  });

  it('lays the month out in weeks from Monday and marks the days learnt and today', () => {
    const m = calendarMonth(['2024-06-01', '2024-06-05', '2024-05-31'], '2024-06-05');
    expect(m.title).toBe('2024年6月');
    // 1 June 2024 is a Saturday: five empty cells, then 30 days, ending on a Sunday.
    expect(m.weeks).toHaveLength(5);
    expect(m.weeks[0]!.slice(0, 5)).toEqual([null, null, null, null, null]);
    expect(m.weeks[4]!.at(-1)).toMatchObject({ day: '2024-06-30', date: 30 });
    const marked = m.weeks
      .flat()
      .filter((d) => d?.learnt)
      .map((d) => d!.day);
    expect(marked).toEqual(['2024-06-01', '2024-06-05']);
    expect(
      m.weeks
        .flat()
        .filter((d) => d?.today)
        .map((d) => d!.day),
    ).toEqual(['2024-06-05']);
  });

  it.each([
    [1, '2024年5月', ['2024-05-31'], 31],
    [6, '2023年12月', [], 31],
  ])('%i months back shows %s', (back, title, marked, length) => {
    const m = calendarMonth(['2024-06-01', '2024-05-31'], '2024-06-05', back);
    expect(m.title).toBe(title);
    expect(
      m.weeks
        .flat()
        .filter((d) => d?.learnt)
        .map((d) => d!.day),
    ).toEqual(marked);
    expect(m.weeks.flat().filter((d) => d).length).toBe(length);
    expect(m.weeks.flat().some((d) => d?.today)).toBe(false);
  });
});

describe('the replay', () => {
  // Two strokes: 100 ms of drawing, a pause of 4 s, then 50 ms.
  const paths = [
    [
      { x: 0, y: 0, t: 1000 },
      { x: 100, y: 0, t: 1100 },
    ],
    [
      { x: 0, y: 50, t: 5100 },
      { x: 50, y: 50, t: 5150 },
    ],
  ];

  it('keeps the child timing within a stroke and shortens the pause between strokes', () => {
    const { strokes, length } = replayTimeline(paths);
    expect(strokes.map((s) => s.at)).toEqual([
      [REPLAY_LEAD_MS, REPLAY_LEAD_MS + 100],
      [REPLAY_LEAD_MS + 100 + REPLAY_GAP_MS, REPLAY_LEAD_MS + 150 + REPLAY_GAP_MS],
    ]);
    expect(length).toBe(REPLAY_LEAD_MS + 150 + REPLAY_GAP_MS);
    // Halfway through the first stroke the pen is at x = 50; the second stroke has not begun.
    expect(replayInk(strokes, REPLAY_LEAD_MS + 50)).toEqual([
      [
        { x: 0, y: 0 },
        { x: 50, y: 0 },
      ],
    ]);
  });

  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    // The replay ticks every 16 ms: waits are whole ticks.
    [1, 352, 52],
    [2, 176, 52],
    [4, 96, 84],
  ])('at %i× the pen is where the child was after %i ms', (speed, wait, x) => {
    const r = new StrokeReplay(paths);
    while (r.speed !== speed) r.cycleSpeed();
    r.play();
    expect(r.ink).toEqual([]);
    vi.advanceTimersByTime(wait);
    const ink = r.ink;
    expect(ink).toHaveLength(1);
    expect(ink[0]!.at(-1)!.x).toBeCloseTo(x, 0);
    r.dispose();
  });

  it('stops at the end with everything drawn, and plays from the start again', () => {
    const r = new StrokeReplay(paths);
    expect(r.ink.map((s) => s.length)).toEqual([2, 2]);
    r.play();
    vi.advanceTimersByTime(r.length + 100);
    expect(r.playing).toBe(false);
    expect(r.time).toBe(r.length);
    expect(r.ink.map((s) => s.length)).toEqual([2, 2]);
    expect(vi.getTimerCount()).toBe(0);
    r.play();
    expect(r.time).toBe(0);
    r.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the speed cycles 1×, 2×, 4× and back', () => {
    const r = new StrokeReplay(paths);
    const seen = [r.speed];
    for (let i = 0; i < 3; i++) {
      r.cycleSpeed();
      seen.push(r.speed);
    }
    expect(seen).toEqual([1, 2, 4, 1]);
  });
});

describe('the screen state', () => {
  function ctx(): BuildContext {
    const navigator = new AppNavigator();
    const route = navigator.push(createElement('div'));
    return { navigator, stores: new StoreRegistry(), route };
  }

  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('shows the newest record of each character in curriculum order, with its guide', async () => {
    vi.spyOn(ApiRequest, 'getLearnReport').mockResolvedValue(
      MoLearnReport.fromJson({
        status: 0,
        message: '',
        result: {
          today: '2024-06-05',
          days: ['2024-06-05', '2024-06-04'],
          week: daysOf(FIXTURE),
          attempts: FIXTURE.map((a) => ({ ...a.toJson(), day: a.day })),
          more: 0,
        },
      }),
    );
    const s = new _LearningReportState(ctx());
    await s.start();
    expect(s.load.kind).toBe('done');
    if (s.load.kind !== 'done') return;
    expect(s.load.cards.map((c) => c.attempt.attemptId)).toEqual(['a0000001', 'a0000002', 'a0000003', 'a0000005']);
    expect(s.load.cards[0]!.guide).toHaveLength(1);
    expect(s.load.streak).toBe(2);
    expect(s.load.summary.words).toBe(3);
    // The calendar goes back month by month, a year at most, and never past today's month.
    s.showMonth(-1);
    expect(s.load.calendar.title).toBe('2024年6月');
    s.showMonth(1);
    expect(s.load.calendar.title).toBe('2024年5月');
    for (let i = 0; i < 20; i++) s.showMonth(1);
    expect(s.load).toMatchObject({ monthsBack: 12, calendar: { title: '2023年6月' } });
    s.dispose();
  });

  it.each([
    ['a refusal', { status: -2, message: '请先登录' }, '请先登录'],
    ['no connection', { status: -999, message: '连接超时' }, '连接超时'],
  ])('says so on %s and loads again on request', async (_name, envelope, message) => {
    const get = vi.spyOn(ApiRequest, 'getLearnReport').mockResolvedValue(MoLearnReport.fromJson(envelope));
    const s = new _LearningReportState(ctx());
    await s.start();
    expect(s.load).toEqual({ kind: 'error', message });
    get.mockResolvedValue(
      MoLearnReport.fromJson({
        status: 0,
        message: '',
        result: { today: '2024-06-05', days: [], week: [], attempts: [], more: 0 },
      }),
    );
    await s.start();
    expect(s.load.kind).toBe('done');
  });
});
