// The know stage: intro card, frame animation, then the character, term and sentence swept in red.
import { useEffect, useState } from 'react';
import { H, V } from '../common/size';
import { framePreloaderFor, JYImagesAnimation } from './jyImageAnimation';
import { JYLiveAnimation, loadLiveScene } from './jyLiveAnimation';
import { JYWordAnimation } from './jyWordAnimation';
import { _JYWordDetailKnowState, sweepLayout } from './jyWordDetailKnowState';
import type { StageProps } from './stageProps';
import { useLatest, useStageState } from './useStageState';
import { WordDetailUtils } from './wordDetailUtils';

const INTRO_CARD_PICTURE = 'lib/assets/worddetail/word-bg-max-max.png';

/** A text shown plainly in phase 0 and swept from phase 1 on (the sweep keeps its end state). */
function SweptText({
  kind,
  text,
  phase,
  onEnd,
}: {
  kind: 'word' | 'terms' | 'sentence';
  text: string;
  phase: number;
  onEnd: () => void;
}) {
  // The same layout serves both branches, so the font size stays equal when the plain text is
  // replaced by the sweep. Spread into JYWordAnimation, it also supplies the start, travel and
  // step.
  const layout = sweepLayout(kind, text);
  // Phases 1 and 2 render the same element, so moving from sweeping to finished does not remount
  // it and the text stays red instead of being swept again.
  if (phase === 0) return <>{WordDetailUtils.wordText(text, layout.fontSize)}</>;
  return <JYWordAnimation text={text} onEnd={onEnd} {...layout} />;
}

type CardSize = Parameters<typeof WordDetailUtils.wordWhiteBgBorderRadiusContainer>[1];

/** One white card of the text column: the term and the sentence wrap over lines, the character does not. */
function SweptCard({ kind, size, ...text }: Parameters<typeof SweptText>[0] & { size: CardSize }) {
  const swept = <SweptText kind={kind} {...text} />;
  return WordDetailUtils.wordWhiteBgBorderRadiusContainer(
    kind === 'word' ? (
      swept
    ) : (
      <div className={`know-${kind}`} style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center' }}>
        {swept}
      </div>
    ),
    { ...size, className: 'know-card' },
  );
}

export function JYWordDetailKnow({ wordDetail, onSuccess, recorder }: StageProps) {
  const success = useLatest(onSuccess);
  const state = useStageState(
    () =>
      new _JYWordDetailKnowState({
        wordDetail,
        onSuccess: (args) => success.current?.(args),
        // a live-drawn character has no frames: its stroke data comes in while the card is up
        preloadFrames: wordDetail.liveDrawn
          ? undefined
          : () => framePreloaderFor(wordDetail.imageName, wordDetail.framesNums),
        recorder,
      }),
  );
  useEffect(() => {
    state.didChangeDependencies();
  }, [state]);
  const [liveScene] = useState(() => {
    if (!wordDetail.liveDrawn) return undefined;
    const p = loadLiveScene(wordDetail);
    // a failure is reported by the animation that waits on it
    p.catch(() => undefined);
    return p;
  });

  const d = state.wordDetail;
  const panelWidth = WordDetailUtils.typeWidgetWidth;
  const card = H(260);
  // The frames are laid out for a phone's height; on a taller screen (a tablet) the intro card and
  // the frames stand in the middle of the panel instead of at its top.
  const lower = Math.max(0, (V(375) - H(375)) / 2);

  const beneath = state._showIntroWord ? (
    <div
      className="know-intro-card"
      style={{
        position: 'absolute',
        left: (panelWidth - 280) / 2,
        top: lower + (H(375) - 260) / 2,
        width: card,
        height: card,
        opacity: state._wordFadeOutAnimation,
      }}
    >
      {WordDetailUtils.wordWhiteBgBorderRadiusContainer(WordDetailUtils.wordText(d.word, 208), {
        width: card,
        height: card,
        image: INTRO_CARD_PICTURE,
      })}
    </div>
  ) : (
    <div className="know-frames" style={{ position: 'absolute', left: 0, top: lower - H(26) }}>
      {d.liveDrawn ? (
        <JYLiveAnimation wordDetail={d} scene={liveScene} onWillEnd={() => state.handleFramesWillEnd()} />
      ) : (
        <JYImagesAnimation
          imageName={d.imageName}
          framesNums={d.framesNums}
          preloader={state.framePreloader ?? undefined}
          onWillEnd={() => state.handleFramesWillEnd()}
        />
      )}
    </div>
  );

  // On a wide phone the three cards would reach up under the stage indicator: they stand in the
  // height below it, a little shorter where that height is short.
  const top = WordDetailUtils.stageIndicatorBottom + V(6);
  const bottom = V(20);
  const gap = V(16);
  const cardHeight = Math.min(H(145), (V(375) - top - bottom - gap) / 2);
  const column = (
    <div
      className="know-text-column"
      style={{
        position: 'absolute',
        left: H(58),
        right: H(58),
        top,
        bottom,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        opacity: state._opacityAnimation,
        pointerEvents: 'none',
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <SweptCard
          kind="word"
          text={d.word}
          phase={state._wordPhase}
          onEnd={() => state.handleWordSweepEnd()}
          size={{ height: cardHeight }}
        />
        {/* a looked-up character may have no term and has no sentence: no empty card for them */}
        {d.terms ? (
          <SweptCard
            kind="terms"
            text={d.terms}
            phase={state._termsPhase}
            onEnd={() => state.handleTermsSweepEnd()}
            size={{ width: H(359), height: cardHeight }}
          />
        ) : null}
      </div>
      {d.sentence ? (
        <SweptCard
          kind="sentence"
          text={d.sentence}
          phase={state._sentencePhase}
          onEnd={() => state.handleSentenceSweepEnd()}
          size={{ width: H(520), height: cardHeight, margin: { top: gap } }}
        />
      ) : null}
    </div>
  );

  return (
    <div className="jy-word-detail-know" data-stage="know">
      {WordDetailUtils.typeWidgetBg(
        <>
          {beneath}
          {column}
        </>,
      )}
    </div>
  );
}
