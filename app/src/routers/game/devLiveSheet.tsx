// Development-only contact sheet of the live-drawn know stage (opened with ?kitchen=live in
// development builds; &from=15&count=60 picks the rows): each character's last frame, and a
// frame-built character beside the same character drawn live at the end of its writing, so that
// both renderers can be compared by eye. The browser tests photograph it.
import { useEffect, useRef, useState } from 'react';
import type { BuildContext } from '../../common/buildContext';
import { RouterAnimation } from '../../common/routerAnimation';
import { WordListData } from '../../mock/wordList';
import type { MoWordDetail } from '../../models/MoWordList';
import { loadLiveScene } from '../../widgets/jyLiveAnimation';
import { FRAME_H, FRAME_W, paintKnowFrame } from '../../widgets/knowFramePainter';

const TILE_W = 212;
const TILE_H = (TILE_W * FRAME_H) / FRAME_W;

export function openDevLiveSheet(ctx: BuildContext): void {
  const q = new URLSearchParams(location.search);
  const from = Number(q.get('from') ?? 15);
  const count = Number(q.get('count') ?? 60);
  RouterAnimation.pageRouteBuilder(ctx, <DevLiveSheet from={from} count={count} />, { animationType: 'right' });
}

/** One character painted at frame `at` (the last one when omitted). */
function LiveTile({ d, at }: { d: MoWordDetail; at?: (scene: Awaited<ReturnType<typeof loadLiveScene>>) => number }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    void loadLiveScene(d).then((scene) => {
      canvas.width = TILE_W * 2;
      canvas.height = TILE_H * 2;
      ctx.setTransform(canvas.width / FRAME_W, 0, 0, canvas.height / FRAME_H, 0, 0);
      paintKnowFrame(ctx, scene, at ? at(scene) : d.framesNums);
      canvas.dataset.painted = 'true';
    });
  }, [d, at]);
  return <canvas ref={ref} className="live-sheet__tile" style={{ width: TILE_W, height: TILE_H, display: 'block' }} />;
}

function DevLiveSheet({ from, count }: { from: number; count: number }) {
  const [rows] = useState(() => WordListData.wordList.slice(from, from + count));
  const seed = WordListData.record(5) as MoWordDetail;
  // the frame at the end of the writing: the first frame of the cheer
  const endOfWriting = (s: { schedule: { celebrateStart: number } }) => s.schedule.celebrateStart;
  const [seedFrame, setSeedFrame] = useState<number | null>(null);
  return (
    <div
      className="live-sheet"
      style={{ position: 'absolute', inset: 0, overflow: 'auto', background: '#fff', padding: 8 }}
    >
      <div className="live-sheet__pair" style={{ display: 'flex', gap: 8, alignItems: 'center', marginBottom: 8 }}>
        {seedFrame === null ? null : (
          <img src={seed.frameImage(seedFrame)} alt="" style={{ width: TILE_W, height: TILE_H }} />
        )}
        <LiveTile
          d={seed}
          at={(s) => {
            const n = endOfWriting(s);
            setSeedFrame(n);
            return n;
          }}
        />
        <span style={{ fontSize: 12 }}>
          {seed.word}: frame file (left) and live drawing (right) at the end of writing
        </span>
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: `repeat(6, ${TILE_W}px)`, gap: 6 }}>
        {rows.map((d) => (
          <div key={d.path}>
            <LiveTile d={d} />
            <div style={{ fontSize: 11, textAlign: 'center' }}>
              {d.word} {d.pinyin} {d.terms}
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}
