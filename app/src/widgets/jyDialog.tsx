// Transient feedback for every screen, on top of the overlay service. Fire and forget.

import { type Alignment, overlay } from './overlay/overlayService';
import { JYAlertDialog, JYLoadingBox } from './overlay/overlayViews';

export interface ShowDialogOptions {
  title?: string;
  confirmText?: string;
  cancelText?: string;
  cancelCallback?: () => void;
}

export const JYDialog = {
  showToast(text: string, options: { alignment?: Alignment } = {}): void {
    overlay.showToast(text, options.alignment ?? 'bottomCenter');
  },

  showLoading(text: string): void {
    overlay.showMain(<JYLoadingBox text={text} />, { clickMaskDismiss: false });
  },

  /** Closes whatever the main layer holds (loading, dialog, panel); toasts stay. */
  hideLoading(): void {
    overlay.dismissMain();
  },

  showDialog(confirm: () => void, content: string, options: ShowDialogOptions = {}): void {
    const title = options.title ?? '提示';
    const confirmText = options.confirmText ?? '确定';
    const cancelText = options.cancelText ?? '取消';
    const onCancel = options.cancelCallback ?? (() => JYDialog.hideLoading());
    overlay.showMain(
      <JYAlertDialog
        title={title}
        content={content}
        confirmText={confirmText}
        cancelText={cancelText}
        onConfirm={() => confirm()}
        onCancel={() => onCancel()}
      />,
      { clickMaskDismiss: false, onEscape: () => onCancel() },
    );
  },
};
