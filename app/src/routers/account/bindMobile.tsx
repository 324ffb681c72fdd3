import { useBuildContext } from '../../common/buildContext';
import { size } from '../../common/size';
import { useScreenState } from '../../common/useScreenState';
import { JYBindMobile } from '../../widgets/jyBindMobile';
import { JYscaffold } from '../../widgets/jyScaffold';
import { ACCOUNT_BACKGROUND } from './accountShared';
import { AgreementRow } from './agreementRow';
import { _BindMobileState } from './bindMobileState';
import './account.css';

/** The SMS login screen. */
export function BindMobile(_props: Record<string, never>) {
  const ctx = useBuildContext();
  const state = useScreenState(() => new _BindMobileState(ctx));
  return (
    <JYscaffold title="登录" backgroundImage={ACCOUNT_BACKGROUND}>
      <div className="acc-sms-login">
        <div style={{ height: size.sizeW(500) }}>
          <JYBindMobile isPage onSubmit={state._handleSubmit} />
        </div>
        <AgreementRow
          accepted={state.agreementAccepted}
          onToggle={() => state.toggleAgreement()}
          onOpen={() => void state.openAgreement()}
        />
      </div>
    </JYscaffold>
  );
}
