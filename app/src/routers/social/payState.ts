// The VIP payment: an order number, the server's payment page in the web view, the payment apps
// reached through the link opener, and on the way back the question whether the payment is done.
import { ApiRequest } from '../../api';
import { type BuildContext, Navigator } from '../../common/buildContext';
import { ChangeNotifier } from '../../common/changeNotifier';
import { log } from '../../common/log';
import { platform } from '../../platform';
import type { AppLifecycleState, LifecyclePort } from '../../platform/lifecycle/types';
import type { LinkOpenerPort } from '../../platform/linkOpener/types';
import { settings } from '../../platform/settings';
import type { NavigationDecision, NavigationRequest, WebViewController } from '../../platform/webview/types';
import type { WechatPayBridgePort } from '../../platform/wechatPayBridge/types';
import { StateUserInfo } from '../../states/StateUserInfo';
import { JYDialog } from '../../widgets/jyDialog';

export const PAY_TITLE = '开通VIP';
export const VIP_PTYPE = 1;
export const ASK_FINISHED = '是否完成支付？';
export const FINISHED = '已完成支付';
export const NOT_FINISHED = '未完成支付';
export const QUERYING = '正在查询支付结果';
export const WEIXIN_PAY_PREFIX = 'weixin://wap/pay?';
export const WEIXIN_NOT_OPENED = '未能打开微信，请确认已安装微信后重试';
export const ALIPAY_NOT_OPENED = '未能打开支付宝，请确认已安装支付宝后重试';
export const WECHAT_PAY_CANCELLED = '已取消支付';
export const WECHAT_PAY_FAILED = '微信支付未能完成，请重试';
/** The checkout's WeChat button; inside WeChat it becomes a JSAPI payment on this page. */
export const WECHAT_GO_PATH = '/pay/go/wechat';
/** Tries of the payment result after WeChat's sheet said "paid" (its notification may be a moment late). */
const RESULT_TRIES = 4;
const RESULT_PAUSE_MS = 1000;

/** The order number: the user's uid immediately followed by the time in milliseconds. */
export function orderNumber(uid: string | null | undefined, nowMs: number): string {
  return `${uid ?? ''}${Math.trunc(nowMs)}`;
}

/** Reads a query component: "+" is a space, percent escapes are UTF-8 bytes (bad ones stay as written). */
export function decodeQueryComponent(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced.replace(/(%[0-9a-fA-F]{2})+/g, (run) => {
      try {
        return decodeURIComponent(run);
      } catch {
        return run;
      }
    });
  }
}

/** Writes a query component: letters, digits and - . _ ~ stay, a space is "+", every other UTF-8 byte %XX. */
export function encodeQueryComponent(text: string): string {
  let out = '';
  for (const byte of new TextEncoder().encode(text)) {
    const c = String.fromCharCode(byte);
    if (/[A-Za-z0-9\-._~]/.test(c)) out += c;
    else if (byte === 0x20) out += '+';
    else out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/** A WeChat pay link carries its whole parameter string as one escaped component. */
export function rewriteWeixinPayUrl(url: string): string {
  if (!url.startsWith(WEIXIN_PAY_PREFIX)) return url;
  const rest = url.slice(WEIXIN_PAY_PREFIX.length);
  return WEIXIN_PAY_PREFIX + encodeQueryComponent(decodeQueryComponent(rest));
}

export interface UserPayPorts {
  lifecycle?: LifecyclePort;
  linkOpener?: LinkOpenerPort;
  payBridge?: WechatPayBridgePort;
  now?: () => number;
  /** Waits between result queries (tests pass no wait). */
  pause?: (ms: number) => Promise<void>;
}

/** The path of an absolute or page-relative address (the web view reports either). */
function pathOf(url: string): string {
  try {
    return new URL(url, 'http://page.invalid').pathname;
  } catch {
    return '';
  }
}

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

export class UserPayState extends ChangeNotifier {
  _controller: WebViewController | null = null;
  outTradeNo: string | null = null;
  /** The loading overlay "正在查询支付结果" is up. */
  _loadingShown = false;
  /** Where the prepay stands, for the hint over the (still empty) web view. */
  prepay: 'pending' | 'ready' | 'failed' = 'pending';
  /** The server's reason for refusing the order (e.g. already a member), shown instead of the generic hint. */
  refusal: string | null = null;
  private _unsubscribe: (() => void) | null = null;
  private readonly _lifecycle: LifecyclePort;
  private readonly _linkOpener: LinkOpenerPort;
  private readonly _payBridge: WechatPayBridgePort;
  private readonly _now: () => number;
  private readonly _pause: (ms: number) => Promise<void>;
  /** A JSAPI payment is under way (a second tap waits for it). */
  _wechatPaying = false;

  constructor(
    private readonly context: BuildContext,
    ports: UserPayPorts = {},
  ) {
    super();
    this._lifecycle = ports.lifecycle ?? platform.lifecycle;
    this._linkOpener = ports.linkOpener ?? platform.linkOpener;
    this._payBridge = ports.payBridge ?? platform.wechatPayBridge;
    this._now = ports.now ?? Date.now;
    this._pause = ports.pause ?? ((ms) => new Promise((r) => setTimeout(r, ms)));
  }

  initState(): void {
    if (platform.os === 'android') platform.webview.enableSurfaceMode();
    this._unsubscribe = this._lifecycle.subscribe(this.didChangeAppLifecycleState);
  }

  /** The promise settles once the order's page is loading (or has failed). */
  onWebViewCreated = (controller: WebViewController): Promise<void> => {
    this._controller = controller;
    return this._loadHtmlFromAssets();
  };

  async _loadHtmlFromAssets(): Promise<void> {
    // Back from the official account's silent authorisation: its openid first, then the payment.
    const base = this._payBridge.takeBaseAnswer();
    if (base) {
      const kept = await ApiRequest.submitWxOpenid(this.context, { code: base.code });
      if (kept.status !== 0) log.printLog('openid not kept');
    }
    const uid = this.context.stores.read(StateUserInfo).userInfo.uid;
    const no = orderNumber(uid, this._now());
    this.outTradeNo = no;
    const url = await this._handleToPay(no);
    if (this.disposed) return;
    this.prepay = url ? 'ready' : 'failed';
    this.notifyListeners();
    if (!url) return;
    // Sent where the platform's web view can send headers; a browser frame sends its own Referer.
    this._controller?.loadUrl(url, { Referer: settings.payRefererDomain });
    if (base) void this._payInWechat();
  }

  /** Inside WeChat: the order's JSAPI payment through WeChat's own sheet. */
  async _payInWechat(): Promise<void> {
    const no = this.outTradeNo;
    if (no === null || this._wechatPaying) return;
    this._wechatPaying = true;
    try {
      const answer = await ApiRequest.getWxJsapiPay(this.context, { out_trade_no: no });
      // A refusal has been shown by the request itself.
      if (answer.status !== 0 || !answer.result || this.disposed) return;
      const { pay, authorize, appId } = answer.result;
      if (authorize && appId) {
        // The page leaves for WeChat's authorisation and comes back to the payment.
        this._payBridge.authorizeBase(appId);
        return;
      }
      if (!pay) return;
      const done = await this._payBridge.requestPayment(pay);
      if (this.disposed) return;
      if (done.outcome === 'ok') await this._confirmWechatPayment(no);
      else JYDialog.showToast(done.outcome === 'cancel' ? WECHAT_PAY_CANCELLED : WECHAT_PAY_FAILED);
    } finally {
      this._wechatPaying = false;
    }
  }

  /** WeChat's sheet said paid: the server confirms by the notification or by asking WeChat Pay. */
  private async _confirmWechatPayment(no: string): Promise<void> {
    this._loadingShown = true;
    JYDialog.showLoading(QUERYING);
    for (let i = 0; i < RESULT_TRIES && !this.disposed; i++) {
      try {
        const answer = await ApiRequest.getJyPayResult(this.context, { out_trade_no: no }, true);
        if (answer.status === 0) {
          JYDialog.showToast(answer.message);
          this.popPage(true);
          return;
        }
      } catch (e) {
        log.printLog(`payment result unreadable: ${message(e)}`);
      }
      if (i < RESULT_TRIES - 1) await this._pause(RESULT_PAUSE_MS);
    }
    JYDialog.hideLoading();
    this._loadingShown = false;
    // Not confirmed yet: the same question as on the way back from the payment app.
    if (!this.disposed) this.didChangeAppLifecycleState('resumed');
  }

  /** The payment page's address, or null when the server gave none. */
  async _handleToPay(outTradeNo: string): Promise<string | null> {
    try {
      const answer = await ApiRequest.getJyWxPrePay(this.context, { ptype: VIP_PTYPE, out_trade_no: outTradeNo });
      if (answer.status === 0 && answer.result && answer.result.url !== '') return answer.result.url;
      if (answer.status !== 0 && answer.message) this.refusal = answer.message;
    } catch (e) {
      log.printLog(`prepay unreadable: ${message(e)}`);
    }
    return null;
  }

  /** Payment-app links go to the operating system; everything else loads in the web view. */
  navigationDelegate = async (request: NavigationRequest): Promise<NavigationDecision> => {
    const url = request.url;
    if (this._payBridge.inWechat() && pathOf(url) === WECHAT_GO_PATH) {
      void this._payInWechat();
      return 'prevent';
    }
    if (url.includes('weixin://')) {
      const target = rewriteWeixinPayUrl(url);
      if (!(await this._linkOpener.canLaunch(target))) return 'navigate';
      const opened = await this._linkOpener.launch(target, { headers: { Referer: settings.payRefererDomain } });
      if (!opened) JYDialog.showToast(WEIXIN_NOT_OPENED);
      return 'prevent';
    }
    if (url.includes('alipay://')) {
      if (!(await this._linkOpener.canLaunch(url))) return 'navigate';
      const opened = await this._linkOpener.launch(url);
      if (!opened) JYDialog.showToast(ALIPAY_NOT_OPENED);
      return 'prevent';
    }
    return 'navigate';
  };

  didChangeAppLifecycleState = (state: AppLifecycleState): void => {
    if (state !== 'resumed' || this.outTradeNo === null || this.disposed) return;
    JYDialog.showDialog(() => void this._queryResult(), ASK_FINISHED, {
      confirmText: FINISHED,
      cancelText: NOT_FINISHED,
      cancelCallback: () => {
        JYDialog.hideLoading();
        this.outTradeNo = null;
        this.popPage();
      },
    });
  };

  private async _queryResult(): Promise<void> {
    const no = this.outTradeNo;
    if (no === null) return;
    this._loadingShown = true;
    JYDialog.showLoading(QUERYING);
    let paid = false;
    try {
      const answer = await ApiRequest.getJyPayResult(this.context, { out_trade_no: no });
      paid = answer.status === 0;
      if (paid) JYDialog.showToast(answer.message);
    } catch (e) {
      log.printLog(`payment result unreadable: ${message(e)}`);
    }
    this.popPage(paid);
  }

  /** Closes the screen: true the server confirmed the payment, false it did not, absent the user left. */
  popPage = (finishPay?: boolean): void => {
    if (this._loadingShown) {
      JYDialog.hideLoading();
      this._loadingShown = false;
    }
    Navigator.pop(this.context, finishPay);
  };

  /** The system back gesture closes through popPage and is otherwise refused. */
  onWillPop = (): boolean => {
    this.popPage();
    return false;
  };

  override dispose(): void {
    this._unsubscribe?.();
    this._unsubscribe = null;
    super.dispose();
  }
}
