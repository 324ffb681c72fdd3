import type { ReactNode } from 'react';
import { ApiRequest } from '../../api';
import { type BuildContext, Navigator } from '../../common/buildContext';
import { ChangeNotifier } from '../../common/changeNotifier';
import type { MoUserInfoData } from '../../models/MoUserInfo';
import { platform } from '../../platform';
import { settings } from '../../platform/settings';
import type { WechatAuthPort, WechatAuthResponse, WechatAuthSubscription } from '../../platform/wechatAuth/types';
import { StateUserInfo } from '../../states/StateUserInfo';
import type { BindMobileData } from '../../widgets/jyBindMobileState';
import { JYDialog } from '../../widgets/jyDialog';
import { overlay as defaultOverlay, type OverlayService } from '../../widgets/overlay/overlayService';
import { inContext } from './accountShared';
import { openAgreement } from './agreement';

export const WECHAT_SCOPE = 'snsapi_userinfo';
export const WECHAT_STATE = 'auth';
export const APP_NAME = 'dovu';
export const MSG_ACCEPT_AGREEMENT = '请先阅读并同意用户协议';
export const MSG_WECHAT_MISSING = '唤醒微信失败';

/** Tell the server that this login comes from the mobile-binding form after a WeChat login. */
export const BIND_MARKERS = {
  access_token: 'mobileaccess_token',
  sjrz_openid: 'mobilesjrz_openid',
  appid: '1111',
} as const;

export interface UserLoginDeps {
  /** The binding panel's content, given the form's submit callback. */
  renderBindPanel: (onSubmit: (data: BindMobileData) => Promise<boolean>) => ReactNode;
  wechat?: WechatAuthPort;
  overlay?: OverlayService;
}

function present(v: string | null | undefined): v is string {
  return v !== null && v !== undefined && v !== '';
}

/**
 * After a sign-in that carried the kept invitation code: the server bound it (or said why not) in
 * the answer's message; the code has had its one chance and is dropped.
 */
export function settleInvitation(sent: string | undefined, message: string): void {
  if (sent === undefined) return;
  platform.invitation.clear();
  JYDialog.showToast(message);
}

export class _UserLoginState extends ChangeNotifier {
  /** Consent to the terms is the parent's own act: never ticked in advance (as on the binding screen). */
  agreementAccepted = false;
  wechatAnswer: WechatAuthResponse | null = null;
  _auth: WechatAuthSubscription | null = null;
  bindPanelShown = false;
  openid: string | null = null;
  unionid: string | null = null;
  private readonly _wechat: WechatAuthPort;
  private readonly _overlay: OverlayService;

  constructor(
    private readonly context: BuildContext,
    private readonly deps: UserLoginDeps,
  ) {
    super();
    this._wechat = deps.wechat ?? platform.wechatAuth;
    this._overlay = deps.overlay ?? defaultOverlay;
  }

  private get _userInfo(): StateUserInfo {
    return this.context.stores.read(StateUserInfo);
  }

  async initWechat(): Promise<void> {
    await this._wechat.registerApi({ appId: settings.wechatAppId, universalLink: settings.universalLink });
    if (this.disposed) return;
    this._auth = this._wechat.listenAuthResponses((answer) => {
      this.wechatAnswer = answer;
      void this._handleLogin(answer);
    });
  }

  toggleAgreement(): void {
    this.agreementAccepted = !this.agreementAccepted;
    this.notifyListeners();
  }

  openAgreement(): Promise<void> {
    return openAgreement(this.context);
  }

  async _checkWechatInstance(): Promise<boolean> {
    const installed = await this._wechat.isInstalled();
    const supported = await this._wechat.isSupportApi();
    return installed && supported;
  }

  async _handleCheckCanLogin(): Promise<void> {
    if (!this.agreementAccepted) {
      JYDialog.showToast(MSG_ACCEPT_AGREEMENT);
      return;
    }
    if (!(await this._checkWechatInstance())) {
      JYDialog.showToast(MSG_WECHAT_MISSING);
      return;
    }
    await this._wechat.sendAuth({ scope: WECHAT_SCOPE, state: WECHAT_STATE });
  }

  /** One authorisation answer: exchange its code for a session, or for the binding panel. */
  async _handleLogin(answer: WechatAuthResponse): Promise<void> {
    // The code goes as it came: the server judges refusals and cancellations itself.
    const yqcode = platform.invitation.kept() ?? undefined;
    const res: MoUserInfoData = await ApiRequest.loginInWeixin(this.context, {
      code: answer.code ?? '',
      appname: answer.appname ?? APP_NAME,
      yqcode,
    });
    if (res.status !== 0 || !res.result) {
      JYDialog.showToast(res.message);
      return;
    }
    const { uid, rid, openid, unionid } = res.result;
    if (present(uid) && present(rid)) {
      settleInvitation(yqcode, res.message);
      await this._userInfo.changeLoginStatus(true, 'login', uid, rid);
      Navigator.pop(this.context);
      return;
    }
    if (present(openid) && present(unionid)) {
      this.openid = openid;
      this.unionid = unionid;
      this.bindPanelShown = true;
      this._overlay.showMain(inContext(this.context, this.deps.renderBindPanel(this._handleBindMobile)), {
        alignment: 'bottomCenter',
        // A tap on the mask closes the panel; the back key must then leave the screen at once.
        onDismiss: () => this._clearPanelFlag(),
      });
      this.notifyListeners();
    }
  }

  _handleBindMobile = async (data: BindMobileData): Promise<boolean> => {
    const yqcode = platform.invitation.kept() ?? undefined;
    const res = await ApiRequest.userLogin(this.context, {
      mobile: data.mobile,
      code: data.code,
      ...BIND_MARKERS,
      unionid: this.unionid ?? '',
      openid: this.openid ?? '',
      yqcode,
    });
    if (res.status !== 0) {
      JYDialog.showToast(res.message);
      return false;
    }
    const uid = res.result?.uid;
    const rid = res.result?.rid;
    if (present(uid) && present(rid)) {
      settleInvitation(yqcode, res.message);
      await this._userInfo.changeLoginStatus(true, 'login', uid, rid);
      this.bindPanelShown = false;
      this._overlay.dismissAll();
      this.notifyListeners();
    }
    Navigator.pop(this.context);
    return false;
  };

  /** The back key: with the panel up it closes the panel and keeps the screen. */
  _handleOnWillPop = (): boolean => {
    if (this.bindPanelShown) {
      this.bindPanelShown = false;
      this._overlay.dismissAll();
      this.notifyListeners();
      return false;
    }
    return true;
  };

  private _clearPanelFlag(): void {
    if (!this.bindPanelShown) return;
    this.bindPanelShown = false;
    this.notifyListeners();
  }

  override dispose(): void {
    this._auth?.cancel();
    this._auth = null;
    super.dispose();
  }
}
