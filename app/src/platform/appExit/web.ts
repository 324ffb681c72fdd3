import type { AppExitPort } from './types';

/**
 * Browsers let a script close only a tab that a script opened. Elsewhere leaving the app shows a
 * goodbye page in its place, from which the child (or a parent) can come back.
 */
export function createWebAppExit(win: Window = window): AppExitPort {
  return {
    exitApp() {
      win.close();
      win.setTimeout(() => {
        if (!win.closed) showGoodbye(win.document);
      }, 100);
    },
  };
}

export function showGoodbye(doc: Document): void {
  doc.title = 'Baro识字';
  const body = doc.body;
  body.replaceChildren();
  const page = doc.createElement('div');
  page.className = 'app-goodbye';
  page.setAttribute('role', 'main');
  page.style.cssText =
    'position:fixed;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:18px;' +
    'background:linear-gradient(160deg,#72d4f6,#35c1f2);color:#fff;font-family:system-ui,"Noto Sans CJK SC",sans-serif;';
  const logo = doc.createElement('img');
  logo.src = 'lib/assets/ass/logo.png';
  logo.alt = '';
  logo.style.cssText = 'width:96px;height:96px;border-radius:22px;box-shadow:0 6px 18px rgba(0,0,0,.18)';
  const text = doc.createElement('div');
  text.textContent = '下次再来玩哦～';
  text.style.cssText = 'font-size:20px;font-weight:700;letter-spacing:.05em';
  const again = doc.createElement('button');
  again.type = 'button';
  again.textContent = '再玩一会儿';
  again.style.cssText =
    'min-width:160px;height:44px;border:0;border-radius:22px;background:#fff;color:#2a9ac2;font-size:16px;font-weight:700';
  again.addEventListener('click', () => doc.location.reload());
  page.append(logo, text, again);
  body.append(page);
}
