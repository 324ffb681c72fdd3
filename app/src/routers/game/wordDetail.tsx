// The word detail screen: one character learnt in three stages behind a stage curtain.
import { type ReactNode, type PointerEvent as ReactPointerEvent, useState } from 'react';
import { BuildContextReact, useBuildContext, useWillPop } from '../../common/buildContext';
import { CusBehavior } from '../../common/cusBehavior';
import { H, V } from '../../common/size';
import { WordListData } from '../../mock/wordList';
import type { MoWordDetail } from '../../models/MoWordList';
import { toLocalCoordinates } from '../../platform/systemChrome/frame';
import { FramesMissingNotice } from '../../widgets/framesMissingNotice';
import { JYWishStar } from '../../widgets/jyWishStar';
import { JYWordDetailCelebration } from '../../widgets/jyWordDetailCelebration';
import { JYWordDetailCurtain } from '../../widgets/jyWordDetailCurtain';
import { JYWordDetailKnow } from '../../widgets/jyWordDetailKnow';
import { JYWordDetailPractise } from '../../widgets/jyWordDetailPractise';
import { JYWordDetailWrite } from '../../widgets/jyWordDetailWrite';
import { useStageState } from '../../widgets/useStageState';
import { WordDetailUtils } from '../../widgets/wordDetailUtils';
import { _WordDetailState } from './wordDetailState';
import './game.css';

export interface WordDetailProps {
  /** The character's row in the curriculum. */
  step: number;
  /** The record to learn; the curriculum's row `step` when absent. */
  word?: MoWordDetail;
}

const STAGES = [JYWordDetailKnow, JYWordDetailPractise, JYWordDetailWrite] as const;

export function WordDetail({ step, word }: WordDetailProps) {
  const ctx = useBuildContext();
  const state = useStageState(
    () =>
      new _WordDetailState(ctx, word ?? (WordListData.record(step) as MoWordDetail), step, {
        buildHeart: (s) => (
          <BuildContextReact.Provider value={ctx}>
            <JYWishStar
              rotateController={s._rotateController}
              offsetController={s._offsetController}
              insets={() => s.animation}
            />
          </BuildContextReact.Provider>
        ),
      }),
  );

  useWillPop(state._handleBack);
  const [tapRing, setTapRing] = useState<{ x: number; y: number } | null>(null);
  // Taps while the curtain or an introduction holds the screen change nothing, but are answered.
  const onWaitTap = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!state._curtainClosed) return;
    setTapRing(toLocalCoordinates(e.currentTarget, e.clientX, e.clientY));
    state._handleWaitTap();
  };

  const panels: ReactNode[] = [0, 1, 2].map((k) => {
    const Stage = STAGES[k] as (typeof STAGES)[number];
    return (
      <div
        key={k}
        className="word-detail__panel"
        data-stage={k}
        style={{ width: H(636), height: V(375), flex: 'none' }}
      >
        {state.shownStage === k ? (
          <Stage wordDetail={state._wordDetail} onSuccess={state._handleShowSuccess} recorder={state.recorder} />
        ) : null}
      </div>
    );
  });

  return (
    <div
      className="word-detail"
      lang="zh-CN"
      data-active-type={state._activeType}
      data-curtain={state._curtainClosed ? 'closed' : 'open'}
      data-celebrating={state._celebrating ? 'true' : undefined}
      onPointerDownCapture={onWaitTap}
      style={WordDetailUtils.pageStyle}
    >
      <div style={{ width: H(88), height: V(375), flex: 'none' }}>
        {WordDetailUtils.comPopListWidget([
          <div key="back">{WordDetailUtils.backButton(() => state.handleBackButton())}</div>,
          <div key="pre">
            {WordDetailUtils.comButtonItem(
              { left: H(44), bottom: V(12) },
              () => state._handleChangeActiveType('pre'),
              'lib/assets/worddetail/pre-item.png',
              '上一步',
            )}
          </div>,
        ])}
      </div>
      <div
        className={`word-detail__strip ${CusBehavior.className}`}
        // Where overflow: clip is missing, undo any scroll a focused tile caused.
        onScroll={(e) => {
          e.currentTarget.scrollLeft = 0;
        }}
        style={{ width: H(636), height: V(375), ...CusBehavior.style }}
      >
        <div
          className="word-detail__panels"
          style={{ width: H(636) * 3, transform: `translateX(${-state._scrollController.offset}px)` }}
        >
          {panels}
        </div>
      </div>
      <div style={{ width: H(88), height: V(375), flex: 'none' }}>
        {WordDetailUtils.comPopListWidget(
          [
            <div key="next">
              {WordDetailUtils.comButtonItem(
                { right: H(44), bottom: V(12) },
                () => state._handleChangeActiveType('next'),
                'lib/assets/worddetail/next-item.png',
                '下一步',
              )}
            </div>,
          ],
          { hasTop: false },
        )}
      </div>
      {/* A new key per waiting tap restarts the pulse. */}
      <div key={`indicator-${state._waitTaps}`} style={{ display: 'contents' }}>
        {WordDetailUtils.comListWidget(state._activeType, { pulse: state._waitTaps > 0 })}
      </div>
      {state._celebrating ? <JYWordDetailCelebration word={state._wordDetail.word} /> : null}
      {state.framesMissing ? (
        <FramesMissingNotice word={state._wordDetail.word} onBack={() => state.handleBackButton()} />
      ) : null}
      {state._curtainClosed && !state.framesMissing ? (
        <JYWordDetailCurtain controller={state._slideTransitionController} />
      ) : null}
      {tapRing && state._waitTaps > 0 ? (
        <div
          key={`ring-${state._waitTaps}`}
          className="word-detail__tap-ring"
          data-testid="tap-ring"
          style={{ left: tapRing.x, top: tapRing.y, width: V(56), height: V(56) }}
        />
      ) : null}
    </div>
  );
}
