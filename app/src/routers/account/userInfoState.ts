import { createElement } from 'react';
import type { BuildContext } from '../../common/buildContext';
import { ChangeNotifier } from '../../common/changeNotifier';
import type { MoUserInfo } from '../../models/MoUserInfo';
import { StateUserInfo } from '../../states/StateUserInfo';
import { JYInvityShejiaoInfo } from '../../widgets/jyInvityShejiaoInfo';
import { JYSetinvityCode } from '../../widgets/jySetinvityCode';
import { overlay } from '../../widgets/overlay/overlayService';
import { inContext, inviteCodeBound, NO_INVITER_TEXT } from './accountShared';

export const USER_INFO_LABELS = ['昵称', '等级', '性别', '邀请人', '签名'] as const;

/** The value shown in a profile row; an empty text when the record or the field is absent. */
export function _handleInkWellValue(user: MoUserInfo | null | undefined, label: string): string {
  if (!user) return '';
  switch (label) {
    case '昵称':
      return user.nickname ?? '';
    case '等级':
      return user.level ?? '';
    case '性别':
      return user.sex ?? '';
    case '邀请人':
      return user.yqr ? user.yqr : NO_INVITER_TEXT;
    case '签名':
      return user.memo ?? '';
    default:
      return '';
  }
}

export class _UserInfoState extends ChangeNotifier {
  readonly labels = USER_INFO_LABELS;
  panelShown = false;

  constructor(private readonly context: BuildContext) {
    super();
  }

  get user(): MoUserInfo {
    return this.context.stores.read(StateUserInfo).userInfo;
  }

  value(label: string): string {
    return _handleInkWellValue(this.user, label);
  }

  /** Only the inviter row reacts: the invite-code panel without inviter, else the inviter panel. */
  _handleUserInfoItem(label: string, value: string): void {
    if (label !== '邀请人') return;
    const panel =
      value === NO_INVITER_TEXT
        ? createElement(JYSetinvityCode, { onSuccess: () => inviteCodeBound(this.context) })
        : createElement(JYInvityShejiaoInfo);
    this.panelShown = true;
    overlay.showMain(inContext(this.context, panel), {
      alignment: 'center',
      onDismiss: () => {
        this.panelShown = false;
      },
    });
  }

  /** The back key closes an open panel instead of leaving it over the previous screen. */
  onWillPop = (): boolean => {
    if (!this.panelShown) return true;
    overlay.dismissMain();
    return false;
  };
}
