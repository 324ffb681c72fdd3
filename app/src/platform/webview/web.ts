// The web view of the browser build: an iframe. Pages of the app's own origin (the agreement
// page, the payment page) are fully visible to it: their title, their history, their navigations
// and scripts. Pages of other origins are shown, but the browser hides them from the app, so
// their title and history cannot be read and scripts cannot run in them; callers then fall back.
import type {
  NavigationDecision,
  WebResourceError,
  WebViewController,
  WebViewHandle,
  WebViewOptions,
  WebviewPort,
} from './types';

/** How long a script waits for a page that has started loading before it runs anyway. */
const PENDING_LOAD_WAIT_MS = 10_000;

export const LOAD_FAILED_TEXT = '网页加载失败';

interface NavigateEventLike extends Event {
  navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  destination: { url: string; sameDocument: boolean };
  cancelable: boolean;
  formData: FormData | null;
  downloadRequest: string | null;
}

interface NavigationLike extends EventTarget {
  canGoBack: boolean;
  back(): unknown;
}

type FrameWindow = Window & { navigation?: NavigationLike; eval(script: string): unknown };

export function resultToText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  try {
    return JSON.stringify(value) ?? 'null';
  } catch {
    return String(value);
  }
}

function isSameOrigin(url: string | null): boolean {
  if (!url) return false;
  try {
    return new URL(url, location.href).origin === location.origin;
  } catch {
    return false;
  }
}

function isHttp(url: string): boolean {
  return /^https?:/i.test(url);
}

class IframeWebView implements WebViewController {
  readonly iframe: HTMLIFrameElement;
  private _disposed = false;
  private _lastStartedUrl: string | null = null;
  private _startedSinceLoad = false;
  private _pendingLoad: { promise: Promise<void>; resolve: () => void } | null = null;
  /** Addresses the delegate has allowed and we are now navigating to ourselves. */
  private readonly _allowed = new Set<string>();
  private _ownLoad: string | null = null;

  constructor(
    host: HTMLElement,
    private readonly options: WebViewOptions,
  ) {
    const iframe = document.createElement('iframe');
    iframe.className = 'platform-webview';
    iframe.title = 'web';
    iframe.style.cssText = 'display:block;width:100%;height:100%;border:0;background:#fff;';
    if (options.allowVerticalDrag !== false) iframe.style.touchAction = 'pan-x pan-y pinch-zoom';
    if (options.mediaPlaybackRequiresUserGesture === false) iframe.allow = 'autoplay';
    if (options.javascriptMode === 'disabled') {
      iframe.setAttribute('sandbox', 'allow-same-origin allow-forms allow-popups');
    }
    iframe.addEventListener('load', this._onLoad);
    this.iframe = iframe;
    options.onWebViewCreated?.(this);
    if (options.initialUrl) {
      this._start(options.initialUrl);
      iframe.src = options.initialUrl;
    }
    host.appendChild(iframe);
  }

  // ---- controller

  loadUrl(url: string, _headers?: Record<string, string>): void {
    if (this._disposed) return;
    this._start(url);
    // The page being replaced announces this navigation too; it is ours, not the page's.
    this._ownLoad = new URL(url, location.href).href;
    this.iframe.src = url;
  }

  async evaluateJavascript(script: string): Promise<string> {
    if (this._pendingLoad) {
      await Promise.race([this._pendingLoad.promise, new Promise((r) => setTimeout(r, PENDING_LOAD_WAIT_MS))]);
    }
    const win = this._frameWindow();
    if (!win) throw new Error('the page does not allow scripts from the app');
    return resultToText(win.eval(script));
  }

  currentUrl(): string | null {
    const win = this._frameWindow();
    return win ? win.location.href : this._lastStartedUrl;
  }

  async getTitle(): Promise<string | null> {
    return this._frameWindow()?.document.title ?? null;
  }

  async canGoBack(): Promise<boolean> {
    return this._frameWindow()?.navigation?.canGoBack ?? false;
  }

  async goBack(): Promise<void> {
    const win = this._frameWindow();
    if (!win) return;
    if (win.navigation) win.navigation.back();
    else win.history.back();
  }

  reload(): void {
    const win = this._frameWindow();
    if (win) win.location.reload();
    else if (this._lastStartedUrl) this.loadUrl(this._lastStartedUrl);
  }

  dispose(): void {
    this._disposed = true;
    this.iframe.removeEventListener('load', this._onLoad);
    this.iframe.remove();
    this._pendingLoad?.resolve();
    this._pendingLoad = null;
  }

  // ---- page events

  private _frameWindow(): FrameWindow | null {
    const access = this._access();
    return access === 'blank' || access === 'opaque' ? null : access;
  }

  /** The page's window, 'opaque' for another origin (or the browser's error page), 'blank' before any page. */
  private _access(): FrameWindow | 'opaque' | 'blank' {
    try {
      const win = this.iframe.contentWindow as FrameWindow | null;
      if (!win) return 'blank';
      const href = win.location.href; // throws for another origin
      if (href === 'about:blank' && this._lastStartedUrl !== 'about:blank') return 'blank';
      return win;
    } catch {
      return 'opaque';
    }
  }

  private _start(url: string): void {
    this._lastStartedUrl = url;
    this._startedSinceLoad = true;
    if (!this._pendingLoad) {
      let resolve!: () => void;
      const promise = new Promise<void>((r) => {
        resolve = r;
      });
      this._pendingLoad = { promise, resolve };
    }
    this.options.onPageStarted?.(url);
  }

  private readonly _onLoad = () => {
    if (this._disposed) return;
    const access = this._access();
    if (access === 'blank') return; // the empty document a frame holds before its first page
    const win = access === 'opaque' ? null : access;
    const href = win ? win.location.href : (this._lastStartedUrl ?? '');
    // A navigation the frame did not announce (no Navigation API, or a redirect chain).
    if (win && !this._startedSinceLoad) this._start(href);
    this._startedSinceLoad = false;
    this._ownLoad = null;
    const pending = this._pendingLoad;
    this._pendingLoad = null;
    pending?.resolve();
    const error = this._loadError(win, href);
    if (win) this._watch(win);
    if (error) this.options.onWebResourceError?.(error);
    this.options.onPageFinished?.(href);
  };

  private _loadError(win: FrameWindow | null, href: string): WebResourceError | null {
    if (!win) {
      // We expected our own origin but the frame turned opaque: the browser's error page.
      return isSameOrigin(this._lastStartedUrl) ? { description: LOAD_FAILED_TEXT, url: href } : null;
    }
    try {
      const entry = win.performance.getEntriesByType('navigation')[0] as
        | (PerformanceEntry & { responseStatus?: number })
        | undefined;
      const status = entry?.responseStatus ?? 0;
      if (status >= 400) return { description: `${LOAD_FAILED_TEXT}（${status}）`, url: href };
    } catch {
      // no timing data: nothing to report
    }
    return null;
  }

  /** Hooks the page's navigations so that they are announced and can be refused. */
  private _watch(win: FrameWindow): void {
    const nav = win.navigation;
    if (nav) {
      nav.addEventListener('navigate', (event) => this._onNavigate(win, event as NavigateEventLike));
    }
    win.document.addEventListener('click', (event) => this._onClick(win, event), true);
    win.open = ((url?: string | URL) => {
      if (url !== undefined) this._ask(win, new URL(String(url), win.location.href).href);
      return null;
    }) as typeof win.open;
  }

  private _onNavigate(win: FrameWindow, event: NavigateEventLike): void {
    if (this._disposed || event.destination.sameDocument || event.downloadRequest !== null) return;
    const url = event.destination.url;
    if (url === this._ownLoad) {
      this._ownLoad = null;
      return;
    }
    if (this._allowed.delete(url)) {
      this._start(url);
      return;
    }
    const delegate = this.options.navigationDelegate;
    if (event.navigationType === 'traverse' || event.navigationType === 'reload' || !delegate || !event.cancelable) {
      this._start(url);
      return;
    }
    if (event.formData) {
      // A form post cannot be replayed from here; let it through.
      this._start(url);
      return;
    }
    event.preventDefault();
    this._ask(win, url);
  }

  private _onClick(win: FrameWindow, event: MouseEvent): void {
    if (this._disposed || event.defaultPrevented || event.button !== 0) return;
    const target = event.target as Element | null;
    const anchor = target?.closest?.('a[href]') as HTMLAnchorElement | null;
    if (!anchor) return;
    const url = anchor.href;
    const newWindow = anchor.target !== '' && anchor.target !== '_self';
    // Ordinary links in the same frame are handled by the navigate event where the browser has it.
    if (!newWindow && isHttp(url) && win.navigation) return;
    if (!newWindow && isHttp(url) && !this.options.navigationDelegate) return;
    event.preventDefault();
    this._ask(win, url);
  }

  private _ask(win: FrameWindow, url: string): void {
    const delegate = this.options.navigationDelegate;
    const go = (decision: NavigationDecision) => {
      if (decision !== 'navigate' || this._disposed) return;
      if (win.navigation && isHttp(url)) this._allowed.add(url);
      else this._start(url);
      try {
        win.location.href = url;
      } catch (e) {
        this._allowed.delete(url);
        this.options.onWebResourceError?.({ description: String((e as Error).message ?? e), url });
      }
    };
    if (!delegate) {
      go('navigate');
      return;
    }
    Promise.resolve()
      .then(() => delegate({ url, isForMainFrame: true }))
      .then(go, (e) => this.options.onWebResourceError?.({ description: String((e as Error)?.message ?? e), url }));
  }
}

export function createWebWebview(): WebviewPort {
  return {
    enableSurfaceMode() {
      // Android only.
    },
    mount(host: HTMLElement, options: WebViewOptions): WebViewHandle {
      const view = new IframeWebView(host, options);
      return { controller: view, dispose: () => view.dispose() };
    },
  };
}
