// The know stage's frame animation, drawn on a canvas: a frame is drawn only once decoded and the
// previous one stays until then. The canvas carries its own counters (data-frames-*) for tests
// and the frame-rate benchmark.
import { useEffect, useRef } from 'react';
import { log } from '../common/log';
import { H } from '../common/size';
import { WordDetailUtils } from '../common/wordDetailUtils';
import { FramePreloader } from './framePreloader';
import { _JYImagesAnimationState } from './jyImageAnimationState';
import { useLatest, useStageState } from './useStageState';

export interface JYImagesAnimationProps {
  /** `path` + "/" + `word` of the record. */
  imageName: string;
  /** The last frame number. */
  framesNums: number;
  onWillEnd?: () => void;
  onEnd?: () => void;
  /** Frames already being decoded (the know stage starts this before the animation is shown). */
  preloader?: FramePreloader;
}

export function framePreloaderFor(imageName: string, framesNums: number): FramePreloader {
  return new FramePreloader((n) => WordDetailUtils.imageAnimationPath(n, imageName), framesNums);
}

export function JYImagesAnimation({ imageName, framesNums, onWillEnd, onEnd, preloader }: JYImagesAnimationProps) {
  const willEnd = useLatest(onWillEnd);
  const end = useLatest(onEnd);
  const state = useStageState(
    () =>
      new _JYImagesAnimationState({
        framesNums,
        onWillEnd: () => willEnd.current?.(),
        onEnd: () => end.current?.(),
      }),
  );
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const width = WordDetailUtils.typeWidgetWidth;
  const height = H(375);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const owned = !preloader;
    const frames = preloader ?? framePreloaderFor(imageName, framesNums);
    const dpr = window.devicePixelRatio || 1;
    canvas.width = Math.round(canvas.clientWidth * dpr);
    canvas.height = Math.round(canvas.clientHeight * dpr);
    const ctx = canvas.getContext('2d');
    let shown = -1;
    let drawn = 0;
    let blank = 0;
    let late = 0;
    let ticks = 0;
    let raf = 0;
    const record = () => {
      const d = canvas.dataset;
      d.frame = String(shown);
      d.framesDue = String(framesNums + 1);
      d.framesShown = String(drawn);
      d.framesBlank = String(blank);
      d.framesLate = String(late);
      d.ticks = String(ticks);
    };
    const draw = () => {
      const due = state._animation;
      frames.want(due);
      const pick = frames.pick(due, shown);
      const frame = pick === null ? null : frames.get(pick);
      if (pick !== null && frame && ctx) {
        const h = canvas.height;
        const w = (frame.width * h) / frame.height;
        ctx.clearRect(0, 0, canvas.width, canvas.height);
        ctx.drawImage(frame.source, (canvas.width - w) / 2, 0, w, h);
        shown = pick;
        drawn++;
      }
      if (shown < due && !frames.isSettled(due)) late++;
      return due;
    };
    const loop = () => {
      raf = 0;
      ticks++;
      const due = draw();
      if (shown < 0) blank++;
      record();
      if (due >= framesNums && shown >= framesNums) {
        log.printLog(`frames ${imageName}: ${drawn} of ${framesNums + 1} shown, ${blank} blank, ${late} late`);
      } else if (!state.disposed) raf = requestAnimationFrame(loop);
    };
    frames.onReady = () => {
      // A late frame is drawn as soon as it is ready, not one display frame later.
      if (shown < state._animation) {
        draw();
        record();
      }
    };
    raf = requestAnimationFrame(loop);
    return () => {
      if (raf) cancelAnimationFrame(raf);
      frames.onReady = undefined;
      if (owned) frames.dispose();
    };
  }, [state, preloader, imageName, framesNums]);

  return (
    <div
      className="jy-images-animation"
      style={{ width, height, opacity: state._opacityAnimation, overflow: 'hidden', position: 'relative' }}
    >
      <canvas ref={canvasRef} className="jy-images-animation__canvas" style={{ width, height, display: 'block' }} />
    </div>
  );
}
