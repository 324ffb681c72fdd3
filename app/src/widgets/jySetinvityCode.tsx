import { useBuildContext } from '../common/buildContext';
import { size } from '../common/size';
import { useScreenState } from '../common/useScreenState';
import { JYButton } from './jyButton';
import { _JYSetinvityCodeState } from './jySetinvityCodeState';
import './jyAccountPanels.css';

export const INVITE_CODE_PICTURE = 'lib/assets/invityfriend/invity-code.png';

export interface JYSetinvityCodeProps {
  /** Runs when the server has bound the inviter (status 2). */
  onSuccess: () => void;
}

/** The new-user gift panel in which a user without inviter enters an invitation code. */
export function JYSetinvityCode({ onSuccess }: JYSetinvityCodeProps) {
  const ctx = useBuildContext();
  const state = useScreenState(() => new _JYSetinvityCodeState(ctx, onSuccess));
  state.onSuccess = onSuccess;
  const w = size.sizeW;
  return (
    <div
      className="jy-invite-code"
      role="dialog"
      aria-modal="true"
      aria-label="新人大礼包"
      style={{ width: w(315), height: w(462), backgroundImage: `url("${INVITE_CODE_PICTURE}")` }}
    >
      <div style={{ height: w(255), flex: 'none' }} />
      <div className="jy-invite-code__title" style={{ fontSize: w(22) }}>
        新人大礼包
      </div>
      <div className="jy-invite-code__subtitle" style={{ fontSize: w(14) }}>
        更多惊喜等你来领
      </div>
      <form
        className="jy-invite-code__form"
        onSubmit={(e) => {
          e.preventDefault();
          void state._handleSub(state.code);
        }}
      >
        <input
          className="jy-invite-code__input"
          style={{ width: w(182), height: w(31), borderRadius: w(16), fontSize: w(12), margin: `${w(14)}px 0` }}
          type="text"
          name="yqcode"
          aria-label="邀请码"
          enterKeyHint="send"
          autoComplete="off"
          placeholder="输入邀请码领取新人礼包"
          value={state.code}
          onChange={(e) => state.setCode(e.target.value)}
        />
      </form>
      <JYButton
        width={w(153)}
        height={w(48)}
        // A deeper red than the design's 0xFFFF4343, which the white label read on at 3.4:1.
        backgroundColor={0xffc62828}
        loading={state.submitting}
        onPressed={() => void state._handleSub(state.code)}
      >
        <span style={{ color: '#fff', fontSize: w(16) }}>提交</span>
      </JYButton>
    </div>
  );
}
