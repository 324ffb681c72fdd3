// The refresh controller a list screen owns: it reports the outcome of a refresh or a load,
// and can start a refresh from code. The list element draws its header and footer from it.
import { ChangeNotifier } from '../common/changeNotifier';

export type RefreshHeaderStatus = 'idle' | 'refreshing' | 'completed' | 'failed';
export type RefreshFooterStatus = 'idle' | 'loading' | 'failed' | 'canLoading' | 'noMore';

export class RefreshController extends ChangeNotifier {
  headerStatus: RefreshHeaderStatus = 'idle';
  footerStatus: RefreshFooterStatus = 'idle';
  /** Set by the list element: runs its onRefresh as if the user had pulled. */
  _refreshRequester: (() => void) | null = null;

  private _set(h: RefreshHeaderStatus | null, f: RefreshFooterStatus | null) {
    if (h) this.headerStatus = h;
    if (f) this.footerStatus = f;
    this.notifyListeners();
  }

  /** The list is refreshing (set by the element when the pull passes the threshold). */
  beginRefresh(): void {
    this._set('refreshing', null);
  }
  beginLoading(): void {
    this._set(null, 'loading');
  }
  refreshCompleted(options: { resetFooterState?: boolean } = {}): void {
    this._set('completed', options.resetFooterState ? 'idle' : null);
  }
  refreshFailed(): void {
    this._set('failed', null);
  }
  loadComplete(): void {
    this._set(null, 'idle');
  }
  loadFailed(): void {
    this._set(null, 'failed');
  }
  loadNoData(): void {
    this._set(null, 'noMore');
  }
  resetNoData(): void {
    this._set(null, 'idle');
  }
  /** Starts a refresh from code (the header shows it and onRefresh runs). */
  requestRefresh(): void {
    if (this._refreshRequester) this._refreshRequester();
    else this.beginRefresh();
  }
  get isRefreshing(): boolean {
    return this.headerStatus === 'refreshing';
  }
  get isLoading(): boolean {
    return this.footerStatus === 'loading';
  }
}
