import { useBuildContext, useWillPop } from '../../common/buildContext';
import { useScreenState } from '../../common/useScreenState';
import { WebView } from '../../platform/webview/webView';
import { WebPageBar } from '../../widgets/jyWebPage';
import { PAY_TITLE, UserPayState } from './payState';
import './social.css';

export const PREPARING = '正在创建订单…';
export const PREPAY_FAILED = '订单创建失败，请返回后重试';

/** The VIP payment: the server's payment page, and the question on the way back from the payment app. */
export function UserPay(_props: Record<string, never>) {
  const ctx = useBuildContext();
  const state = useScreenState(
    () => new UserPayState(ctx),
    (s) => s.initState(),
  );
  useWillPop(state.onWillPop);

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
