// 查字: a search field and common characters to pick, then the picked character's three stages
// on the word detail's background, and a word of praise at the end.
import type { ReactNode } from 'react';
import { useBuildContext } from '../../common/buildContext';
import { H, readable, V } from '../../common/size';
import { FramesMissingNotice } from '../../widgets/framesMissingNotice';
import { JYWordDetailCelebration } from '../../widgets/jyWordDetailCelebration';
import { JYWordDetailKnow } from '../../widgets/jyWordDetailKnow';
import { JYWordDetailPractise } from '../../widgets/jyWordDetailPractise';
import { JYWordDetailWrite } from '../../widgets/jyWordDetailWrite';
import { StagePage } from '../../widgets/stagePage';
import { useStageState } from '../../widgets/useStageState';
import { WordDetailUtils } from '../../widgets/wordDetailUtils';
import { _LookupState } from './lookupState';
import './lookup.css';

const STAGES = [JYWordDetailKnow, JYWordDetailPractise, JYWordDetailWrite] as const;

function Search({ state }: { state: _LookupState }) {
  return (
    <div className="lookup-search">
      <form
        className="lookup-search__form"
        onSubmit={(e) => {
          e.preventDefault();
          state.submit();
        }}
      >
        <input
          className="lookup-search__input"
          data-testid="lookup-input"
          aria-label="输入一个字"
          placeholder="输入一个字"
          lang="zh-CN"
          value={state.query}
          maxLength={8}
          onInput={(e) => state.setQuery((e.target as HTMLInputElement).value)}
          style={{ fontSize: readable(V(22)), width: H(180) }}
        />
        <button type="submit" className="game-button lookup-search__go" style={{ fontSize: readable(V(18)) }}>
          查
        </button>
      </form>
      <div className="lookup-search__message" role="status" style={{ fontSize: readable(V(14)) }}>
        {state.message}
      </div>
      <fieldset className="lookup-search__picks" aria-label="常用字">
        {state.suggestions.map((ch) => (
          <button
            key={ch}
            type="button"
            className="game-button lookup-search__pick"
            onClick={() => state.learn(ch)}
            style={{ fontSize: readable(V(24)), width: V(44), height: V(44) }}
          >
            {ch}
          </button>
        ))}
      </fieldset>
    </div>
  );
}

export function Lookup() {
  const ctx = useBuildContext();
  const state = useStageState(() => new _LookupState(ctx));

  let panel: ReactNode = null;
  if (state.phase === 'loading') {
    panel = WordDetailUtils.typeWidgetBg(<div className="lookup-note">正在准备查字…</div>, { alignment: 'center' });
  } else if (state.phase === 'failed') {
    panel = WordDetailUtils.typeWidgetBg(
      <div className="lookup-note" role="alert">
        <div>没有网络，查字要联网一次哦</div>
        <button type="button" className="game-button lookup-note__button" onClick={() => state.retry()}>
          再试一次
        </button>
      </div>,
      { alignment: 'center' },
    );
  } else if (state.phase === 'pick') {
    panel = WordDetailUtils.typeWidgetBg(<Search state={state} />, { alignment: 'center' });
  } else if (state.phase === 'opening') {
    panel = WordDetailUtils.typeWidgetBg(<div className="lookup-note">正在准备「{state.entry?.word}」…</div>, {
      alignment: 'center',
    });
  } else if (state.phase === 'missing' && state.entry) {
    // offline, and this character was never learnt on the device
    panel = <FramesMissingNotice word={state.entry.word} onBack={() => state.another()} />;
  } else if (state.phase === 'learn' && state.word) {
    const Stage = STAGES[state.stage] as (typeof STAGES)[number];
    panel = (
      <Stage key={`${state.word.word}-${state.stage}`} wordDetail={state.word} onSuccess={state.handleStageSuccess} />
    );
  } else if (state.phase === 'learnt' && state.row) {
    panel = WordDetailUtils.typeWidgetBg(
      <div className="lookup-note" role="status" data-testid="lookup-learnt">
        <div className="lookup-note__title" style={{ fontSize: readable(V(30)) }}>
          学会了「{state.row.word}」！
        </div>
        <button type="button" className="game-button lookup-note__button" onClick={() => state.another()}>
          再查一个字
        </button>
      </div>,
      { alignment: 'center' },
    );
  }

  const back = () => (state.entry ? state.another() : state.close());
  return (
    <StagePage
      className="lookup-page"
      data={{ 'data-phase': state.phase, 'data-stage': state.phase === 'learn' ? state.stage : undefined }}
      onBack={back}
      panel={panel}
      title="查字"
      caption={state.row && state.phase === 'learn' ? <span lang="zh-Latn-pinyin">{state.row.pinyin}</span> : null}
    >
      {state.phase === 'learnt' && state.row ? <JYWordDetailCelebration word={state.row.word} /> : null}
    </StagePage>
  );
}
