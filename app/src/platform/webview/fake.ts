import type {
  NavigationDecision,
  WebResourceError,
  WebViewController,
  WebViewHandle,
  WebViewOptions,
  WebviewPort,
} from './types';

/**
 * A scripted page for tests: the test moves it through addresses and decides what each script
 * answers (`scriptResults`, or `scriptErrors` for a page that refuses scripts).
 */
export class FakeWebViewController implements WebViewController {
  readonly loads: { url: string; headers?: Record<string, string> }[] = [];
  readonly scripts: string[] = [];
  /** Answer per script; a function is called each time. Scripts without an entry answer "null". */
  readonly scriptResults = new Map<string, string | (() => string)>();
  /** Scripts that fail. */
  readonly scriptErrors = new Set<string>();
  url: string | null = null;
  title: string | null = null;
  history: string[] = [];
  goBacks = 0;
  reloads = 0;

  constructor(private readonly options: WebViewOptions = {}) {}

  loadUrl(url: string, headers?: Record<string, string>): void {
    this.loads.push(headers ? { url, headers } : { url });
    this.open(url);
  }

  async evaluateJavascript(script: string): Promise<string> {
    this.scripts.push(script);
    if (this.scriptErrors.has(script)) throw new Error(`script refused: ${script}`);
    const r = this.scriptResults.get(script);
    return typeof r === 'function' ? r() : (r ?? 'null');
  }

  currentUrl(): string | null {
    return this.url;
  }
  async getTitle(): Promise<string | null> {
    return this.title;
  }
  async canGoBack(): Promise<boolean> {
    return this.history.length > 1;
  }
  async goBack(): Promise<void> {
    this.goBacks++;
  }
  reload(): void {
    this.reloads++;
  }

  /** The page starts and finishes loading `url`. */
  open(url: string): void {
    this.url = url;
    this.history.push(url);
    this.options.onPageStarted?.(url);
    this.options.onPageFinished?.(url);
  }

  /** The page starts loading without finishing. */
  start(url: string): void {
    this.url = url;
    this.options.onPageStarted?.(url);
  }

  finish(): void {
    this.options.onPageFinished?.(this.url ?? '');
  }

  fail(error: WebResourceError): void {
    this.options.onWebResourceError?.(error);
  }

  /** The page asks to navigate (a link); resolves with the delegate's answer. */
  async requestNavigation(url: string): Promise<NavigationDecision> {
    const d = this.options.navigationDelegate;
    return d ? await d({ url, isForMainFrame: true }) : 'navigate';
  }
}

export class FakeWebviewPort implements WebviewPort {
  surfaceMode = false;
  readonly mounted: { options: WebViewOptions; controller: FakeWebViewController; disposed: boolean }[] = [];

  enableSurfaceMode(): void {
    this.surfaceMode = true;
  }

  mount(_host: HTMLElement, options: WebViewOptions): WebViewHandle {
    const controller = new FakeWebViewController(options);
    const entry = { options, controller, disposed: false };
    this.mounted.push(entry);
    options.onWebViewCreated?.(controller);
    if (options.initialUrl) controller.open(options.initialUrl);
    return {
      controller,
      dispose: () => {
        entry.disposed = true;
      },
    };
  }

  get last(): FakeWebViewController | undefined {
    return this.mounted[this.mounted.length - 1]?.controller;
  }
}
