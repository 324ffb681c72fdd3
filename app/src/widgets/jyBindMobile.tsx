import { useBuildContext } from '../common/buildContext';
import { ACCENT, css } from '../common/color';
import { size } from '../common/size';
import { useScreenState } from '../common/useScreenState';
import { _JYBindMobileState, type BindMobileSubmit, MOBILE_LENGTH, SMS_CODE_MAX_LENGTH } from './jyBindMobileState';
import { JYButton } from './jyButton';
import './jyBindMobile.css';

export interface JYBindMobileProps {
  /** Called with "mobile" and "code" once both pass the checks; the form waits for it. */
  onSubmit: BindMobileSubmit;
  /** True on the SMS login screen, false in the binding panel. */
  isPage: boolean;
}

/** The mobile-number form: number with its code button, SMS code, and the login button. */
export function JYBindMobile({ onSubmit, isPage }: JYBindMobileProps) {
  const ctx = useBuildContext();
  const state = useScreenState(() => new _JYBindMobileState(ctx, onSubmit));
  state.onSubmit = onSubmit;

  const w = size.sizeW;
  const row = {
    height: w(48),
    borderRadius: w(24),
    border: `1px solid ${css(ACCENT)}`,
  };
  return (
    <div className="jy-bind-mobile" style={{ margin: `0 ${w(32)}px` }}>
      {isPage ? (
        <div style={{ height: w(80) }} />
      ) : (
        <div className="jy-bind-mobile__heading" style={{ height: w(40), fontSize: w(20) }}>
          绑定您的手机号
        </div>
      )}
      <div className="jy-bind-mobile__row" style={{ ...row, margin: `${w(30)}px 0` }}>
        <input
          className="jy-bind-mobile__input"
          style={{ fontSize: w(16), paddingLeft: w(20) }}
          type="tel"
          inputMode="tel"
          autoComplete="tel"
          name="mobile"
          aria-label="手机号"
          placeholder="请输入手机号"
          maxLength={MOBILE_LENGTH}
          value={state.mobile}
          onChange={(e) => state.setMobile(e.target.value)}
        />
        <JYButton
          width={w(100)}
          height={w(40)}
          margin={`0 ${w(3)}px 0 0`}
          loading={state.sending}
          label={state.maySend ? undefined : `${state.codeButtonLabel}秒后可重新发送`}
          onPressed={() => void state._handleSendSms()}
        >
          {state.maySend ? (
            <span style={{ fontSize: w(14), color: '#fff' }}>{state.codeButtonLabel}</span>
          ) : (
            <span style={{ fontSize: w(18), color: '#fff' }}>{state.codeButtonLabel}</span>
          )}
        </JYButton>
      </div>
      <div className="jy-bind-mobile__row" style={{ ...row, marginBottom: w(isPage ? 100 : 60) }}>
        <input
          className="jy-bind-mobile__input"
          style={{ fontSize: w(16), paddingLeft: w(20) }}
          type="tel"
          inputMode="numeric"
          autoComplete="one-time-code"
          name="code"
          aria-label="验证码"
          placeholder="请输入验证码"
          maxLength={SMS_CODE_MAX_LENGTH}
          value={state.code}
          onChange={(e) => state.setCode(e.target.value)}
        />
      </div>
      <JYButton width={Math.min(w(654), w(375 - 64))} height={w(48)} onPressed={() => void state._handleSubmit()}>
        <span style={{ color: '#fff', fontSize: w(16) }}>登录</span>
      </JYButton>
    </div>
  );
}
