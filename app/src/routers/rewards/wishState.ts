// The wish cards: a paged list of wishes with their stars, an editor for a new wish, and
// deletion after a confirmation.
import { ApiRequest, type PageValues } from '../../api';
import type { BuildContext } from '../../common/buildContext';
import { ChangeNotifier } from '../../common/changeNotifier';
import { log } from '../../common/log';
import { Utils } from '../../common/utils';
import type { MoWishResult } from '../../models/MoWish';
import { type Clock, systemClock } from '../../platform/clock';
import { JYDialog } from '../../widgets/jyDialog';
import { RefreshController } from '../../widgets/jyPulltorefreshController';

export type WishMode = 'list' | 'edit';

export const EMPTY_WISH = '请输入心愿内容哦～';
export const CONFIRM_DELETE_WISH = '确定要删除心愿吗？';

/** The position label: "0" and the 1-based position (01 … 09, 010, 011 …). */
export function wishNumber(index: number): string {
  return `0${index + 1}`;
}

/** The four card backgrounds in turn. */
export function wishCardBackground(index: number): string {
  return `lib/assets/wish/xinyuan-item-bg-${(index % 4) + 1}.png`;
}

/** One picture per star: collected ones first. */
export function wishStarImages(maxcnt: number, readycnt: number): string[] {
  return Array.from(
    { length: Math.max(0, maxcnt) },
    (_, i) => `lib/assets/wish/xing-${i < readycnt ? '' : 'de-'}active.png`,
  );
}

export function wishStarCount(readycnt: number): string {
  return `已集齐${readycnt}个心愿星`;
}

/** Today as the editor shows it: "07月05日". */
export function editorDate(now: number): string {
  const d = new Date(now);
  return `${Utils.timeBuling(d.getMonth() + 1)}月${Utils.timeBuling(d.getDate())}日`;
}

export class _WishState extends ChangeNotifier {
  type: WishMode = 'list';
  xinyuanList: MoWishResult[] = [];
  readonly refreshController = new RefreshController();
  readonly params: PageValues = { pindex: 1, psize: 10 };
  enablePullUp = false;
  /** The editor's text and whether it holds the focus. */
  content = '';
  focused = false;

  constructor(
    private readonly context: BuildContext,
    readonly clock: Clock = systemClock,
  ) {
    super();
  }

  /** The promise settles once the first page is in. */
  initState(): Promise<void> {
    return this._getXinyuanListData();
  }

  /**
   * Loads the page in the paging parameters. A later page is added below the wishes shown;
   * page 1 replaces them.
   */
  async _getXinyuanListData(append = false): Promise<void> {
    try {
      const answer = await ApiRequest.getXinyuanList(this.context, { ...this.params });
      if (answer.status !== 0) return;
      this.enablePullUp = answer.result.length >= this.params.psize;
      this.xinyuanList = append ? [...this.xinyuanList, ...answer.result] : answer.result;
      this.notifyListeners();
    } catch (e) {
      log.printLog(`xinyuanList unreadable: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  _onRefresh = async (): Promise<void> => {
    this.params.pindex = 1;
    await this._getXinyuanListData();
    this.refreshController.refreshCompleted();
  };

  _onLoading = async (): Promise<void> => {
    this.notifyListeners();
    this.params.pindex += 1;
    await this._getXinyuanListData(true);
    this.refreshController.loadComplete();
  };

  get todayText(): string {
    return editorDate(this.clock.now());
  }

  /** The number the wish being written will get. */
  get nextNumber(): string {
    return wishNumber(this.xinyuanList.length);
  }

  /** The title action: list → editor; in the editor it sends the wish. */
  handleTapAction = (): void => {
    if (this.type === 'list') {
      this.type = 'edit';
      this.focused = true;
      this.notifyListeners();
    } else {
      void this._handleSubmitXinyuan();
    }
  };

  setContent = (text: string): void => {
    this.content = text;
    this.notifyListeners();
  };

  setFocused = (focused: boolean): void => {
    if (this.focused === focused) return;
    this.focused = focused;
    this.notifyListeners();
  };

  _handleSubmitXinyuan = async (): Promise<void> => {
    const content = this.content;
    if (content === '') {
      JYDialog.showToast(EMPTY_WISH, { alignment: 'center' });
      return;
    }
    try {
      const answer = await ApiRequest.submitXinyuan(this.context, { content });
      if (answer.status !== 0) return;
      JYDialog.showToast(answer.message);
      this.focused = false;
      this.content = '';
      this.type = 'list';
      this.notifyListeners();
      // From page 1: pages are appended now, so reloading a later page would show it twice.
      this.params.pindex = 1;
      await this._getXinyuanListData();
    } catch (e) {
      log.printLog(`xinyuanAdd unreadable: ${e instanceof Error ? e.message : String(e)}`);
    }
  };

  _handleDeleteWish = (xid: number): void => {
    JYDialog.showDialog(() => {
      JYDialog.hideLoading();
      void this._delete(xid);
    }, CONFIRM_DELETE_WISH);
  };

  private async _delete(xid: number): Promise<void> {
    try {
      const answer = await ApiRequest.deleteXinyuan(this.context, { xid });
      if (answer.status === 0) JYDialog.showToast(answer.message);
    } catch (e) {
      log.printLog(`xinyuanDel unreadable: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (!this.disposed) this.refreshController.requestRefresh();
  }

  override dispose(): void {
    this.refreshController.dispose();
    this.content = '';
    super.dispose();
  }
}
