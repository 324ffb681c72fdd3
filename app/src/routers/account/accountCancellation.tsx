import { useBuildContext } from '../../common/buildContext';
import { size } from '../../common/size';
import { useScreenState } from '../../common/useScreenState';
import { JYButton } from '../../widgets/jyButton';
import { JYscaffold } from '../../widgets/jyScaffold';
import { _AccountCancellationState } from './accountCancellationState';
import './account.css';

/** Account cancellation in two steps with a final confirmation. */
export function AccountCancellation(_props: Record<string, never>) {
  const ctx = useBuildContext();
  const state = useScreenState(
    () => new _AccountCancellationState(ctx),
    (s) => void s.init(),
  );
  const w = size.sizeW;
  return (
    <JYscaffold title="注销提醒" backgroundColor={0xfff9f9f9}>
      <div className="acc-cancel">
        <div className="acc-cancel__text" style={{ margin: w(16), fontSize: w(15) }} data-step={state.step ? 2 : 1}>
          {state.text}
        </div>
        <div className="acc-cancel__buttons" style={{ gap: w(16), marginBottom: w(30) }}>
          <JYButton
            width={w(163.5)}
            height={w(44)}
            backgroundColor={0xffe0e0e0}
            borderColor={0xffe0e0e0}
            onPressed={() => state._handleNext()}
          >
            <span style={{ color: '#333333', fontSize: w(16) }}>下一步</span>
          </JYButton>
          <JYButton width={w(163.5)} height={w(44)} onPressed={() => state.cancel()}>
            <span style={{ color: '#fff', fontSize: w(16) }}>取消</span>
          </JYButton>
        </div>
      </div>
    </JYscaffold>
  );
}
