import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiRequest } from '../../api';
import { FakeApi } from '../../api/testing';
import type { BuildContext } from '../../common/buildContext';
import { ACCENT } from '../../common/color';
import { AppNavigator } from '../../common/navigator';
import { StoreRegistry } from '../../common/storeRegistry';
import { MoCurrencyResult } from '../../models/MoCurrencyResult';
import { MoTixianIndexResultSteps } from '../../models/MoTixianindexData';
import { StateConfig } from '../../states/StateConfig';
import { JYDialog } from '../../widgets/jyDialog';
import { _MoneyState, CONFIRM_TIXIAN, moneyTileBorder, TILE_BORDER_IDLE, TILE_BORDER_TAKEN } from './moneyState';

const OK = { status: 0, message: '' };
const INDEX = {
  ...OK,
  result: {
    title: '提现',
    steps: [
      { rmb: '0.3元', price: 0.3, ifget: 1 },
      { rmb: '1元', price: 1, ifget: 0 },
    ],
    memo1: '0.3元为新人专享',
    memo2: '提现规则',
    rules2: ['1. 一', '2. 二'],
    uidyuexianjin: 12.5,
  },
};

let api: FakeApi;
let toasts: string[];
let dialogs: { confirm: () => void; content: string }[];

function setup() {
  const navigator = new AppNavigator();
  navigator.push(createElement('div'));
  const route = navigator.push(createElement('div'));
  const stores = new StoreRegistry();
  stores.register(new StateConfig());
  const ctx: BuildContext = { navigator, stores, route };
  return new _MoneyState(ctx);
}

beforeEach(() => {
  api = new FakeApi();
  api.install();
  toasts = [];
  dialogs = [];
  vi.spyOn(JYDialog, 'showToast').mockImplementation((t) => void toasts.push(t));
  vi.spyOn(JYDialog, 'showDialog').mockImplementation((confirm, content) => void dialogs.push({ confirm, content }));
  vi.spyOn(JYDialog, 'hideLoading').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

async function opened(answer: Record<string, unknown> = INDEX) {
  api.on('xjtixianIndex', answer);
  const s = setup();
  await s.initState();
  return s;
}

describe('withdrawal data', () => {
  it('preselects the first amount, even one already taken', async () => {
    const s = await opened();
    expect(s.selected).toBe(0.3);
    expect(s.result.uidyuexianjin).toBe(12.5);
    expect(s.result.steps.map((x) => x.price)).toEqual([0.3, 1]);
  });

  it.each([
    ['refused', { status: 500, message: '服务器繁忙' }, ['服务器繁忙']],
    ['empty', { status: 0, message: '暂无提现信息', result: {} }, ['暂无提现信息']],
  ])('%s: one toast, the defaults stay and the button does nothing', async (_name, answer, expected) => {
    const s = await opened(answer);
    await vi.waitFor(() => expect(toasts).toEqual(expected));
    expect([s.result.uidyuexianjin, s.result.steps, s.selected]).toEqual([0, [], null]);
    s._handleTixian();
    expect(dialogs).toHaveLength(0);
  });

  it('leaves the selection empty when the server offers no amounts', async () => {
    const s = await opened({ ...INDEX, result: { ...INDEX.result, steps: [] } });
    expect(s.selected).toBeNull();
  });
});

describe('amount tiles', () => {
  const step = (ifget: number, price = 1) => new MoTixianIndexResultSteps({ rmb: '1元', price, ifget });

  it.each([
    ['taken', step(1), 1, TILE_BORDER_TAKEN],
    ['taken, not chosen', step(1), 5, TILE_BORDER_TAKEN],
    ['chosen', step(0), 1, ACCENT],
    ['not chosen', step(0), 5, TILE_BORDER_IDLE],
    ['nothing chosen', step(0), null, TILE_BORDER_IDLE],
  ])('%s has its border', (_name, s, selected, border) => {
    expect(moneyTileBorder(s, selected)).toBe(border);
  });

  it('a tap on any tile chooses its amount', async () => {
    const s = await opened();
    s.select(1);
    expect(s.isSelected(s.result.steps[1]!)).toBe(true);
    expect(s.isSelected(s.result.steps[0]!)).toBe(false);
  });
});

describe('withdrawal', () => {
  it('does nothing before the data arrive', () => {
    setup()._handleTixian();
    expect(dialogs).toHaveLength(0);
  });

  it('asks first; cancelling sends nothing', async () => {
    const s = await opened();
    s._handleTixian();
    expect(dialogs.map((d) => d.content)).toEqual([CONFIRM_TIXIAN]);
    expect(api.callsTo('xjtixian')).toHaveLength(0);
  });

  it('sends the chosen amount once confirmed, shows the answer and reads the balance again', async () => {
    const s = await opened();
    s.select(1);
    api.on('xjtixian', { status: 0, message: '提现申请已提交，请等待审核' });
    api.on('xjtixianIndex', { ...INDEX, result: { ...INDEX.result, uidyuexianjin: 11.5 } });
    s._handleTixian();
    dialogs[0]?.confirm();
    expect(s.loading).toBe(true);
    expect(JYDialog.hideLoading).toHaveBeenCalled();
    // The request runs from the dialog's button, which hands no promise back.
    await vi.waitFor(() => {
      expect(api.callsTo('xjtixian')[0]?.values).toEqual({ price: 1 });
      expect(toasts).toEqual(['提现申请已提交，请等待审核']);
      expect(s.loading).toBe(false);
      expect(api.callsTo('xjtixianIndex')).toHaveLength(2);
      expect(s.result.uidyuexianjin).toBe(11.5);
    });
    expect(s.selected).toBe(1);
  });

  it('reads the balance again when a screen over it closes or the page comes back', async () => {
    const s = await opened();
    const ctx = (s as unknown as { context: BuildContext }).context;
    ctx.navigator.push(createElement('div'));
    ctx.navigator.pop();
    await vi.waitFor(() => expect(api.callsTo('xjtixianIndex')).toHaveLength(2));
    s.dispose();
    // The navigator tells its listeners as it pops: a reload would start within pop().
    const reload = vi.spyOn(s, '_getTixianIndexData');
    ctx.navigator.push(createElement('div'));
    ctx.navigator.pop();
    expect(reload).not.toHaveBeenCalled();
    expect(api.callsTo('xjtixianIndex')).toHaveLength(2);
  });

  it('is guarded while one is under way, and clears the guard after a refusal', async () => {
    const s = await opened();
    let answer!: (m: MoCurrencyResult) => void;
    const submit = vi
      .spyOn(ApiRequest, 'submitTixian')
      .mockReturnValue(new Promise<MoCurrencyResult>((r) => (answer = r)));
    s._handleTixian();
    dialogs[0]?.confirm();
    s._handleTixian();
    dialogs[0]?.confirm();
    expect(dialogs).toHaveLength(1);
    expect(submit).toHaveBeenCalledTimes(1);
    answer(new MoCurrencyResult({ status: 3, message: '余额不足' }));
    await vi.waitFor(() => expect(s.loading).toBe(false));
    expect(toasts).toEqual([]);
    s._handleTixian();
    expect(dialogs).toHaveLength(2);
  });
});
