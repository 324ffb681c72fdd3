// Paging shared by the record lists (penguins, balance movements, withdrawals): page 1 on
// opening and on pull-down, the next page appended on pull-up while pages come back full.
import type { PageValues } from '../../api';
import type { BuildContext } from '../../common/buildContext';
import { ChangeNotifier } from '../../common/changeNotifier';
import { log } from '../../common/log';
import { onScreenReturn } from '../../common/screenReturn';
import type { MoQieList, MoQieResultItem } from '../../models/MoQieList';
import { RefreshController } from '../../widgets/jyPulltorefreshController';

export abstract class _RecordListState extends ChangeNotifier {
  readonly refreshController = new RefreshController();
  records: MoQieResultItem[] = [];
  readonly params: PageValues = { pindex: 1, psize: 10 };
  enablePullUp = false;
  private _stopReturn: (() => void) | null = null;

  constructor(protected readonly context: BuildContext) {
    super();
  }

  /** The endpoint of this list. */
  protected abstract fetchPage(values: PageValues): Promise<MoQieList>;

  /** The promise settles once the first page is in. */
  initState(): Promise<unknown> {
    const first = this.getMyQieListData(true);
    // A withdrawal or a check-in made on a screen above adds a record: page 1 again on return.
    this._stopReturn ??= onScreenReturn(this.context, () => {
      this.params.pindex = 1;
      void this.getMyQieListData(true);
    });
    return first;
  }

  /** One page; true when the server accepted the request. */
  async getMyQieListData(isRefresh: boolean): Promise<boolean> {
    let ok = false;
    try {
      const answer = await this.fetchPage({ ...this.params });
      if (answer.status === 0) {
        ok = true;
        this.enablePullUp = answer.result.length >= this.params.psize;
        this.records = isRefresh ? answer.result : [...this.records, ...answer.result];
      }
    } catch (e) {
      log.printLog(`record page unreadable: ${e instanceof Error ? e.message : String(e)}`);
    }
    this.notifyListeners();
    return ok;
  }

  _onRefresh = async (): Promise<void> => {
    this.params.pindex = 1;
    const ok = await this.getMyQieListData(true);
    if (ok) this.refreshController.refreshCompleted();
    else this.refreshController.refreshFailed();
  };

  /** The next page; the page number is not taken back when the request fails. */
  _onLoading = async (): Promise<void> => {
    this.notifyListeners();
    this.params.pindex += 1;
    const ok = await this.getMyQieListData(false);
    if (ok) this.refreshController.loadComplete();
    else this.refreshController.loadFailed();
  };

  override dispose(): void {
    this._stopReturn?.();
    this._stopReturn = null;
    this.refreshController.dispose();
    super.dispose();
  }
}
