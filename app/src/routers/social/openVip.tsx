import { useState } from 'react';
import { type BuildContext, useBuildContext } from '../../common/buildContext';
import { log } from '../../common/log';
import { RouterAnimation } from '../../common/routerAnimation';
import { size } from '../../common/size';
import { useStore } from '../../common/useNotifier';
import { StateUserInfo } from '../../states/StateUserInfo';
import { StateUserLevel } from '../../states/StateUserLevel';
import { JYAvatar } from '../../widgets/jyAvatar';
import { JYButton } from '../../widgets/jyButton';
import { JYContainerBgBlur } from '../../widgets/jyContainerBgBlur';
import { JYscaffold } from '../../widgets/jyScaffold';
import './social.css';
import { screenElement } from '../../common/screenNames';

export const OPEN_VIP_TITLE = '会员中心';
export const VIP_TOP_BACKGROUND = 'lib/assets/openvip/top-bg.png';
export const VIP_CARD_BACKGROUND = 'lib/assets/openvip/vipcard-bg.png';

export const _vipTequanList = [
  { icon: '1', text: 'APP免广告' },
  { icon: '2', text: '永久识字包' },
  { icon: '3', text: '广告费分红' },
] as const;

export class _OpenVipState {
  readonly _vipTequanList = _vipTequanList;

  constructor(private readonly context: BuildContext) {}

  /**
   * The offer's one action: the payment screen takes the offer's place. Its closing reloads the
   * user record and the levels, so that the screens underneath show the membership.
   */
  _handleOpenPay = (): void => {
    const context = this.context;
    RouterAnimation.pageRouteBuilder(context, screenElement('pay'), {
      routerType: 'pushReplacement',
      // Read again however the payment page was left: paid there and closed with the back button,
      // or answered "未完成支付" after all, the membership is the server's to tell.
      popCallback: () => {
        void context.stores.read(StateUserInfo).getUserInfoData({ quietOffline: true });
        void context.stores
          .read(StateUserLevel)
          .getUserLevelIndexData(context)
          .catch((e) => log.printLog(`levels not reloaded: ${String(e)}`));
      },
    });
  };
}

/** The VIP offer: the member card, the three privileges and the way to the payment. */
export function OpenVip(_props: Record<string, never>) {
  const ctx = useBuildContext();
  const [state] = useState(() => new _OpenVipState(ctx));
  const user = useStore(StateUserInfo).userInfo;
  const sw = size.sizeW;
  return (
    <JYscaffold title={OPEN_VIP_TITLE} titleColor={0xffffffff} backgroundImage={VIP_TOP_BACKGROUND}>
      <div className="so-vip" style={{ padding: `${sw(14)}px ${sw(16)}px ${sw(24)}px`, gap: sw(16) }}>
        <JYContainerBgBlur
          blur
          className="so-vip__card"
          backgroundImage={VIP_CARD_BACKGROUND}
          backgroundColor={0x00ffffff}
          borderRadius={sw(14)}
          style={{
            height: sw(180),
            padding: `${sw(22)}px ${sw(18)}px ${sw(16)}px`,
            boxShadow: '0 8px 20px rgba(120, 84, 20, 0.22)',
          }}
        >
          <span className="so-vip__tag" style={{ fontSize: sw(12), padding: `${sw(2)}px ${sw(12)}px` }}>
            VIP
          </span>
          <div className="so-vip__who" style={{ gap: sw(12) }}>
            <JYAvatar url={user.headimg} width={sw(52)} hasBorder />
            <div className="so-vip__names">
              <span className="so-vip__nickname" style={{ fontSize: sw(17) }}>
                {user.nickname ?? ''}
              </span>
              <span className="so-vip__slogan" style={{ fontSize: sw(12), marginTop: sw(6) }}>
                开通Baro会员享受更多福利
              </span>
            </div>
          </div>
          <span className="so-vip__number" style={{ fontSize: sw(13) }}>
            卡号 {user.uid ?? ''}
          </span>
        </JYContainerBgBlur>

        <JYContainerBgBlur
          blur
          className="so-vip__privileges"
          backgroundColor={0xf2ffffff}
          style={{ padding: `${sw(16)}px ${sw(12)}px ${sw(18)}px` }}
        >
          <div className="so-vip__heading" style={{ fontSize: sw(16) }}>
            VIP会员特权
          </div>
          <div className="so-vip__row" style={{ marginTop: sw(16) }}>
            {state._vipTequanList.map((p) => (
              <div key={p.icon} className="so-vip__privilege" style={{ gap: sw(8), fontSize: sw(13) }}>
                <img
                  src={`lib/assets/openvip/quanyi-${p.icon}.png`}
                  alt=""
                  draggable={false}
                  style={{ width: sw(52), height: sw(52) }}
                />
                <span>{p.text}</span>
              </div>
            ))}
          </div>
        </JYContainerBgBlur>

        <div className="so-vip__action">
          {(user.leveldig ?? 0) >= 1 ? (
            <JYButton>已开通</JYButton>
          ) : (
            <JYButton onPressed={state._handleOpenPay}>立即开通</JYButton>
          )}
        </div>
      </div>
    </JYscaffold>
  );
}
