import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiRequest } from '../../api';
import type { BuildContext } from '../../common/buildContext';
import { AppNavigator } from '../../common/navigator';
import { StoreRegistry } from '../../common/storeRegistry';
import { MoUserInfo, MoUserInfoData } from '../../models/MoUserInfo';
import { FakeWechatAuth } from '../../platform/wechatAuth/fake';
import type { WechatAuthResponse } from '../../platform/wechatAuth/types';
import { StateUserInfo } from '../../states/StateUserInfo';
import { JYDialog } from '../../widgets/jyDialog';
import { OverlayService } from '../../widgets/overlay/overlayService';
import { _UserLoginState } from './loginState';

function answer(status: number, result: Partial<MoUserInfo> | null, message = '') {
  return new MoUserInfoData({ status, message, result: result ? new MoUserInfo(result) : null });
}

function setup() {
  const navigator = new AppNavigator();
  navigator.push(createElement('div'));
  const route = navigator.push(createElement('div'));
  const stores = new StoreRegistry();
  const userInfo = stores.register(new StateUserInfo());
  const changeLoginStatus = vi.spyOn(userInfo, 'changeLoginStatus').mockResolvedValue(true);
  const ctx: BuildContext = { navigator, stores, route };
  const wechat = new FakeWechatAuth();
  const overlay = new OverlayService();
  const renderBindPanel = vi.fn((_onSubmit: (d: { mobile: string; code: string }) => Promise<boolean>) => 'panel');
  const state = new _UserLoginState(ctx, { wechat, overlay, renderBindPanel });
  return { state, navigator, route, wechat, overlay, changeLoginStatus, renderBindPanel };
}

/** Emits a WeChat answer and awaits the sign-in the state starts from it. */
async function signedInFrom(state: { _handleLogin(a: WechatAuthResponse): Promise<void> }, emit: () => void) {
  const handled = vi.spyOn(state, '_handleLogin');
  emit();
  expect(handled).toHaveBeenCalled();
  await handled.mock.results.at(-1)?.value;
  handled.mockRestore();
}

describe('_UserLoginState', () => {
  let toast: ReturnType<typeof vi.fn<(text: string, options?: object) => void>>;
  beforeEach(() => {
    toast = vi.fn<(text: string, options?: object) => void>();
    vi.spyOn(JYDialog, 'showToast').mockImplementation(toast);
  });
  afterEach(() => vi.restoreAllMocks());

  it('registers with WeChat, then listens to its answers until disposed', async () => {
    const { state, wechat } = setup();
    await state.initWechat();
    expect(wechat.calls).toEqual(['registerApi', 'listen']);
    expect(wechat.registered[0]?.appId).toBeTruthy();
    expect(wechat.listenerCount).toBe(1);
    state.dispose();
    expect(wechat.listenerCount).toBe(0);
  });

  it('asks WeChat for authorisation only with the agreement accepted and WeChat usable', async () => {
    const { state, wechat } = setup();
    await state.initWechat();
    await state._handleCheckCanLogin();
    expect(toast).toHaveBeenLastCalledWith('请先阅读并同意用户协议');
    state.toggleAgreement();
    wechat.supported = false;
    await state._handleCheckCanLogin();
    expect(toast).toHaveBeenLastCalledWith('唤醒微信失败');
    wechat.supported = true;
    await state._handleCheckCanLogin();
    expect(wechat.requests).toEqual([{ scope: 'snsapi_userinfo', state: 'auth' }]);
    expect(toast).toHaveBeenCalledTimes(2);
  });

  it('uid and rid: signs in and closes the screen', async () => {
    const { state, wechat, navigator, route, changeLoginStatus } = setup();
    const login = vi.spyOn(ApiRequest, 'loginInWeixin').mockResolvedValue(answer(0, { uid: 'u1', rid: 'r1' }));
    await state.initWechat();
    await signedInFrom(state, () => wechat.emit({ code: 'wx-code-1' }));
    expect(login).toHaveBeenCalledWith(expect.anything(), { code: 'wx-code-1', appname: 'dovu' });
    expect(changeLoginStatus).toHaveBeenCalledWith(true, 'login', 'u1', 'r1');
    expect(navigator.routes).not.toContain(route);
    expect(state.wechatAnswer?.code).toBe('wx-code-1');
  });

  it('a code of WeChat web authorisation is exchanged under its application name', async () => {
    const { state, wechat } = setup();
    const login = vi.spyOn(ApiRequest, 'loginInWeixin').mockResolvedValue(answer(0, { uid: 'u1', rid: 'r1' }));
    await state.initWechat();
    await signedInFrom(state, () => wechat.emit({ code: 'wx-web-code', appname: 'web' }));
    expect(login).toHaveBeenCalledWith(expect.anything(), { code: 'wx-web-code', appname: 'web' });
  });

  it('openid and unionid: shows the binding panel at the bottom, and binding signs in', async () => {
    const { state, wechat, overlay, navigator, route, changeLoginStatus, renderBindPanel } = setup();
    vi.spyOn(ApiRequest, 'loginInWeixin').mockResolvedValue(answer(0, { openid: 'o1', unionid: 'n1' }));
    const bind = vi.spyOn(ApiRequest, 'userLogin').mockResolvedValue(answer(0, { uid: 'u2', rid: 'r2' }));
    await state.initWechat();
    await signedInFrom(state, () => wechat.emit({ code: 'wx-code-2' }));
    expect(state.bindPanelShown).toBe(true);
    expect(overlay.main?.alignment).toBe('bottomCenter');
    expect(overlay.main?.clickMaskDismiss).toBe(true);
    expect(changeLoginStatus).not.toHaveBeenCalled();
    expect(navigator.routes).toContain(route);

    const submit = renderBindPanel.mock.calls[0]![0];
    expect(await submit({ mobile: '13800138000', code: '123456' })).toBe(false);
    expect(bind).toHaveBeenCalledWith(expect.anything(), {
      mobile: '13800138000',
      code: '123456',
      access_token: 'mobileaccess_token',
      sjrz_openid: 'mobilesjrz_openid',
      appid: '1111',
      unionid: 'n1',
      openid: 'o1',
    });
    expect(changeLoginStatus).toHaveBeenCalledWith(true, 'login', 'u2', 'r2');
    expect([state.bindPanelShown, overlay.main]).toEqual([false, null]);
    expect(navigator.routes).not.toContain(route);
  });

  it.each([
    ['neither pair', answer(0, { uid: 'u1', openid: 'o1' }), ''],
    ['no result', answer(0, null, '登录失败'), '登录失败'],
    ['a refusal', answer(-1, null, '授权码无效'), '授权码无效'],
  ])('%s: nothing but the message', async (_name, reply, message) => {
    const { state, wechat, overlay, navigator, route, changeLoginStatus } = setup();
    vi.spyOn(ApiRequest, 'loginInWeixin').mockResolvedValue(reply);
    await state.initWechat();
    await signedInFrom(state, () => wechat.emit({ code: 'c' }));
    expect(changeLoginStatus).not.toHaveBeenCalled();
    expect([state.bindPanelShown, overlay.main]).toEqual([false, null]);
    expect(navigator.routes).toContain(route);
    if (message) expect(toast).toHaveBeenCalledWith(message);
    else expect(toast).not.toHaveBeenCalled();
  });

  it('a refused binding keeps the panel open and shows the message', async () => {
    const { state, overlay, navigator, route } = setup();
    vi.spyOn(ApiRequest, 'loginInWeixin').mockResolvedValue(answer(0, { openid: 'o1', unionid: 'n1' }));
    vi.spyOn(ApiRequest, 'userLogin').mockResolvedValue(answer(3, null, '验证码错误'));
    await state._handleLogin({ type: 'auth', errCode: 0, errStr: null, code: 'c', state: 'auth' });
    await state._handleBindMobile({ mobile: '13800138000', code: '000000' });
    expect(toast).toHaveBeenCalledWith('验证码错误');
    expect(state.bindPanelShown).toBe(true);
    expect(overlay.main).not.toBeNull();
    expect(navigator.routes).toContain(route);
  });

  it('the back key closes the panel first, then leaves', async () => {
    const { state, overlay, navigator, route } = setup();
    vi.spyOn(ApiRequest, 'loginInWeixin').mockResolvedValue(answer(0, { openid: 'o1', unionid: 'n1' }));
    route.willPopHandlers.add(state._handleOnWillPop);
    await state._handleLogin({ type: 'auth', errCode: 0, errStr: null, code: 'c', state: 'auth' });
    expect(await navigator.maybePop()).toBe(false);
    expect([state.bindPanelShown, overlay.main]).toEqual([false, null]);
    expect(await navigator.maybePop()).toBe(true);
  });

  it('a tap on the mask closes the panel, and the next back key leaves at once', async () => {
    const { state, overlay } = setup();
    vi.spyOn(ApiRequest, 'loginInWeixin').mockResolvedValue(answer(0, { openid: 'o1', unionid: 'n1' }));
    await state._handleLogin({ type: 'auth', errCode: 0, errStr: null, code: 'c', state: 'auth' });
    overlay.maskTapped();
    expect(state.bindPanelShown).toBe(false);
    expect(state._handleOnWillPop()).toBe(true);
  });

  it('a second answer while the panel is open starts a second exchange', async () => {
    const { state, wechat } = setup();
    const login = vi.spyOn(ApiRequest, 'loginInWeixin').mockResolvedValue(answer(0, { openid: 'o1', unionid: 'n1' }));
    await state.initWechat();
    await signedInFrom(state, () => wechat.emit({ code: 'a' }));
    await signedInFrom(state, () => wechat.emit({ code: 'b' }));
    expect(login.mock.calls.map((c) => c[1].code)).toEqual(['a', 'b']);
  });

  it('the agreement check-box starts unticked, and WeChat is not asked until it is ticked', async () => {
    const { state, wechat } = setup();
    expect(state.agreementAccepted).toBe(false);
    await state._handleCheckCanLogin();
    expect(wechat.requests).toEqual([]);
    state.toggleAgreement();
    expect(state.agreementAccepted).toBe(true);
  });

  it('each toggle of the agreement turns it the other way', () => {
    const { state } = setup();
    const initial = state.agreementAccepted;
    state.toggleAgreement();
    expect(state.agreementAccepted).toBe(!initial);
    state.toggleAgreement();
    expect(state.agreementAccepted).toBe(initial);
  });
});
