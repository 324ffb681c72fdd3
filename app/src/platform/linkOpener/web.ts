// The link opener of the browser build. Web addresses open in a new tab. On a phone, app links are
// handed to the browser through a hidden frame (never by moving the app's own page, which a browser
// without the app could replace by an error page); whether an app came up is seen from the page
// being hidden soon after. A desktop browser has no payment apps to hand them to (it would only
// raise its own "open external application" prompt), so there they are not opened. Headers cannot
// be given: a browser sends its own (Referer included).
import type { LinkOpenerPort } from './types';

/** How long the page watches for the other app to come up. */
export const APP_SWITCH_WAIT_MS = 1500;

/** Schemes that never leave the app's control through here. */
const REFUSED = new Set(['javascript:', 'data:', 'file:', 'blob:', 'about:', 'vbscript:']);

export function schemeOf(url: string): string | null {
  const m = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim());
  return m ? `${(m[1] as string).toLowerCase()}:` : null;
}

export interface WebLinkOpenerOptions {
  doc?: Document;
  win?: Window;
  waitMs?: number;
  /** Hands an app link to the browser (default: a hidden frame). */
  attempt?: (url: string, doc: Document) => () => void;
  /** Whether apps can be reached from this browser (default: a phone or tablet). */
  canReachApps?: () => boolean;
}

type NavigatorWithData = Navigator & { userAgentData?: { mobile?: boolean } };

/** Phones and tablets, where the browser hands app links to the system. */
export function isHandheldBrowser(nav: NavigatorWithData | undefined = globalThis.navigator): boolean {
  if (!nav) return false;
  if (nav.userAgentData?.mobile) return true;
  const ua = nav.userAgent ?? '';
  if (/Android|iPhone|iPad|iPod|HarmonyOS|Mobile/i.test(ua)) return true;
  // iPadOS presents itself as a Mac with a touch screen.
  return /Macintosh/.test(ua) && (nav.maxTouchPoints ?? 0) > 1;
}

function frameAttempt(url: string, doc: Document): () => void {
  const frame = doc.createElement('iframe');
  frame.style.cssText = 'display:none;width:0;height:0;border:0;';
  frame.setAttribute('aria-hidden', 'true');
  frame.src = url;
  doc.body.appendChild(frame);
  return () => frame.remove();
}

export function createWebLinkOpener(options: WebLinkOpenerOptions = {}): LinkOpenerPort {
  const doc = options.doc ?? document;
  const win = options.win ?? window;
  const waitMs = options.waitMs ?? APP_SWITCH_WAIT_MS;
  const attempt = options.attempt ?? frameAttempt;
  const canReachApps = options.canReachApps ?? (() => isHandheldBrowser());

  return {
    async canLaunch(url) {
      const scheme = schemeOf(url);
      return scheme !== null && !REFUSED.has(scheme);
    },

    async launch(url, _options) {
      const scheme = schemeOf(url);
      if (scheme === null || REFUSED.has(scheme)) return false;
      if (scheme === 'http:' || scheme === 'https:') {
        const opened = win.open(url, '_blank');
        if (opened) opened.opener = null;
        return opened !== null;
      }
      if (!canReachApps()) return false;
      return new Promise<boolean>((resolve) => {
        let cleanup: () => void = () => undefined;
        let timer: ReturnType<typeof setTimeout> | null = null;
        const finish = (left: boolean) => {
          if (timer !== null) clearTimeout(timer);
          timer = null;
          doc.removeEventListener('visibilitychange', onVisibility);
          win.removeEventListener('pagehide', onLeave);
          cleanup();
          resolve(left);
        };
        const onVisibility = () => {
          if (doc.visibilityState === 'hidden') finish(true);
        };
        const onLeave = () => finish(true);
        doc.addEventListener('visibilitychange', onVisibility);
        win.addEventListener('pagehide', onLeave);
        timer = setTimeout(() => finish(false), waitMs);
        try {
          cleanup = attempt(url, doc);
        } catch {
          finish(false);
        }
      });
    },
  };
}
