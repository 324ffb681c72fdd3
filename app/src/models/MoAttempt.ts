// One finished character as the child did it (sent with "saveAttempt"), and the parents' learning
// report built from such records (answer of "learnReport"). The attempt schema is also the
// server's request schema, so both sides agree on every bound.
import { z } from 'zod/mini';
import { type MoMemory, moMemorySchema } from './MoReview';
import { MAX_STROKE_TEXT } from './strokePath';
import { decodeWire, envelopeFields, type Fields, list, objectOrNull, text } from './wireDecode';

/** Bounds of one record: a character has at most a few dozen strokes and practise questions. */
export const ATTEMPT_LIMITS = {
  strokes: 40,
  mistakes: 60,
  /** A stroke tried more often than this is still counted, just not higher. */
  tries: 999,
  /** Six hours: a character left open overnight still counts, but not for days. */
  durationMs: 6 * 60 * 60 * 1000,
  /** The JSON text of one record, in bytes (paths of 40 strokes at their densest). */
  bytes: 96 * 1024,
  /** Wiped touches kept per stroke for the replay (the latest ones). */
  wipedPerStroke: 2,
} as const;

export const ATTEMPT_ID_PATTERN = /^[A-Za-z0-9_-]{8,64}$/;

export class MoAttemptStroke {
  /** The stroke's name in pinyin, as the curriculum has it ("heng"). */
  declare type: string;
  /** Touches it took, the one that traced it included. */
  declare tries: number;
  /** The traced touch, in the compact stroke form (see models/strokePath). */
  declare path: string;
  /** The latest touches wiped before it, in the same form; absent in older records. */
  wiped?: string[];

  constructor(f: Fields<MoAttemptStroke>) {
    Object.assign(this, f);
  }
}

export class MoAttemptMistake {
  /** The practise question (0 = first). */
  declare q: number;
  /** The tile tapped instead of the character. */
  declare c: string;

  constructor(f: Fields<MoAttemptMistake>) {
    Object.assign(this, f);
  }
}

export class MoAttempt {
  declare attemptId: string;
  declare step: number;
  declare word: string;
  declare startedAt: number;
  declare finishedAt: number;
  /** 1 when the know stage's narration was heard to its end, 0 when the child skipped on. */
  declare knowWatched: number;
  declare practiseWrong: MoAttemptMistake[];
  /** From the write stage's start to its last stroke. */
  declare writeMs: number;
  declare strokes: MoAttemptStroke[];
  /** China day of `finishedAt`, "YYYY-MM-DD"; set by the server in the report. */
  declare day: string | null;

  constructor(f: Fields<MoAttempt>) {
    Object.assign(this, f);
  }

  durationMs(): number {
    return Math.max(0, this.finishedAt - this.startedAt);
  }

  /** The wire form, as "saveAttempt" takes it. */
  toJson(): AttemptJson {
    return {
      attempt_id: this.attemptId,
      step: this.step,
      word: this.word,
      started_at: this.startedAt,
      finished_at: this.finishedAt,
      know_watched: this.knowWatched,
      practise_wrong: this.practiseWrong.map((m) => ({ q: m.q, c: m.c })),
      write_ms: this.writeMs,
      strokes: this.strokes.map((s) => ({
        type: s.type,
        tries: s.tries,
        path: s.path,
        ...(s.wiped?.length ? { wiped: s.wiped } : {}),
      })),
    };
  }

  static fromJson(json: unknown): MoAttempt {
    return decodeWire(moAttemptSchema, json, 'MoAttempt');
  }
}

const bounded = (min: number, max: number) => z.int().check(z.minimum(min), z.maximum(max));
const textOf = (min: number, max: number) => z.string().check(z.minLength(min), z.maxLength(max));
const attemptFields = () => {
  const time = bounded(0, 8_640_000_000_000);
  return z.object({
    attempt_id: z.string().check(z.regex(ATTEMPT_ID_PATTERN)),
    step: bounded(0, 999),
    word: textOf(1, 4),
    started_at: time,
    finished_at: time,
    know_watched: bounded(0, 1),
    practise_wrong: z
      .array(z.object({ q: bounded(0, 99), c: textOf(1, 4) }))
      .check(z.maxLength(ATTEMPT_LIMITS.mistakes)),
    write_ms: bounded(0, ATTEMPT_LIMITS.durationMs),
    strokes: z
      .array(
        z.object({
          type: z.string().check(z.regex(/^[a-z]{1,16}$/)),
          tries: bounded(1, ATTEMPT_LIMITS.tries),
          path: z.string().check(z.maxLength(MAX_STROKE_TEXT)),
          wiped: z.optional(
            z.array(z.string().check(z.maxLength(MAX_STROKE_TEXT))).check(z.maxLength(ATTEMPT_LIMITS.wipedPerStroke)),
          ),
        }),
      )
      .check(z.minLength(1), z.maxLength(ATTEMPT_LIMITS.strokes)),
  });
};

/** The record's keys and bounds; the server validates "saveAttempt" with it. */
export const attemptJsonSchema = z.lazy(() =>
  attemptFields().check(
    z.refine(
      (a: z.output<ReturnType<typeof attemptFields>>) =>
        a.finished_at >= a.started_at && a.finished_at - a.started_at <= ATTEMPT_LIMITS.durationMs,
      { message: 'finished_at', path: ['finished_at'] },
    ),
  ),
);

export type AttemptJson = z.input<typeof attemptJsonSchema>;

export const moAttemptSchema = z.lazy(() =>
  z.pipe(
    z.intersection(attemptJsonSchema, z.object({ day: z.nullish(text) })),
    z.transform(
      (a) =>
        new MoAttempt({
          attemptId: a.attempt_id,
          step: a.step,
          word: a.word,
          startedAt: a.started_at,
          finishedAt: a.finished_at,
          knowWatched: a.know_watched,
          practiseWrong: a.practise_wrong.map((m) => new MoAttemptMistake(m)),
          writeMs: a.write_ms,
          strokes: a.strokes.map((s) => new MoAttemptStroke(s)),
          day: a.day ?? null,
        }),
    ),
  ),
);

/**
 * One day of the report, summed up from its records as they arrive: the server keeps it so that
 * the week's figures never need the records themselves (whose stroke paths make them large).
 */
export interface ReportDayJson {
  day: string;
  /** Characters finished that day (their steps, ascending). */
  steps: number[];
  /** Time spent, start to finish of each record. */
  ms: number;
  /** Wrong tiles tapped. */
  mistakes: number;
  /** Extra touches per stroke type (the tries beyond the first). */
  tries: Record<string, number>;
}

/** `day` with one more record of it; `day` itself is left as it was. */
export function addToReportDay(day: ReportDayJson, a: AttemptJson): ReportDayJson {
  const steps = day.steps.includes(a.step) ? day.steps : [...day.steps, a.step].sort((x, y) => x - y);
  const tries = { ...day.tries };
  for (const s of a.strokes) {
    if (s.tries > 1) tries[s.type] = (Object.hasOwn(tries, s.type) ? (tries[s.type] as number) : 0) + s.tries - 1;
  }
  return {
    day: day.day,
    steps,
    ms: day.ms + Math.max(0, a.finished_at - a.started_at),
    mistakes: day.mistakes + a.practise_wrong.length,
    tries,
  };
}

export const emptyReportDay = (day: string): ReportDayJson => ({ day, steps: [], ms: 0, mistakes: 0, tries: {} });

/** The day summaries of a set of records, newest day first. */
export function reportDaysOf(records: readonly { day: string; record: AttemptJson }[]): ReportDayJson[] {
  const days = new Map<string, ReportDayJson>();
  for (const r of records) days.set(r.day, addToReportDay(days.get(r.day) ?? emptyReportDay(r.day), r.record));
  return [...days.values()].sort((a, b) => (a.day < b.day ? 1 : a.day > b.day ? -1 : 0));
}

/** Full records (with their strokes' paths) in one page of the report. */
export const REPORT_PAGE_SIZE = 5;

/** A character learnt through 查字 (sent with "saveLookup"): the server checks it is in its list. */
export const lookupJsonSchema = z.object({ word: z.string().check(z.minLength(1), z.maxLength(2)) });

export class MoLearnReportResult {
  /** The server's today (China), "YYYY-MM-DD". */
  declare today: string;
  /** The days with a finished character, newest first. */
  declare days: string[];
  /** Summaries of the last seven days (today included) that have records, newest first. */
  declare week: ReportDayJson[];
  /** The latest record of each character, most recently learnt first: one page of them. */
  declare attempts: MoAttempt[];
  /** 1 when an older page follows. */
  declare more: number;
  /** What is remembered now and when each character comes back; null from a server without reviews. */
  declare memory: MoMemory | null;
  /** Characters learnt through 查字, most recent first (none from a server before it). */
  declare lookups: { word: string; at: number }[];

  constructor(f: Fields<MoLearnReportResult>) {
    Object.assign(this, f);
  }
}

export class MoLearnReport {
  declare status: number;
  declare message: string;
  declare result: MoLearnReportResult | null;

  constructor(f: Fields<MoLearnReport>) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): MoLearnReport {
    return decodeWire(moLearnReportSchema, json, 'MoLearnReport');
  }
}

const dayText = z.string().check(z.regex(/^\d{4}-\d{2}-\d{2}$/));

const reportDaySchema = z.object({
  day: dayText,
  steps: z.array(z.int()),
  ms: z.number(),
  mistakes: z.int(),
  tries: z.record(z.string(), z.int()),
});

export const moLearnReportResultSchema = z.lazy(() =>
  z.pipe(
    z.object({
      today: dayText,
      days: list(dayText),
      week: list(reportDaySchema),
      attempts: list(moAttemptSchema),
      // absent (a server before pages) reads as no older page
      more: z.pipe(
        z.transform((v: unknown): number => (v === 1 ? 1 : 0)),
        z.int(),
      ),
      memory: objectOrNull(moMemorySchema),
      lookups: list(z.object({ word: text, at: z.number() })),
    }),
    z.transform((o) => new MoLearnReportResult(o)),
  ),
);

export const moLearnReportSchema = z.lazy(() =>
  z.pipe(
    z.object({ ...envelopeFields, result: objectOrNull(moLearnReportResultSchema) }),
    z.transform((o) => new MoLearnReport(o)),
  ),
);
