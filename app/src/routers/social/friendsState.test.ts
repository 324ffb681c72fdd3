import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeApi } from '../../api/testing';
import type { BuildContext } from '../../common/buildContext';
import { AppNavigator } from '../../common/navigator';
import { StoreRegistry } from '../../common/storeRegistry';
import { StateConfig } from '../../states/StateConfig';
import { JYDialog } from '../../widgets/jyDialog';
import { _FriendsState, _sortIcon, initialSortOptions, nextSortOptions, type SortOption } from './friendsState';

const friend = (i: number) => ({
  nickname: `好友${i}`,
  headimg: '',
  mobile: '199****0000',
  crt_time: '2024-05-01 10:00:00',
  recomcnt: i,
  teamhycnt: 2 * i,
  uid: `u${i}`,
});

const page = (rows: number, hyfriendcnt = 3) => ({
  status: 0,
  message: '成功',
  result: { hyfriendcnt, friendlist: Array.from({ length: rows }, (_, i) => friend(i)) },
});

let api: FakeApi;
let toasts: string[];

function setup() {
  const navigator = new AppNavigator();
  navigator.push(createElement('div'));
  const route = navigator.push(createElement('div'));
  const stores = new StoreRegistry();
  stores.register(new StateConfig());
  const ctx: BuildContext = { navigator, stores, route };
  return new _FriendsState(ctx);
}

const sorts = (o: readonly SortOption[]) => o.map((x) => x.sorttype);

beforeEach(() => {
  api = new FakeApi();
  api.install();
  toasts = [];
  vi.spyOn(JYDialog, 'showToast').mockImplementation((t) => void toasts.push(t));
});

afterEach(() => vi.restoreAllMocks());

describe('sort options', () => {
  // Taps from the start: team activity descending.
  it.each([
    [[1], ['init', 'desc', 'init']],
    [
      [1, 1],
      ['init', 'asc', 'init'],
    ],
    [
      [1, 1, 1],
      ['init', 'desc', 'init'],
    ],
    [[0], ['asc', 'init', 'init']],
    [
      [0, 0],
      ['desc', 'init', 'init'],
    ],
    [
      [1, 1, 2],
      ['init', 'init', 'desc'],
    ],
    [
      [2, 0],
      ['desc', 'init', 'init'],
    ],
  ])('taps %j give %j', (taps, expected) => {
    let o = initialSortOptions();
    for (const k of taps) o = nextSortOptions(o, k);
    expect(sorts(o)).toEqual(expected);
    expect(sorts(o).filter((s) => s !== 'init')).toHaveLength(1);
  });

  it.each([
    ['asc', { up: true, down: false }],
    ['desc', { up: false, down: true }],
    ['init', { up: false, down: false }],
  ] as const)('marks for %s', (sorttype, lit) => {
    expect(_sortIcon(sorttype)).toEqual(lit);
  });

  it('a tap sends the new sort from page 1 and greys the old option', async () => {
    api.on('myFriendList', page(20));
    const s = setup();
    await s.initState();
    s.params.pindex = 3;
    s._handleSort(1);
    // The list element is not mounted: the refresh waits as requested; run it as the element would.
    expect(s.refreshController.headerStatus).toBe('refreshing');
    await s._onRefresh();
    const last = api.callsTo('myFriendList').at(-1)?.values;
    expect(last).toEqual({ pindex: 1, psize: 20, ftype: 'recomcnt', sorttype: 'desc' });
    expect(_sortIcon(s.sortTypeList[0]?.sorttype ?? 'init')).toEqual({ up: false, down: false });
  });

  it('taps while the list is refreshing change nothing', async () => {
    api.on('myFriendList', page(5));
    const s = setup();
    s.refreshController.beginRefresh();
    s._handleSort(2);
    expect(sorts(s.sortTypeList)).toEqual(['desc', 'init', 'init']);
    expect(s.params.ftype).toBe('teamhycnt');
  });
});

describe('paging', () => {
  it.each([
    [20, true],
    [19, false],
  ])('a first page of %d keeps pull-up %s', async (rows, on) => {
    api.on('myFriendList', page(rows));
    const s = setup();
    await s.initState();
    expect(s.enablePullUp).toBe(on);
    expect(s.friendList).toHaveLength(rows);
  });

  it('pull-up appends the next page; a failed one keeps the page number and the rows', async () => {
    api.on('myFriendList', page(20));
    const s = setup();
    await s.initState();
    await s._onLoading();
    expect(s.friendList).toHaveLength(40);
    expect(api.callsTo('myFriendList').at(-1)?.values.pindex).toBe(2);
    api.on('myFriendList', { status: 1, message: '服务繁忙' });
    await s._onLoading();
    expect(s.params.pindex).toBe(3);
    expect(s.friendList).toHaveLength(40);
    expect(s.refreshController.footerStatus).toBe('failed');
  });

  it('an unreadable answer ends the refresh as failed', async () => {
    api.on('myFriendList', { status: 0, message: '', result: { hyfriendcnt: 1, friendlist: [{ nickname: 'x' }] } });
    const s = setup();
    await s._onRefresh();
    expect(s.refreshController.headerStatus).toBe('failed');
  });
});

describe('title and latest data', () => {
  it.each([
    [0, null],
    [1, 1],
    [3, 3],
  ])('%d active friends: pill %s', async (count, active) => {
    api.on('myFriendList', page(2, count));
    const s = setup();
    await s.initState();
    expect(s._pageTitle).toEqual({ title: '好友', active });
  });

  it('"查看最新数据" shows the server\'s message once and leaves the card as it was', async () => {
    api.on('myFriendList', page(2));
    api.on('realtimefriend', { status: 0, message: '好友1：邀请好友4人，团队活跃2人', result: { recomcnt: 4 } });
    const s = setup();
    await s.initState();
    const card = s.friendList[1];
    if (!card) throw new Error('no card');
    await s._handleRealTime(card);
    expect(api.callsTo('realtimefriend')[0]?.values).toEqual({ uid: 'u1' });
    expect(toasts).toEqual(['好友1：邀请好友4人，团队活跃2人']);
    expect(s.friendList[1]?.recomcnt).toBe(1);

    api.on('realtimefriend', { status: 1, message: '只能查看自己邀请的好友' });
    await s._handleRealTime(card);
    expect(toasts.slice(1)).toEqual(['只能查看自己邀请的好友']);
  });
});
