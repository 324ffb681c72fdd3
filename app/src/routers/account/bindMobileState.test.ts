import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiRequest } from '../../api';
import type { BuildContext } from '../../common/buildContext';
import { AppNavigator } from '../../common/navigator';
import { StoreRegistry } from '../../common/storeRegistry';
import { MoUserInfo, MoUserInfoData } from '../../models/MoUserInfo';
import { StateUserInfo } from '../../states/StateUserInfo';
import { _JYBindMobileState } from '../../widgets/jyBindMobileState';
import { JYDialog } from '../../widgets/jyDialog';
import { _BindMobileState } from './bindMobileState';

function setup() {
  const navigator = new AppNavigator();
  navigator.push(createElement('div'));
  const route = navigator.push(createElement('div'));
  const stores = new StoreRegistry();
  const userInfo = stores.register(new StateUserInfo());
  const changeLoginStatus = vi.spyOn(userInfo, 'changeLoginStatus').mockResolvedValue(true);
  const ctx: BuildContext = { navigator, stores, route };
  const screen = new _BindMobileState(ctx);
  const form = new _JYBindMobileState(ctx, screen._handleSubmit);
  return { screen, form, navigator, route, changeLoginStatus };
}

describe('SMS login screen', () => {
  let toasts: string[];
  beforeEach(() => {
    toasts = [];
    vi.spyOn(JYDialog, 'showToast').mockImplementation((text, options) => {
      expect(options).toEqual({ alignment: 'topCenter' });
      toasts.push(text);
    });
  });
  afterEach(() => vi.restoreAllMocks());

  it('checks number, code and agreement in this order, one message per press', async () => {
    const { screen, form } = setup();
    const easy = vi.spyOn(ApiRequest, 'submitEasylogin');
    form.setMobile('138');
    await form._handleSubmit();
    form.setMobile('13800138000');
    await form._handleSubmit();
    form.setCode('123456');
    await form._handleSubmit();
    expect(toasts).toEqual(['请确认手机号码是否正确', '请输入验证码', '请先阅读并同意用户协议']);
    expect(easy).not.toHaveBeenCalled();
    expect(screen.agreementAccepted).toBe(false);
  });

  it('signs in with the code once the agreement is accepted, then closes', async () => {
    const { screen, form, navigator, route, changeLoginStatus } = setup();
    const easy = vi
      .spyOn(ApiRequest, 'submitEasylogin')
      .mockResolvedValue(
        new MoUserInfoData({ status: 0, message: '', result: new MoUserInfo({ uid: 'u9', rid: 'r9' }) }),
      );
    screen.toggleAgreement();
    form.setMobile('13800138000');
    form.setCode('123456');
    await form._handleSubmit();
    expect(easy).toHaveBeenCalledWith(expect.anything(), { mobile: '13800138000', code: '123456' });
    expect(changeLoginStatus).toHaveBeenCalledWith(true, 'login', 'u9', 'r9');
    expect(navigator.routes).not.toContain(route);
  });

  it.each([
    ['a refusal', new MoUserInfoData({ status: 4, message: '验证码错误', result: null }), ['验证码错误']],
    [
      'no session in the answer',
      new MoUserInfoData({ status: 0, message: '', result: new MoUserInfo({ uid: 'u' }) }),
      [],
    ],
  ])('%s keeps the screen and the fields', async (_name, reply, expected) => {
    const { screen, form, navigator, route, changeLoginStatus } = setup();
    vi.spyOn(ApiRequest, 'submitEasylogin').mockResolvedValue(reply);
    screen.toggleAgreement();
    form.setMobile('13800138000');
    form.setCode('111111');
    await form._handleSubmit();
    expect(toasts).toEqual(expected);
    expect(changeLoginStatus).not.toHaveBeenCalled();
    expect(navigator.routes).toContain(route);
    expect([form.mobile, form.code]).toEqual(['13800138000', '111111']);
  });
});
