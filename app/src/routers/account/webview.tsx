import { Navigator, useBuildContext, useWillPop } from '../../common/buildContext';
import { useScreenState } from '../../common/useScreenState';
import { platform } from '../../platform';
import { WebView } from '../../platform/webview/webView';
import { WebPageBar } from '../../widgets/jyWebPage';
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
