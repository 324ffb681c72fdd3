import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiRequest } from '../../api';
import type { BuildContext } from '../../common/buildContext';
import { AppNavigator } from '../../common/navigator';
import { StoreRegistry } from '../../common/storeRegistry';
import { MoCurrencyResult } from '../../models/MoCurrencyResult';
import { MoZhuxiaoIndex, MoZhuxiaoIndexResult } from '../../models/MoZhuxiaoIndex';
import { JYDialog } from '../../widgets/jyDialog';
import { _AccountCancellationState } from './accountCancellationState';

const TEXTS = new MoZhuxiaoIndexResult({
  tixing: '注销前请确认',
  tiaojian: '注销需满足的条件',
  tanchuang: '确定注销账号吗？',
});

function setup(index = new MoZhuxiaoIndex({ status: 0, message: '', result: TEXTS })) {
  const navigator = new AppNavigator();
  navigator.push(createElement('div'));
  const route = navigator.push(createElement('div'));
  const ctx: BuildContext = { navigator, stores: new StoreRegistry(), route };
  vi.spyOn(ApiRequest, 'getZhuxiaoIndexData').mockResolvedValue(index);
  return { state: new _AccountCancellationState(ctx), navigator, route };
}

describe('_AccountCancellationState', () => {
  let dialog: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    dialog = vi.spyOn(JYDialog, 'showDialog').mockImplementation(() => undefined);
    vi.spyOn(JYDialog, 'showToast').mockImplementation(() => undefined);
    vi.spyOn(JYDialog, 'hideLoading').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('"下一步" once changes the reminder to the conditions; twice asks with the dialog text', async () => {
    const { state } = setup();
    await state.init();
    expect(state.text).toBe('注销前请确认');
    state._handleNext();
    expect(state.text).toBe('注销需满足的条件');
    expect(dialog).not.toHaveBeenCalled();
    state._handleNext();
    expect(dialog).toHaveBeenCalledWith(expect.any(Function), '确定注销账号吗？');
  });

  it('confirming a cancellation the server accepts closes the dialog and the screen with its message', async () => {
    const { state, navigator, route } = setup();
    const submit = vi
      .spyOn(ApiRequest, 'submitZhuxiao')
      .mockResolvedValue(new MoCurrencyResult({ status: 0, message: '注销成功' }));
    await state.init();
    state._handleNext();
    state._handleNext();
    const confirm = dialog.mock.calls[0]?.[0] as () => void;
    confirm();
    await vi.waitFor(() => expect(navigator.routes).not.toContain(route));
    expect(submit).toHaveBeenCalledTimes(1);
    expect(JYDialog.hideLoading).toHaveBeenCalled();
    expect(JYDialog.showToast).toHaveBeenCalledWith('注销成功');
  });

  it('a refused cancellation leaves the dialog and the screen without a message of its own', async () => {
    const { state, navigator, route } = setup();
    vi.spyOn(ApiRequest, 'submitZhuxiao').mockResolvedValue(
      new MoCurrencyResult({ status: 5, message: '有未完成的提现' }),
    );
    await state._subZhuxiao();
    expect(JYDialog.hideLoading).not.toHaveBeenCalled();
    expect(JYDialog.showToast).not.toHaveBeenCalled();
    expect(navigator.routes).toContain(route);
  });

  it('without texts from the server the steps still run, with an empty dialog', async () => {
    const { state } = setup(new MoZhuxiaoIndex({ status: -999, message: '连接超时', result: null }));
    await state.init();
    expect(state.text).toBe('');
    state._handleNext();
    state._handleNext();
    expect(dialog).toHaveBeenCalledWith(expect.any(Function), '');
  });
});
