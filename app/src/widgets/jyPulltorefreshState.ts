// Gesture and timing logic of the pull-to-refresh list, apart from React and the DOM. Positions
// are in the frame's own axes (see toFrameCoordinates), y downwards.
import { ChangeNotifier } from '../common/changeNotifier';
import { type Clock, systemClock } from '../platform/clock';
import type { RefreshController } from './jyPulltorefreshController';

export const HEADER_HEIGHT = 60;
export const FOOTER_HEIGHT = 60;
/** Pull (after resistance) past which releasing starts a refresh. */
export const REFRESH_TRIGGER = 70;
/** Pull-up (after resistance) past which releasing starts loading. */
export const LOAD_RELEASE_TRIGGER = 40;
/** Distance from the end at which scrolling on starts loading. */
export const LOAD_TRIGGER_DISTANCE = 15;
/** How long the outcome of a refresh stays shown. */
export const COMPLETED_SHOW_MS = 600;
/** How long the header takes to close. */
export const HEADER_CLOSE_MS = 300;
/** Below this movement a press is a tap, not a drag. */
export const DRAG_SLOP = 6;
const RESISTANCE = 0.5;
const MAX_PULL = 160;

export interface PullCallbacks {
  enablePullDown: boolean;
  enablePullUp: boolean;
  onRefresh?: () => void;
  onLoading?: () => void;
}

export interface ScrollPosition {
  /** Distance scrolled from the top. */
  top: number;
  /** Distance left to the end. */
  toEnd: number;
}

type DragMode = 'none' | 'undecided' | 'down' | 'up' | 'scroll';

export class _JYPulltorefreshState extends ChangeNotifier {
  /** Pulled distance: > 0 the header is pulled open, < 0 the end of the list is pulled up. */
  pullOffset = 0;
  dragging = false;
  /** The header is held open at its full height (refreshing, then showing the outcome). */
  headerOpen = false;
  callbacks: PullCallbacks = { enablePullDown: true, enablePullUp: false };
  private _mode: DragMode = 'none';
  private _baseY = 0;
  private _lastY = 0;
  private _startY = 0;
  private _timers = new Set<unknown>();
  private _unsubscribe: (() => void) | null = null;
  private _lastHeader: string;

  constructor(
    readonly controller: RefreshController,
    private readonly clock: Clock = systemClock,
  ) {
    super();
    this._lastHeader = controller.headerStatus;
  }

  /** Connects to the controller: requests from code, and the outcome of refreshes. */
  attach(): void {
    this.detach();
    const c = this.controller;
    c._refreshRequester = () => this.startRefresh();
    const onChange = () => this._controllerChanged();
    c.addListener(onChange);
    this._unsubscribe = () => c.removeListener(onChange);
    if (c._refreshPending) {
      c._refreshPending = false;
      this.startRefresh();
    }
  }

  detach(): void {
    this._unsubscribe?.();
    this._unsubscribe = null;
    if (this.controller._refreshRequester) this.controller._refreshRequester = null;
    for (const t of this._timers) this.clock.clearTimeout(t);
    this._timers.clear();
  }

  /** Height of the header area shown above the list. */
  get headerExtent(): number {
    if (this._mode === 'down') return this.pullOffset;
    return this.headerOpen ? HEADER_HEIGHT : 0;
  }

  /** How far the end of the list is pulled up. */
  get footerPull(): number {
    return this._mode === 'up' ? -this.pullOffset : 0;
  }

  /** The pull has passed the refresh threshold: releasing now refreshes. */
  get armed(): boolean {
    return this._mode === 'down' && this.pullOffset >= REFRESH_TRIGGER;
  }

  get isPulling(): boolean {
    return this._mode === 'down' || this._mode === 'up';
  }

  /** Whether a press that has moved this far was a drag (its click is then swallowed). */
  get wasDrag(): boolean {
    return Math.abs(this._lastY - this._startY) > DRAG_SLOP;
  }

  private get _busy(): boolean {
    const c = this.controller;
    return c.headerStatus !== 'idle' || this.headerOpen;
  }

  dragStart(y: number): void {
    this.dragging = true;
    this._mode = 'undecided';
    this._startY = y;
    this._lastY = y;
    this._baseY = y;
  }

  /**
   * A move of the pointer, with the list's scroll position at that moment. Answers true when the
   * move belongs to the pull (the list must not scroll natively).
   */
  dragMove(y: number, pos: ScrollPosition): boolean {
    if (!this.dragging) return false;
    const stepDown = y - this._lastY;
    this._lastY = y;
    const c = this.callbacks;
    if (this._mode === 'undecided' || this._mode === 'scroll') {
      const pullDown = c.enablePullDown && pos.top <= 0 && stepDown > 0 && !this._busy;
      const footerFree = this.controller.footerStatus === 'idle' || this.controller.footerStatus === 'failed';
      const pullUp = c.enablePullUp && !!c.onLoading && pos.toEnd <= 0 && stepDown < 0 && footerFree && !this._busy;
      if (pullDown) {
        this._mode = 'down';
        this._baseY = y - stepDown;
      } else if (pullUp) {
        this._mode = 'up';
        this._baseY = y - stepDown;
      } else {
        if (Math.abs(y - this._startY) > DRAG_SLOP) this._mode = 'scroll';
        return false;
      }
    }
    const d = y - this._baseY;
    if (this._mode === 'down') {
      this.pullOffset = Math.min(MAX_PULL, Math.max(0, d * RESISTANCE));
    } else {
      this.pullOffset = Math.max(-MAX_PULL, Math.min(0, d * RESISTANCE));
      this.controller._footerArmed(-this.pullOffset >= LOAD_RELEASE_TRIGGER);
    }
    this.notifyListeners();
    return true;
  }

  dragEnd(): void {
    if (!this.dragging) return;
    const mode = this._mode;
    const offset = this.pullOffset;
    this.dragging = false;
    this._mode = 'none';
    this.pullOffset = 0;
    if (mode === 'down' && offset >= REFRESH_TRIGGER) {
      this.startRefresh();
      return;
    }
    if (mode === 'up' && this.controller.footerStatus === 'canLoading') {
      this.startLoading();
      return;
    }
    this.notifyListeners();
  }

  /** The list scrolled (by a finger, the wheel or a scroll bar). */
  scrolled(pos: ScrollPosition, movedDown: boolean): void {
    if (!movedDown || pos.toEnd > LOAD_TRIGGER_DISTANCE) return;
    const f = this.controller.footerStatus;
    if (f === 'idle' || f === 'failed') this.startLoading();
  }

  /** A tap on the footer tries again after a failure (or loads when idle). */
  footerTapped(): void {
    const f = this.controller.footerStatus;
    if (f === 'idle' || f === 'failed') this.startLoading();
  }

  startRefresh(): void {
    const c = this.controller;
    if (!this.callbacks.enablePullDown && !this.callbacks.onRefresh) return;
    if (this.headerOpen && c.headerStatus === 'refreshing') return;
    this._clearTimers();
    this.headerOpen = true;
    this._lastHeader = 'refreshing';
    if (c.headerStatus !== 'refreshing') c.beginRefresh();
    this.notifyListeners();
    this.callbacks.onRefresh?.();
  }

  startLoading(): void {
    const c = this.controller;
    const cb = this.callbacks;
    if (!cb.enablePullUp || !cb.onLoading) return;
    if (c.isLoading || c.footerStatus === 'noMore' || c.isRefreshing) return;
    c.beginLoading();
    cb.onLoading();
  }

  private _controllerChanged(): void {
    const h = this.controller.headerStatus;
    if (h === this._lastHeader) return;
    this._lastHeader = h;
    if ((h === 'completed' || h === 'failed') && this.headerOpen) {
      this._clearTimers();
      this._later(COMPLETED_SHOW_MS, () => {
        this.headerOpen = false;
        this.notifyListeners();
        this._later(HEADER_CLOSE_MS, () => this.controller._headerIdle());
      });
    } else if (h === 'completed' || h === 'failed') {
      // An outcome without an open header (a load from code): nothing to show.
      this.controller._headerIdle();
    } else if (h === 'refreshing' && !this.headerOpen) {
      this.headerOpen = true;
      this.notifyListeners();
    }
  }

  private _later(ms: number, fn: () => void): void {
    const t = this.clock.setTimeout(() => {
      this._timers.delete(t);
      fn();
    }, ms);
    this._timers.add(t);
  }

  private _clearTimers(): void {
    for (const t of this._timers) this.clock.clearTimeout(t);
    this._timers.clear();
  }
}
