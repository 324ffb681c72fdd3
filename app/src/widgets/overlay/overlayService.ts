// The overlay above every page: a main layer holding at most one item (loading, dialog or a
// screen's panel) over a 30 % mask, and a toast layer showing one toast at a time.
import type { ReactNode } from 'react';
import { ChangeNotifier } from '../../common/changeNotifier';
import { type Clock, systemClock } from '../../common/clock';

export type Alignment = 'center' | 'bottomCenter' | 'topCenter';

export const OVERLAY_ANIMATION_MS = 260;
export const TOAST_MS = 1500;
export const TOAST_POLL_MS = 100;

export interface MainItemOptions {
  alignment?: Alignment;
  /** Whether a tap on the mask closes the item (default true). */
  clickMaskDismiss?: boolean;
  onDismiss?: () => void;
}

export interface MainItem {
  id: number;
  content: ReactNode;
  alignment: Alignment;
  clickMaskDismiss: boolean;
  onDismiss?: () => void;
}

export interface ToastItem {
  id: number;
  text: string;
  alignment: Alignment;
}

export class OverlayService extends ChangeNotifier {
  main: MainItem | null = null;
  toast: ToastItem | null = null;
  private _nextId = 1;
  private _toastTimer: unknown = null;

  constructor(private readonly clock: Clock = systemClock) {
    super();
  }

  /** Replaces whatever the main layer holds; the replaced item's on-dismiss does not run. */
  showMain(content: ReactNode, options: MainItemOptions = {}): number {
    const id = this._nextId++;
    this.main = {
      id,
      content,
      alignment: options.alignment ?? 'center',
      clickMaskDismiss: options.clickMaskDismiss ?? true,
      onDismiss: options.onDismiss,
    };
    this.notifyListeners();
    return id;
  }

  /** Closes the main layer's item and runs its on-dismiss; no-op when empty. */
  dismissMain(): void {
    const item = this.main;
    if (!item) return;
    this.main = null;
    this.notifyListeners();
    item.onDismiss?.();
  }

  maskTapped(): void {
    if (this.main?.clickMaskDismiss) this.dismissMain();
  }

  /** Closes the main item and the showing toast at once. */
  dismissAll(): void {
    this._hideToast();
    this.dismissMain();
  }

  /** Shows the text for 1.5 s; while another toast shows, waits, checking every 100 ms. */
  showToast(text: string, alignment: Alignment = 'bottomCenter'): void {
    const attempt = () => {
      if (this.toast) {
        this.clock.setTimeout(attempt, TOAST_POLL_MS);
        return;
      }
      const id = this._nextId++;
      this.toast = { id, text, alignment };
      this.notifyListeners();
      this._toastTimer = this.clock.setTimeout(() => {
        if (this.toast?.id === id) this._hideToast();
      }, TOAST_MS);
    };
    attempt();
  }

  private _hideToast(): void {
    if (this._toastTimer !== null) this.clock.clearTimeout(this._toastTimer);
    this._toastTimer = null;
    if (!this.toast) return;
    this.toast = null;
    this.notifyListeners();
  }
}

/** The one overlay of the app (installed by the root's overlay host). */
export const overlay = new OverlayService();
