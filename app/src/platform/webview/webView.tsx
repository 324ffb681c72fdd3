// React host of the platform web view: a box the port fills. Options are read once, when the
// view is created; callbacks always reach the latest props.
import { useEffect, useRef } from 'react';
import { platform } from '..';
import type { WebViewOptions } from './types';

export interface WebViewProps extends WebViewOptions {
  className?: string;
}

export function WebView(props: WebViewProps) {
  const hostRef = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    const p = latest.current;
    const handle = platform.webview.mount(host, {
      initialUrl: p.initialUrl,
      initialHeaders: p.initialHeaders,
      javascriptMode: p.javascriptMode,
      mediaPlaybackRequiresUserGesture: p.mediaPlaybackRequiresUserGesture,
      allowVerticalDrag: p.allowVerticalDrag,
      onWebViewCreated: (c) => latest.current.onWebViewCreated?.(c),
      onPageStarted: (url) => latest.current.onPageStarted?.(url),
      onPageFinished: (url) => latest.current.onPageFinished?.(url),
      onWebResourceError: (e) => latest.current.onWebResourceError?.(e),
      navigationDelegate: p.navigationDelegate
        ? (r) => latest.current.navigationDelegate?.(r) ?? 'navigate'
        : undefined,
    });
    return () => handle.dispose();
  }, []);

  return <div ref={hostRef} className={props.className ?? 'platform-webview-host'} />;
}
