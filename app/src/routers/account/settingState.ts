import type { ReactElement } from 'react';
import { type BuildContext, Navigator } from '../../common/buildContext';
import { ChangeNotifier } from '../../common/changeNotifier';
import { log } from '../../common/log';
import { RouterAnimation } from '../../common/routerAnimation';
import { screenElement } from '../../common/screenNames';
import { platform } from '../../platform';
import { settings } from '../../platform/settings';
import { StateUserInfo } from '../../states/StateUserInfo';
import { JYDialog } from '../../widgets/jyDialog';
import { openAgreement } from './agreement';

export interface SettingItem {
  title: string;
  value: string | null;
  hasBottomDivider?: boolean;
}

export const VERSION_TITLE = '版本号';

/** Empties the downloaded files the file cache keeps (the cached poster, for one). */
export async function emptyFileCache(): Promise<void> {
  const cache = platform.fileCache as { emptyCache?: () => Promise<unknown> } | undefined;
  await cache?.emptyCache?.();
}

export class _SettingState extends ChangeNotifier {
  readonly version = settings.appVersion;
  readonly items: readonly SettingItem[] = [
    { title: '个人资料', value: null },
    { title: '用户协议', value: null, hasBottomDivider: true },
    { title: '关于Baro', value: null },
    { title: '意见反馈', value: null, hasBottomDivider: true },
    { title: '清除缓存', value: null },
    { title: '账号注销', value: null },
    { title: VERSION_TITLE, value: null },
  ];
  clearing = false;
  loggingOut = false;

  constructor(private readonly context: BuildContext) {
    super();
  }

  /** What the right side of a row shows. */
  valueOf(item: SettingItem): string {
    return item.title === VERSION_TITLE ? this.version : '';
  }

  async _handleSettingItem(title: string): Promise<void> {
    const ctx = this.context;
    const open = (screen: ReactElement) => RouterAnimation.pageRouteBuilder(ctx, screen, { animationType: 'right' });
    switch (title) {
      case '个人资料':
        return open(screenElement('userInfo'));
      case '关于Baro':
        return open(screenElement('aboutUs'));
      case '意见反馈':
        return open(screenElement('opinion'));
      case '账号注销':
        return open(screenElement('accountCancellation'));
      case '用户协议':
        return openAgreement(ctx);
      case '清除缓存':
        return this._clearCache();
      case '退出登录':
        return this._logout();
      default:
        return;
    }
  }

  private async _clearCache(): Promise<void> {
    if (this.clearing) return;
    this.clearing = true;
    try {
      await emptyFileCache();
      JYDialog.showToast('清除成功');
    } catch (e) {
      log.printLog(`file cache not emptied: ${e instanceof Error ? e.message : String(e)}`);
      JYDialog.showToast('清除失败，请稍后再试');
    } finally {
      this.clearing = false;
    }
  }

  private async _logout(): Promise<void> {
    if (this.loggingOut) return;
    this.loggingOut = true;
    this.notifyListeners();
    await this.context.stores.read(StateUserInfo).changeLoginStatus(false);
    JYDialog.showToast('退出登录成功');
    Navigator.pop(this.context);
  }
}
