// Today's review: the learning stages' practise and write elements, one due character after the
// other, with the word detail's background, praise and stars; a clear end, or a kind word when
// nothing is due.
import type { ReactNode } from 'react';
import { useBuildContext } from '../../common/buildContext';
import { readable, V } from '../../common/size';
import { HINT_AFTER_WIPES } from '../../models/review';
import { JYWordDetailCelebration } from '../../widgets/jyWordDetailCelebration';
import { JYWordDetailPractise } from '../../widgets/jyWordDetailPractise';
import { JYWordDetailWrite } from '../../widgets/jyWordDetailWrite';
import { StagePage } from '../../widgets/stagePage';
import { useStageState } from '../../widgets/useStageState';
import { WordDetailUtils } from '../../widgets/wordDetailUtils';
import { _ReviewState, REVIEW_DONE_TEXT, shownDay } from './reviewState';
import './game.css';
import './review.css';

function Message({ title, lines, onBack }: { title: string; lines: string[]; onBack: () => void }) {
  return WordDetailUtils.typeWidgetBg(
    <div className="review-message" role="status">
      <div className="review-message__title" style={{ fontSize: readable(V(30)) }}>
        {title}
      </div>
      {lines.map((l) => (
        <div key={l} className="review-message__line" style={{ fontSize: readable(V(16)) }}>
          {l}
        </div>
      ))}
      <button
        type="button"
        className="game-button review-message__button"
        onClick={onBack}
        style={{ fontSize: readable(V(16)), padding: `${V(8)}px ${V(28)}px`, borderRadius: V(22) }}
      >
        好的
      </button>
    </div>,
    { alignment: 'center' },
  );
}

export function Review() {
  const ctx = useBuildContext();
  const state = useStageState(() => new _ReviewState(ctx));
  const item = state.current;
  const back = () => state.close();

  let panel: ReactNode = null;
  if (state.phase === 'loading') {
    panel = WordDetailUtils.typeWidgetBg(<div className="review-loading">正在准备复习…</div>, { alignment: 'center' });
  } else if (state.phase === 'none') {
    panel = state.hasCards ? (
      <Message
        title="今天没有要复习的字"
        lines={[
          '学过的字都还记着呢，真棒！',
          ...(state.nextDueAt !== null ? [`下次复习：${shownDay(state.nextDueAt)}`] : []),
        ]}
        onBack={back}
      />
    ) : (
      <Message title="还没有要复习的字" lines={['学会的字会在这里复习哦']} onBack={back} />
    );
  } else if (state.phase === 'done') {
    panel = <Message title={REVIEW_DONE_TEXT} lines={[`复习了${state.grades.length}个字，明天再来吧`]} onBack={back} />;
  } else if (item && state.phase === 'practise') {
    panel = (
      <JYWordDetailPractise
        key={`p${state.index}`}
        wordDetail={item.word}
        onSuccess={state.handlePractised}
        recorder={state.recorder}
      />
    );
  } else if (item) {
    panel = (
      <JYWordDetailWrite
        key={`w${state.index}`}
        wordDetail={item.word}
        onSuccess={(args) => void state.handleWritten(args)}
        recorder={state.recorder}
        hintAfterWipes={HINT_AFTER_WIPES}
      />
    );
  }

  const inSession = item && (state.phase === 'practise' || state.phase === 'write' || state.phase === 'praise');
  return (
    <StagePage
      className="review-page"
      data={{ 'data-phase': state.phase, 'data-step': inSession ? item.card.step : undefined }}
      onBack={back}
      panel={panel}
      title="今日复习"
      caption={
        inSession ? (
          <span data-testid="review-progress">
            {state.index + 1}/{state.items.length}
          </span>
        ) : null
      }
    >
      {state.phase === 'praise' && item ? <JYWordDetailCelebration word={item.word.word} /> : null}
    </StagePage>
  );
}
