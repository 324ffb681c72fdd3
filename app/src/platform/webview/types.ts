// Contract of the embedded web view. A screen gives the port a host element; the port fills it
// with a web view (an iframe on the web, a native view laid over the host elsewhere) and reports
// what the page does through the callbacks of `WebViewOptions`.

export type NavigationDecision = 'navigate' | 'prevent';

export interface NavigationRequest {
  url: string;
  isForMainFrame: boolean;
}

export interface WebResourceError {
  description: string;
  url?: string;
}

export interface WebViewController {
  /**
   * Loads an address. Extra request headers are sent where the platform can send them; a browser
   * frame cannot (its requests carry the browser's own headers, Referer included).
   */
  loadUrl(url: string, headers?: Record<string, string>): void;
  /**
   * Runs a script in the page and answers its result as text: strings as they are, numbers and
   * booleans in their plain form, `undefined` and `null` as "null", anything else as JSON.
   * Rejects when the page does not allow it (a page of another origin, or no page yet).
   */
  evaluateJavascript(script: string): Promise<string>;
  /** The address shown, as far as the platform can tell (the last one that started loading otherwise). */
  currentUrl(): string | null;
  /** The page's own title, or null when it cannot be read. */
  getTitle(): Promise<string | null>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  reload(): void;
}

export interface WebViewOptions {
  initialUrl?: string;
  initialHeaders?: Record<string, string>;
  /** Default 'unrestricted'. */
  javascriptMode?: 'unrestricted' | 'disabled';
  /** Default true: sound and video start only after a tap inside the page. */
  mediaPlaybackRequiresUserGesture?: boolean;
  /** Vertical drags go to the page rather than to a scrolling parent. Default true. */
  allowVerticalDrag?: boolean;
  onWebViewCreated?: (controller: WebViewController) => void;
  onPageStarted?: (url: string) => void;
  onPageFinished?: (url: string) => void;
  onWebResourceError?: (error: WebResourceError) => void;
  /**
   * Asked before every navigation the page starts itself (links, forms, scripts); not for
   * `loadUrl` nor for steps through the history. Answer 'prevent' to keep the page where it is.
   */
  navigationDelegate?: (request: NavigationRequest) => NavigationDecision | Promise<NavigationDecision>;
}

export interface WebViewHandle {
  readonly controller: WebViewController;
  /** Removes the web view and stops every notification. */
  dispose(): void;
}

export interface WebviewPort {
  /** Android's surface-based web view mode; nothing to do on other platforms. */
  enableSurfaceMode(): void;
  /** Shows a web view filling `host`; `onWebViewCreated` runs before this returns. */
  mount(host: HTMLElement, options: WebViewOptions): WebViewHandle;
}
