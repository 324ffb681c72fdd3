import { ApiRequest, type PageValues } from '../../api';
import type { BuildContext } from '../../common/buildContext';
import { ChangeNotifier } from '../../common/changeNotifier';
import { log } from '../../common/log';
import { RouterAnimation } from '../../common/routerAnimation';
import { screenElement } from '../../common/screenNames';
import { onScreenReturn } from '../../common/screenReturn';
import type { MoAdinfoResultCsj } from '../../models/MoAdinfo';
import type { MoAssistanceSchemeResult, MoAssistanceSchemeResultItem } from '../../models/MoAssistanceScheme';
import { platform } from '../../platform';
import type { RewardVideoPort } from '../../platform/rewardVideo/types';
import { JYDialog } from '../../widgets/jyDialog';
import { RefreshController } from '../../widgets/jyPulltorefreshController';

export const MAX_PAGES = 20;
export const NO_SLOT_ID = '广告位id不存在';
/** The server's own text, with its backspace (U+0008) between 继续 and 哦. */
export const ALL_COLLECTED = '明天继续\b哦~';
export const AD_LOAD_FAILED = '加载失败';

export interface QiandaoSlot {
  /** The slot's `price` as received. */
  text: unknown;
  /** Collected today. */
  active: boolean;
  ptype: unknown;
}

/** The picture of a check-in slot: the collected or the open variant. */
export function qiandaoImage(slot: QiandaoSlot): string {
  return `lib/assets/offerlove/qi_e-${slot.active ? 'de-active' : 'active'}.png`;
}

/** A ratio against the maximum; 0 when the maximum is not positive. */
export function progressOf(value: number, max: number): number {
  return max > 0 ? value / max : 0;
}

/** The ad configuration's text for an absent id is "null". */
function present(id: string | null | undefined): boolean {
  return typeof id === 'string' && id !== '' && id !== 'null';
}

export interface AssistanceSchemePorts {
  rewardVideo?: RewardVideoPort;
}

export class _AssistanceSchemeState extends ChangeNotifier {
  readonly params: PageValues = { pindex: 1, psize: 10 };
  result: MoAssistanceSchemeResult | null = null;
  qiandaoList: QiandaoSlot[] = [];
  userlist: MoAssistanceSchemeResultItem[] = [];
  enablePullUp = false;
  adinfo: MoAdinfoResultCsj | null = null;
  readonly refreshController = new RefreshController();
  private readonly _rewardVideo: () => RewardVideoPort;
  /** Videos on screen: the back key stays with the video, as it does over the SDK's own page. */
  private _watching = 0;
  private _stopReturn: (() => void) | null = null;

  constructor(
    private readonly context: BuildContext,
    ports: AssistanceSchemePorts = {},
  ) {
    super();
    this._rewardVideo = () => ports.rewardVideo ?? platform.rewardVideo;
    context.route?.willPopHandlers.add(this._willPop);
  }

  private _willPop = (): boolean => this._watching === 0;

  /** The promise settles once the first page is in. */
  initState(): Promise<boolean> {
    const first = this._getZhuxueJihuaData(true);
    // Back from a video or the records: the balance, the pools and the ranking are read again.
    this._stopReturn ??= onScreenReturn(this.context, () => {
      if (this._watching === 0) void this._reload();
    });
    return first;
  }

  /** Page 1 again: the balance, the slots and the ranking as the server has them now. */
  private _reload(): Promise<boolean> {
    this.params.pindex = 1;
    return this._getZhuxueJihuaData(true);
  }

  /** One page of the scheme; true when the server accepted the request. */
  async _getZhuxueJihuaData(isRefresh: boolean): Promise<boolean> {
    let ok = false;
    try {
      const answer = await ApiRequest.getZhuxueJihuaData(this.context, { ...this.params });
      if (answer.status === 0) {
        ok = true;
        this.result = answer.result;
        this._handleDayjj();
        const rows = answer.result?.userlist ?? [];
        this.enablePullUp = rows.length >= this.params.psize;
        this.userlist = isRefresh ? rows : [...this.userlist, ...rows];
        this.notifyListeners();
      }
    } catch (e) {
      log.printLog(`zhuxueJihua unreadable: ${e instanceof Error ? e.message : String(e)}`);
    }
    await this._fetchAdinfo();
    return ok;
  }

  private async _fetchAdinfo(): Promise<void> {
    if (this.adinfo) return;
    try {
      const csj = await ApiRequest.getAdinfo(this.context);
      if (this.adinfo || !csj) return;
      this.adinfo = csj;
      void this._initAd();
    } catch (e) {
      log.printLog(`adinfo unreadable: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** The pull-up handler: the next page, up to page 20. */
  _onLoading = async (): Promise<void> => {
    this.params.pindex += 1;
    if (this.params.pindex > MAX_PAGES) {
      this.refreshController.loadNoData();
      return;
    }
    const ok = await this._getZhuxueJihuaData(false);
    if (ok) this.refreshController.loadComplete();
    else this.refreshController.loadFailed();
  };

  _handleDayjj(): void {
    this.qiandaoList = [];
    for (const day of this.result?.dayjj ?? []) {
      this.qiandaoList.push({ text: day.price, active: day.ifget === 1, ptype: day.ptype });
    }
  }

  /** Starts the SDK with the ids held, then fetches one video to keep. */
  async _initAd(): Promise<void> {
    const ad = this.adinfo;
    if (!ad) return;
    const video = this._rewardVideo();
    try {
      await video.init(
        {
          appId: ad.pangleAndroidAppId,
          debug: false,
          allowShowNotify: true,
          allowShowPageWhenScreenLock: false,
          supportMultiProcess: false,
          directDownloadNetworkType: [2],
          titleBarTheme: 'light',
        },
        { appId: ad.pangleIOSAppId, logLevel: 'error' },
      );
      await video.loadRewardVideoAd(
        'load',
        { slotId: ad.pangleAndroidSlotId, orientation: 'vertical', supportDeepLink: true },
        { slotId: ad.pangleIOSSlotId },
      );
    } catch (e) {
      log.printLog(`reward video start failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /**
   * The check-in: a tap on any slot watches a video for the first open slot and reports it.
   * Which slot was tapped does not matter.
   */
  handleTapRightItem = async (_tapped?: number): Promise<void> => {
    try {
      const ad = this.adinfo;
      if (!ad || !present(ad.pangleIOSSlotId)) {
        JYDialog.showToast(NO_SLOT_ID);
        return;
      }
      const index = this.qiandaoList.findIndex((slot) => !slot.active);
      if (index < 0) {
        JYDialog.showToast(ALL_COLLECTED);
        return;
      }
      this._watching++;
      const watched = await this._rewardVideo()
        .loadRewardVideoAd(
          'show',
          { slotId: ad.pangleAndroidSlotId, orientation: 'vertical', supportDeepLink: true },
          { slotId: ad.pangleIOSSlotId },
        )
        .finally(() => this._watching--);
      if (watched.code !== 0) {
        JYDialog.showToast(watched.message ?? AD_LOAD_FAILED);
        return;
      }
      const answer = await ApiRequest.submitAdsAixin(this.context, { step: index + 1 });
      if (answer.status === 0) {
        JYDialog.showToast(answer.message);
        // By position: a page load meanwhile may have rebuilt the list, and the same place is the slot paid.
        const slot = this.qiandaoList[index];
        if (slot) slot.active = true;
        this.notifyListeners();
        // The penguins just earned count in the balance, the pools and the ranking.
        await this._reload();
      }
    } catch (e) {
      log.printLog(`check-in ended: ${e instanceof Error ? e.message : String(e)}`);
    }
  };

  /** The title action: the scheme's rules, one line each. */
  _handleShowTitleMemo = (): void => {
    const memo = this.result?.titlememo;
    if (!memo) return;
    const text = memo.map((line) => `${String(line)}\n`).join('');
    JYDialog.showDialog(() => JYDialog.hideLoading(), text);
  };

  /** The records button of the check-in card. */
  openQiEList = (): void => {
    RouterAnimation.pageRouteBuilder(this.context, screenElement('qieList'), { animationType: 'right' });
  };

  override dispose(): void {
    this._stopReturn?.();
    this._stopReturn = null;
    this.context.route?.willPopHandlers.delete(this._willPop);
    this.refreshController.dispose();
    super.dispose();
  }
}
