// The parents' learning report "学习报告" (portrait): the week in words, the calendar of days
// learnt with the streak, and a card per character replaying the child's own strokes.
import { useEffect, useRef } from 'react';
import { useBuildContext } from '../../common/buildContext';
import { size } from '../../common/size';
import { useNotifier } from '../../common/useNotifier';
import { useScreenState } from '../../common/useScreenState';
import { JYListEmpty } from '../../widgets/jyListEmpty';
import { JYscaffold } from '../../widgets/jyScaffold';
import { paintStrokeReplay } from '../../widgets/strokeReplayPainter';
import {
  _LearningReportState,
  CALENDAR_MONTHS_BACK,
  type CalendarMonth,
  type ReportCard,
  strokeName,
  WEEKDAY_LABELS,
  type WeekSummary,
} from './learningReportState';
import { MemoryCard } from './memoryCard';
import './learningReport.css';
import { sizeCanvasToDevice } from '../../widgets/canvasPixels';

const w = (x: number) => size.sizeW(x);

function ReplayCanvas({ card, pixels }: { card: ReportCard; pixels: number }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    sizeCanvasToDevice(canvas, pixels);
    const device = canvas.width;
    let raf = 0;
    const paint = () => {
      raf = 0;
      paintStrokeReplay(ctx, device, { guide: card.guide, ink: card.replay.ink, wiped: card.wiped });
      canvas.dataset.replayTime = String(Math.round(card.replay.time));
      canvas.dataset.playing = card.replay.playing ? '1' : '0';
    };
    const off = card.replay.subscribe(() => {
      if (!raf) raf = requestAnimationFrame(paint);
    });
    paint();
    return () => {
      off();
      if (raf) cancelAnimationFrame(raf);
    };
  }, [card, pixels]);
  return (
    <canvas
      ref={ref}
      className="lr-card__replay"
      data-testid="replay"
      data-wiped={card.wiped.length}
      aria-label={`${card.attempt.word}的书写回放`}
      style={{ width: pixels, height: pixels }}
    />
  );
}

function SummaryCard({ summary }: { summary: WeekSummary }) {
  return (
    <section className="lr-box lr-summary" style={{ padding: w(16), gap: w(10) }}>
      <h2 className="lr-box__title" style={{ fontSize: w(16) }}>
        本周小结
      </h2>
      <p className="lr-summary__text" data-testid="week-summary" style={{ fontSize: w(15) }}>
        {summary.text}
      </p>
      <div className="lr-summary__figures">
        {[
          [String(summary.words), '个字'],
          [String(summary.minutes), '分钟'],
          [String(summary.mistakes), '次选错'],
        ].map(([n, label]) => (
          <div key={label} className="lr-summary__figure">
            <span style={{ fontSize: w(22) }}>{n}</span>
            <small style={{ fontSize: w(12) }}>{label}</small>
          </div>
        ))}
      </div>
    </section>
  );
}

/** The characters learnt through 查字, outside the curriculum, most recent first. */
function LookupCard({ lookups }: { lookups: { word: string }[] }) {
  return (
    <section className="lr-box lr-lookups" data-testid="report-lookups" style={{ padding: w(16), gap: w(10) }}>
      <h2 className="lr-box__title" style={{ fontSize: w(16) }}>
        查字学会的字
      </h2>
      <p className="lr-lookups__words" lang="zh-CN" style={{ fontSize: w(22), gap: w(8) }}>
        {lookups.map((l) => (
          <span key={l.word}>{l.word}</span>
        ))}
      </p>
    </section>
  );
}

function CalendarCard({
  month,
  streak,
  back,
  onShift,
}: {
  month: CalendarMonth;
  streak: number;
  back: number;
  onShift: (delta: 1 | -1) => void;
}) {
  const cell = w(36);
  const arrow = { fontSize: w(16), width: w(28), height: w(28) };
  return (
    <section className="lr-box" style={{ padding: w(16), gap: w(10) }}>
      <div className="lr-calendar__head">
        <div className="lr-calendar__month" style={{ gap: w(4) }}>
          <button
            type="button"
            className="lr-calendar__arrow"
            aria-label="上个月"
            disabled={back >= CALENDAR_MONTHS_BACK}
            style={arrow}
            onClick={() => onShift(1)}
          >
            ‹
          </button>
          <h2 className="lr-box__title" data-testid="calendar-month" style={{ fontSize: w(16) }}>
            {month.title}
          </h2>
          <button
            type="button"
            className="lr-calendar__arrow"
            aria-label="下个月"
            disabled={back === 0}
            style={arrow}
            onClick={() => onShift(-1)}
          >
            ›
          </button>
        </div>
        <span className="lr-streak" data-testid="streak" style={{ fontSize: w(13), padding: `${w(4)}px ${w(10)}px` }}>
          {streak > 0 ? `已连续学习${streak}天` : '今天开始连续学习吧'}
        </span>
      </div>
      <table className="lr-calendar" data-testid="calendar">
        <thead>
          <tr>
            {WEEKDAY_LABELS.map((d) => (
              <th key={d} style={{ fontSize: w(12) }}>
                {d}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {month.weeks.map((week) => (
            <tr key={week.find((d) => d)?.day}>
              {week.map((d, i) =>
                d ? (
                  <td key={d.day}>
                    <span
                      className={`lr-day${d.learnt ? ' lr-day--learnt' : ''}${d.today ? ' lr-day--today' : ''}`}
                      data-day={d.day}
                      data-learnt={d.learnt ? '1' : '0'}
                      data-today={d.today ? '1' : undefined}
                      title={d.learnt ? `${d.date}日 学习了` : `${d.date}日`}
                      style={{ width: cell, height: cell, fontSize: w(13) }}
                    >
                      {d.date}
                    </span>
                  </td>
                ) : (
                  <td key={`e${i}`} />
                ),
              )}
            </tr>
          ))}
        </tbody>
      </table>
      <div className="lr-legend" data-testid="calendar-legend" style={{ fontSize: w(12), gap: w(14), marginTop: w(6) }}>
        <span className="lr-legend__item" style={{ gap: w(5) }}>
          <span className="lr-legend__dot lr-day--learnt" style={{ width: w(12), height: w(12) }} />
          学习过的日子
        </span>
        <span className="lr-legend__item" style={{ gap: w(5) }}>
          <span className="lr-legend__dot lr-day--today" style={{ width: w(12), height: w(12) }} />
          今天
        </span>
      </div>
    </section>
  );
}

function WordCard({ card }: { card: ReportCard }) {
  const replay = useNotifier(card.replay);
  const a = card.attempt;
  const seconds = Math.round(a.durationMs() / 1000);
  const took = seconds >= 60 ? `${Math.floor(seconds / 60)}分${seconds % 60}秒` : `${seconds}秒`;
  const [, m, d] = (a.day ?? '').split('-').map(Number);
  return (
    <article
      className="lr-box lr-card"
      data-testid="word-card"
      data-word={a.word}
      style={{ padding: w(14), gap: w(12) }}
    >
      <div className="lr-card__side" style={{ gap: w(8) }}>
        <ReplayCanvas card={card} pixels={Math.round(w(132))} />
        <div className="lr-card__controls" style={{ gap: w(6) }}>
          <button
            type="button"
            className="lr-button"
            data-testid="replay-play"
            style={{ fontSize: w(13), padding: `${w(5)}px ${w(12)}px` }}
            onClick={() => (replay.playing ? replay.pause() : replay.play())}
          >
            {replay.playing ? '暂停' : '回放'}
          </button>
          <button
            type="button"
            className="lr-button lr-button--plain"
            data-testid="replay-speed"
            aria-label={`回放速度${replay.speed}倍`}
            style={{ fontSize: w(13), padding: `${w(5)}px ${w(10)}px` }}
            onClick={() => replay.cycleSpeed()}
          >
            {replay.speed}×
          </button>
        </div>
      </div>
      <div className="lr-card__facts" style={{ gap: w(6) }}>
        <div className="lr-card__head">
          <span className="lr-card__word" style={{ fontSize: w(40) }}>
            {a.word}
          </span>
          <span className="lr-card__when" style={{ fontSize: w(12) }}>
            {m && d ? `${m}月${d}日 · ` : ''}用时{took}
          </span>
        </div>
        <ol className="lr-card__strokes" style={{ fontSize: w(13) }}>
          {a.strokes.map((s, i) => (
            <li
              key={i}
              data-testid="stroke-tries"
              data-tries={s.tries}
              className={s.tries > 1 ? 'lr-card__stroke--hard' : undefined}
            >
              第{i + 1}笔 {strokeName(s.type)}：{s.tries === 1 ? '第1次就写对' : `第${s.tries}次写对`}
            </li>
          ))}
        </ol>
        <p className="lr-card__note" data-testid="practise-mistakes" style={{ fontSize: w(13) }}>
          {a.practiseWrong.length === 0
            ? '练一练：全部选对'
            : `练一练：选错${a.practiseWrong.length}次（${a.practiseWrong.map((x) => x.c).join('、')}）`}
        </p>
        <p className="lr-card__note" style={{ fontSize: w(13) }}>
          {a.knowWatched ? '认一认：认真看完了动画' : '认一认：跳过了动画'}
        </p>
      </div>
    </article>
  );
}

export function LearningReport(_props: Record<string, never>) {
  const ctx = useBuildContext();
  const state = useScreenState(
    () => new _LearningReportState(ctx),
    (s) => void s.start(),
  );
  const load = state.load;
  return (
    <JYscaffold title="学习报告" backgroundImage="lib/assets/wish/xinyuan-bg.png">
      <div
        className="lr-page"
        data-load={load.kind}
        style={{ padding: `${w(10)}px ${w(16)}px ${w(24)}px`, gap: w(14) }}
      >
        {load.kind === 'waiting' && (
          <div className="lr-waiting">
            <span className="lr-spinner" role="progressbar" aria-label="加载中" />
          </div>
        )}
        {load.kind === 'error' && (
          <div className="lr-box lr-error" style={{ padding: w(20), gap: w(12), fontSize: w(14) }}>
            <p>{load.message}</p>
            <button
              type="button"
              className="lr-button"
              style={{ fontSize: w(14), padding: `${w(8)}px ${w(20)}px` }}
              onClick={() => void state.start()}
            >
              重新加载
            </button>
          </div>
        )}
        {load.kind === 'done' && (
          <>
            <SummaryCard summary={load.summary} />
            {load.report.memory ? <MemoryCard memory={load.report.memory} /> : null}
            {load.report.lookups.length > 0 ? <LookupCard lookups={load.report.lookups} /> : null}
            <CalendarCard
              month={load.calendar}
              streak={load.streak}
              back={load.monthsBack}
              onShift={(d) => state.showMonth(d)}
            />
            {load.cards.length === 0 ? (
              <div className="lr-box">
                <JYListEmpty />
              </div>
            ) : (
              load.cards.map((c) => <WordCard key={c.attempt.attemptId} card={c} />)
            )}
            {load.more && (
              <div className="lr-older" style={{ gap: w(8), fontSize: w(13) }}>
                {typeof load.older === 'object' && <p role="alert">{load.older.error}</p>}
                <button
                  type="button"
                  className="lr-button lr-button--plain"
                  data-testid="report-older"
                  disabled={load.older === 'loading'}
                  style={{ fontSize: w(14), padding: `${w(8)}px ${w(20)}px` }}
                  onClick={() => void state.loadMore()}
                >
                  {load.older === 'loading' ? '加载中…' : '查看更早学过的字'}
                </button>
              </div>
            )}
          </>
        )}
      </div>
    </JYscaffold>
  );
}
