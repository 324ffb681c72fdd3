import { createElement, type ReactElement } from 'react';
import type { BuildContext } from '../../common/buildContext';
import { ChangeNotifier } from '../../common/changeNotifier';
import { RouterAnimation } from '../../common/routerAnimation';
import { screenElement } from '../../common/screenNames';
import { onScreenReturn } from '../../common/screenReturn';
import { formatMoney, formatReal } from '../../common/utils';
import { MoUserInfo } from '../../models/MoUserInfo';
import { checkeShenheLoginPage } from '../../states/checkeShenheLoginPage';
import { StateUserInfo } from '../../states/StateUserInfo';
import { JYInvityShejiaoInfo } from '../../widgets/jyInvityShejiaoInfo';
import { JYSetinvityCode } from '../../widgets/jySetinvityCode';
import { overlay } from '../../widgets/overlay/overlayService';
import { hasInviter, inContext, inviteCodeBound } from './accountShared';

export const LEVEL_NAMES = ['青铜', '白银', '黄金', '钻石'] as const;
export const COUNTER_LABELS = ['好友', '企鹅', '余额'] as const;

export interface UserCenterEntry {
  text: string;
  icon: string;
}

/** The badge picture of a level name, or null for an absent or unknown level. */
export function levelBadgePicture(level: string | null | undefined): string | null {
  const i = LEVEL_NAMES.indexOf(level as (typeof LEVEL_NAMES)[number]);
  return i < 0 ? null : `lib/assets/friendcircle/level-${i + 1}.png`;
}

/** Friends as a plain integer; the two amounts keep their fraction ("0.0" when absent). */
export function counterValue(user: MoUserInfo, label: string): string {
  switch (label) {
    case '好友':
      return String(user.recomcnt ?? 0);
    case '企鹅':
      return formatReal(user.uidyueqie);
    case '余额':
      return formatMoney(user.uidyuexianjin);
    default:
      return '';
  }
}

export class _UserCenterState extends ChangeNotifier {
  readonly entryList: readonly UserCenterEntry[] = [
    { text: '邀请好友', icon: 'invity' },
    { text: '新手指南', icon: 'new-help' },
    { text: '学习报告', icon: 'report' },
  ];
  readonly counterLabels = COUNTER_LABELS;
  readonly levelNames = LEVEL_NAMES;
  panelShown = false;

  constructor(private readonly context: BuildContext) {
    super();
  }

  private get _store(): StateUserInfo {
    return this.context.stores.read(StateUserInfo);
  }

  get user(): MoUserInfo {
    return this._store.userInfo ?? new MoUserInfo();
  }

  get isLogin(): boolean {
    return this._store.isLogin;
  }

  private _stopReturn: (() => void) | null = null;

  /** When the screen is created and whenever it is shown again: a signed-in user is reloaded. */
  start(): void {
    if (this.isLogin) void this._store.getUserInfoData();
    this._stopReturn ??= onScreenReturn(this.context, () => {
      if (this.isLogin) void this._store.getUserInfoData({ quietOffline: true });
    });
  }

  override dispose(): void {
    this._stopReturn?.();
    this._stopReturn = null;
    super.dispose();
  }

  /** What a tap on the inviter line runs. */
  get inviterEntry(): string {
    return hasInviter(this.user) ? '邀请码' : '设置邀请码';
  }

  async _handleToUserCom(text: string): Promise<void> {
    const ctx = this.context;
    if (!this.isLogin) {
      const page = await checkeShenheLoginPage.checkeLoginPage(ctx);
      RouterAnimation.pageRouteBuilder(ctx, page);
      return;
    }
    const open = (screen: ReactElement) => RouterAnimation.pageRouteBuilder(ctx, screen, { animationType: 'right' });
    switch (text) {
      case '好友':
        return open(screenElement('friends'));
      case '企鹅':
        return open(screenElement('qieList'));
      case '余额':
        return open(screenElement('xianjinList', { listType: 'myXianjinList' }));
      case '邀请好友':
        return open(screenElement('invityFriend'));
      case '新手指南':
        return open(screenElement('newHelp'));
      case '学习报告':
        return open(screenElement('learningReport'));
      case '个人资料':
        return open(screenElement('userInfo'));
      case '设置':
        return open(screenElement('setting'));
      case '邀请码':
        return this._showPanel(createElement(JYInvityShejiaoInfo));
      case '设置邀请码':
        return this._showPanel(createElement(JYSetinvityCode, { onSuccess: () => inviteCodeBound(ctx) }));
      default:
        return open(screenElement('userlogin'));
    }
  }

  private _showPanel(panel: ReactElement): void {
    this.panelShown = true;
    overlay.showMain(inContext(this.context, panel), {
      alignment: 'center',
      onDismiss: () => {
        this.panelShown = false;
        this.notifyListeners();
      },
    });
    this.notifyListeners();
  }

  /** The back key: an open panel closes first. */
  _handleonWillPop = (): boolean => {
    if (this.panelShown) {
      overlay.dismissMain();
      return false;
    }
    return true;
  };
}
