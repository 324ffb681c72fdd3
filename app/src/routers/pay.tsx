import { useEffect, useState } from 'react';
import { useBuildContext } from '../common/buildContext';
import { size } from '../common/size';
import { useNotifier } from '../common/useNotifier';
import { WebView } from '../platform/webview/webView';
import { BackArrowIcon, CloseIcon } from './accountIcons';
import { PAY_TITLE, UserPayState } from './payState';
import './account.css';
import './social.css';

export const PREPARING = '正在创建订单…';
export const PREPAY_FAILED = '订单创建失败，请返回后重试';

/** The VIP payment: the server's payment page, and the question on the way back from the payment app. */
export function UserPay(_props: Record<string, never>) {
  const ctx = useBuildContext();
  const [state] = useState(() => new UserPayState(ctx));
  useNotifier(state);
  useEffect(() => {
    state.initState();
    const route = ctx.route;
    route?.willPopHandlers.add(state.onWillPop);
    return () => {
      route?.willPopHandlers.delete(state.onWillPop);
      state.dispose();
    };
  }, [ctx.route, state]);

  return (
    <div className="acc-webview so-pay">
      <header className="acc-webview__bar">
        <div className="acc-webview__leading" style={{ width: size.sizeW(120) }}>
          <button
            type="button"
            className="acc-icon-button"
            style={{ marginLeft: 10 }}
            aria-label="返回"
            onClick={() => state.popPage()}
          >
            <BackArrowIcon size={size.sizeW(23)} color="#333333" />
          </button>
          <button
            type="button"
            className="acc-icon-button"
            style={{ marginLeft: 3 }}
            aria-label="关闭"
            onClick={() => state.popPage()}
          >
            <CloseIcon size={size.sizeW(28)} color="#333333" strokeWidth={1.8} />
          </button>
        </div>
        <h1 className="acc-webview__title" style={{ marginRight: size.sizeW(120) }}>
          {PAY_TITLE}
        </h1>
      </header>
      <div className="acc-webview__body">
        <WebView
          javascriptMode="unrestricted"
          onWebViewCreated={state.onWebViewCreated}
          navigationDelegate={state.navigationDelegate}
        />
        {state.prepay !== 'ready' && (
          <div className="acc-webview__empty so-pay__hint" aria-live="polite">
            {state.prepay === 'pending' ? PREPARING : PREPAY_FAILED}
          </div>
        )}
      </div>
    </div>
  );
}
