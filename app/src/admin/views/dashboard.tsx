import type { DashboardState } from '../adminState';
import { fen } from '../api';
import { useModel } from '../useModel';
import { DaysChart } from './chart';
import { LoadLine } from './loadLine';

export function DashboardView({ model }: { model: DashboardState }) {
  useModel(model);
  const d = model.data;
  return (
    <section aria-labelledby="ad-dash-title">
      <h2 id="ad-dash-title">今日概览{d ? `（${d.today}）` : ''}</h2>
      <LoadLine model={model} />
      {d && (
        <>
          <dl className="ad-figures">
            <Figure label="今日新增用户" value={d.signups} />
            <Figure label="今日活跃学习者" value={d.activeLearners} />
            <Figure label="今日学会汉字" value={d.charactersFinished} />
            <Figure label="今日签到" value={d.checkins} />
            <Figure label="待审核提现" value={`${d.withdrawalsWaiting}（${fen(d.withdrawalsWaitingFen)}）`} />
            <Figure label="今日收入" value={fen(d.revenueFen)} />
          </dl>
          <h3>最近30天</h3>
          <DaysChart days={d.days} />
        </>
      )}
    </section>
  );
}

/**
 * Renders a `dt` and `dd` pair, so it has to sit inside a `dl`.
 */
function Figure({ label, value }: { label: string; value: string | number }) {
  return (
    <div className="ad-figure">
      <dt>{label}</dt>
      <dd>{value}</dd>
    </div>
  );
}
