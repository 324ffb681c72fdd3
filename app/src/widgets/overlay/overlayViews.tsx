// Looks of the loading box and the iOS-style alert. Kept apart from the service's logic.
import { useId } from 'react';

export function JYLoadingBox({ text }: { text: string }) {
  // The status role with polite live updates lets screen readers announce the text without moving
  // focus.
  return (
    <div className="jy-loading" role="status" aria-live="polite">
      <div className="jy-loading__ring" />
      <div className="jy-loading__text">{text}</div>
    </div>
  );
}

export interface JYAlertDialogProps {
  title: string;
  content: string;
  confirmText: string;
  cancelText: string;
  onConfirm: () => void;
  onCancel: () => void;
}

export function JYAlertDialog(p: JYAlertDialogProps) {
  const id = useId();
  return (
    <div
      className="jy-alert"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={`${id}-title`}
      aria-describedby={`${id}-content`}
    >
      <div className="jy-alert__title" id={`${id}-title`}>
        {p.title}
      </div>
      <div className="jy-alert__content" id={`${id}-content`}>
        {p.content}
      </div>
      <div className="jy-alert__actions">
        <button type="button" className="jy-alert__action" onClick={p.onCancel}>
          {p.cancelText}
        </button>
        <button type="button" className="jy-alert__action jy-alert__action--confirm" onClick={p.onConfirm}>
          {p.confirmText}
        </button>
      </div>
    </div>
  );
}
