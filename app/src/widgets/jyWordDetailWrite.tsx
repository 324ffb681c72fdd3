// The write stage: a 300 × 300 pad over the light-blue template of the character; the child traces
// each stroke with a finger while a hand shows the way. Pointer input is turned into pad pixels
// here (also inside a turned app frame) and handed to the state object; the ink is a canvas.
import { type PointerEvent as ReactPointerEvent, useEffect, useRef, useState } from 'react';
import { css } from '../common/color';
import { V } from '../common/size';
import type { MoWordDetail, PadPoint } from '../models/MoWordList';
import { toFrameDelta, toLocalCoordinates } from '../platform/systemChrome/frame';
import { sizeCanvasToDevice } from './canvasPixels';
import { HAND_TIP, ICON_FONT_FAMILY, ICON_HAND } from './iconfont';
import { loadStrokeFile } from './jyLiveAnimation';
import { _JYWordDetailWriteState, GUIDE_LIFT, GUIDE_STEP_MS } from './jyWordDetailWriteState';
import type { StageProps } from './stageProps';
import { useLatest, useStageState } from './useStageState';
import { WordDetailUtils } from './wordDetailUtils';
import { WordSignaturePainter } from './wordSignaturePainter';
import { PAD_SIZE } from './wordTracer';

const TEMPLATE_PICTURE = 'lib/assets/worddetail/word-bg-max-max.png';
const TEMPLATE_COLOR = 0xff35c1f2;
const HAND_GLYPH = String.fromCodePoint(ICON_HAND);
const HAND_COLOR = 0x66000000;
/** Movement (CSS px) before a touch counts as drawing: a tap without movement does nothing. */
const TOUCH_SLOP = { mouse: 1, pen: 2, touch: 4 } as Record<string, number>;

/** What one touch on the pad collects from down to up. */
interface PadTouch {
  pointerId: number;
  pointerType: string;
  downX: number;
  downY: number;
  /** The down position in pad pixels; later positions are found from their client offset. */
  origin: PadPoint;
  drawing: boolean;
}

/**
 * The template of a live-drawn character: its own stroke outlines, where its guide paths were
 * measured (240 pad pixels in the middle of the pad).
 */
function OutlineTemplate({ wordDetail }: { wordDetail: MoWordDetail }) {
  const [strokes, setStrokes] = useState<string[] | null>(null);
  useEffect(() => {
    let live = true;
    loadStrokeFile(wordDetail.strokeData).then(
      (f) => live && setStrokes(f.strokes),
      () => live && setStrokes([]),
    );
    return () => {
      live = false;
    };
  }, [wordDetail]);
  // without its stroke file the font's glyph stands in
  if (strokes?.length === 0) return WordDetailUtils.wordText(wordDetail.word, 240, { color: TEMPLATE_COLOR });
  return (
    <svg
      className="write-template"
      width={PAD_SIZE}
      height={PAD_SIZE}
      viewBox={`0 0 ${PAD_SIZE} ${PAD_SIZE}`}
      aria-label={wordDetail.word}
      role="img"
    >
      <g transform="translate(30 30) scale(0.234375) translate(0 900) scale(1 -1)" fill={css(TEMPLATE_COLOR)}>
        {(strokes ?? []).map((d) => (
          <path key={d} d={d} />
        ))}
      </g>
    </svg>
  );
}

/**
 * The template of a frame-built character: its outlines drawn onto the guide paths by the asset
 * script, so that ink traced along them lies on it (the font's glyph does not fit them).
 */
function SeedTemplate({ wordDetail }: { wordDetail: MoWordDetail }) {
  const [failed, setFailed] = useState(false);
  if (failed) return WordDetailUtils.wordText(wordDetail.word, 240, { color: TEMPLATE_COLOR });
  return (
    <img
      className="write-template"
      src={wordDetail.templatePicture}
      width={PAD_SIZE}
      height={PAD_SIZE}
      alt={wordDetail.word}
      draggable={false}
      onError={() => setFailed(true)}
    />
  );
}

function InkLayer({ state }: { state: _JYWordDetailWriteState }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const dpr = sizeCanvasToDevice(canvas, PAD_SIZE);
    const painter = new WordSignaturePainter(state._points);
    let raf = 0;
    let painted = -1;
    const paint = () => {
      raf = 0;
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      painter.paint(ctx, { width: PAD_SIZE, height: PAD_SIZE });
      painted = state._points.length;
      canvas.dataset.inkPoints = String(painted);
    };
    // Repaint at most once per display frame, however many moves arrive in between.
    const schedule = () => {
      if (!raf) raf = requestAnimationFrame(paint);
    };
    const off = state.subscribe(schedule);
    paint();
    return () => {
      off();
      if (raf) cancelAnimationFrame(raf);
    };
  }, [state]);
  return (
    <canvas
      ref={ref}
      className="write-ink"
      style={{ position: 'absolute', inset: 0, width: PAD_SIZE, height: PAD_SIZE, pointerEvents: 'none' }}
    />
  );
}

function GuideHand({ state }: { state: _JYWordDetailWriteState }) {
  const pos = state.guidePosition;
  if (!state._showGuide || !pos) return null;
  const size = V(38);
  return (
    <span
      // A new key each time the hand comes into view: it appears in place instead of gliding there.
      key={state.guideAppearance}
      className="write-guide-hand"
      data-guide-index={state._guideIndex}
      style={{
        position: 'absolute',
        // the layer stands above the guide point; the glyph sits in it so that its fingertip, not
        // its corner, is on the point (a child follows the fingertip)
        left: -HAND_TIP.x * size,
        top: GUIDE_LIFT - HAND_TIP.y * size,
        fontFamily: ICON_FONT_FAMILY,
        fontSize: size,
        lineHeight: 1,
        color: css(HAND_COLOR),
        transform: `translate(${pos.x}px, ${pos.y}px)`,
        transition: `transform ${GUIDE_STEP_MS}ms linear`,
        pointerEvents: 'none',
        willChange: 'transform',
      }}
    >
      {HAND_GLYPH}
    </span>
  );
}

export function JYWordDetailWrite({ wordDetail, onSuccess, recorder, hintAfterWipes }: StageProps) {
  const success = useLatest(onSuccess);
  const state = useStageState(
    () =>
      new _JYWordDetailWriteState({
        wordDetail,
        onSuccess: (args) => success.current?.(args),
        recorder,
        hintAfterWipes,
      }),
  );
  const touch = useRef<PadTouch | null>(null);

  const toPad = (t: PadTouch, clientX: number, clientY: number): PadPoint => {
    const d = toFrameDelta(clientX - t.downX, clientY - t.downY);
    return { x: t.origin.x + d.x, y: t.origin.y + d.y };
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (touch.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    touch.current = {
      pointerId: e.pointerId,
      pointerType: e.pointerType,
      downX: e.clientX,
      downY: e.clientY,
      origin: toLocalCoordinates(e.currentTarget, e.clientX, e.clientY),
      drawing: false,
    };
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const t = touch.current;
    if (!t || t.pointerId !== e.pointerId) return;
    if (!t.drawing) {
      const slop = TOUCH_SLOP[t.pointerType] ?? 4;
      if (Math.hypot(e.clientX - t.downX, e.clientY - t.downY) <= slop) return;
      t.drawing = true;
      state.handlePanStart();
    }
    const native = e.nativeEvent;
    // Fast fingers: the browser may merge several moves into one event; each one counts.
    const events = typeof native.getCoalescedEvents === 'function' ? native.getCoalescedEvents() : [];
    if (events.length > 0) state.handlePanMoves(events.map((c) => toPad(t, c.clientX, c.clientY)));
    else state._handlePanUpdate(toPad(t, e.clientX, e.clientY));
  };

  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const t = touch.current;
    if (!t || t.pointerId !== e.pointerId) return;
    touch.current = null;
    if (t.drawing) void state.handlePanEnd();
  };

  return (
    <div className="jy-word-detail-write" data-stage="write" data-stroke={state._trajectoryIndex}>
      {WordDetailUtils.typeWidgetBg(
        <div style={{ position: 'relative', width: PAD_SIZE, height: PAD_SIZE }}>
          {WordDetailUtils.wordWhiteBgBorderRadiusContainer(
            state.wordDetail.liveDrawn ? (
              <OutlineTemplate wordDetail={state.wordDetail} />
            ) : (
              <SeedTemplate wordDetail={state.wordDetail} />
            ),
            { width: PAD_SIZE, height: PAD_SIZE, image: TEMPLATE_PICTURE },
          )}
          <div
            className="write-pad"
            data-testid="write-pad"
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerEnd}
            onPointerCancel={onPointerEnd}
            onLostPointerCapture={onPointerEnd}
            style={{
              position: 'absolute',
              top: 0,
              right: 0,
              width: PAD_SIZE,
              height: PAD_SIZE,
              touchAction: 'none',
              overflow: 'hidden',
              cursor: 'crosshair',
            }}
          >
            <div className="write-guide" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
              <GuideHand state={state} />
            </div>
            <InkLayer state={state} />
          </div>
        </div>,
        { alignment: 'center' },
      )}
    </div>
  );
}
