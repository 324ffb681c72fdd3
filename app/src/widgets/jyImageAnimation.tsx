// The know stage's frame animation, drawn on a canvas: a frame is drawn only once decoded and the
// previous one stays until then. Playback begins once the downloads are predicted to keep ahead
// (at most START_WAIT_MS after the first frame is up); should the network still fall behind, the
// clock holds at the frame whose file is missing, so the picture stands still for that moment and
// then goes on from where it stopped, never jumping over it. A frame that is in but not decoded in
// time (a slow CPU) is passed over instead, keeping time with the narration. The canvas carries its own counters
// (data-frames-*, data-started-at, data-held-ms) for tests and the benchmark.
// On a slow phone every display frame counts: a decoded bitmap is handed to the canvas as it is
// (no redraw of its pixels), the counters are written only when they change, and React renders
// the element only for its fade, not for every frame.
import { useEffect, useRef } from 'react';
import { log } from '../common/log';
import { H } from '../common/size';
import { sizeCanvasToDevice } from './canvasPixels';
import { type DecodedFrame, FramePreloader, frameFetcherFor } from './framePreloader';
import { _JYImagesAnimationState, FRAMES_PER_SECOND } from './jyImageAnimationState';
import { useLatest, useStageState } from './useStageState';
import { WordDetailUtils } from './wordDetailUtils';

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

/** Longest wait for the downloads to get ahead once the first frame is up. */
export const START_WAIT_MS = 1500;
/** Frames decoded before playback begins. */
const START_DECODED = 12;
/**
 * Display frames in a row, each within a frame's time of the last, before playback begins: the
 * stage's mount, its first picture and the narration's start make a slow phone stutter for a
 * moment, and starting inside that stutter would lose the first frames.
 */
const START_STEADY_TICKS = 3;

/** Starts (or finds) the downloads of an animation's frames, in display order. */
export function prefetchFrames(imageName: string, framesNums: number) {
  return frameFetcherFor(imageName, () =>
    Array.from({ length: framesNums + 1 }, (_, n) => WordDetailUtils.imageAnimationPath(n, imageName)),
  );
}

export function framePreloaderFor(imageName: string, framesNums: number): FramePreloader {
  return new FramePreloader((n) => WordDetailUtils.imageAnimationPath(n, imageName), framesNums, {
    fetcher: prefetchFrames(imageName, framesNums),
  });
}

/** The know animation's clock (frames at 24 fps, held until started), for frame files and live drawing alike. */
export function useFramesClock(framesNums: number, onWillEnd?: () => void, onEnd?: () => void) {
  const willEnd = useLatest(onWillEnd);
  const end = useLatest(onEnd);
  return useStageState(
    () =>
      new _JYImagesAnimationState({
        framesNums,
        startHeld: true,
        onWillEnd: () => willEnd.current?.(),
        onEnd: () => end.current?.(),
      }),
    (s) => s._opacityAnimation,
  );
}

export function JYImagesAnimation({ imageName, framesNums, onWillEnd, onEnd, preloader }: JYImagesAnimationProps) {
  const state = useFramesClock(framesNums, onWillEnd, onEnd);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const width = WordDetailUtils.typeWidgetWidth;
  const height = H(375);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const owned = !preloader;
    const frames = preloader ?? framePreloaderFor(imageName, framesNums);
    // frames decode to ImageBitmaps wherever the browser has createImageBitmap
    const bitmaps =
      typeof createImageBitmap === 'function' && typeof ImageBitmapRenderingContext === 'function'
        ? canvas.getContext('bitmaprenderer')
        : null;
    const ctx = bitmaps ? null : canvas.getContext('2d');
    if (ctx) {
      // drawn frames are scaled into the panel's own device pixels
      sizeCanvasToDevice(canvas, canvas.clientWidth, canvas.clientHeight);
    }
    const show = (frame: DecodedFrame): boolean => {
      if (bitmaps && frame.source instanceof ImageBitmap) {
        // the canvas takes the frame's own pixels; CSS fits them to the panel (object-fit)
        if (canvas.width !== frame.width || canvas.height !== frame.height) {
          canvas.width = frame.width;
          canvas.height = frame.height;
        }
        bitmaps.transferFromImageBitmap(frame.source);
        return true;
      }
      if (!ctx) return false;
      const h = canvas.height;
      const w = (frame.width * h) / frame.height;
      ctx.clearRect(0, 0, canvas.width, canvas.height);
      ctx.drawImage(frame.source, (canvas.width - w) / 2, 0, w, h);
      return true;
    };
    let shown = -1;
    // frames 0..reached are on screen or passed (a file that could not be had is passed over)
    let reached = -1;
    let drawn = 0;
    let blank = 0;
    let late = 0;
    let ticks = 0;
    let lastTickAt = -1;
    let steadyTicks = 0;
    let raf = 0;
    const mountedAt = performance.now();
    let firstAt = -1;
    let startedAt = -1;
    let heldSince = -1;
    let heldMs = 0;
    let longestHold = 0;
    const written: Record<string, string> = {};
    const put = (key: string, value: number) => {
      const text = String(value);
      if (written[key] === text) return;
      written[key] = text;
      canvas.dataset[key] = text;
    };
    const record = () => {
      put('frame', shown);
      put('framesDue', framesNums + 1);
      put('framesShown', drawn);
      put('framesBlank', blank);
      put('framesLate', late);
      put('startedAt', startedAt);
      put('heldMs', Math.round(heldMs));
      put('longestHoldMs', Math.round(longestHold));
    };
    const release = (now: number) => {
      if (heldSince >= 0) {
        heldMs += now - heldSince;
        longestHold = Math.max(longestHold, now - heldSince);
        heldSince = -1;
      }
      state.resume();
    };
    const draw = () => {
      const now = performance.now();
      if (state.held) {
        if (startedAt < 0) {
          const ready = frames.isSettled(Math.min(framesNums, START_DECODED)) && frames.isSettled(0);
          const waited = now - firstAt >= START_WAIT_MS;
          const steady = steadyTicks >= START_STEADY_TICKS || waited;
          if (firstAt >= 0 && ready && steady && (frames.keepsUp(FRAMES_PER_SECOND) || waited)) {
            startedAt = now;
            state.resume();
          }
        } else if (frames.isSettled(reached + 1)) release(now);
      }
      const due = state._animation;
      frames.want(due);
      let k = reached;
      while (k < due && frames.isSettled(k + 1)) k++;
      let upTo = k;
      if (k < due) {
        if (startedAt >= 0 && !frames.isFetched(k + 1)) {
          // the next frame's file has not come: hold the clock at it rather than jump over it
          state.holdAt(k + 1);
          if (heldSince < 0) heldSince = now;
          late++;
        } else if (startedAt >= 0) {
          // its file is in but not decoded yet (a slow CPU): keep time with the narration and
          // draw the newest decoded frame
          upTo = due;
        }
      }
      const pick = frames.pick(upTo, shown);
      const frame = pick === null ? null : frames.get(pick);
      if (pick !== null && frame && show(frame)) {
        shown = pick;
        drawn++;
        if (firstAt < 0) firstAt = now;
      }
      reached = Math.max(k, shown);
      return state._animation;
    };
    const loop = () => {
      raf = 0;
      ticks++;
      const at = performance.now();
      steadyTicks = lastTickAt >= 0 && at - lastTickAt <= 1000 / FRAMES_PER_SECOND ? steadyTicks + 1 : 0;
      lastTickAt = at;
      const due = draw();
      if (shown < 0) blank++;
      record();
      if (due >= framesNums && reached >= framesNums) {
        log.printLog(
          `frames ${imageName}: ${drawn} of ${framesNums + 1} shown in ${ticks} display frames, ${blank} blank, start after ${Math.round(startedAt - mountedAt)} ms, held ${Math.round(heldMs)} ms`,
        );
      } else if (!state.disposed) raf = requestAnimationFrame(loop);
    };
    frames.onReady = () => {
      // A late frame is drawn as soon as it is ready, not one display frame later.
      if (reached < state._animation || state.held) {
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
      <canvas
        ref={canvasRef}
        className="jy-images-animation__canvas"
        style={{ width, height, display: 'block', objectFit: 'contain' }}
      />
    </div>
  );
}
