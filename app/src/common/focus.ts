// Keyboard focus across screens and dialogs: where it lands when a screen or a dialog opens, that
// it stays inside an open dialog, and that it comes back to the control that opened it.
import { type RefObject, useEffect, useRef } from 'react';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), ' +
  'textarea:not([disabled]), [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

/** The elements Tab visits inside `root`, in document order (hidden and inert ones left out). */
export function focusables(root: Element): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => !el.closest('[inert]') && el.checkVisibility({ visibilityProperty: true }),
  );
}

function focusQuietly(el: HTMLElement): void {
  el.focus({ preventScroll: true });
}

/** Focuses a screen's first heading, else its first control; false when it has neither (yet). */
function focusContent(root: HTMLElement): boolean {
  const heading = root.querySelector<HTMLElement>('h1, h2, [role="heading"]');
  if (heading?.textContent?.trim() && !heading.closest('[inert]')) {
    if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
    focusQuietly(heading);
    return true;
  }
  const first = focusables(root)[0];
  if (!first) return false;
  focusQuietly(first);
  return true;
}

/**
 * Focuses a screen's heading, else its first control, else the screen itself; a screen still
 * loading its code gets the focus moved on to its content once that appears. Returns a stop.
 */
export function focusStart(root: HTMLElement): () => void {
  if (focusContent(root)) return () => undefined;
  if (!root.hasAttribute('tabindex')) root.tabIndex = -1;
  focusQuietly(root);
  const watch = new MutationObserver(() => {
    const at = document.activeElement;
    if (at !== root && at !== document.body && at !== null) watch.disconnect();
    else if (focusContent(root)) watch.disconnect();
  });
  watch.observe(root, { childList: true, subtree: true });
  return () => watch.disconnect();
}

const usable = (el: Element | null): el is HTMLElement =>
  el instanceof HTMLElement && el.isConnected && el !== document.body;

// The last control focused outside any dialog: by the time a dialog's effect runs, the page
// behind is inert and the browser may already have taken focus off the control that opened it.
let lastFocused: HTMLElement | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener(
    'focusin',
    (e) => {
      if (e.target instanceof HTMLElement && !e.target.closest('[data-focus-trap]')) lastFocused = e.target;
    },
    true,
  );
}

/**
 * While `active`: focus moves into `ref`'s element, Tab and Shift+Tab cycle inside it, Escape calls
 * `onEscape`; afterwards focus returns to the element that had it before.
 */
export function useFocusTrap(ref: RefObject<HTMLElement | null>, active: boolean, onEscape?: () => void): void {
  const escapeRef = useRef(onEscape);
  escapeRef.current = onEscape;
  useEffect(() => {
    const root = ref.current;
    if (!active || !root) return;
    root.dataset.focusTrap = '';
    const before = document.activeElement;
    const opener = usable(before) && !before.closest('[data-focus-trap], [inert]') ? before : lastFocused;
    const stopStart = root.contains(document.activeElement) ? undefined : focusStart(root);

    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && escapeRef.current) {
        e.preventDefault();
        e.stopPropagation();
        escapeRef.current();
        return;
      }
      if (e.key !== 'Tab') return;
      const list = focusables(root);
      if (list.length === 0) {
        e.preventDefault();
        return;
      }
      const first = list[0] as HTMLElement;
      const last = list[list.length - 1] as HTMLElement;
      const at = document.activeElement;
      const inside = !!at && root.contains(at);
      if (e.shiftKey && (at === first || !inside)) {
        e.preventDefault();
        focusQuietly(last);
      } else if (!e.shiftKey && (at === last || !inside)) {
        e.preventDefault();
        focusQuietly(first);
      }
    };
    // Focus that leaves by other means (a script, a click on the mask) is brought back.
    const onFocusIn = (e: FocusEvent) => {
      if (e.target instanceof Node && !root.contains(e.target) && root.isConnected && !focusContent(root))
        focusQuietly(root);
    };
    document.addEventListener('keydown', onKey, true);
    document.addEventListener('focusin', onFocusIn);
    return () => {
      stopStart?.();
      document.removeEventListener('keydown', onKey, true);
      document.removeEventListener('focusin', onFocusIn);
      delete root.dataset.focusTrap;
      // Where another dialog replaces this one the page is still inert: that one gives focus back.
      if (usable(opener) && !opener.closest('[inert]')) focusQuietly(opener);
    };
  }, [ref, active]);
}

/**
 * A screen of a stack: when it becomes the top one, focus goes to the control it last had there
 * (coming back to it) or to its heading (opened anew). `initial` false leaves the start screen alone.
 */
export function useScreenFocus(ref: RefObject<HTMLElement | null>, top: boolean, initial: boolean): void {
  const last = useRef<HTMLElement | null>(null);
  const skip = useRef(!initial);
  useEffect(() => {
    const root = ref.current;
    if (!root || !top) return;
    let stopStart: (() => void) | undefined;
    if (skip.current) skip.current = false;
    else if (!root.contains(document.activeElement) || document.activeElement === root) {
      const back = last.current;
      if (back?.isConnected && root.contains(back) && !back.closest('[inert]')) focusQuietly(back);
      else stopStart = focusStart(root);
    }
    return () => {
      stopStart?.();
      const at = document.activeElement;
      last.current = at instanceof HTMLElement && root.contains(at) ? at : null;
    };
  }, [ref, top]);
}
