import { ChangeNotifier } from '../../common/changeNotifier';
import { log } from '../../common/log';
import type { WebResourceError, WebViewController } from '../../platform/webview/types';
import { JYDialog } from '../../widgets/jyDialog';

/** One double quote at the start and one at the end go; some web views quote string results. */
export function stripTitleQuotes(title: string): string {
  return title.replace(/(^")|("$)/g, '');
}

/** A readable title for a page whose own title cannot be read: its host. */
export function titleFromAddress(url: string | null | undefined): string {
  if (!url) return '';
  try {
    const u = new URL(url, typeof location === 'undefined' ? 'http://localhost/' : location.href);
    return u.host || url;
  } catch {
    return url;
  }
}

let instances = 0;

export class WebviewHasTitleState extends ChangeNotifier {
  /** Tells one state object from the next, so that each gets a web view of its own. */
  readonly instance = ++instances;
  _controller: WebViewController | null = null;
  title = '';
  historyLength = 1;
  pageCount = 0;
  readonly seenUrls: string[] = [];
  readonly initialUrl: string;
  private _lastUrl: string | null = null;

  constructor(
    url: string | null | undefined,
    private readonly _popPage: () => void,
  ) {
    super();
    this.initialUrl = url ?? '';
  }

  onWebViewCreated = (controller: WebViewController): void => {
    this._controller = controller;
  };

  onPageStarted = (url: string): void => {
    this._lastUrl = url;
    if (!this.seenUrls.includes(url)) {
      this.seenUrls.push(url);
      this.pageCount += 1;
    }
    const c = this._controller;
    if (!c) return;
    c.evaluateJavascript('window.history.length').then(
      (text) => {
        if (/^\s*[+-]?\d+\s*$/.test(text)) this.historyLength = Number.parseInt(text, 10);
      },
      () => {
        // The page hides its history (another origin): keep the last value.
      },
    );
  };

  onPageFinished = (url: string): void => {
    const c = this._controller;
    if (!c) return;
    c.evaluateJavascript('document.title').then(
      (text) => {
        if (this.disposed) return;
        this.title = stripTitleQuotes(text);
        this.notifyListeners();
      },
      () => {
        if (this.disposed) return;
        this.title = titleFromAddress(url || this._lastUrl);
        this.notifyListeners();
      },
    );
  };

  onWebResourceError = (error: WebResourceError): void => {
    log.printLog(`webview error: ${error.description}`);
    JYDialog.showToast(error.description);
  };

  /** The back arrow and the system back key: through the page's history first. */
  backStep = async (): Promise<void> => {
    const c = this._controller;
    if (c && this.historyLength >= 2 && this.pageCount >= 2) {
      try {
        await c.evaluateJavascript('window.history.back()');
      } catch {
        this.popPage();
        return;
      }
      this.pageCount -= 1;
      return;
    }
    this.popPage();
  };

  /** The system back key: run the back step, and never let the system close the screen itself. */
  onWillPop = (): boolean => {
    void this.backStep();
    return false;
  };

  popPage = (): void => {
    this._popPage();
  };
}
