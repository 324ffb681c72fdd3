// The practise stage: the word's picture card on the left, four character tiles on the right.
import { H, V } from '../common/size';
import { JYSeparator } from './jySeparator';
import { _JYWordDetailPractiseState, EMPTY_PLACE } from './jyWordDetailPractiseState';
import type { StageProps } from './stageProps';
import { useLatest, useStageState } from './useStageState';
import { WordDetailUtils } from './wordDetailUtils';

const TILE_PICTURE = 'lib/assets/worddetail/word-bg-max.png';

export function JYWordDetailPractise({ wordDetail, onSuccess, recorder }: StageProps) {
  const success = useLatest(onSuccess);
  const state = useStageState(
    () => new _JYWordDetailPractiseState({ wordDetail, onSuccess: (args) => success.current?.(args), recorder }),
  );
  const d = state.wordDetail;
  const tile = H(107);

  const card = WordDetailUtils.wordWhiteBgBorderRadiusContainer(
    <div
      style={{
        width: '100%',
        height: '100%',
        boxSizing: 'border-box',
        padding: `${H(13)}px ${H(16)}px`,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        alignItems: 'center',
      }}
    >
      {d.practisePicture ? (
        <img
          className="practise-picture"
          src={d.practisePicture}
          alt={d.terms}
          draggable={false}
          style={{ width: H(196), height: H(140), objectFit: 'contain', display: 'block' }}
        />
      ) : (
        // a looked-up character has no picture: its reading stands in the picture's place
        <div
          className="practise-picture practise-picture--reading"
          lang="zh-Latn-pinyin"
          style={{
            width: H(196),
            height: H(140),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: H(48),
            fontWeight: 'bold',
            color: '#1b5e78',
          }}
        >
          {d.pinyin}
        </div>
      )}
      <div style={{ width: '100%' }}>
        <JYSeparator height={H(2)} color={0xff000000} />
      </div>
      <div
        style={{
          width: H(196),
          display: 'flex',
          flexWrap: 'wrap',
          gap: V(8),
          justifyContent: 'flex-start',
          alignItems: 'center',
        }}
      >
        {WordDetailUtils.wordText(d.word, 40)}
        {WordDetailUtils.wordText(d.terms, 27)}
      </div>
    </div>,
    { width: H(234), height: H(234) },
  );

  const tiles = (
    <div
      className="practise-tiles"
      data-locked={state._isPlaying ? 'true' : 'false'}
      style={{
        width: H(240),
        height: H(234),
        display: 'flex',
        flexWrap: 'wrap',
        gap: H(20),
        alignContent: 'flex-start',
      }}
    >
      {state.places.map((c, i) =>
        c === EMPTY_PLACE ? (
          <div key={i} className="practise-place--empty" style={{ width: tile, height: tile }} />
        ) : (
          <button
            key={i}
            type="button"
            aria-label={c}
            className="practise-tile"
            data-char={c}
            aria-disabled={state._isPlaying ? 'true' : undefined}
            onClick={() => void state._handleChooseWord(c)}
            style={{
              padding: 0,
              border: 0,
              background: 'none',
              font: 'inherit',
              cursor: state._isPlaying ? 'default' : 'pointer',
            }}
          >
            {WordDetailUtils.wordWhiteBgBorderRadiusContainer(WordDetailUtils.wordText(c, H(80)), {
              width: tile,
              height: tile,
              image: TILE_PICTURE,
            })}
          </button>
        ),
      )}
    </div>
  );

  return (
    <div className="jy-word-detail-practise" data-stage="practise" data-question={state._chooseIndex}>
      {WordDetailUtils.typeWidgetBg(
        <div
          style={{
            width: '100%',
            display: 'flex',
            justifyContent: 'space-between',
            alignItems: 'center',
          }}
        >
          {card}
          {tiles}
        </div>,
        { alignment: 'center', padding: { left: H(40), right: H(40) } },
      )}
    </div>
  );
}
