import { useBuildContext } from '../../common/buildContext';
import { ACCENT_TEXT, css } from '../../common/color';
import { size } from '../../common/size';
import { useScreenState } from '../../common/useScreenState';
import { formatMoney } from '../../common/utils';
import type { MoTixianIndexResultSteps } from '../../models/MoTixianindexData';
import { JYButton } from '../../widgets/jyButton';
import { JYscaffold } from '../../widgets/jyScaffold';
import { _MoneyState, moneyTileBorder } from './moneyState';
import './rewards.css';

export const MONEY_BACKGROUND = 'lib/assets/money/money-bg.png';
export const MONEY_CHOOSE = 'lib/assets/money/money-choose.png';

/** The withdrawal screen. */
export function Money(_props: Record<string, never>) {
  const ctx = useBuildContext();
  const state = useScreenState(
    () => new _MoneyState(ctx),
    (s) => void s.initState(),
  );
  const sw = size.sizeW;
  const r = state.result;

  const _moneyItem = (step: MoTixianIndexResultSteps, i: number) => {
    const selected = state.isSelected(step);
    return (
      <button
        type="button"
        key={i}
        className="rw-tile"
        data-selected={selected}
        data-taken={step.ifget === 1}
        aria-pressed={selected}
        onClick={() => state.select(step.price)}
        style={{
          width: sw(96),
          height: sw(50),
          borderRadius: sw(8),
          border: `1px solid ${css(moneyTileBorder(step, state.selected))}`,
          background: selected ? css(ACCENT_TEXT) : '#fff',
          fontSize: sw(16),
        }}
      >
        {selected && (
          <img className="rw-tile__tick" src={MONEY_CHOOSE} alt="" style={{ width: sw(20), height: sw(20) }} />
        )}
        {formatMoney(step.price)}
      </button>
    );
  };

  const records = (
    <button type="button" className="rw-money__action" onClick={state.openRecords} style={{ fontSize: sw(15) }}>
      记录
    </button>
  );

  return (
    <JYscaffold title="余额" titleColor={0xffffffff} backgroundImage={MONEY_BACKGROUND} actions={records}>
      <div className="rw-money" style={{ padding: `0 ${sw(16)}px ${sw(16)}px` }}>
        <div className="rw-balance-card" style={{ padding: `${sw(34)}px 0 ${sw(24)}px`, gap: sw(6) }}>
          <span className="rw-balance-card__label" style={{ fontSize: sw(14) }}>
            可提现余额
          </span>
          <span className="rw-balance-card__value" data-testid="money-balance" style={{ fontSize: sw(44) }}>
            {formatMoney(r.uidyuexianjin)}
          </span>
        </div>
        <div className="rw-amounts" style={{ padding: sw(16), borderRadius: sw(14) }}>
          <div className="rw-amounts__title" style={{ fontSize: sw(16), marginBottom: sw(14) }}>
            提现金额
          </div>
          <div className="rw-tiles" style={{ gap: sw(8) }}>
            {r.steps.map(_moneyItem)}
          </div>
          {r.memo1 !== '' && (
            <div className="rw-memo1" style={{ fontSize: sw(12), marginTop: sw(12) }}>
              {r.memo1}
            </div>
          )}
        </div>
        <div className="rw-rules" style={{ fontSize: sw(13), padding: `${sw(18)}px ${sw(4)}px ${sw(12)}px` }}>
          {r.memo2 !== '' && (
            <p className="rw-rules__title" style={{ fontSize: sw(15), marginBottom: sw(6) }}>
              {r.memo2}
            </p>
          )}
          {r.rules2.map((line, i) => (
            <p key={i}>{line}</p>
          ))}
        </div>
        <div className="rw-money__button">
          <JYButton onPressed={state._handleTixian} loading={state.loading}>
            提现
          </JYButton>
        </div>
      </div>
    </JYscaffold>
  );
}
