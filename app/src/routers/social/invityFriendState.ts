// The invitation poster screen: the poster is rendered to a PNG once per invitation link and kept
// in the file cache; saving puts it in the album, sharing hands it to WeChat or QQ.
import { ApiRequest } from '../../api';
import { ChangeNotifier } from '../../common/changeNotifier';
import { log } from '../../common/log';
import { size } from '../../common/size';
import type { MoUserInfo } from '../../models/MoUserInfo';
import { platform } from '../../platform';
import type { AlbumPort } from '../../platform/album/types';
import type { CachedFile, FileCachePort } from '../../platform/fileCache/types';
import type { PermissionsPort } from '../../platform/permissions/types';
import type { QqPort, QqShareResponse, QqSubscription } from '../../platform/qq/types';
import { settings } from '../../platform/settings';
import type { WechatJsSdkPort } from '../../platform/wechatJsSdk/types';
import type { WechatSharePort, WechatShareResponse, WechatShareSubscription } from '../../platform/wechatShare/types';
import { JYDialog } from '../../widgets/jyDialog';
import { JYPermissionHandler } from '../../widgets/jyPermissionHandler';
import { POSTER_WIDTH, type PosterImages, type PosterState, qrMatrixOf } from './invityPoster';

export const INVITY_TITLE = '邀请海报';
export const CACHE_KEY_PART = '/shizi_invity_';

export const TOAST_SAVED = '保存成功';
export const TOAST_SAVE_FAILED = '保存失败，请重试';
export const TOAST_NO_POSTER = '即将开放';
export const TOAST_NO_WECHAT = '微信未安装或该版本暂不支持分享';
export const TOAST_SHARED = '分享成功';
export const TOAST_SHARE_FAILED = '分享失败';
export const TOAST_UNKNOWN_SHARE = '分享类型不存在';
export const TOAST_POSTER_FAILED = '海报生成失败，请重试';

export interface ShareOption {
  text: string;
  icon: string;
}

export const SHARE_OPTIONS: readonly ShareOption[] = [
  { text: '保存图片', icon: 'save' },
  { text: '微信好友', icon: 'weixin' },
];

export const shareIcon = (o: ShareOption) => `lib/assets/invityfriend/${o.icon}.png`;

/** The cache key of a poster: one per invitation link ("null" for a user without one). */
export function posterCacheKey(temporaryDirectory: string, codeurl: string | null | undefined): string {
  return `${temporaryDirectory}${CACHE_KEY_PART}${codeurl ?? 'null'}`;
}

/** The "file:" address of a local path. */
export function fileUri(path: string): string {
  return path.startsWith('/') ? `file://${path}` : `file:///${path}`;
}

/** What renders the poster's drawing to PNG bytes. */
export interface PosterRenderer {
  toPng(logicalWidth: number, pixelRatio: number): Promise<Uint8Array>;
}

export interface InvityFriendPorts {
  wechat?: WechatSharePort;
  qq?: QqPort;
  fileCache?: FileCachePort;
  album?: AlbumPort;
  permissions?: PermissionsPort;
  /** Physical pixels per logical pixel of the display. */
  pixelRatio?: () => number;
  jsSdk?: WechatJsSdkPort;
}

/** The card a link shared from WeChat's menu shows (inside WeChat's browser). */
export const SHARE_CARD_TITLE = '好友邀请你一起来识字';
export const shareCardText = (nickname: string) =>
  `${nickname || '好友'}邀请你一起来Baro识字，陪孩子每天认识一个新汉字，领取新人大礼包。`;
export const SHARE_CARD_ICON = 'lib/assets/pwa/icon-192.png';

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

export class _InvityFriendState extends ChangeNotifier {
  cacheKey: string | null = null;
  posterPath: string | null = null;
  posterFile: CachedFile | null = null;
  /** The invitation link of the last drawing. */
  invityUrl: string | null = null;
  readonly shareList = SHARE_OPTIONS;
  _share: WechatShareSubscription | null = null;
  _qqShare: QqSubscription | null = null;

  private readonly _wechat: WechatSharePort;
  private readonly _qq: QqPort;
  private readonly _fileCache: FileCachePort;
  private readonly _album: AlbumPort;
  private readonly _permissions: PermissionsPort;
  private readonly _pixelRatio: () => number;
  private readonly _jsSdk: WechatJsSdkPort;
  /** The link the share card was last set for. */
  _cardFor: string | null = null;

  constructor(
    /** The poster's drawing, by which it is rendered. */
    readonly posterKey: PosterRenderer & { state?: PosterState | null },
    ports: InvityFriendPorts = {},
  ) {
    super();
    this._wechat = ports.wechat ?? platform.wechatShare;
    this._qq = ports.qq ?? platform.qq;
    this._fileCache = ports.fileCache ?? platform.fileCache;
    this._album = ports.album ?? platform.album;
    this._permissions = ports.permissions ?? platform.permissions;
    this._pixelRatio = ports.pixelRatio ?? (() => platform.systemChrome.windowMetrics().devicePixelRatio);
    this._jsSdk = ports.jsSdk ?? platform.wechatJsSdk;
  }

  /** Inside WeChat: what its menu shares is a card with this user's invitation link. */
  async _setShareCard(user: MoUserInfo): Promise<void> {
    const link = user.codeurl;
    if (!link || link === this._cardFor || !this._jsSdk.available()) return;
    this._cardFor = link;
    const ok = await this._jsSdk.setShareCard(
      {
        title: SHARE_CARD_TITLE,
        desc: shareCardText(user.nickname ?? ''),
        link,
        imgUrl: new URL(`/${SHARE_CARD_ICON}`, link).toString(),
      },
      async (url) => {
        try {
          const answer = await ApiRequest.getWxJsSdk({ url });
          return answer.status === 0 ? answer.result : null;
        } catch {
          return null;
        }
      },
    );
    if (!ok) {
      this._cardFor = null;
      log.printLog('wechat share card not set');
    }
  }

  /** Both SDKs start at once; the promise settles when both have. */
  async initState(): Promise<void> {
    await Promise.all([this._initTencent(), this._initWechat()]);
  }

  async _initTencent(): Promise<void> {
    try {
      await this._qq.registerApp({ appId: settings.qqAppId, universalLink: settings.universalLink });
    } catch (e) {
      log.printLog(`qq register failed: ${message(e)}`);
    }
    // A screen closed meanwhile must not leave a subscription behind.
    if (this.disposed) return;
    this._qqShare = this._qq.listenShareResponses(this._listenQQShareMsg);
  }

  async _initWechat(): Promise<void> {
    try {
      await this._wechat.registerApi({ appId: settings.wechatAppId, universalLink: settings.universalLink });
    } catch (e) {
      log.printLog(`wechat register failed: ${message(e)}`);
    }
    if (this.disposed) return;
    this._share = this._wechat.listenShareResponses(this._listenShareMsg);
  }

  /** The poster of this user, as it is drawn now (also what the PNG is rendered from). */
  drawPoster(user: MoUserInfo, images: PosterImages): PosterState {
    this.invityUrl = user.codeurl;
    void this._setShareCard(user);
    const poster: PosterState = {
      nickname: user.nickname ?? '',
      code: user.code ?? '',
      qr: qrMatrixOf(user.codeurl ?? ''),
      images,
    };
    this.posterKey.state = poster;
    return poster;
  }

  _handleSwitchShareCom = async (text: string): Promise<void> => {
    switch (text) {
      case '保存图片':
        return this._saveWidget2Image(true);
      case '微信好友':
        return this._shareImage('weixin');
      case 'qq好友':
        return this._shareImage('qq');
      default:
        JYDialog.showToast(TOAST_UNKNOWN_SHARE);
    }
  };

  async _checkShareImageCache(): Promise<CachedFile | null> {
    const dir = await this._fileCache.temporaryDirectory();
    this.cacheKey = posterCacheKey(dir, this.invityUrl);
    return this._fileCache.getFileFromCache(this.cacheKey);
  }

  /** Makes sure the poster image exists and, when asked, saves it to the album. */
  async _saveWidget2Image(needSave = false): Promise<void> {
    let cached: CachedFile | null;
    try {
      cached = await this._checkShareImageCache();
    } catch (e) {
      log.printLog(`poster cache unreadable: ${message(e)}`);
      cached = null;
    }
    if (!(await JYPermissionHandler.requestPermiss(this._permissions))) return;
    if (cached) {
      this.posterPath = cached.path;
      this.notifyListeners();
      if (needSave) {
        cached.readAsBytes().then(
          (bytes) => this._saveImageToStorege(bytes),
          (e) => {
            log.printLog(`cached poster unreadable: ${message(e)}`);
            JYDialog.showToast(TOAST_SAVE_FAILED);
          },
        );
      }
      return;
    }
    let png: Uint8Array;
    try {
      png = await this.posterKey.toPng(size.sizeW(POSTER_WIDTH), this._pixelRatio());
      const key = this.cacheKey as string;
      const file = await this._fileCache.putFile(key, png, { fileExtension: 'png', mimeType: 'image/png' });
      this.posterFile = file;
      this.posterPath = file.path;
      this.notifyListeners();
    } catch (e) {
      log.printLog(`poster not rendered: ${message(e)}`);
      JYDialog.showToast(TOAST_POSTER_FAILED);
      return;
    }
    if (needSave) void this._saveImageToStorege(png);
  }

  async _saveImageToStorege(bytes: Uint8Array): Promise<void> {
    let answer: { isSuccess?: unknown; errorMessage?: string | null };
    try {
      answer = await this._album.saveImage(bytes, { name: `baro-invite-${Date.now()}`, quality: 100 });
    } catch (e) {
      log.printLog(`album save failed: ${message(e)}`);
      answer = { isSuccess: false };
    }
    if (typeof answer.isSuccess === 'boolean' && answer.isSuccess) JYDialog.showToast(TOAST_SAVED);
    else JYDialog.showToast(answer.errorMessage ? answer.errorMessage : TOAST_SAVE_FAILED);
  }

  async _shareImage(type: 'weixin' | 'qq'): Promise<void> {
    await this._saveWidget2Image();
    const path = this.posterPath;
    if (!path) {
      JYDialog.showToast(TOAST_NO_POSTER);
      return;
    }
    try {
      if (type === 'weixin') {
        if (!(await this._checkWechatInstance())) {
          JYDialog.showToast(TOAST_NO_WECHAT);
          return;
        }
        await this._wechat.shareImage({ imageUri: fileUri(path), scene: 0 });
      } else {
        await this._qq.shareImage({ scene: 0, imageUri: fileUri(path), extInt: 0 });
      }
    } catch (e) {
      log.printLog(`share not handed over: ${message(e)}`);
      JYDialog.showToast(TOAST_SHARE_FAILED);
    }
  }

  /** WeChat is installed and its version supports sharing. */
  async _checkWechatInstance(): Promise<boolean> {
    if (!(await this._wechat.isInstalled())) return false;
    return this._wechat.isSupportApi();
  }

  _listenShareMsg = (response: WechatShareResponse): void => {
    JYDialog.showToast(response.errCode === 0 ? TOAST_SHARED : TOAST_SHARE_FAILED);
  };

  _listenQQShareMsg = (response: QqShareResponse): void => {
    JYDialog.showToast(response.ret === 0 ? TOAST_SHARED : TOAST_SHARE_FAILED);
  };

  override dispose(): void {
    this._share?.cancel();
    this._qqShare?.cancel();
    this._share = null;
    this._qqShare = null;
    super.dispose();
  }
}
