// The know stage's animation of a live-drawn character: painted on a canvas from its stroke data
// (a few kilobytes) and its term picture at the display's frame rate, on the same clock and fade
// as the frame animation (the clock is held until the data is in). The canvas carries counters
// for tests and the benchmark: data-frame (frame number painted), data-frames-painted,
// data-frames-late (display frames that came more than two animation frames after the last).
import { useEffect, useRef } from 'react';
import { log } from '../common/log';
import { H } from '../common/size';
import type { MoWordDetail } from '../models/MoWordList';
import { useFramesClock } from './jyImageAnimation';
import { FRAMES_PER_SECOND } from './jyImageAnimationState';
import { FRAME_H, FRAME_W, type LiveScene, type LiveStrokeFile, liveScene, paintKnowFrame } from './knowFramePainter';
import { WordDetailUtils } from './wordDetailUtils';

const strokeFiles = new Map<string, Promise<LiveStrokeFile>>();

/** The stroke file of a record, fetched once per page. */
export function loadStrokeFile(url: string): Promise<LiveStrokeFile> {
  let p = strokeFiles.get(url);
  if (!p) {
    p = fetch(url).then((res) => {
      if (!res.ok) throw new Error(`HTTP ${res.status} for ${url}`);
      return res.json() as Promise<LiveStrokeFile>;
    });
    // a failed download may be tried again on the next visit
    p.catch(() => strokeFiles.delete(url));
    strokeFiles.set(url, p);
  }
  return p;
}

async function loadPicture(url: string): Promise<CanvasImageSource | null> {
  try {
    const img = new Image();
    img.decoding = 'async';
    img.src = url;
    await img.decode();
    return img;
  } catch {
    // the animation still writes the character and its term without the picture
    return null;
  }
}

/** The character's file, with its term's characters from their own files where they have them. */
async function loadStrokes(d: MoWordDetail): Promise<LiveStrokeFile> {
  const termFiles = d.termStrokeData;
  if (!termFiles) return loadStrokeFile(d.strokeData);
  const entries = Object.entries(termFiles);
  const [own, ...others] = await Promise.all([d.strokeData, ...entries.map(([, url]) => url)].map(loadStrokeFile));
  const term: LiveStrokeFile['term'] = {};
  entries.forEach(([ch], i) => {
    term[ch] = others[i] as LiveStrokeFile;
  });
  return { ...(own as LiveStrokeFile), word: d.word, term };
}

/** Everything the animation paints from, ready; started as the stage opens. */
export async function loadLiveScene(d: MoWordDetail): Promise<LiveScene> {
  const [file, picture] = await Promise.all([
    loadStrokes(d),
    d.practisePicture ? loadPicture(d.practisePicture) : Promise.resolve(null),
  ]);
  return liveScene(file, d.terms, d.framesNums, picture);
}

export interface JYLiveAnimationProps {
  wordDetail: MoWordDetail;
  /** The scene being loaded (the know stage starts this while its intro card is up). */
  scene?: Promise<LiveScene>;
  onWillEnd?: () => void;
  onEnd?: () => void;
}

export function JYLiveAnimation({ wordDetail, scene, onWillEnd, onEnd }: JYLiveAnimationProps) {
  const state = useFramesClock(wordDetail.framesNums, onWillEnd, onEnd);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const width = WordDetailUtils.typeWidgetWidth;
  const height = H(375);

  useEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const dpr = window.devicePixelRatio || 1;
    canvas.width = Math.round(canvas.clientWidth * dpr);
    canvas.height = Math.round(canvas.clientHeight * dpr);
    const framesNums = wordDetail.framesNums;
    let live: LiveScene | null = null;
    let raf = 0;
    let painted = -1;
    let count = 0;
    let late = 0;
    let lastAt = -1;
    let cancelled = false;
    const paint = () => {
      raf = 0;
      if (!live) return;
      const now = performance.now();
      // between frame numbers too: the display's own rate, not 24 a second
      const n = state.held ? 0 : Math.min(framesNums, framesNums * state._controller.value);
      if (n !== painted) {
        ctx.setTransform(canvas.width / FRAME_W, 0, 0, canvas.height / FRAME_H, 0, 0);
        paintKnowFrame(ctx, live, n);
        if (lastAt >= 0 && painted > 0 && now - lastAt > 2000 / FRAMES_PER_SECOND) late++;
        lastAt = now;
        painted = n;
        count++;
        canvas.dataset.frame = String(Math.round(n));
        canvas.dataset.framesPainted = String(count);
        canvas.dataset.framesLate = String(late);
      }
      if (n >= framesNums) {
        log.printLog(`live ${wordDetail.word}: ${count} display frames painted, ${late} late`);
        return;
      }
      if (!cancelled) raf = requestAnimationFrame(paint);
    };
    (scene ?? loadLiveScene(wordDetail)).then(
      (s) => {
        if (cancelled) return;
        live = s;
        canvas.dataset.live = 'ready';
        state.resume();
        paint();
      },
      (e: unknown) => {
        // without its strokes the stage still goes on: the narration and the text column follow
        log.printLog(`live ${wordDetail.word}: no stroke data (${String(e)})`);
        canvas.dataset.live = 'failed';
        state.resume();
      },
    );
    return () => {
      cancelled = true;
      if (raf) cancelAnimationFrame(raf);
    };
  }, [state, scene, wordDetail]);

  return (
    <div
      className="jy-live-animation"
      style={{ width, height, opacity: state._opacityAnimation, overflow: 'hidden', position: 'relative' }}
    >
      <canvas
        ref={canvasRef}
        className="jy-live-animation__canvas"
        data-live="loading"
        style={{ width, height, display: 'block' }}
      />
    </div>
  );
}
