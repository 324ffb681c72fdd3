// The learning report's memory section: this week's reviews, the characters held firmly, and per
// character how well it is remembered and when it comes back.
import { size } from '../../common/size';
import type { MoMemory } from '../../models/MoReview';
import { memoryRows } from './memory';
import './memoryCard.css';

const w = (x: number) => size.sizeW(x);

export function MemoryCard({ memory }: { memory: MoMemory }) {
  const rows = memoryRows(memory, memory.today);
  return (
    <section className="lr-box lr-memory" data-testid="memory" style={{ padding: w(16), gap: w(10) }}>
      <h2 className="lr-box__title" style={{ fontSize: w(16) }}>
        记忆情况
      </h2>
      <div className="lr-memory__figures">
        {[
          [String(memory.weekReviews), '次复习（本周）'],
          [String(memory.strong), '个字记得牢'],
        ].map(([n, label]) => (
          <div key={label} className="lr-memory__figure">
            <span style={{ fontSize: w(22) }}>{n}</span>
            <small style={{ fontSize: w(12) }}>{label}</small>
          </div>
        ))}
      </div>
      {rows.length === 0 ? (
        <p className="lr-memory__none" style={{ fontSize: w(13) }}>
          学会的字会按记忆规律安排复习
        </p>
      ) : (
        <ul className="lr-memory__list" style={{ gap: w(6) }}>
          {rows.map((r) => (
            <li
              key={r.step}
              className={`lr-memory__row lr-memory__row--${r.level}`}
              data-testid="memory-row"
              data-step={r.step}
              style={{ fontSize: w(13), gap: w(8) }}
            >
              <span className="lr-memory__word" style={{ fontSize: w(22) }}>
                {r.word}
              </span>
              <span className="lr-memory__level">{r.label}</span>
              <span className="lr-memory__percent">记住的可能性 {r.percent}%</span>
              <span className="lr-memory__back" data-testid="memory-back">
                {r.back === '今天' ? '今天复习' : `下次复习：${r.back}`}
              </span>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
