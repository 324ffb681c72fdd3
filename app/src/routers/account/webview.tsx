import { Navigator, useBuildContext, useWillPop } from '../../common/buildContext';
import { size } from '../../common/size';
import { useScreenState } from '../../common/useScreenState';
import { platform } from '../../platform';
import { WebView } from '../../platform/webview/webView';
import { BackArrowIcon, CloseIcon } from './accountIcons';
import { WebviewHasTitleState } from './webviewState';
import './account.css';

export interface WebviewHasTitleProps {
  /** The address to show; absent when the screen is opened by its route name. */
  url?: string;
}

export function WebviewHasTitle({ url }: WebviewHasTitleProps) {
  const ctx = useBuildContext();
  const state = useScreenState(
    () => new WebviewHasTitleState(url, () => Navigator.pop(ctx)),
    () => platform.webview.enableSurfaceMode(),
  );

  useWillPop(state.onWillPop);

  return (
    <div className="acc-webview">
      <WebPageBar title={state.title} onBack={() => void state.backStep()} onClose={state.popPage} />
      <div className="acc-webview__body">
        {state.initialUrl ? (
          <WebView
            key={state.instance}
            initialUrl={state.initialUrl}
            javascriptMode="unrestricted"
            mediaPlaybackRequiresUserGesture
            allowVerticalDrag
            onWebViewCreated={state.onWebViewCreated}
            onPageStarted={state.onPageStarted}
            onPageFinished={state.onPageFinished}
            onWebResourceError={state.onWebResourceError}
          />
        ) : (
          <div className="acc-webview__empty">没有可以打开的网页</div>
        )}
      </div>
    </div>
  );
}

/** The web page's own top bar: back step and close cross at the left, the page title centred. */
export function WebPageBar({ title, onBack, onClose }: { title: string; onBack: () => void; onClose: () => void }) {
  return (
    <header className="acc-webview__bar">
      <div className="acc-webview__leading" style={{ width: size.sizeW(120) }}>
        <button type="button" className="acc-icon-button" style={{ marginLeft: 10 }} aria-label="返回" onClick={onBack}>
          <BackArrowIcon size={size.sizeW(23)} color="#333333" />
        </button>
        <button type="button" className="acc-icon-button" style={{ marginLeft: 3 }} aria-label="关闭" onClick={onClose}>
          <CloseIcon size={size.sizeW(28)} color="#333333" strokeWidth={1.8} />
        </button>
      </div>
      <h1 className="acc-webview__title" style={{ marginRight: size.sizeW(120) }}>
        {title}
      </h1>
    </header>
  );
}
