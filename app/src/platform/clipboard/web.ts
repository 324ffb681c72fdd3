import type { ClipboardPort } from './types';

/** Copies through a hidden text field: works where the async clipboard is missing or refused. */
function copyWithSelection(text: string): boolean {
  if (typeof document === 'undefined') return false;
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none;';
  document.body.appendChild(field);
  field.select();
  field.setSelectionRange(0, text.length);
  let ok = false;
  try {
    ok = document.execCommand('copy');
  } catch {
    ok = false;
  }
  field.remove();
  return ok;
}

export function createWebClipboard(nav: Navigator | undefined = globalThis.navigator): ClipboardPort {
  return {
    async setText(text) {
      try {
        if (nav?.clipboard?.writeText) {
          await nav.clipboard.writeText(text);
          return true;
        }
      } catch {
        // Not a secure context, or no permission: try the old way.
      }
      return copyWithSelection(text);
    },
    async getText() {
      try {
        return (await nav?.clipboard?.readText?.()) ?? null;
      } catch {
        return null;
      }
    },
  };
}
