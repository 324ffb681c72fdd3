import { useEffect, useState } from 'react';
import { useBuildContext, useWillPop } from '../common/buildContext';
import { useNotifier } from '../common/useNotifier';
import { WebView } from '../platform/webview/webView';
import { PAY_TITLE, UserPayState } from './payState';
import { WebPageBar } from './webview';
import './account.css';
import './social.css';

export const PREPARING = '正在创建订单…';
export const PREPAY_FAILED = '订单创建失败，请返回后重试';

/** The VIP payment: the server's payment page, and the question on the way back from the payment app. */
export function UserPay(_props: Record<string, never>) {
  const ctx = useBuildContext();
  const [state] = useState(() => new UserPayState(ctx));
  useNotifier(state);
  useWillPop(state.onWillPop);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  return (
    <div className="acc-webview so-pay">
      <WebPageBar title={PAY_TITLE} onBack={() => state.popPage()} onClose={() => state.popPage()} />
      <div className="acc-webview__body">
        <WebView
          javascriptMode="unrestricted"
          onWebViewCreated={state.onWebViewCreated}
          navigationDelegate={state.navigationDelegate}
        />
        {state.prepay !== 'ready' && (
          <div className="acc-webview__empty so-pay__hint" aria-live="polite">
            {state.prepay === 'pending' ? PREPARING : (state.refusal ?? PREPAY_FAILED)}
          </div>
        )}
      </div>
    </div>
  );
}
