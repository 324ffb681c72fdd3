// The overlay above every page: a main layer holding at most one item (loading, dialog or a
// screen's panel) over a 30 % mask, and a toast layer showing one toast at a time. Items enter
// and leave with a 260 ms animation; a closed item is drawn in `leavingMain` until it has left.
import type { ReactNode } from 'react';
import { ChangeNotifier } from '../../common/changeNotifier';
import { type Clock, systemClock } from '../../platform/clock';

export type Alignment = 'center' | 'bottomCenter' | 'topCenter';

export const OVERLAY_ANIMATION_MS = 260;
export const TOAST_MS = 1500;
export const TOAST_POLL_MS = 100;
/** A hidden toast fades out within one polling step, so the next one never stands beside it. */
export const TOAST_FADE_MS = 100;

export interface MainItemOptions {
  alignment?: Alignment;
  /** Whether a tap on the mask closes the item (default true). */
  clickMaskDismiss?: boolean;
  onDismiss?: () => void;
  /** What Escape does (a dialog's cancel); absent, Escape closes the item where a mask tap would. */
  onEscape?: () => void;
}

export interface MainItem {
  id: number;
  content: ReactNode;
  alignment: Alignment;
  clickMaskDismiss: boolean;
  onDismiss?: () => void;
  onEscape?: () => void;
}

export interface ToastItem {
  id: number;
  text: string;
  alignment: Alignment;
}

export class OverlayService extends ChangeNotifier {
  main: MainItem | null = null;
  /** Items on their way out (closed or replaced), drawn with the exit animation. */
  leavingMain: MainItem[] = [];
  toast: ToastItem | null = null;
  leavingToast: ToastItem | null = null;
  /** Toasts asked for while another one shows, in the order asked. */
  private _waiting: ToastItem[] = [];
  private _nextId = 1;
  private _toastTimer: unknown = null;
  private _pollTimer: unknown = null;

  constructor(private readonly clock: Clock = systemClock) {
    super();
  }

  /** Replaces whatever the main layer holds; the replaced item's on-dismiss does not run. */
  showMain(content: ReactNode, options: MainItemOptions = {}): number {
    const id = this._nextId++;
    if (this.main) this._leave(this.main);
    this.main = {
      id,
      content,
      alignment: options.alignment ?? 'center',
      clickMaskDismiss: options.clickMaskDismiss ?? true,
      onDismiss: options.onDismiss,
      onEscape: options.onEscape,
    };
    this.notifyListeners();
    return id;
  }

  /** Closes the main layer's item and runs its on-dismiss; no-op when empty. */
  dismissMain(): void {
    const item = this.main;
    if (!item) return;
    this.main = null;
    this._leave(item);
    this.notifyListeners();
    item.onDismiss?.();
  }

  /** Closes the item with this id if it is still the one shown (a panel closing itself). */
  dismissMainItem(id: number): void {
    if (this.main?.id === id) this.dismissMain();
  }

  maskTapped(): void {
    if (this.main?.clickMaskDismiss) this.dismissMain();
  }

  escapePressed(): void {
    const item = this.main;
    if (!item) return;
    if (item.onEscape) item.onEscape();
    else this.maskTapped();
  }

  /** Closes the main item and the showing toast at once. */
  dismissAll(): void {
    this._hideToast();
    this.dismissMain();
  }

  /** Shows the text for 1.5 s; while another toast shows, waits its turn, checking every 100 ms. */
  showToast(text: string, alignment: Alignment = 'bottomCenter'): void {
    this._waiting.push({ id: this._nextId++, text, alignment });
    this._poll();
  }

  get waitingToasts(): readonly ToastItem[] {
    return this._waiting;
  }

  private _poll = (): void => {
    this._pollTimer = null;
    if (!this.toast) {
      const next = this._waiting.shift();
      if (next) this._showToastNow(next);
    }
    if (this._waiting.length > 0 && this._pollTimer === null) {
      this._pollTimer = this.clock.setTimeout(this._poll, TOAST_POLL_MS);
    }
  };

  private _showToastNow(item: ToastItem): void {
    this.toast = item;
    this.notifyListeners();
    this._toastTimer = this.clock.setTimeout(() => {
      this._toastTimer = null;
      if (this.toast?.id === item.id) this._hideToast();
    }, TOAST_MS);
  }

  private _hideToast(): void {
    if (this._toastTimer !== null) this.clock.clearTimeout(this._toastTimer);
    this._toastTimer = null;
    const item = this.toast;
    if (!item) return;
    this.toast = null;
    this.leavingToast = item;
    this.notifyListeners();
    this.clock.setTimeout(() => {
      if (this.leavingToast === item) {
        this.leavingToast = null;
        this.notifyListeners();
      }
    }, TOAST_FADE_MS);
  }

  private _leave(item: MainItem): void {
    this.leavingMain = [...this.leavingMain, item];
    this.clock.setTimeout(() => {
      this.leavingMain = this.leavingMain.filter((x) => x !== item);
      this.notifyListeners();
    }, OVERLAY_ANIMATION_MS);
  }
}

/** The one overlay of the app (installed by the root's overlay host). */
export const overlay = new OverlayService();
