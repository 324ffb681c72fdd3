import { ApiRequest } from '../api';
import { ChangeNotifier } from '../common/changeNotifier';
import { HttpManager } from '../common/httpManager';
import { log } from '../common/log';
import { MoUserInfo } from '../models/MoUserInfo';
import { platform } from '../platform';

export const PREF_UID = 'uid';
export const PREF_RID = 'rid';
export const PREF_USER_INFO = 'userInfo';

/** The loading text and toasts of a sign-in; the app hands its dialog service (JYDialog) at start. */
export interface LoginDialogs {
  showLoading(text: string): void;
  hideLoading(): void;
  showToast(text: string): void;
}

const NO_DIALOGS: LoginDialogs = { showLoading: () => {}, hideLoading: () => {}, showToast: () => {} };

/** Login state and the signed-in user's record, kept across runs in the preferences. */
export class StateUserInfo extends ChangeNotifier {
  isLogin = false;
  userInfo: MoUserInfo = new MoUserInfo();

  constructor(private readonly _dialogs: LoginDialogs = NO_DIALOGS) {
    super();
  }

  /**
   * `from` "login" (a fresh sign-in) shows the loading text and the success toast; "local"
   * (restoring a saved login) shows neither.
   */
  async changeLoginStatus(
    isLogin: boolean,
    from = 'login',
    uid: string | null = '',
    rid: string | null = '',
    userInfo?: MoUserInfo | null,
  ): Promise<boolean> {
    const visible = isLogin && from === 'login';
    if (visible) this._dialogs.showLoading('正在登录...');
    const prefs = platform.preferences;
    if (isLogin) {
      await prefs.setString(PREF_UID, uid ?? '');
      await prefs.setString(PREF_RID, rid ?? '');
      if (userInfo) void this.setUserInfo(userInfo);
      else await this.getUserInfoData();
    } else {
      HttpManager.getInstance().clearCache();
      await prefs.remove(PREF_UID);
      await prefs.remove(PREF_RID);
      await prefs.remove(PREF_USER_INFO);
      void this.setUserInfo(null);
    }
    this.isLogin = isLogin;
    if (visible) {
      this._dialogs.hideLoading();
      this._dialogs.showToast('登录成功');
    }
    this.notifyListeners();
    return true;
  }

  /** A given record with a `rid` takes the `rid` of the record it replaces and is stored. */
  async setUserInfo(record?: MoUserInfo | null): Promise<void> {
    const previousRid = this.userInfo.rid;
    this.userInfo = record ?? new MoUserInfo();
    if (record && record.rid !== null) {
      record.rid = previousRid;
      await platform.preferences.setString(PREF_USER_INFO, JSON.stringify(this.userInfo.toJson()));
    }
    this.notifyListeners();
  }

  /** Reloads the record from the server; true when the server answered with status 0. */
  async getUserInfoData({ quietOffline = false } = {}): Promise<boolean> {
    try {
      const answer = await ApiRequest.getUserInfo({ quietOffline });
      if (answer.status === 0) void this.setUserInfo(answer.result);
      return answer.status === 0;
    } catch (e) {
      log.printLog(`user record not read: ${e instanceof Error ? e.message : String(e)}`);
      return false;
    }
  }

  /** Progress in memory only; the stored record is not rewritten. */
  changeShiziguanka(n: number): void {
    this.userInfo.shiziguanka = Math.trunc(n);
    this.notifyListeners();
  }
}
