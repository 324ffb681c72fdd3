import { useBuildContext, useWillPop } from '../../common/buildContext';
import { ACCENT_TEXT, css } from '../../common/color';
import { size } from '../../common/size';
import { useStore } from '../../common/useNotifier';
import { useScreenState } from '../../common/useScreenState';
import { StateUserInfo } from '../../states/StateUserInfo';
import { JYAvatar } from '../../widgets/jyAvatar';
import { JYBoxShadow } from '../../widgets/jyBoxShadow';
import { JYContainerBgBlur } from '../../widgets/jyContainerBgBlur';
import { JYscaffold } from '../../widgets/jyScaffold';
import { ACCOUNT_BACKGROUND, hasInviter, NO_INVITER_TEXT } from './accountShared';
import { _UserCenterState, counterValue, levelBadgePicture } from './userCenterState';
import './account.css';

const BLUR_SIGMA = 10;
const GREY = '#666666';

function EditTag() {
  const w = size.sizeW;
  return (
    <span
      className="acc-uc__tag"
      style={{ width: w(44), height: w(20), borderRadius: w(10), fontSize: w(10), marginLeft: w(8) }}
    >
      编辑
    </span>
  );
}

/** The account hub: profile card, three counters and the entry cards. */
export function UserCenter(_props: Record<string, never>) {
  const ctx = useBuildContext();
  useStore(StateUserInfo);
  const state = useScreenState(
    () => new _UserCenterState(ctx),
    (s) => s.start(),
  );

  useWillPop(state._handleonWillPop);

  const w = size.sizeW;
  const user = state.user;
  const signedIn = state.isLogin;
  const badge = levelBadgePicture(user.level);
  const run = (text: string) => () => void state._handleToUserCom(text);

  return (
    <JYscaffold
      title="个人中心"
      backgroundImage={ACCOUNT_BACKGROUND}
      actions={
        <button type="button" className="acc-uc__settings" aria-label="设置" onClick={run('设置')}>
          <JYBoxShadow>
            <img src="lib/assets/ass/set.png" alt="" width={26} draggable={false} />
          </JYBoxShadow>
        </button>
      }
    >
      <div className="acc-uc" style={{ padding: `${w(20)}px ${w(16)}px` }}>
        <JYContainerBgBlur height={w(163)} blur blurSigma={BLUR_SIGMA} className="acc-uc__card">
          <div className="acc-uc__card-inner" style={{ padding: `${w(6)}px ${w(16)}px 0` }}>
            <div className="acc-uc__profile">
              <div className="acc-uc__head">
                <JYAvatar
                  url={user.headimg}
                  isLocal={!user.headimg}
                  width={w(60)}
                  hasBorder
                  onClick={run('个人资料')}
                />
                {badge && <img className="acc-uc__badge" src={badge} alt={user.level ?? ''} style={{ width: w(20) }} />}
              </div>
              <div className="acc-uc__names" style={{ marginLeft: w(10), gap: w(12) }}>
                <button type="button" className="acc-uc__line" onClick={run('个人资料')}>
                  <span
                    className="acc-uc__nickname"
                    style={{ fontSize: w(20), maxWidth: w(160), color: GREY }}
                    data-testid="uc-nickname"
                  >
                    {user.nickname ?? '未登录'}
                  </span>
                  {signedIn && <EditTag />}
                </button>
                {signedIn && (
                  <button type="button" className="acc-uc__line" onClick={run(state.inviterEntry)}>
                    <span className="acc-uc__inviter" style={{ fontSize: w(14), color: GREY }}>
                      {hasInviter(user) ? user.yqr : NO_INVITER_TEXT}
                    </span>
                    <EditTag />
                  </button>
                )}
              </div>
            </div>
            <div className="acc-uc__counters">
              {state.counterLabels.map((label, i) => (
                <button
                  type="button"
                  key={label}
                  className={`acc-uc__counter${i < state.counterLabels.length - 1 ? ' acc-uc__counter--line' : ''}`}
                  style={{ height: w(58), gap: w(9) }}
                  onClick={run(label)}
                >
                  <span className="acc-uc__counter-value" style={{ fontSize: w(20), color: css(ACCENT_TEXT) }}>
                    {counterValue(user, label)}
                  </span>
                  <span className="acc-uc__counter-label" style={{ fontSize: w(14) }}>
                    {label}
                  </span>
                </button>
              ))}
            </div>
          </div>
        </JYContainerBgBlur>
        <div style={{ height: w(20) }} />
        <div className="acc-uc__entries" style={{ gap: w(8) }}>
          {state.entryList.map((item) => (
            <JYContainerBgBlur key={item.text} width={w(167)} height={w(163)} blur blurSigma={BLUR_SIGMA}>
              <button type="button" className="acc-uc__entry" onClick={run(item.text)}>
                <img src={`lib/assets/ass/${item.icon}.png`} alt="" style={{ width: w(33) }} draggable={false} />
                <span style={{ fontSize: w(12), marginTop: w(10), color: GREY }}>{item.text}</span>
              </button>
            </JYContainerBgBlur>
          ))}
        </div>
      </div>
    </JYscaffold>
  );
}
