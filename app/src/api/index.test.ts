import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BuildContext } from '../common/buildContext';
import { AppNavigator } from '../common/navigator';
import { StoreRegistry } from '../common/storeRegistry';
import { WireDecodeError } from '../models/wireDecode';
import { installPlatform } from '../platform';
import { FakePreferences } from '../platform/preferences/fake';
import { BindMobile, UserLogin } from '../routers/screens';
import { StateConfig } from '../states/StateConfig';
import { JYDialog } from '../widgets/jyDialog';
import { ApiRequest } from './index';
import { FakeApi } from './testing';
// binds the screen names to the screens, as in the app
import '../routers/index';

let api: FakeApi;
let ctx: BuildContext;
let toasts: string[];
let restore: () => void;

beforeEach(() => {
  api = new FakeApi();
  api.install();
  // Keeps the returned function, which `afterEach` calls to take the fake platform out again.
  restore = installPlatform({ preferences: new FakePreferences() });
  const stores = new StoreRegistry();
  stores.register(new StateConfig());
  ctx = { navigator: new AppNavigator(), stores };
  toasts = [];
  // Replaces the real toast with a recorder, so tests can compare the exact texts and their
  // number.
  vi.spyOn(JYDialog, 'showToast').mockImplementation((text) => {
    toasts.push(text);
  });
});

afterEach(() => {
  restore();
  vi.restoreAllMocks();
});

/**
 * A successful answer without a `result` field; the catalogue test thereby also shows that the
 * operations accept its absence.
 */
const OK = { status: 0, message: 'ok' };
const page = { pindex: 1, psize: 10 };
const login = {
  mobile: '13800138000',
  code: '1234',
  access_token: 'mobileaccess_token',
  sjrz_openid: 'mobilesjrz_openid',
  appid: '1111',
  unionid: 'u',
  openid: 'o',
};

// operation, path, values sent, answered from the one-day cache
const catalogue: [string, (c: BuildContext) => Promise<unknown>, string, Record<string, unknown>, boolean][] = [
  ['getConfig', () => ApiRequest.getConfig(), 'sysJYconfig', {}, true],
  ['getZhuxiaoIndexData', (c) => ApiRequest.getZhuxiaoIndexData(c), 'jyzhuxiaoIndex', {}, true],
  ['getQuestion', (c) => ApiRequest.getQuestion(c), 'jyquestion', {}, true],
  ['submitZhuxiao', (c) => ApiRequest.submitZhuxiao(c), 'jyzhuxiao', {}, false],
  ['getUserInfo', () => ApiRequest.getUserInfo(), 'jyuserInfo', {}, false],
  ['getTixianIndex', (c) => ApiRequest.getTixianIndex(c), 'xjtixianIndex', {}, false],
  ['getAdinfo', (c) => ApiRequest.getAdinfo(c), 'adinfo', {}, false],
  ['getUserLevel', (c) => ApiRequest.getUserLevel(c), 'jyuserLevel', {}, false],
  ['userLogin', (c) => ApiRequest.userLogin(c, login), 'login', login, false],
  [
    'submitEasylogin',
    (c) => ApiRequest.submitEasylogin(c, { mobile: 'm', code: 'c' }),
    'easylogin',
    { mobile: 'm', code: 'c' },
    false,
  ],
  [
    'loginInWeixin',
    (c) => ApiRequest.loginInWeixin(c, { code: 'w', appname: 'dovu' }),
    'loginwxpre',
    { code: 'w', appname: 'dovu' },
    false,
  ],
  ['sendSms', (c) => ApiRequest.sendSms(c, { mobile: '13800138000' }), 'sendSms', { mobile: '13800138000' }, false],
  [
    'submitBindInvityCode',
    (c) => ApiRequest.submitBindInvityCode(c, { yqcode: 'AB' }),
    'bindCode',
    { yqcode: 'AB' },
    false,
  ],
  ['submitFeedback', (c) => ApiRequest.submitFeedback(c, { content: '好' }), 'feedback', { content: '好' }, false],
  ['getZhuxueJihuaData', (c) => ApiRequest.getZhuxueJihuaData(c, page), 'zhuxueJihua', page, false],
  ['submitAdsAixin', (c) => ApiRequest.submitAdsAixin(c, { step: 2 }), 'adsAixin', { step: 2 }, false],
  ['getMyQieList', (c) => ApiRequest.getMyQieList(c, page), 'myQieList', page, false],
  ['getMyXianjinList', (c) => ApiRequest.getMyXianjinList(c, page), 'myXianjinList', page, false],
  ['getMyXianjinTixianList', (c) => ApiRequest.getMyXianjinTixianList(c, page), 'xjtixianList', page, false],
  ['submitTixian', (c) => ApiRequest.submitTixian(c, { price: 0.3 }), 'xjtixian', { price: 0.3 }, false],
  [
    'getMyFriendList',
    (c) => ApiRequest.getMyFriendList(c, { pindex: 1, psize: 20, ftype: 'recomcnt', sorttype: 'desc' }),
    'myFriendList',
    { pindex: 1, psize: 20, ftype: 'recomcnt', sorttype: 'desc' },
    false,
  ],
  ['getReaTimFriend', (c) => ApiRequest.getReaTimFriend(c, { uid: 'f1' }), 'realtimefriend', { uid: 'f1' }, false],
  ['getXinyuanList', (c) => ApiRequest.getXinyuanList(c, page), 'xinyuanList', page, false],
  ['submitXinyuan', (c) => ApiRequest.submitXinyuan(c, { content: '想要' }), 'xinyuanAdd', { content: '想要' }, false],
  ['deleteXinyuan', (c) => ApiRequest.deleteXinyuan(c, { xid: 7 }), 'xinyuanDel', { xid: 7 }, false],
  ['submitSaveGuanka', (c) => ApiRequest.submitSaveGuanka(c, { step: 4 }), 'saveGuanka', { step: 4 }, false],
  [
    'getJyWxPrePay',
    (c) => ApiRequest.getJyWxPrePay(c, { ptype: 1, out_trade_no: 'T1' }),
    'jywxprepay',
    { ptype: 1, out_trade_no: 'T1' },
    false,
  ],
  [
    'getJyPayResult',
    (c) => ApiRequest.getJyPayResult(c, { out_trade_no: 'T1' }),
    'jypayResult',
    { out_trade_no: 'T1' },
    false,
  ],
];

describe('the catalogue', () => {
  // Counts distinct paths, so a repeated path fails as well: 28 rows with two sharing a path would
  // give 27.
  it('has the 28 endpoints', () => {
    expect(new Set(catalogue.map((e) => e[2])).size).toBe(28);
  });

  // Calls each operation twice to tell the two kinds apart: a cached one sends a single request,
  // the others send two.
  it.each(catalogue)('%s sends its values to "%s"', async (_op, call, path, values, cached) => {
    api.on(path, OK);
    await call(ctx);
    await call(ctx);
    // Also rules out side requests, such as a configuration lookup, on a successful call.
    expect(api.calls.every((c) => c.path === path)).toBe(true);
    expect(api.calls[0]?.values).toEqual(values);
    expect(api.calls).toHaveLength(cached ? 1 : 2);
    expect(toasts).toEqual([]);
  });

  // The cached index call uses the similar path 'jyzhuxiaoIndex'. A cancellation answered from the
  // cache would report success without reaching the server, so both calls must arrive there.
  it('never answers the account cancellation from the cache', async () => {
    api.on('jyzhuxiao', { status: 0, message: '已注销' });
    expect((await ApiRequest.submitZhuxiao(ctx)).message).toBe('已注销');
    expect((await ApiRequest.submitZhuxiao(ctx)).message).toBe('已注销');
    expect(api.callsTo('jyzhuxiao')).toHaveLength(2);
  });

  it('getConfig returns the list', async () => {
    api.on('sysJYconfig', { ...OK, result: [{ cfg_key: 'k2', cfg_memo: '', cfg_value: 'https://x' }] });
    const list = await ApiRequest.getConfig();
    expect(list.map((c) => [c.cfgKey, c.cfgValue])).toEqual([['k2', 'https://x']]);
  });

  // Each `api.on` replaces the previous answer for the path, and `getAdinfo` is not cached, so the
  // three calls see three different answers. The numeric id 5001 must come back as the string
  // '5001'.
  it('getAdinfo returns the ids, null without a result, and fails without csj', async () => {
    api.on('adinfo', { ...OK, result: { csj: { pangleAndroidAppId: 5001 } } });
    expect((await ApiRequest.getAdinfo(ctx))?.pangleAndroidAppId).toBe('5001');
    api.on('adinfo', OK);
    expect(await ApiRequest.getAdinfo(ctx)).toBeNull();
    api.on('adinfo', { ...OK, result: { other: 1 } });
    await expect(ApiRequest.getAdinfo(ctx)).rejects.toBeInstanceOf(WireDecodeError);
  });

  it('an answer that does not decode still fails the operation, and the user is told', async () => {
    // Status 0 reports success, but an array is not the shape this operation decodes, so the
    // failure comes from decoding alone.
    api.on('xinyuanList', { status: 0, result: [] });
    await expect(ApiRequest.getXinyuanList(ctx, { pindex: 1, psize: 10 })).rejects.toBeInstanceOf(WireDecodeError);
    // The toast may come after the promise has settled, so the check is repeated until it passes
    // or times out.
    await vi.waitFor(() => expect(toasts).toEqual(['数据解析失败']));
  });

  // A non-zero status resolves to a model instead of rejecting, so callers must look at `status`.
  // The meaningless `result` must not turn the answer into a decoding error.
  it('returns a failed model with its status and message, and toasts it', async () => {
    api.on('xjtixian', { status: 5, message: '余额不足', result: { x: 1 } });
    const m = await ApiRequest.submitTixian(ctx, { price: 1.0 });
    expect([m.status, m.message]).toEqual([5, '余额不足']);
    await vi.waitFor(() => expect(toasts).toEqual(['余额不足']));
  });

  it('a transport failure arrives as a model and a toast', async () => {
    // nothing configured for this path: the fake answers HTTP 404 with a SystemError body
    const m = await ApiRequest.getQuestion(ctx);
    // The HTTP status takes the place of the model's status, and `result` falls back to an empty
    // list, so a caller can still iterate over it.
    expect(m.status).toBe(404);
    expect(m.result).toEqual([]);
    await vi.waitFor(() => expect(toasts).toEqual(['no answer for jyquestion']));
  });
});

describe('_catchError', () => {
  const needLogin = { status: -2, message: '请先登录' };

  // Just the value 0 for k0 leads to `UserLogin`; a missing entry, null and 1 all lead to
  // `BindMobile`.
  it.each([
    ['absent', undefined, BindMobile],
    ['null', { cfg_key: 'k0', cfg_memo: '', cfg_value: null }, BindMobile],
    ['1', { cfg_key: 'k0', cfg_memo: '', cfg_value: 1 }, BindMobile],
    ['0', { cfg_key: 'k0', cfg_memo: '', cfg_value: 0 }, UserLogin],
  ])('−2 opens the login screen for k0 %s with the "right" slide, then toasts', async (_n, k0, screen) => {
    // The "absent" case sends an empty list, not an entry without a value.
    api.on('sysJYconfig', { ...OK, result: k0 ? [k0] : [] });
    api.on('saveGuanka', needLogin);
    // The caller still receives the model with status -2; opening the login screen happens in
    // addition to that.
    const m = await ApiRequest.submitSaveGuanka(ctx, { step: 1 });
    expect(m.status).toBe(-2);
    // The toast comes after the navigation, so once it is there the route checks below can run
    // without waiting.
    await vi.waitFor(() => expect(toasts).toEqual(['请先登录']));
    expect(ctx.navigator.routes).toHaveLength(1);
    expect(ctx.navigator.top?.screen.type).toBe(screen);
    expect(ctx.navigator.top?.animationType).toBe('right');
  });

  // Two answers that arrive together are not merged: two requests give two toasts and two routes.
  it('opens one login screen per −2 answer', async () => {
    api.on('sysJYconfig', { ...OK, result: [{ cfg_key: 'k0', cfg_memo: '', cfg_value: 0 }] });
    api.on('myQieList', needLogin);
    api.on('xinyuanList', needLogin);
    await Promise.all([ApiRequest.getMyQieList(ctx, page), ApiRequest.getXinyuanList(ctx, page)]);
    await vi.waitFor(() => expect(toasts).toHaveLength(2));
    expect(ctx.navigator.routes.map((r) => r.screen.type)).toEqual([UserLogin, UserLogin]);
  });

  // `getUserInfo` takes no context, so there is no navigator to open a screen with. The
  // configuration that would choose the screen is then not requested either.
  it('−2 without a context only toasts', async () => {
    api.on('jyuserInfo', needLogin);
    await ApiRequest.getUserInfo();
    await vi.waitFor(() => expect(toasts).toEqual(['请先登录']));
    expect(ctx.navigator.routes).toHaveLength(0);
    expect(api.callsTo('sysJYconfig')).toHaveLength(0);
  });

  it('does nothing for status 0', async () => {
    ApiRequest._catchError(ctx, 0, 'ok');
    // The absence of a toast cannot be waited for, so a short pause gives a wrongly scheduled one
    // time to show up before the checks.
    await new Promise((r) => setTimeout(r, 10));
    expect(toasts).toEqual([]);
    expect(ctx.navigator.routes).toHaveLength(0);
  });
});
