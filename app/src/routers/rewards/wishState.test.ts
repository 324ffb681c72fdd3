import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeApi } from '../../api/testing';
import type { BuildContext } from '../../common/buildContext';
import { AppNavigator } from '../../common/navigator';
import { StoreRegistry } from '../../common/storeRegistry';
import { installPlatform } from '../../platform';
import type { Clock } from '../../platform/clock';
import { FakeLog } from '../../platform/log/fake';
import { StateConfig } from '../../states/StateConfig';
import { JYDialog } from '../../widgets/jyDialog';
import {
  _WishState,
  CONFIRM_DELETE_WISH,
  EMPTY_WISH,
  wishCardBackground,
  wishNumber,
  wishStarCount,
  wishStarImages,
} from './wishState';

const OK = { status: 0, message: '' };
const wish = (xid: number) => ({
  xid,
  content: `心愿${xid}`,
  maxcnt: 5,
  readycnt: 2,
  crt_time: '2024-03-05',
});
const page = (from: number, n: number) => ({ ...OK, result: Array.from({ length: n }, (_, i) => wish(from + i)) });

let api: FakeApi;
let toasts: { text: string; alignment?: string }[];
let confirmDialog: { confirm: () => void; content: string } | null;
let restore: () => void;

// 5 July, local time.
const clock = { now: () => new Date(2024, 6, 5, 9, 30).getTime() } as Clock;

function setup() {
  const navigator = new AppNavigator();
  navigator.push(createElement('div'));
  const route = navigator.push(createElement('div'));
  const stores = new StoreRegistry();
  stores.register(new StateConfig());
  const ctx: BuildContext = { navigator, stores, route };
  return new _WishState(ctx, clock);
}

async function opened(first = page(1, 10)) {
  api.on('xinyuanList', first);
  const s = setup();
  await s.initState();
  return s;
}

beforeEach(() => {
  api = new FakeApi();
  api.install();
  toasts = [];
  confirmDialog = null;
  vi.spyOn(JYDialog, 'showToast').mockImplementation((text, o) => void toasts.push({ text, alignment: o?.alignment }));
  vi.spyOn(JYDialog, 'showDialog').mockImplementation((confirm, content) => {
    confirmDialog = { confirm, content };
  });
  vi.spyOn(JYDialog, 'hideLoading').mockImplementation(() => {
    confirmDialog = null;
  });
  restore = installPlatform({ log: new FakeLog() });
});

afterEach(() => {
  restore();
  vi.restoreAllMocks();
});

describe('a wish card', () => {
  it.each([
    [0, '01', 1],
    [3, '04', 4],
    [4, '05', 1],
    [9, '010', 2],
    [10, '011', 3],
  ])('at index %i is numbered %s on background %i', (index, num, bg) => {
    expect(wishNumber(index)).toBe(num);
    expect(wishCardBackground(index)).toBe(`lib/assets/wish/xinyuan-item-bg-${bg}.png`);
  });

  it('shows collected stars first, then open ones, and counts the collected', () => {
    expect(wishStarImages(5, 2)).toEqual([
      'lib/assets/wish/xing-active.png',
      'lib/assets/wish/xing-active.png',
      'lib/assets/wish/xing-de-active.png',
      'lib/assets/wish/xing-de-active.png',
      'lib/assets/wish/xing-de-active.png',
    ]);
    expect(wishStarImages(0, 0)).toEqual([]);
    expect(wishStarCount(2)).toBe('已集齐2个心愿星');
  });
});

describe('paging', () => {
  it('keeps pull-up on after a full page and appends the next page below the wishes shown', async () => {
    const s = await opened();
    expect(s.enablePullUp).toBe(true);
    api.on('xinyuanList', page(11, 3));
    await s._onLoading();
    expect(api.callsTo('xinyuanList').map((c) => c.values)).toEqual([
      { pindex: 1, psize: 10 },
      { pindex: 2, psize: 10 },
    ]);
    expect(s.xinyuanList.map((w) => w.xid)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13]);
    expect(s.enablePullUp).toBe(false);
    expect(s.refreshController.footerStatus).toBe('idle');
  });

  it('does not take the page number back after a failure, and the list still reports completion', async () => {
    const s = await opened();
    api.on('xinyuanList', { status: 500, message: '服务器繁忙' });
    await s._onLoading();
    expect(s.xinyuanList).toHaveLength(10);
    expect(s.refreshController.footerStatus).toBe('idle');
    api.on('xinyuanList', page(21, 10));
    await s._onLoading();
    expect(api.callsTo('xinyuanList').map((c) => c.values.pindex)).toEqual([1, 2, 3]);
  });

  it('refreshes from page 1, replacing what was shown', async () => {
    const s = await opened();
    api.on('xinyuanList', page(11, 10));
    await s._onLoading();
    await s._onLoading();
    api.on('xinyuanList', page(100, 2));
    await s._onRefresh();
    expect(api.callsTo('xinyuanList').at(-1)?.values).toEqual({ pindex: 1, psize: 10 });
    expect(s.xinyuanList.map((w) => w.xid)).toEqual([100, 101]);
    expect(s.refreshController.headerStatus).toBe('completed');
  });

  it('keeps the wishes when a refresh is refused, and still completes the refresh', async () => {
    const s = await opened(page(1, 3));
    api.on('xinyuanList', { status: 500, message: '服务器繁忙' });
    await s._onRefresh();
    expect(s.xinyuanList).toHaveLength(3);
    expect(s.refreshController.headerStatus).toBe('completed');
  });
});

describe('writing a wish', () => {
  it('the editor shows the next number and today', async () => {
    const s = await opened(page(1, 3));
    s.handleTapAction();
    expect(s.type).toBe('edit');
    expect(s.focused).toBe(true);
    expect(s.nextNumber).toBe('04');
    expect(s.todayText).toBe('07月05日');
  });

  it('an empty wish gets the centred toast and nothing is sent', async () => {
    const s = await opened(page(1, 3));
    s.handleTapAction();
    s.handleTapAction();
    await vi.waitFor(() => expect(toasts).toEqual([{ text: EMPTY_WISH, alignment: 'center' }]));
    expect(api.callsTo('xinyuanAdd')).toHaveLength(0);
    expect(s.type).toBe('edit');
  });

  it('sends the text as typed, then goes back to the list and reloads it', async () => {
    const s = await opened(page(1, 3));
    s.handleTapAction();
    s.setContent(' 去海边 ');
    api.on('xinyuanAdd', { status: 0, message: '心愿已许下' });
    api.on('xinyuanList', page(1, 4));
    await s._handleSubmitXinyuan();
    expect(api.callsTo('xinyuanAdd')[0]?.values).toEqual({ content: ' 去海边 ' });
    expect(toasts).toEqual([{ text: '心愿已许下', alignment: undefined }]);
    expect([s.type, s.content, s.focused]).toEqual(['list', '', false]);
    expect(s.xinyuanList).toHaveLength(4);
  });

  it('stays in the editor with the text when the server refuses', async () => {
    const s = await opened(page(1, 3));
    s.handleTapAction();
    s.setContent('一个很长的心愿');
    api.on('xinyuanAdd', { status: 4, message: '最多同时许下10个心愿哦' });
    await s._handleSubmitXinyuan();
    await vi.waitFor(() => expect(toasts.map((t) => t.text)).toEqual(['最多同时许下10个心愿哦']));
    expect([s.type, s.content]).toEqual(['edit', '一个很长的心愿']);
    expect(api.callsTo('xinyuanList')).toHaveLength(1);
  });
});

describe('deleting a wish', () => {
  it('asks first; cancelling sends nothing', async () => {
    const s = await opened(page(1, 3));
    s._handleDeleteWish(2);
    expect(confirmDialog?.content).toBe(CONFIRM_DELETE_WISH);
    expect(api.callsTo('xinyuanDel')).toHaveLength(0);
  });

  it.each([
    ['accepted', { status: 0, message: '心愿已删除' }],
    ['refused', { status: 4, message: '心愿不存在' }],
  ])('once confirmed and %s, closes the dialog and refreshes the list', async (_name, answer) => {
    const s = await opened(page(1, 3));
    api.on('xinyuanDel', answer);
    s._handleDeleteWish(2);
    confirmDialog?.confirm();
    expect(confirmDialog).toBeNull();
    // The deletion runs from the dialog's button, which hands no promise back.
    await vi.waitFor(() => {
      expect(api.callsTo('xinyuanDel')[0]?.values).toEqual({ xid: 2 });
      expect(toasts.map((t) => t.text)).toEqual([answer.message]);
      expect(s.refreshController.headerStatus).toBe('refreshing');
    });
  });
});
