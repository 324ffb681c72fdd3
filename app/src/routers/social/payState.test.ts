import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeApi } from '../../api/testing';
import type { BuildContext } from '../../common/buildContext';
import { AppNavigator, type PageRoute } from '../../common/navigator';
import { StoreRegistry } from '../../common/storeRegistry';
import { MoUserInfo } from '../../models/MoUserInfo';
import { FakeLifecycle } from '../../platform/lifecycle/fake';
import { FakeLinkOpener } from '../../platform/linkOpener/fake';
import { settings } from '../../platform/settings';
import { FakeWebViewController } from '../../platform/webview/fake';
import { FakeWechatPayBridge } from '../../platform/wechatPayBridge/fake';
import { StateConfig } from '../../states/StateConfig';
import { StateUserInfo } from '../../states/StateUserInfo';
import { JYDialog, type ShowDialogOptions } from '../../widgets/jyDialog';
import {
  ASK_FINISHED,
  decodeQueryComponent,
  encodeQueryComponent,
  orderNumber,
  QUERYING,
  rewriteWeixinPayUrl,
  UserPayState,
  WECHAT_PAY_CANCELLED,
  WECHAT_PAY_FAILED,
  WEIXIN_NOT_OPENED,
} from './payState';

const NOW = 1_700_000_000_123;
const PAGE = 'http://127.0.0.1/pay/checkout?order=u121700000000123&t=tok';

let api: FakeApi;
let lifecycle: FakeLifecycle;
let opener: FakeLinkOpener;
let route: PageRoute;
let toasts: string[];
let events: string[];
let dialog: { confirm: () => void; content: string; options: ShowDialogOptions } | null;

function setup(ports: { payBridge?: FakeWechatPayBridge } = {}) {
  const navigator = new AppNavigator();
  navigator.push(createElement('div'));
  route = navigator.push(createElement('div'));
  const stores = new StoreRegistry();
  stores.register(new StateConfig());
  const users = new StateUserInfo();
  users.userInfo = new MoUserInfo({ uid: 'u12' });
  stores.register(users);
  const ctx: BuildContext = { navigator, stores, route };
  const s = new UserPayState(ctx, { lifecycle, linkOpener: opener, now: () => NOW, pause: async () => {}, ...ports });
  s.initState();
  return s;
}

/** The screen with its web view created and the prepay answered. */
async function started(
  prepay: Record<string, unknown> = { status: 0, message: '下单成功', result: { url: PAGE } },
  ports: { payBridge?: FakeWechatPayBridge } = {},
) {
  api.on('jywxprepay', prepay);
  const s = setup(ports);
  const web = new FakeWebViewController({ navigationDelegate: s.navigationDelegate });
  await s.onWebViewCreated(web);
  return { s, web };
}

beforeEach(() => {
  api = new FakeApi();
  api.install();
  lifecycle = new FakeLifecycle();
  opener = new FakeLinkOpener();
  toasts = [];
  events = [];
  dialog = null;
  vi.spyOn(JYDialog, 'showToast').mockImplementation((t) => void toasts.push(t));
  vi.spyOn(JYDialog, 'showLoading').mockImplementation((t) => void events.push(`loading ${t}`));
  vi.spyOn(JYDialog, 'hideLoading').mockImplementation(() => void events.push('hide'));
  vi.spyOn(JYDialog, 'showDialog').mockImplementation((confirm, content, options = {}) => {
    dialog = { confirm, content, options };
  });
});

afterEach(() => vi.restoreAllMocks());

describe('order number and links', () => {
  it('is the uid followed by the thirteen digits of the time in ms', () => {
    expect(orderNumber('u12', NOW)).toBe('u121700000000123');
  });

  it.each([
    ['weixin://wap/pay?prepayid=abc&package=1', 'weixin://wap/pay?prepayid%3Dabc%26package%3D1'],
    ['weixin://wap/pay?prepayid%3Dabc%26package%3D1', 'weixin://wap/pay?prepayid%3Dabc%26package%3D1'],
    ['weixin://wap/pay?a=b c+d', 'weixin://wap/pay?a%3Db+c+d'],
    ['weixin://wap/pay?sign=中&x=~._-', 'weixin://wap/pay?sign%3D%E4%B8%AD%26x%3D~._-'],
    ['weixin://wap/pay?bad=%zz&ok=%26', 'weixin://wap/pay?bad%3D%25zz%26ok%3D%26'],
    ['weixin://dl/business/?t=1', 'weixin://dl/business/?t=1'],
  ])('%s opens as %s', (url, opened) => {
    expect(rewriteWeixinPayUrl(url)).toBe(opened);
  });

  it('query components round-trip', () => {
    const text = 'prepayid=wx1&package=2 3/中';
    expect(decodeQueryComponent(encodeQueryComponent(text))).toBe(text);
  });
});

describe('the payment page', () => {
  it('asks the server for a page for the order and loads it with the Referer header', async () => {
    const { s, web } = await started();
    expect(s.outTradeNo).toBe('u121700000000123');
    expect(api.callsTo('jywxprepay')[0]?.values).toEqual({ ptype: 1, out_trade_no: 'u121700000000123' });
    expect(web.loads).toEqual([{ url: PAGE, headers: { Referer: settings.payRefererDomain } }]);
    expect(s.prepay).toBe('ready');
  });

  it.each([
    [{ status: 1, message: '您已经是VIP会员了' }, '您已经是VIP会员了'],
    [{ status: 0, message: '', result: null }, null],
    [{ status: 0, message: '', result: { url: '' } }, null],
  ])("no page for %j: the web view stays empty, with the server's reason when it gave one", async (answer, reason) => {
    const { s, web } = await started(answer);
    expect(web.loads).toEqual([]);
    expect(s.prepay).toBe('failed');
    expect(s.refusal).toBe(reason);
  });

  it('a WeChat pay link goes to the link opener, rewritten and with the Referer header', async () => {
    const { web } = await started();
    const decision = await web.requestNavigation('weixin://wap/pay?prepayid=abc&package=1');
    expect(decision).toBe('prevent');
    expect(opener.launched).toEqual([
      {
        url: 'weixin://wap/pay?prepayid%3Dabc%26package%3D1',
        options: { headers: { Referer: settings.payRefererDomain } },
      },
    ]);
    expect(toasts).toEqual([]);
  });

  it('an Alipay link is opened without headers', async () => {
    const { web } = await started();
    expect(await web.requestNavigation('alipay://alipayclient/?requestType=SafePay')).toBe('prevent');
    expect(opener.launched).toEqual([{ url: 'alipay://alipayclient/?requestType=SafePay' }]);
  });

  it('a payment app that cannot be opened lets the web view navigate to the link', async () => {
    opener.canOpen = () => false;
    const { web } = await started();
    expect(await web.requestNavigation('weixin://wap/pay?x=1')).toBe('navigate');
    expect(await web.requestNavigation('alipay://pay')).toBe('navigate');
    expect(opener.launched).toEqual([]);
  });

  it('a link the system took but no app answered tells the user', async () => {
    opener.opens = false;
    const { web } = await started();
    expect(await web.requestNavigation('weixin://wap/pay?x=1')).toBe('prevent');
    expect(toasts).toEqual([WEIXIN_NOT_OPENED]);
  });

  it('an ordinary address navigates inside the web view', async () => {
    const { web } = await started();
    expect(await web.requestNavigation('http://127.0.0.1/pay/help')).toBe('navigate');
    expect(opener.asked).toEqual([]);
  });
});

describe('coming back to the app', () => {
  it('asks "是否完成支付？" on every resume while an order is held, even before the prepay answered', () => {
    api.on('jywxprepay', { status: 0, message: '', result: { url: PAGE } });
    const s = setup();
    lifecycle.emit('resumed');
    expect(dialog).toBeNull();
    s.onWebViewCreated(new FakeWebViewController());
    lifecycle.emit('paused');
    expect(dialog).toBeNull();
    lifecycle.emit('resumed');
    expect(dialog?.content).toBe(ASK_FINISHED);
    expect(dialog?.options).toMatchObject({ confirmText: '已完成支付', cancelText: '未完成支付' });
    expect(dialog?.options.title).toBeUndefined();
  });

  it.each([
    [{ status: 0, message: '支付成功，您已成为VIP会员' }, true, ['支付成功，您已成为VIP会员']],
    [{ status: 1, message: '订单尚未支付' }, false, ['订单尚未支付']],
  ])('"已完成支付" queries the result %j and closes with %s', async (answer, result, shown) => {
    api.on('jypayResult', answer);
    const { s } = await started();
    lifecycle.emit('resumed');
    dialog?.confirm();
    expect(events).toEqual([`loading ${QUERYING}`]);
    expect(await route.popped).toBe(result);
    await vi.waitFor(() => expect(events).toEqual([`loading ${QUERYING}`, 'hide']));
    expect(api.callsTo('jypayResult')[0]?.values).toEqual({ out_trade_no: s.outTradeNo });
    expect(toasts).toEqual(shown);
  });

  it('"未完成支付" closes without a result and without asking the server', async () => {
    const { s } = await started();
    lifecycle.emit('resumed');
    dialog?.options.cancelCallback?.();
    expect(await route.popped).toBeUndefined();
    expect(s.outTradeNo).toBeNull();
    expect(events).toEqual(['hide']);
    expect(api.callsTo('jypayResult')).toEqual([]);
  });

  it('the back gesture is refused and closes through popPage; closing stops listening', async () => {
    const { s } = await started();
    expect(s.onWillPop()).toBe(false);
    expect(await route.popped).toBeUndefined();
    s.dispose();
    lifecycle.emit('resumed');
    expect(dialog).toBeNull();
  });
});

describe('inside WeChat: the JSAPI payment', () => {
  const GO = 'http://127.0.0.1/pay/go/wechat?order=u121700000000123';
  const PAY = {
    appId: 'wx9f8e7d6c5b4a3f2e',
    timeStamp: '1700000000',
    nonceStr: 'n1',
    package: 'prepay_id=wx1',
    signType: 'RSA',
    paySign: 'c2ln',
  };

  it('pays through the bridge and closes once the server confirms', async () => {
    const bridge = new FakeWechatPayBridge();
    api.on('jywxjsapi', { status: 0, message: '下单成功', result: { pay: PAY } });
    api.on('jypayResult', { status: 0, message: '支付成功，您已成为VIP会员' });
    const { s, web } = await started(undefined, { payBridge: bridge });
    expect(await web.requestNavigation(GO)).toBe('prevent');
    expect(await route.popped).toBe(true);
    expect(api.callsTo('jywxjsapi')[0]?.values).toEqual({ out_trade_no: s.outTradeNo });
    expect(bridge.payments).toEqual([PAY]);
    expect(toasts).toEqual(['支付成功，您已成为VIP会员']);
    expect(opener.launched).toEqual([]);
  });

  it.each([
    ['cancel', 'get_brand_wcpay_request:cancel', WECHAT_PAY_CANCELLED],
    ['fail', 'get_brand_wcpay_request:fail', WECHAT_PAY_FAILED],
  ] as const)('a %s from the sheet is said, and the order stays on the screen', async (outcome, errMsg, shown) => {
    const bridge = new FakeWechatPayBridge();
    bridge.outcome = { outcome, errMsg };
    api.on('jywxjsapi', { status: 0, message: '', result: { pay: PAY } });
    const { web } = await started(undefined, { payBridge: bridge });
    await web.requestNavigation(GO);
    // The payment runs on after the navigation is refused.
    await vi.waitFor(() => expect(toasts).toEqual([shown]));
    expect(api.callsTo('jypayResult')).toEqual([]);
    expect(dialog).toBeNull();
  });

  it('asks the question of the way back when the payment is not confirmed after the tries', async () => {
    const bridge = new FakeWechatPayBridge();
    api.on('jywxjsapi', { status: 0, message: '', result: { pay: PAY } });
    api.on('jypayResult', { status: 1, message: '订单尚未支付' });
    const { web } = await started(undefined, { payBridge: bridge });
    await web.requestNavigation(GO);
    await vi.waitFor(() => expect(dialog?.content).toBe(ASK_FINISHED));
    expect(api.callsTo('jypayResult').length).toBeGreaterThan(1);
    expect(toasts).toEqual([]);
  });

  it('sends a payer without a known openid through the silent authorisation, and pays on the way back', async () => {
    const bridge = new FakeWechatPayBridge();
    api.on('jywxjsapi', { status: 0, message: '', result: { authorize: 'snsapi_base', appId: PAY.appId } });
    const first = await started(undefined, { payBridge: bridge });
    await first.web.requestNavigation(GO);
    await vi.waitFor(() => expect(bridge.authorisations).toEqual([PAY.appId]));
    expect(bridge.payments).toEqual([]);

    // Back from WeChat: the screen opens again with the answer; the openid first, then the payment.
    bridge.baseAnswer = { code: 'base-code' };
    api.on('jywxopenid', { status: 0, message: '授权成功' });
    api.on('jywxjsapi', { status: 0, message: '', result: { pay: PAY } });
    api.on('jypayResult', { status: 0, message: '支付成功，您已成为VIP会员' });
    await started(undefined, { payBridge: bridge });
    expect(await route.popped).toBe(true);
    expect(api.callsTo('jywxopenid')[0]?.values).toEqual({ code: 'base-code' });
    const order = api.calls.map((c) => c.path).filter((p) => p !== 'jypayResult');
    expect(order.slice(order.indexOf('jywxopenid'))).toEqual(['jywxopenid', 'jywxprepay', 'jywxjsapi']);
    expect(bridge.payments).toEqual([PAY]);
  });

  it('outside WeChat the button stays the H5 page', async () => {
    const { web } = await started(undefined, { payBridge: new FakeWechatPayBridge(false) });
    expect(await web.requestNavigation(GO)).toBe('navigate');
    expect(api.callsTo('jywxjsapi')).toEqual([]);
  });
});
