import { css } from '../common/color';
import { size } from '../common/size';
import { useStore } from '../common/useNotifier';
import { StateUserInfo } from '../states/StateUserInfo';
import { JYAvatar } from './jyAvatar';
import { JYButton } from './jyButton';
import { copyShejiaoEntry, handleSetOwnShejiao, shejiaoEntries } from './jyInvityShejiaoInfoState';
import './jyAccountPanels.css';

/** Grey of a copy button without a number. */
const DISABLED_BUTTON = 0xf9999999;

/** The inviter panel: head, nickname, WeChat and QQ numbers with copy buttons. */
export function JYInvityShejiaoInfo(_props: Record<string, never>) {
  const user = useStore(StateUserInfo).userInfo;
  const entries = shejiaoEntries(user);
  const w = size.sizeW;
  return (
    <div
      className="jy-shejiao"
      role="dialog"
      aria-modal="true"
      aria-label="我的邀请人"
      style={{ width: w(315), height: w(354), borderRadius: w(12) }}
    >
      <div className="jy-shejiao__title" style={{ fontSize: w(22) }}>
        我的邀请人
      </div>
      <JYAvatar url={user.p_headimg} width={w(60)} />
      <div className="jy-shejiao__nickname" style={{ fontSize: w(14) }}>
        {user.p_nickname ?? ''}
      </div>
      <div className="jy-shejiao__rows" style={{ gap: w(16) }}>
        {entries.map((e) => (
          <div
            key={e.icon}
            className="jy-shejiao__row"
            style={{ width: w(275), height: w(48), borderRadius: w(24), paddingLeft: w(14) }}
          >
            <img src={`lib/assets/ass/${e.icon}.png`} alt="" style={{ width: w(24), height: w(24) }} />
            <span
              className="jy-shejiao__text"
              style={{ fontSize: w(14), color: e.disabled ? '#666666' : '#000000', marginLeft: w(10) }}
            >
              {e.text}
            </span>
            <JYButton
              width={w(92)}
              height={w(38)}
              margin={`0 ${w(5)}px 0 0`}
              backgroundColor={e.disabled ? DISABLED_BUTTON : e.color}
              borderColor={e.disabled ? DISABLED_BUTTON : e.color}
              onPressed={() => void copyShejiaoEntry(e)}
            >
              <span style={{ color: '#fff', fontSize: w(14) }}>{e.btntext}</span>
            </JYButton>
          </div>
        ))}
      </div>
      <button type="button" className="jy-shejiao__link" style={{ fontSize: w(14) }} onClick={handleSetOwnShejiao}>
        我也要设置社交信息
        <span aria-hidden="true" style={{ fontSize: w(20), marginLeft: 2, color: css(0xff999999) }}>
          ›
        </span>
      </button>
    </div>
  );
}
