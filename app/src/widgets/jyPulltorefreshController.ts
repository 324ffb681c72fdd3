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
  /** A refresh asked for before the list element was there; it runs once the element is. */
  _refreshPending = false;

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
    else {
      this._refreshPending = true;
      this.beginRefresh();
    }
  }
  /** @internal The element has shown the outcome of a refresh and closed its header. */
  _headerIdle(): void {
    this._set('idle', null);
  }
  /** @internal The element arms or disarms loading on release of a pull-up. */
  _footerArmed(armed: boolean): void {
    if (armed && (this.footerStatus === 'idle' || this.footerStatus === 'failed')) this._set(null, 'canLoading');
    else if (!armed && this.footerStatus === 'canLoading') this._set(null, 'idle');
  }
  get isRefreshing(): boolean {
    return this.headerStatus === 'refreshing';
  }
  get isLoading(): boolean {
    return this.footerStatus === 'loading';
  }
}
