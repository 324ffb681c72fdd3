import { createElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeApi } from '../../api/testing';
import { AppNavigator } from '../../common/navigator';
import { StoreRegistry } from '../../common/storeRegistry';
import { StateConfig } from '../../states/StateConfig';
import { StateUserInfo } from '../../states/StateUserInfo';
import { StateUserLevel } from '../../states/StateUserLevel';
import { OpenVip, UserPay } from '../screens';
import { _OpenVipState } from './openVip';
// binds the screen names to the screens, as in the app
import '../index';

let api: FakeApi;

function opened() {
  const navigator = new AppNavigator();
  navigator.push(createElement('div'));
  navigator.push(createElement('section'));
  const offer = navigator.push(createElement(OpenVip));
  const stores = new StoreRegistry();
  stores.register(new StateConfig());
  stores.register(new StateUserInfo());
  stores.register(new StateUserLevel());
  return { navigator, stores, state: new _OpenVipState({ navigator, stores, route: offer }) };
}

beforeEach(() => {
  api = new FakeApi();
  api.install();
  api.on('jyuserInfo', { status: 0, message: '', result: { uid: 'u12', leveldig: 1 } });
  api.on('jyuserLevel', { status: 0, message: '', result: { leveldig: 1 } });
});

describe('the VIP offer', () => {
  it('"立即开通" puts the payment in the offer\'s place, so going back returns to the screen before', () => {
    const { navigator, state } = opened();
    state._handleOpenPay();
    expect(navigator.routes.map((r) => r.screen.type)).toEqual(['div', 'section', UserPay]);
  });

  // Paid on the page and closed with the back button, the membership still shows.
  it.each([
    [true, 1, 1],
    [false, 1, 1],
    [undefined, 1, 1],
  ])('a payment closed with %s reloads the user %d and the levels %d times', async (result, users, levels) => {
    const { navigator, stores, state } = opened();
    state._handleOpenPay();
    navigator.pop(result);
    // The reloads start from the page's pop callback, which hands no promise back.
    await vi.waitFor(() => expect(stores.read(StateUserLevel).levelResult?.leveldig).toBe(1));
    await vi.waitFor(() => expect(api.callsTo('jyuserInfo')).toHaveLength(users));
    expect(api.callsTo('jyuserLevel')).toHaveLength(levels);
  });
});
