// The invited friends, sortable by team activity, number of friends or last activity, 20 a page.

import { ApiRequest, type FriendListValues } from '../../api';
import type { BuildContext } from '../../common/buildContext';
import { ChangeNotifier } from '../../common/changeNotifier';
import { log } from '../../common/log';
import { RouterAnimation } from '../../common/routerAnimation';
import { screenElement } from '../../common/screenNames';
import type { MoFriendItem } from '../../models/MoFriends';
import { JYDialog } from '../../widgets/jyDialog';
import { RefreshController } from '../../widgets/jyPulltorefreshController';

export type SortType = 'init' | 'desc' | 'asc';
export type SortField = FriendListValues['ftype'];

export interface SortOption {
  ftype: SortField;
  sorttype: SortType;
  title: string;
}

export const FRIENDS_TITLE = '好友';
export const ACTIVE_SUFFIX = '人活跃';
export const LATEST_DATA = '查看最新数据';
export const FRIENDS_PAGE_SIZE = 20;

export function initialSortOptions(): SortOption[] {
  return [
    { ftype: 'teamhycnt', sorttype: 'desc', title: '团队活跃' },
    { ftype: 'recomcnt', sorttype: 'init', title: '好友个数' },
    { ftype: 'signin_time', sorttype: 'init', title: '活跃时间' },
  ];
}

/** Which of the two stacked marks is lit: the upper for ascending, the lower for descending. */
export function _sortIcon(sorttype: SortType): { up: boolean; down: boolean } {
  return { up: sorttype === 'asc', down: sorttype === 'desc' };
}

/**
 * A tap on option `k`: a newly chosen option starts descending and the others return to "init";
 * the chosen one then alternates. Answers the new options (the list given is not changed).
 */
export function nextSortOptions(options: readonly SortOption[], k: number): SortOption[] {
  const next = options.map((o) => ({ ...o }));
  const chosen = next[k];
  if (!chosen) return next;
  const s = chosen.sorttype;
  if (s === 'init') for (const o of next) if (o !== chosen) o.sorttype = 'init';
  chosen.sorttype = s === 'desc' ? 'asc' : 'desc';
  return next;
}

export class _FriendsState extends ChangeNotifier {
  readonly refreshController = new RefreshController();
  enablePullUp = false;
  hyfriendcnt = 0;
  friendList: MoFriendItem[] = [];
  sortTypeList: SortOption[] = initialSortOptions();
  readonly params: FriendListValues = { pindex: 1, psize: FRIENDS_PAGE_SIZE, ftype: 'teamhycnt', sorttype: 'desc' };

  /** The empty list's action: invite the first friend. */
  openInvite = (): void => {
    RouterAnimation.pageRouteBuilder(this.context, screenElement('invityFriend'), { animationType: 'right' });
  };

  constructor(private readonly context: BuildContext) {
    super();
  }

  /** Starts the first page; the promise is for callers that wait for it (tests). */
  initState(): Promise<boolean> {
    return this._getFriendListData(true);
  }

  /** One page; true exactly when the server accepted the request. */
  async _getFriendListData(isRefresh: boolean): Promise<boolean> {
    try {
      const answer = await ApiRequest.getMyFriendList(this.context, { ...this.params });
      if (answer.status === 0 && answer.result) {
        const rows = answer.result.friendlist;
        this.enablePullUp = rows.length >= this.params.psize;
        this.hyfriendcnt = answer.result.hyfriendcnt;
        this.friendList = isRefresh ? rows : [...this.friendList, ...rows];
        this.notifyListeners();
      }
      return answer.status === 0;
    } catch (e) {
      log.printLog(`friend list unreadable: ${e instanceof Error ? e.message : String(e)}`);
      return false;
    }
  }

  _onRefresh = async (): Promise<void> => {
    this.params.pindex = 1;
    const ok = await this._getFriendListData(true);
    if (ok) this.refreshController.refreshCompleted();
    else this.refreshController.refreshFailed();
  };

  /** The next page; the page number is not taken back on failure. */
  _onLoading = async (): Promise<void> => {
    this.params.pindex += 1;
    const ok = await this._getFriendListData(false);
    if (ok) this.refreshController.loadComplete();
    else this.refreshController.loadFailed();
  };

  /** The title's count: shown from one active friend on. */
  get _pageTitle(): { title: string; active: number | null } {
    return { title: FRIENDS_TITLE, active: this.hyfriendcnt >= 1 ? this.hyfriendcnt : null };
  }

  /** A tap on a sort option; refused while the list refreshes. */
  _handleSort = (k: number): void => {
    if (this.refreshController.headerStatus !== 'idle') return;
    this.sortTypeList = nextSortOptions(this.sortTypeList, k);
    const chosen = this.sortTypeList[k];
    if (!chosen || chosen.sorttype === 'init') return;
    this.params.ftype = chosen.ftype;
    this.params.sorttype = chosen.sorttype;
    this.notifyListeners();
    this.refreshController.requestRefresh();
  };

  /** The card's "查看最新数据": the server's answer as a toast; the card stays as it is. */
  _handleRealTime = async (friend: MoFriendItem): Promise<void> => {
    try {
      const answer = await ApiRequest.getReaTimFriend(this.context, { uid: friend.uid });
      // A failure has had its toast from the shared error handler already.
      if (answer.status === 0) JYDialog.showToast(answer.message);
    } catch (e) {
      log.printLog(`friend figures unreadable: ${e instanceof Error ? e.message : String(e)}`);
    }
  };

  override dispose(): void {
    this.refreshController.dispose();
    super.dispose();
  }
}
