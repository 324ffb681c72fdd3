import { cloneElement, isValidElement, type ReactNode, useMemo, useRef } from 'react';
import { useFocusTrap } from '../../common/focus';
import { useNotifier } from '../../common/useNotifier';
import { overlay as defaultOverlay, type MainItem, OVERLAY_ANIMATION_MS, type OverlayService } from './overlayService';

// Messages may carry control characters (one server text holds a backspace); fonts draw them as
// empty boxes, so the toast leaves them out. Line breaks and tabs stay.
// biome-ignore lint/suspicious/noControlCharactersInRegex: these are the characters removed
const CONTROL_CHARACTERS = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/g;

export function visibleToastText(text: string): string {
  return text.replace(CONTROL_CHARACTERS, '');
}

function MainLayerItem({
  item,
  leaving,
  frameKey,
  onEscape,
}: {
  item: MainItem;
  leaving: boolean;
  frameKey?: string;
  onEscape?: () => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  useFocusTrap(box, !leaving, onEscape);
  // A fresh element after a change of the frame lets a panel re-scale its lengths.
  const content = useMemo(
    () => (frameKey !== undefined && isValidElement(item.content) ? cloneElement(item.content) : item.content),
    [item.content, frameKey],
  );
  return (
    <div
      className={`overlay-main overlay-align-${item.alignment}${leaving ? ' overlay-main--leaving' : ''}`}
      data-overlay-item={item.id}
      style={{ animationDuration: `${OVERLAY_ANIMATION_MS}ms` }}
      inert={leaving ? true : undefined}
    >
      <div
        ref={box}
        className={`overlay-main__item overlay-main__item--${item.alignment}`}
        style={{ animationDuration: `${OVERLAY_ANIMATION_MS}ms` }}
      >
        {content}
      </div>
    </div>
  );
}

/** Draws the overlay service's two layers above `children` (the navigator). */
export function OverlayHost({
  children,
  service = defaultOverlay,
  frameKey,
}: {
  children: ReactNode;
  service?: OverlayService;
  /** Changes whenever the app's frame does, so that open panels re-scale. */
  frameKey?: string;
}) {
  useNotifier(service);
  const { main, leavingMain, toast, leavingToast } = service;
  const masked = !!main || leavingMain.length > 0;
  return (
    <div className="overlay-host">
      {/* The page behind an open dialog or panel takes neither focus nor clicks. */}
      <div className="overlay-host__page" inert={main ? true : undefined}>
        {children}
      </div>
      {masked && (
        <div
          className={`overlay-mask${main ? '' : ' overlay-mask--leaving'}`}
          data-testid="overlay-mask"
          style={{ animationDuration: `${OVERLAY_ANIMATION_MS}ms` }}
          onClick={() => service.maskTapped()}
        />
      )}
      {leavingMain.map((item) => (
        <MainLayerItem key={item.id} item={item} leaving frameKey={frameKey} />
      ))}
      {main && (
        <MainLayerItem
          key={main.id}
          item={main}
          leaving={false}
          frameKey={frameKey}
          onEscape={() => service.escapePressed()}
        />
      )}
      {leavingToast && (
        <div
          className={`overlay-toast overlay-align-${leavingToast.alignment} overlay-toast--leaving`}
          key={leavingToast.id}
        >
          <div className="overlay-toast__box">{visibleToastText(leavingToast.text)}</div>
        </div>
      )}
      {toast && (
        <div className={`overlay-toast overlay-align-${toast.alignment}`} key={toast.id}>
          <div className="overlay-toast__box" role="status" data-testid="toast">
            {visibleToastText(toast.text)}
          </div>
        </div>
      )}
    </div>
  );
}
