import { createElement, type ReactElement, type ReactNode } from 'react';
import { type BuildContext, BuildContextReact } from '../../common/buildContext';
import type { MoUserInfo } from '../../models/MoUserInfo';
import { StateUserInfo } from '../../states/StateUserInfo';
import { JYDialog } from '../../widgets/jyDialog';

/** The page background of the login screens and the user centre. */
export const ACCOUNT_BACKGROUND = 'lib/assets/wish/xinyuan-bg.png';

export const NO_INVITER_TEXT = '设置邀请人';

export function hasInviter(user: MoUserInfo): boolean {
  return user.yqr !== null && user.yqr !== undefined && user.yqr !== '';
}

/** After an inviter was bound: close the panel, then reload the user so the inviter shows. */
export function inviteCodeBound(context: BuildContext): void {
  JYDialog.hideLoading();
  void context.stores.read(StateUserInfo).getUserInfoData();
}

/**
 * Overlay items are drawn above the navigator, outside any screen: a panel that reads the stores
 * or calls the server gets the context of the screen that opened it.
 */
export function inContext(context: BuildContext, content: ReactNode): ReactElement {
  return createElement(BuildContextReact.Provider, { value: context }, content);
}
