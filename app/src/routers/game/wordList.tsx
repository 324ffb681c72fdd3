// The word list: a strip of weeks laid out as a zigzag path, the week tabs and the child's card.
import { type CSSProperties, useEffect, useRef } from 'react';
import { useBuildContext } from '../../common/buildContext';
import { ACCENT_TEXT, css } from '../../common/color';
import { CusBehavior } from '../../common/cusBehavior';
import { H, V } from '../../common/size';
import { useStore } from '../../common/useNotifier';
import type { MoWordDetail } from '../../models/MoWordList';
import { toFrameDelta } from '../../platform/systemChrome/frame';
import { StateUserInfo } from '../../states/StateUserInfo';
import { JYAvatar } from '../../widgets/jyAvatar';
import { JYBoxShadow } from '../../widgets/jyBoxShadow';
import { JYContainerBgBlur } from '../../widgets/jyContainerBgBlur';
import { useStageState } from '../../widgets/useStageState';
import { _WordListState, TAB_COUNT } from './wordListState';
import './game.css';

/** A white dot of the path between two characters. */
/** A round button at the right edge of the list, above or below the weeks. */
const cornerButton = (edge: { top: number } | { bottom: number }): CSSProperties => ({
  position: 'absolute',
  right: H(44),
  ...edge,
  padding: `${V(6)}px ${V(14)}px`,
  borderRadius: V(20),
  fontSize: `max(12px, ${V(14)}px)`,
});

function _dian(up: boolean, first: boolean) {
  return (
    <span
      className="word-list__dot"
      style={{
        display: 'block',
        width: H(8),
        height: H(8),
        borderRadius: H(8),
        background: '#fff',
        flex: 'none',
        marginLeft: first ? H(11) : 0,
        marginRight: first ? H(7) : H(12),
        marginTop: up ? H(5) : 0,
        marginBottom: up ? 0 : H(5),
      }}
    />
  );
}

/** A week's characters coming onto the device: how far, at the foot of the screen. */
function WeekDownloadBar({ done, total }: { done: number; total: number }) {
  return (
    <div
      className="word-list__download"
      role="progressbar"
      aria-label="正在下载这一周的字"
      aria-valuemin={0}
      aria-valuemax={total}
      aria-valuenow={done}
      style={{
        position: 'absolute',
        left: H(306),
        bottom: V(24),
        width: H(200),
        padding: `${H(4)}px ${H(10)}px`,
        borderRadius: H(14),
        background: 'rgba(255, 255, 255, 0.9)',
        fontSize: H(12),
        color: '#207491',
        textAlign: 'center',
      }}
    >
      正在下载这一周的字 {done}/{total}
      <div style={{ height: H(6), marginTop: H(3), borderRadius: H(3), background: '#E8F8FE', overflow: 'hidden' }}>
        <div
          style={{
            width: `${(100 * done) / total}%`,
            height: '100%',
            background: '#35C1F2',
            transition: 'width 200ms',
          }}
        />
      </div>
    </div>
  );
}

function WordItem({
  state,
  i,
  record,
  step,
}: {
  state: _WordListState;
  i: number;
  record: MoWordDetail;
  step: number;
}) {
  const odd = i % 2 === 1;
  const locked = state.isLocked(step);
  const learnt = state.isLearnt(step);
  const current = step === state._shiziguanka;
  const status = locked ? '未解锁' : current ? '现在学' : '已学会';
  return (
    <div style={{ height: H(116), marginTop: odd ? V(48) : 0, display: 'flex', alignItems: 'center', flex: 'none' }}>
      <button
        type="button"
        className="game-button word-list__tile"
        aria-label={`${record.word}，${status}`}
        aria-current={current ? 'step' : undefined}
        data-step={step}
        data-locked={locked ? 'true' : undefined}
        data-learnt={learnt ? 'true' : undefined}
        onClick={() => state.handleTapWord(record, step)}
        style={{
          width: H(98),
          height: H(108),
          background: `url("${state._wordItemBg}") bottom center / contain no-repeat`,
        }}
      >
        <span style={{ fontFamily: 'myfont', fontSize: H(60), letterSpacing: 0, color: '#000', lineHeight: 1 }}>
          {record.word}
        </span>
        {learnt ? (
          <span className="word-list__learnt" aria-hidden="true" style={{ right: H(4), top: H(2), width: H(26) }} />
        ) : null}
        {locked ? (
          <img
            className="game-img word-list__clock"
            src="lib/assets/wordlist/word-item-clock.png"
            alt=""
            style={{ left: H(74) / 2, top: 0, width: H(26) }}
          />
        ) : null}
      </button>
      {i < 4 ? (
        <div
          style={{ display: 'flex', alignItems: 'flex-start', alignSelf: 'stretch', paddingTop: odd ? H(36) : H(72) }}
        >
          {_dian(odd, true)}
          {_dian(!odd, false)}
        </div>
      ) : null}
    </div>
  );
}

export function WordList(_props: Record<string, never>) {
  const ctx = useBuildContext();
  const state = useStageState(() => new _WordListState(ctx));
  const { userInfo } = useStore(StateUserInfo);
  const stripRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const el = stripRef.current;
    if (!el) return;
    const detach = state._scrollController.attach(el);
    // Desktop mice drag the strip like a finger; a wheel scrolls it sideways.
    let drag: { id: number; x: number; y: number; moved: boolean } | null = null;
    const down = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      drag = { id: e.pointerId, x: e.clientX, y: e.clientY, moved: false };
    };
    const move = (e: PointerEvent) => {
      if (!drag || e.pointerId !== drag.id) return;
      const d = toFrameDelta(e.clientX - drag.x, e.clientY - drag.y);
      if (!drag.moved && Math.abs(d.x) < 6) return;
      drag.moved = true;
      el.setPointerCapture?.(e.pointerId);
      state._scrollController.scrollBy(-d.x);
      drag.x = e.clientX;
      drag.y = e.clientY;
    };
    const up = (e: PointerEvent) => {
      if (!drag || e.pointerId !== drag.id) return;
      const moved = drag.moved;
      drag = null;
      if (moved) {
        // A drag is not a tap on the tile it ended over.
        const swallow = (c: Event) => c.stopPropagation();
        el.addEventListener('click', swallow, { capture: true, once: true });
        setTimeout(() => el.removeEventListener('click', swallow, { capture: true }), 0);
      }
    };
    const wheel = (e: WheelEvent) => {
      if (Math.abs(e.deltaY) <= Math.abs(e.deltaX)) return;
      state._scrollController.scrollBy(e.deltaY);
    };
    el.addEventListener('pointerdown', down);
    el.addEventListener('pointermove', move);
    el.addEventListener('pointerup', up);
    el.addEventListener('pointercancel', up);
    el.addEventListener('wheel', wheel, { passive: true });
    return () => {
      detach();
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', up);
      el.removeEventListener('pointercancel', up);
      el.removeEventListener('wheel', wheel);
    };
  }, [state]);

  const weeks = Array.from({ length: state._listLen }, (_, w) => w);
  return (
    <div className="word-list" lang="zh-CN" style={{ width: H(812), height: V(375) }}>
      <div
        ref={stripRef}
        className={`word-list__strip ${CusBehavior.className}`}
        data-testid="word-strip"
        style={{ ...CusBehavior.style }}
      >
        <div
          style={{
            width: H(812) * state._listLen,
            height: V(375),
            display: 'flex',
            position: 'relative',
            background: `url("${state._wordListBg}") left top / contain repeat-x`,
          }}
        >
          {/* only the week in view and its neighbours are mounted; the strip keeps the others' room */}
          {weeks
            .filter((w) => state.isWeekNear(w))
            .map((w) => (
              <div
                key={w}
                className="word-list__week"
                data-week={w}
                style={{ position: 'absolute', left: H(812) * w, width: H(812), height: V(355), marginTop: V(20) }}
              >
                {state.week(w).map((record, i) => (
                  <WordItem key={record.path} state={state} i={i} record={record} step={w * 5 + i} />
                ))}
              </div>
            ))}
        </div>
      </div>
      {state.weekDownload ? <WeekDownloadBar done={state.weekDownload.done} total={state.weekDownload.total} /> : null}
      <button
        type="button"
        aria-label="返回"
        className="game-button word-list__back"
        onClick={() => state.handlePop()}
        style={{ position: 'absolute', left: H(44), top: V(12), width: H(44), cursor: 'pointer' }}
      >
        <JYBoxShadow blurRadius={5} spreadRadius={2}>
          <img src="lib/assets/ass/back.png" alt="" draggable={false} style={{ width: H(44), display: 'block' }} />
        </JYBoxShadow>
      </button>
      <button
        type="button"
        className="game-button word-list__lookup"
        data-testid="word-list-lookup"
        onClick={() => state.openLookup()}
        style={cornerButton({ bottom: V(14) })}
      >
        查字
      </button>
      {state.canReview ? (
        <button
          type="button"
          className="game-button word-list__review review-offer"
          data-testid="word-list-review"
          onClick={() => state.openReview()}
          style={cornerButton({ top: V(14) })}
        >
          今日复习
        </button>
      ) : null}
      <div
        className="word-list__tabs"
        style={{
          position: 'absolute',
          left: H(487) / 2,
          top: H(15),
          width: H(325),
          height: H(38),
          borderRadius: H(19),
          background: '#fff',
          boxSizing: 'border-box',
          padding: `0 ${H(4)}px`,
          display: 'flex',
          justifyContent: 'space-around',
          alignItems: 'center',
        }}
      >
        {Array.from({ length: Math.min(TAB_COUNT, state._listLen) }, (_, k) => {
          const i = state.tabStart + k;
          const active = i === state._activeWeek;
          const d = active ? H(26) : H(22);
          return (
            <button
              type="button"
              key={i}
              aria-pressed={active}
              aria-label={`第${i + 1}周`}
              className="game-button word-list__tab"
              onClick={() => state._handleActiveCurrent(i)}
              style={{ width: H(26), height: H(26) }}
            >
              <span
                className="word-list__tab-dot"
                style={{
                  width: d,
                  height: d,
                  // The digits read at 5.3:1 (white on the dark shade) and 6.2:1 (dark on the tint).
                  background: active ? css(ACCENT_TEXT) : '#D7F3FC',
                  color: active ? '#fff' : '#1B5E78',
                  fontSize: H(12),
                }}
              >
                {i + 1}
              </span>
            </button>
          );
        })}
      </div>
      <img
        className="game-img word-list__marker"
        src="lib/assets/wordlist/active-level.png"
        alt=""
        style={{ left: state._tabActiveLeft, top: H(10), width: H(18), transition: 'left 400ms' }}
      />
      <div style={{ position: 'absolute', left: H(592) / 2, top: H(53) }}>
        <JYContainerBgBlur
          width={H(220)}
          height={H(56)}
          backgroundColor={0x00000000}
          backgroundImage="lib/assets/wordlist/level-info-bg.png"
          padding={`${H(12)}px ${H(10)}px 0 ${H(10)}px`}
          style={{ boxSizing: 'border-box' }}
        >
          <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
            <JYAvatar url={userInfo?.headimg} hasBorder />
            <span className="word-list__title" style={{ color: '#000', fontSize: H(16), whiteSpace: 'pre' }}>
              {state.filterTitle()}
            </span>
          </div>
        </JYContainerBgBlur>
      </div>
    </div>
  );
}
