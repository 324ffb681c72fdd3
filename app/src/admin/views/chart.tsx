/*
 * Draws the dashboard's daily figures with uPlot, which works on a DOM element outside React. An
 * effect builds the plot when days changes, and its cleanup removes the old one first.
 */
import { useEffect, useRef } from 'react';
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import type { DashboardData } from '../adminState';

/**
 * Each key must be a numeric field of a day, since the data columns are built from it.
 */
const SERIES = [
  { key: 'signups', label: '新增用户', stroke: '#35c1f2' },
  { key: 'characters', label: '学会汉字', stroke: '#f5a623' },
  { key: 'checkins', label: '签到次数', stroke: '#4caf50' },
] as const;

/** The last 30 days as lines, one per figure. */
export function DaysChart({ days }: { days: DashboardData['days'] }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    // uPlot wants seconds, and a day starts at China midnight: 2024-01-01 becomes 1704038400.
    const xs = days.map((d) => Date.parse(`${d.day}T00:00:00+08:00`) / 1000);
    const data: uPlot.AlignedData = [xs, ...SERIES.map((s) => days.map((d) => d[s.key]))];
    const plot = new uPlot(
      {
        width: Math.max(320, el.clientWidth),
        height: 240,
        // Keeps the date labels on China days whatever the browser's time zone.
        tzDate: (ts) => uPlot.tzDate(new Date(ts * 1000), 'Asia/Shanghai'),
        // Counts: whole-number ticks from zero.
        scales: { x: { time: true }, y: { range: (_u, _min, max) => [0, Math.max(4, Math.ceil(max * 1.1))] } },
        axes: [{}, { label: '数量', incrs: [1, 2, 5, 10, 20, 50, 100, 200, 500, 1000, 2000, 5000, 10_000, 100_000] }],
        series: [
          { label: '日期', value: '{YYYY}-{MM}-{DD}' },
          ...SERIES.map((s) => ({ label: s.label, stroke: s.stroke, width: 2 })),
        ],
      },
      data,
      el,
    );
    const resize = new ResizeObserver(() => plot.setSize({ width: Math.max(320, el.clientWidth), height: 240 }));
    resize.observe(el);
    // Without this, each new days array would add another canvas to the box.
    return () => {
      resize.disconnect();
      plot.destroy();
    };
  }, [days]);
  return <div ref={box} className="ad-chart" role="img" aria-label="最近30天的新增用户、学会汉字和签到次数" />;
}
