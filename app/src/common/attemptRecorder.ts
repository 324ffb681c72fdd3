// What the child did while learning one character, collected from the three stages: whether the
// know stage was heard to its end, the wrong tiles of the practise stage, and every touch of the
// write stage with its timed points. A finished character turns it into one attempt record.
import { ATTEMPT_LIMITS, MoAttempt, MoAttemptMistake, MoAttemptStroke } from '../models/MoAttempt';
import type { PadPoint } from '../models/MoWordList';
import { encodeStroke, type TimedPoint } from '../models/strokePath';
import { type Clock, systemClock } from '../platform/clock';

/** The calls the stages make; every one is optional for a stage shown without a recorder. */
export interface StageRecorder {
  knowWatched(): void;
  practiseMistake(question: number, tile: string): void;
  writeStarted(): void;
  touchStarted(stroke: number): void;
  touchMoved(p: PadPoint): void;
  /** The touch traced its stroke; the first `kept` points stay in ink (the rest were trimmed). */
  strokeTraced(stroke: number, type: string, kept: number): void;
  /** The touch was wiped (strayed, or lifted before the end). */
  touchWiped(): void;
  writeFinished(): void;
}

/** 128 random bits as hex; getRandomValues, unlike randomUUID, also works on a plain-http LAN address. */
export function newAttemptId(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

interface StrokeLog {
  type: string;
  tries: number;
  path: TimedPoint[];
  /** The latest wiped touches, for the report's replay. */
  wiped: TimedPoint[][];
}

export class AttemptRecorder implements StageRecorder {
  readonly attemptId: string;
  private readonly _startedAt: number;
  private _knowWatched = false;
  private readonly _mistakes: MoAttemptMistake[] = [];
  private _writeStart = 0;
  private _writeEnd = 0;
  private _strokes: StrokeLog[] = [];
  private _touch: TimedPoint[] | null = null;
  private _touchStroke = 0;

  constructor(
    private readonly _clock: Clock = systemClock,
    attemptId: string = newAttemptId(),
  ) {
    this.attemptId = attemptId;
    this._startedAt = _clock.now();
  }

  knowWatched(): void {
    this._knowWatched = true;
  }

  practiseMistake(question: number, tile: string): void {
    this._mistakes.push(new MoAttemptMistake({ q: question, c: tile }));
  }

  /** A write stage begins; a pass left earlier (back to another stage) starts over with it. */
  writeStarted(): void {
    this._writeStart = this._clock.now();
    this._writeEnd = 0;
    this._strokes = [];
    this._touch = null;
  }

  touchStarted(stroke: number): void {
    this._touch = [];
    this._touchStroke = stroke;
    const log = this._stroke(stroke);
    log.tries += 1;
  }

  touchMoved(p: PadPoint): void {
    this._touch?.push({ x: p.x, y: p.y, t: this._clock.now() - this._writeStart });
  }

  strokeTraced(stroke: number, type: string, kept: number): void {
    const log = this._stroke(stroke);
    log.type = type;
    log.path = (this._touch ?? []).slice(0, Math.max(0, kept));
    this._touch = null;
  }

  touchWiped(): void {
    const touch = this._touch;
    this._touch = null;
    if (!touch || touch.length === 0) return;
    const log = this._stroke(this._touchStroke);
    log.wiped = [...log.wiped, touch].slice(-ATTEMPT_LIMITS.wipedPerStroke);
  }

  writeFinished(): void {
    this._writeEnd = this._clock.now();
  }

  /** The record of the finished character. */
  finish(step: number, word: string): MoAttempt {
    const now = this._clock.now();
    const traced = this._strokes.filter((s) => s.type !== '');
    const record = (withWiped: boolean) => this._record(step, word, now, traced, withWiped);
    // The wiped touches only add to the replay: a record they would push past its bound goes without them.
    const full = record(true);
    const bytes = new TextEncoder().encode(JSON.stringify(full.toJson())).length;
    return bytes <= ATTEMPT_LIMITS.bytes * 0.9 ? full : record(false);
  }

  private _record(step: number, word: string, now: number, traced: StrokeLog[], withWiped: boolean): MoAttempt {
    return new MoAttempt({
      attemptId: this.attemptId,
      step,
      word,
      startedAt: this._startedAt,
      finishedAt: Math.max(now, this._startedAt),
      knowWatched: this._knowWatched ? 1 : 0,
      practiseWrong: [...this._mistakes],
      writeMs: Math.max(0, (this._writeEnd || now) - this._writeStart),
      strokes: traced.map(
        (s) =>
          new MoAttemptStroke({
            type: s.type,
            tries: s.tries,
            path: encodeStroke(s.path),
            ...(withWiped && s.wiped.length ? { wiped: s.wiped.map(encodeStroke) } : {}),
          }),
      ),
      day: null,
    });
  }

  private _stroke(i: number): StrokeLog {
    while (this._strokes.length <= i) this._strokes.push({ type: '', tries: 0, path: [], wiped: [] });
    return this._strokes[i] as StrokeLog;
  }
}
