// The avatar badge: the signed-in child's head over a rounded label.
import { type Argb, css } from '../common/color';
import { readable, V } from '../common/size';
import { useStore } from '../common/useNotifier';
import { StateUserInfo } from '../states/StateUserInfo';
import { DEFAULT_HEAD, JYAvatar } from './jyAvatar';

export interface JYHeadComProps {
  onTap?: () => void;
  /** Label background. */
  bgColor?: Argb;
  /** Label text colour. */
  textColor?: Argb;
  /** Label; "个人中心" when absent. */
  text?: string;
}

export function JYHeadCom({ onTap, bgColor = 0xffffffff, textColor = 0xff35c1f2, text }: JYHeadComProps) {
  const { userInfo } = useStore(StateUserInfo);
  const head = userInfo?.headimg?.trim() ? userInfo.headimg : null;
  return (
    <button
      type="button"
      className="game-button jy-head-com"
      aria-label={text ?? '个人中心'}
      onClick={onTap}
      style={{
        position: 'relative',
        width: V(120),
        height: V(48),
        flex: 'none',
        cursor: onTap ? 'pointer' : undefined,
      }}
    >
      <div
        className="jy-head-com__label"
        style={{
          position: 'absolute',
          left: V(40),
          top: V(8),
          width: V(78),
          height: V(31),
          boxSizing: 'border-box',
          paddingLeft: V(4),
          background: css(bgColor),
          borderTopRightRadius: V(16),
          borderBottomRightRadius: V(16),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: css(textColor),
          fontSize: readable(V(12)),
          fontWeight: 800,
          whiteSpace: 'nowrap',
        }}
      >
        {text ?? '个人中心'}
      </div>
      <div style={{ position: 'absolute', left: 0, top: 0 }}>
        <JYAvatar url={head ?? DEFAULT_HEAD} isLocal={head === null} width={V(48)} />
      </div>
    </button>
  );
}
