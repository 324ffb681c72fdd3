import { ACCENT, css } from '../../common/color';
import { size } from '../../common/size';
import { CheckCircleIcon } from '../../widgets/accountIcons';

export interface AgreementRowProps {
  accepted: boolean;
  onToggle: () => void;
  onOpen: () => void;
}

/** The check-box, "登录注册即表示同意" and the agreement link of both login screens. */
export function AgreementRow({ accepted, onToggle, onOpen }: AgreementRowProps) {
  const w = size.sizeW;
  return (
    <div className="acc-agreement" style={{ fontSize: w(12) }}>
      <button
        type="button"
        className="acc-agreement__check"
        aria-pressed={accepted}
        aria-label="同意用户隐私协议"
        onClick={onToggle}
      >
        <CheckCircleIcon size={w(16)} color={accepted ? css(ACCENT) : '#D6D6D6'} checked={accepted} />
      </button>
      <span className="acc-agreement__text" onClick={onToggle}>
        登录注册即表示同意
      </span>
      <button type="button" className="acc-agreement__link" onClick={onOpen}>
        《用户隐私协议》
      </button>
    </div>
  );
}
