import type { ReactNode } from 'react';
import { useNotifier } from '../../common/useNotifier';
import { type OverlayService, overlay as defaultOverlay } from './overlayService';

export function OverlayHost({ children, service = defaultOverlay }: { children: ReactNode; service?: OverlayService }) {
  useNotifier(service);
  const { main, toast } = service;
  return (
    <div className="overlay-host">
      {children}
      {main && (
        <div className={`overlay-main overlay-align-${main.alignment}`} key={main.id}>
          {/* biome-ignore lint/a11y/noStaticElementInteractions: the mask is a pointer target only */}
          <div className="overlay-mask" onClick={() => service.maskTapped()} />
          <div className="overlay-main__item">{main.content}</div>
        </div>
      )}
      {toast && (
        <div className={`overlay-toast overlay-align-${toast.alignment}`} key={toast.id}>
          <div className="overlay-toast__box" role="status">
            {toast.text}
          </div>
        </div>
      )}
    </div>
  );
}
