import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeApi } from '../../api/testing';
import type { BuildContext } from '../../common/buildContext';
import { AppNavigator } from '../../common/navigator';
import { StoreRegistry } from '../../common/storeRegistry';
import { StateConfig } from '../../states/StateConfig';
import { JYDialog } from '../../widgets/jyDialog';
import { _QiEListState } from './qieListState';
import type { _RecordListState } from './recordListState';
import { _XianjinListState } from './xianjinListState';

const OK = { status: 0, message: '' };
const record = (n: number) => ({ memo: `记录${n}`, upd_time: '2024-07-05 09:30', price: `+${n}` });
const page = (from: number, n: number) => ({ ...OK, result: Array.from({ length: n }, (_, i) => record(from + i)) });
const config = (k0: unknown) => ({ ...OK, result: [{ cfg_key: 'k0', cfg_memo: '审核模式', cfg_value: k0 }] });

let api: FakeApi;
let toasts: string[];

function context(): BuildContext {
  const navigator = new AppNavigator();
  navigator.push(createElement('div'));
  const route = navigator.push(createElement('div'));
  const stores = new StoreRegistry();
  stores.register(new StateConfig());
  return { navigator, stores, route };
}

beforeEach(() => {
  api = new FakeApi();
  api.install();
  toasts = [];
  vi.spyOn(JYDialog, 'showToast').mockImplementation((t) => void toasts.push(t));
  api.on('sysJYconfig', config(0));
});

afterEach(() => vi.restoreAllMocks());

const screens: [string, () => _RecordListState, string][] = [
  ['penguin records', () => new _QiEListState(context()), 'myQieList'],
  ['balance movements', () => new _XianjinListState(context(), 'myXianjinList'), 'myXianjinList'],
  ['withdrawal records', () => new _XianjinListState(context(), ''), 'xjtixianList'],
];

describe.each(screens)('%s', (_name, make, path) => {
  async function opened(first = page(1, 10)) {
    api.on(path, first);
    const s = make();
    await s.initState();
    return s;
  }

  it('loads page 1 from its endpoint on opening; a full page keeps pull-up on', async () => {
    const s = await opened();
    expect(api.callsTo(path)[0]?.values).toEqual({ pindex: 1, psize: 10 });
    expect(s.records).toHaveLength(10);
    expect(s.enablePullUp).toBe(true);
  });

  it('appends later pages; a short one switches pull-up off', async () => {
    const s = await opened();
    api.on(path, page(11, 3));
    await s._onLoading();
    expect(s.records.map((r) => r.memo).at(-1)).toBe('记录13');
    expect(s.records).toHaveLength(13);
    expect(s.enablePullUp).toBe(false);
    expect(s.refreshController.footerStatus).toBe('idle');
  });

  it('a refresh after three pages goes back to page 1 and holds only that page', async () => {
    const s = await opened();
    api.on(path, page(11, 10));
    await s._onLoading();
    await s._onLoading();
    api.on(path, page(50, 2));
    await s._onRefresh();
    expect(api.callsTo(path).map((c) => c.values.pindex)).toEqual([1, 2, 3, 1]);
    expect(s.records.map((r) => r.memo)).toEqual(['记录50', '记录51']);
    expect(s.refreshController.headerStatus).toBe('completed');
  });

  it('a refused pull-up keeps the records, shows the failure and does not take the page back', async () => {
    const s = await opened();
    api.on(path, { status: 500, message: '服务器繁忙' });
    await s._onLoading();
    expect(s.refreshController.footerStatus).toBe('failed');
    expect(s.records).toHaveLength(10);
    expect(toasts).toEqual(['服务器繁忙']);
    api.on(path, page(21, 10));
    await s._onLoading();
    expect(api.callsTo(path).map((c) => c.values.pindex)).toEqual([1, 2, 3]);
    expect(s.records).toHaveLength(20);
  });

  it('a refused refresh keeps the records and shows the failure', async () => {
    const s = await opened();
    api.on(path, { status: 500, message: '服务器繁忙' });
    await s._onRefresh();
    expect(s.refreshController.headerStatus).toBe('failed');
    expect(s.records).toHaveLength(10);
  });
});

describe('records from the wire', () => {
  it('shows the title over the memo and the payout state over the amount', async () => {
    api.on('xjtixianList', {
      ...OK,
      result: [
        { title: '提现1元', memo: '余额提现', upd_time: '2024-07-05 09:30', price: '-1.00', txstatus: '审核中' },
      ],
    });
    const s = new _XianjinListState(context(), '');
    await s.initState();
    expect(s.records[0]).toMatchObject({ memo: '提现1元', price: '审核中', images: null });
  });
});

describe('the "提现" action of the balance list', () => {
  it.each([
    ['review mode on', 1, false],
    ['review mode off', 0, true],
    ['the text "1" (not review mode)', '1', true],
    ['no value (review mode)', null, false],
  ])('%s: shown %s', async (_name, k0, shown) => {
    api.on('sysJYconfig', config(k0));
    api.on('myXianjinList', page(1, 1));
    const s = new _XianjinListState(context(), 'myXianjinList');
    expect(s.showTixianAction).toBe(false);
    await s.initState();
    expect(s.showTixianAction).toBe(shown);
    expect(s.title).toBe('余额明细');
  });

  it('is never offered in the withdrawal records, which do not ask for review mode', async () => {
    api.on('xjtixianList', page(1, 1));
    const s = new _XianjinListState(context(), '');
    await s.initState();
    expect(s.showTixianAction).toBe(false);
    expect(s.title).toBe('余额提现明细');
    expect(api.callsTo('sysJYconfig')).toHaveLength(0);
  });
});
