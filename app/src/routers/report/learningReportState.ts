// The parents' learning report: a calendar of the days learnt with the streak, a card per
// character with a replay of the child's own strokes, and the week in plain words.
import { ApiRequest } from '../../api';
import type { BuildContext } from '../../common/buildContext';
import { ChangeNotifier } from '../../common/changeNotifier';
import { log } from '../../common/log';
import { WordListData } from '../../mock/wordList';
import type { MoAttempt, MoLearnReportResult, ReportDayJson } from '../../models/MoAttempt';
import type { PadPoint } from '../../models/MoWordList';
import { decodeStroke, type TimedPoint } from '../../models/strokePath';
import { type Clock, systemClock } from '../../platform/clock';

/** The curriculum's strokes by their Chinese names, as a parent reads them. */
export const STROKE_NAMES: Record<string, string> = {
  dian: '点',
  heng: '横',
  shu: '竖',
  pie: '撇',
  na: '捺',
  ti: '提',
  hengzhe: '横折',
  hengpie: '横撇',
  hengzhegou: '横折钩',
  shugou: '竖钩',
  shuzhe: '竖折',
  shuwangou: '竖弯钩',
};

export const strokeName = (type: string) => STROKE_NAMES[type] ?? type;

// --- days -----------------------------------------------------------------------------------

const DAY_MS = 86_400_000;
const dayNumber = (day: string) => Math.round(Date.parse(`${day}T00:00:00Z`) / DAY_MS);
const dayText = (n: number) => new Date(n * DAY_MS).toISOString().slice(0, 10);

/** Days learnt in a row up to today; a today not learnt yet does not break yesterday's run. */
export function learningStreak(days: readonly string[], today: string): number {
  const learnt = new Set(days.map(dayNumber));
  let d = dayNumber(today);
  if (!learnt.has(d)) d -= 1;
  let n = 0;
  while (learnt.has(d)) {
    n += 1;
    d -= 1;
  }
  return n;
}

export interface CalendarDay {
  day: string;
  /** Day of the month. */
  date: number;
  learnt: boolean;
  today: boolean;
}

export interface CalendarMonth {
  title: string;
  /** Weeks from Monday; null where the month has not begun or has ended. */
  weeks: (CalendarDay | null)[][];
}

export const WEEKDAY_LABELS = ['一', '二', '三', '四', '五', '六', '日'] as const;

/** Months before today's that the calendar can go back to (the server keeps about 400 days). */
export const CALENDAR_MONTHS_BACK = 12;

/** The month `back` months before today's, with the days learnt and today marked. */
export function calendarMonth(days: readonly string[], today: string, back = 0): CalendarMonth {
  const learnt = new Set(days);
  const [ty, tm] = today.split('-').map(Number) as [number, number];
  const firstDate = new Date(Date.UTC(ty, tm - 1 - back, 1));
  const y = firstDate.getUTCFullYear();
  const m = firstDate.getUTCMonth() + 1;
  const first = firstDate.getTime();
  const count = new Date(Date.UTC(y, m, 0)).getUTCDate();
  const lead = (new Date(first).getUTCDay() + 6) % 7;
  const cells: (CalendarDay | null)[] = Array.from({ length: lead }, () => null);
  for (let d = 1; d <= count; d++) {
    const day = dayText(Math.round(first / DAY_MS) + d - 1);
    cells.push({ day, date: d, learnt: learnt.has(day), today: day === today });
  }
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (CalendarDay | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return { title: `${y}年${m}月`, weeks };
}

// --- the week in words ----------------------------------------------------------------------

export interface WeekSummary {
  /** Different characters finished in the last seven days, today included. */
  words: number;
  minutes: number;
  /** Stroke types that took the most extra tries, most first (at most two). */
  hardest: string[];
  mistakes: number;
  text: string;
}

export function weekSummary(days: readonly ReportDayJson[], today: string): WeekSummary {
  const from = dayNumber(today) - 6;
  const week = days.filter((d) => dayNumber(d.day) >= from);
  const words = new Set(week.flatMap((d) => d.steps)).size;
  const ms = week.reduce((sum, d) => sum + d.ms, 0);
  const minutes = ms === 0 ? 0 : Math.max(1, Math.round(ms / 60_000));
  const extra = new Map<string, number>();
  for (const d of week) {
    for (const [type, n] of Object.entries(d.tries)) if (n > 0) extra.set(type, (extra.get(type) ?? 0) + n);
  }
  const ranked = [...extra.entries()].sort((a, b) => b[1] - a[1]);
  const top = ranked[0]?.[1] ?? 0;
  const hardest = ranked
    .filter(([, n]) => n === top && n > 0)
    .slice(0, 2)
    .map(([type]) => strokeName(type));
  const mistakes = week.reduce((sum, d) => sum + d.mistakes, 0);
  let text: string;
  if (words === 0) text = '本周还没有学习记录，和孩子一起学一个字吧';
  else {
    text = `本周学会了${words}个字，用时${minutes}分钟；`;
    text += hardest.length > 0 ? `最需要练习的笔画：${hardest.join('、')}` : '每一笔都是一次写成，真棒';
  }
  return { words, minutes, hardest, mistakes, text };
}

// --- the replay -----------------------------------------------------------------------------

/** Longest pause between two strokes in a replay: the child's thinking time is shortened to this. */
export const REPLAY_GAP_MS = 600;
/** Pause before the first stroke. */
export const REPLAY_LEAD_MS = 300;
export const REPLAY_SPEEDS = [1, 2, 4] as const;
const TICK_MS = 16;

/** A stroke laid on the replay's time line: `at` is when each point is drawn. */
export interface ReplayStroke {
  points: PadPoint[];
  at: number[];
}

/** The strokes of a record on one time line: the child's timing within a stroke, pauses shortened. */
export function replayTimeline(paths: readonly TimedPoint[][]): { strokes: ReplayStroke[]; length: number } {
  const strokes: ReplayStroke[] = [];
  let cursor = REPLAY_LEAD_MS;
  let lastEnd: number | null = null;
  for (const path of paths) {
    if (path.length === 0) {
      strokes.push({ points: [], at: [] });
      continue;
    }
    const t0 = (path[0] as TimedPoint).t;
    if (lastEnd !== null) cursor += Math.min(REPLAY_GAP_MS, Math.max(0, t0 - lastEnd));
    const at = path.map((p) => cursor + (p.t - t0));
    strokes.push({ points: path.map(({ x, y }) => ({ x, y })), at });
    cursor = at[at.length - 1] as number;
    lastEnd = (path[path.length - 1] as TimedPoint).t;
  }
  return { strokes, length: cursor };
}

/** The ink shown `time` ms into the replay: whole segments, and the one being drawn up to the pen. */
export function replayInk(strokes: readonly ReplayStroke[], time: number): PadPoint[][] {
  const out: PadPoint[][] = [];
  for (const s of strokes) {
    if (s.points.length === 0 || (s.at[0] as number) > time) break;
    const shown: PadPoint[] = [];
    for (let i = 0; i < s.points.length; i++) {
      const ti = s.at[i] as number;
      if (ti <= time) {
        shown.push(s.points[i] as PadPoint);
        continue;
      }
      const a = s.points[i - 1] as PadPoint;
      const b = s.points[i] as PadPoint;
      const ta = s.at[i - 1] as number;
      const f = ti === ta ? 1 : (time - ta) / (ti - ta);
      shown.push({ x: a.x + (b.x - a.x) * f, y: a.y + (b.y - a.y) * f });
      break;
    }
    out.push(shown);
  }
  return out;
}

/** One card's replay: plays the record's strokes in the child's timing, or faster. */
export class StrokeReplay extends ChangeNotifier {
  readonly strokes: ReplayStroke[];
  /** Length of the replay at speed 1. */
  readonly length: number;
  /** Replay time reached, in ms of the child's timing. */
  time = 0;
  speed: number = REPLAY_SPEEDS[0];
  playing = false;
  private _timer: unknown = null;
  private _last = 0;

  constructor(
    paths: readonly TimedPoint[][],
    private readonly _clock: Clock = systemClock,
  ) {
    super();
    const line = replayTimeline(paths);
    this.strokes = line.strokes;
    this.length = line.length;
    // Shown complete until played.
    this.time = this.length;
  }

  get ink(): PadPoint[][] {
    return replayInk(this.strokes, this.time);
  }

  get finished(): boolean {
    return this.time >= this.length;
  }

  /** Plays from the start (or on from where a pause left it). */
  play(): void {
    if (this.disposed) return;
    if (this.finished) this.time = 0;
    this.playing = true;
    this._last = this._clock.now();
    if (this._timer === null) this._timer = this._clock.setInterval(this._tick, TICK_MS);
    this.notifyListeners();
  }

  pause(): void {
    this._stop();
    this.notifyListeners();
  }

  /** The next speed of REPLAY_SPEEDS, from 1× again after the fastest. */
  cycleSpeed(): void {
    const i = REPLAY_SPEEDS.indexOf(this.speed as (typeof REPLAY_SPEEDS)[number]);
    this.speed = REPLAY_SPEEDS[(i + 1) % REPLAY_SPEEDS.length] as number;
    this.notifyListeners();
  }

  private readonly _tick = (): void => {
    const now = this._clock.now();
    this.time = Math.min(this.length, this.time + (now - this._last) * this.speed);
    this._last = now;
    if (this.finished) this._stop();
    this.notifyListeners();
  };

  private _stop(): void {
    this.playing = false;
    if (this._timer !== null) this._clock.clearInterval(this._timer);
    this._timer = null;
  }

  override dispose(): void {
    this._stop();
    super.dispose();
  }
}

// --- the screen -----------------------------------------------------------------------------

export interface ReportCard {
  attempt: MoAttempt;
  /** The curriculum's guide points of each stroke, drawn under the child's ink. */
  guide: PadPoint[][];
  /** The touches the child wiped before getting a stroke right, shown faintly beside the ink. */
  wiped: PadPoint[][];
  replay: StrokeReplay;
}

export type ReportLoad =
  | { kind: 'waiting' }
  | { kind: 'error'; message: string }
  | {
      kind: 'done';
      report: MoLearnReportResult;
      streak: number;
      calendar: CalendarMonth;
      /** Months back from today's month that the calendar shows. */
      monthsBack: number;
      summary: WeekSummary;
      cards: ReportCard[];
      /** Pages of records read so far, and whether an older one follows. */
      pages: number;
      more: boolean;
      /** An older page is on its way, or its refusal's message. */
      older: 'idle' | 'loading' | { error: string };
    };

function guideOf(step: number, word: string): PadPoint[][] {
  const row = WordListData.record(step);
  if (!row || row.word !== word) return [];
  return row.trajectory.map((t) => t.points);
}

function wipedOf(a: MoAttempt): PadPoint[][] {
  return a.strokes.flatMap((s) =>
    (s.wiped ?? []).flatMap((text) => {
      try {
        return [decodeStroke(text).map(({ x, y }) => ({ x, y }))];
      } catch {
        return [];
      }
    }),
  );
}

function pathsOf(a: MoAttempt): TimedPoint[][] {
  return a.strokes.map((s) => {
    try {
      return decodeStroke(s.path);
    } catch {
      return [];
    }
  });
}

export class _LearningReportState extends ChangeNotifier {
  load: ReportLoad = { kind: 'waiting' };
  private readonly _clock: Clock;

  constructor(
    private readonly context: BuildContext,
    deps: { clock?: Clock } = {},
  ) {
    super();
    this._clock = deps.clock ?? systemClock;
  }

  async start(): Promise<void> {
    this._setLoad({ kind: 'waiting' });
    const got = await this._read(1);
    if (this.disposed) return;
    if ('error' in got) {
      this._setLoad({ kind: 'error', message: got.error });
      return;
    }
    const report = got.report;
    this._setLoad({
      kind: 'done',
      report,
      streak: learningStreak(report.days, report.today),
      calendar: calendarMonth(report.days, report.today),
      monthsBack: 0,
      summary: weekSummary(report.week, report.today),
      cards: this._cardsOf(report.attempts, []),
      pages: 1,
      more: report.more === 1,
      older: 'idle',
    });
  }

  /** The next page of older records, added to the cards. */
  async loadMore(): Promise<void> {
    const load = this.load;
    if (load.kind !== 'done' || !load.more || load.older === 'loading') return;
    this.load = { ...load, older: 'loading' };
    this.notifyListeners();
    const got = await this._read(load.pages + 1);
    const now = this.load;
    if (this.disposed || now.kind !== 'done') return;
    if ('error' in got) {
      this.load = { ...now, older: { error: got.error } };
    } else {
      this.load = {
        ...now,
        cards: this._cardsOf(got.report.attempts, now.cards),
        pages: now.pages + 1,
        more: got.report.more === 1,
        older: 'idle',
      };
    }
    this.notifyListeners();
  }

  private async _read(pindex: number): Promise<{ report: MoLearnReportResult } | { error: string }> {
    const sorry = '学习报告暂时打不开，请稍后再试';
    let answer: Awaited<ReturnType<typeof ApiRequest.getLearnReport>>;
    try {
      answer = await ApiRequest.getLearnReport(this.context, pindex);
    } catch (e) {
      log.printLog(`learning report not read: ${e instanceof Error ? e.message : String(e)}`);
      return { error: sorry };
    }
    const report = answer.result;
    if (answer.status !== 0 || !report) return { error: answer.message || sorry };
    return { report };
  }

  /** The newest record of each character, in the order of the curriculum; `had` cards are kept. */
  private _cardsOf(attempts: readonly MoAttempt[], had: readonly ReportCard[]): ReportCard[] {
    const latest = new Map<number, ReportCard>(had.map((c) => [c.attempt.step, c]));
    for (const attempt of attempts) {
      const card = latest.get(attempt.step);
      if (card && card.attempt.finishedAt >= attempt.finishedAt) continue;
      card?.replay.dispose();
      latest.set(attempt.step, {
        attempt,
        guide: guideOf(attempt.step, attempt.word),
        wiped: wipedOf(attempt),
        replay: new StrokeReplay(pathsOf(attempt), this._clock),
      });
    }
    return [...latest.values()].sort((a, b) => a.attempt.step - b.attempt.step);
  }

  /** The calendar goes a month back (1) or forward (−1), never past today's month. */
  showMonth(delta: 1 | -1): void {
    const load = this.load;
    if (load.kind !== 'done') return;
    const back = Math.min(CALENDAR_MONTHS_BACK, Math.max(0, load.monthsBack + delta));
    if (back === load.monthsBack) return;
    this.load = { ...load, monthsBack: back, calendar: calendarMonth(load.report.days, load.report.today, back) };
    this.notifyListeners();
  }

  private _setLoad(load: ReportLoad): void {
    if (this.disposed) return;
    this._disposeCards();
    this.load = load;
    this.notifyListeners();
  }

  private _disposeCards(): void {
    if (this.load.kind === 'done') for (const c of this.load.cards) c.replay.dispose();
  }

  override dispose(): void {
    this._disposeCards();
    super.dispose();
  }
}
