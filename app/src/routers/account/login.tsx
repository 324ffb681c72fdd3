import { useBuildContext, useWillPop } from '../../common/buildContext';
import { size } from '../../common/size';
import { useScreenState } from '../../common/useScreenState';
import { JYBindMobile } from '../../widgets/jyBindMobile';
import { JYButton } from '../../widgets/jyButton';
import { JYscaffold } from '../../widgets/jyScaffold';
import { ACCOUNT_BACKGROUND } from './accountShared';
import { AgreementRow } from './agreementRow';
import { _UserLoginState } from './loginState';
import './account.css';

/** The white bottom panel in which a WeChat user binds a mobile number. */
function BindPanel({ onSubmit }: { onSubmit: (data: { mobile: string; code: string }) => Promise<boolean> }) {
  return (
    <div
      className="acc-bind-panel"
      role="dialog"
      aria-modal="true"
      aria-label="绑定手机号"
      style={{ width: size.sizeW(375), height: size.sizeW(535.92), paddingTop: size.sizeW(30) }}
    >
      <JYBindMobile isPage={false} onSubmit={onSubmit} />
    </div>
  );
}

/** The WeChat login screen. */
export function UserLogin(_props: Record<string, never>) {
  const ctx = useBuildContext();
  const state = useScreenState(
    () => new _UserLoginState(ctx, { renderBindPanel: (onSubmit) => <BindPanel onSubmit={onSubmit} /> }),
    (s) => void s.initWechat(),
  );

  useWillPop(state._handleOnWillPop);

  const w = size.sizeW;
  return (
    <JYscaffold title="" heading="微信登录" backgroundImage={ACCOUNT_BACKGROUND}>
      <div className="acc-login" style={{ width: w(375), paddingTop: w(60) }}>
        <div className="acc-login__main">
          <img className="acc-login__logo" src="lib/assets/ass/logo.png" alt="Baro识字" style={{ width: w(120) }} />
          <img
            className="acc-login__slogan"
            src="lib/assets/ass/slogan.png"
            alt="快乐识字 · 轻松启蒙"
            style={{ width: w(120) }}
          />
          <div style={{ height: w(120), flex: 'none' }} />
          <JYButton height={w(52)} onPressed={() => void state._handleCheckCanLogin()}>
            <span className="acc-login__wechat-label">
              <span className="acc-iconfont" aria-hidden="true" style={{ fontSize: w(32), color: '#fff' }}>
                {String.fromCharCode(0xe60b)}
              </span>
              <span style={{ fontSize: w(16), fontWeight: 700, color: '#fff', marginLeft: 10 }}>微信登录</span>
            </span>
          </JYButton>
        </div>
        <div className="acc-login__agreement">
          <AgreementRow
            accepted={state.agreementAccepted}
            onToggle={() => state.toggleAgreement()}
            onOpen={() => void state.openAgreement()}
          />
        </div>
        <div style={{ height: w(32), flex: 'none' }} />
      </div>
    </JYscaffold>
  );
}
