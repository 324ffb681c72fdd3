import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeApi } from '../../api/testing';
import type { BuildContext } from '../../common/buildContext';
import { AppNavigator } from '../../common/navigator';
import { StoreRegistry } from '../../common/storeRegistry';
import { StateConfig } from '../../states/StateConfig';
import { StateUserLevel } from '../../states/StateUserLevel';
import { JYDialog } from '../../widgets/jyDialog';
import { OpenVip } from '../screens';
import {
  _handleLelveStrInt,
  _UserLevelState,
  cardOpacity,
  cardOpensOffer,
  firstCardButton,
  type MemberLevel,
} from './userLevelState';
// binds the screen names to the screens, as in the app
import '../index';

const CARDS = [
  { levelch: '青铜会员', tequantitle: 'VIP会员', tequansubtitle: '开通即享', price: 68, tequanmemo: ['APP免广告'] },
  { levelch: '白银会员', tequantitle: '白银特权', tequansubtitle: '每月最高分红', price: 128, tequanmemo: ['a'] },
  { levelch: '黄金会员', tequantitle: '黄金特权', tequansubtitle: '每月最高分红', price: '388', tequanmemo: ['b'] },
];

const level = (over: Record<string, unknown> = {}) => ({
  status: 0,
  message: '成功',
  result: {
    title: '会员特权',
    leveldig: 1,
    title2: '升级白银会员',
    levelch: '青铜会员',
    next_levelch: '白银会员',
    hyfriendcnt: 3,
    need_hyfriendcnt: 10,
    big1: 4,
    big2: 2,
    big3: 7,
    big1img: 'https://img.example/1.png',
    big2img: 'https://img.example/2.png',
    big3img: 'https://img.example/3.png',
    tips: '团队活跃人数排名前三的好友，各自团队需达到5人',
    need_teamhyfriendcnt: 5,
    djinfo: CARDS,
    ...over,
  },
});

const config = (k0: unknown) => ({
  status: 0,
  message: '',
  result: [{ cfg_key: 'k0', cfg_memo: '审核', cfg_value: k0 }],
});

let api: FakeApi;
let navigator: AppNavigator;

function setup() {
  navigator = new AppNavigator();
  navigator.push(createElement('div'));
  const route = navigator.push(createElement('div'));
  const stores = new StoreRegistry();
  stores.register(new StateConfig());
  stores.register(new StateUserLevel());
  const ctx: BuildContext = { navigator, stores, route };
  return new _UserLevelState(ctx);
}

async function opened(answer: Record<string, unknown>) {
  api.on('sysJYconfig', config(0));
  api.on('jyuserLevel', answer);
  const s = setup();
  await s.initState();
  s._handleTeamList();
  return s;
}

beforeEach(() => {
  api = new FakeApi();
  api.install();
  vi.spyOn(JYDialog, 'showToast').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

describe('level cards', () => {
  // leveldig, opacity of cards 0..2, first button, which cards open the offer
  it.each<[MemberLevel, number[], string, boolean[]]>([
    [null, [0.6, 0.6, 0.6], '立即开通', [false, false, false]],
    [0, [1, 0.6, 0.6], '立即开通', [true, false, false]],
    [1, [1, 1, 1], '已开通', [false, false, false]],
    [2, [1, 1, 1], '已开通', [false, false, false]],
  ])('leveldig %s', (dig, opacity, button, opens) => {
    expect([0, 1, 2].map((i) => cardOpacity(dig, i))).toEqual(opacity);
    expect(firstCardButton(dig)).toBe(button);
    expect([0, 1, 2].map((i) => cardOpensOffer(dig, i))).toEqual(opens);
  });

  it.each([
    ['白银会员', 2],
    ['黄金会员', 3],
    ['钻石会员', 4],
    ['青铜会员', 1],
    [null, 1],
  ])('level number of %s is %d', (name, n) => {
    expect(_handleLelveStrInt(name)).toBe(n);
  });

  it.each([
    [{ leveldig: undefined }, null],
    [{ leveldig: null }, null],
    [{ leveldig: 0 }, 0],
    [{ leveldig: 2 }, 2],
  ])('the member level of %j is %s', async (over, dig) => {
    const s = await opened(level(over));
    expect(s.leveldig).toBe(dig);
    expect(s.result?.djinfo?.map((c) => c.price)).toEqual([68, 128, 388]);
  });

  it('a non-member\'s first card opens the offer with the "right" slide; other cards do nothing', async () => {
    const s = await opened(level({ leveldig: 0 }));
    s._handleKaitongVip(1);
    expect(navigator.routes).toHaveLength(2);
    s._handleKaitongVip(0);
    expect(navigator.routes).toHaveLength(3);
    expect(navigator.top?.screen.type).toBe(OpenVip);
    expect(navigator.top?.animationType).toBe('right');
  });

  it("a member's first card does nothing", async () => {
    const s = await opened(level({ leveldig: 1 }));
    s._handleKaitongVip(0);
    expect(navigator.routes).toHaveLength(2);
  });
});

describe('progress card', () => {
  it('three team entries in order, with ratios against the needed count', async () => {
    const s = await opened(level());
    expect(s.teamList).toEqual([
      { sort: 1, headImage: 'https://img.example/1.png', prossStr: '4/5人', prossValue: 0.8, color: 0xffff4343 },
      { sort: 2, headImage: 'https://img.example/2.png', prossStr: '2/5人', prossValue: 0.4, color: 0xffffd343 },
      { sort: 3, headImage: 'https://img.example/3.png', prossStr: '7/5人', prossValue: 1.4, color: 0xff00d9c1 },
    ]);
    expect(s._handleJindu()).toBeCloseTo(0.3);
  });

  it.each([
    [{ big2img: null }, [1, 3]],
    [{ big1: null }, [2, 3]],
    [{ big1img: null, big2img: null, big3img: null }, []],
    [{ need_teamhyfriendcnt: null }, []],
  ])('%j leaves out entries: %j', async (over, sorts) => {
    const s = await opened(level(over));
    expect(s.teamList.map((t) => t.sort)).toEqual(sorts);
  });

  it('entries are rebuilt at every drawing, not added up', async () => {
    const s = await opened(level());
    s._handleTeamList();
    s._handleTeamList();
    expect(s.teamList).toHaveLength(3);
  });

  it.each([
    [{ hyfriendcnt: null }, 0],
    [{ need_hyfriendcnt: null }, 0],
    [{ hyfriendcnt: 12, need_hyfriendcnt: 10 }, 1.2],
    [{ hyfriendcnt: 2, need_hyfriendcnt: 0 }, Number.POSITIVE_INFINITY],
  ])('active-friend progress of %j is %s', async (over, value) => {
    const s = await opened(level(over));
    expect(s._handleJindu()).toBe(value);
  });
});

describe('review mode and loading', () => {
  it('review mode shows only the notice and asks for no level data', async () => {
    api.on('sysJYconfig', config(1));
    api.on('jyuserLevel', level());
    const s = setup();
    expect(s.isShenhe).toBe(true);
    await s.initState();
    expect(s.isShenhe).toBe(true);
    expect(api.callsTo('jyuserLevel')).toHaveLength(0);
  });

  it('outside review mode the first load runs; a refused refresh keeps the earlier result', async () => {
    const s = await opened(level({ leveldig: 2 }));
    expect(s.isShenhe).toBe(false);
    api.on('jyuserLevel', { status: 1, message: '服务繁忙' });
    await s._onRefresh();
    s._handleTeamList();
    expect(s.refreshController.headerStatus).toBe('failed');
    expect(s.leveldig).toBe(2);
    api.on('jyuserLevel', level({ leveldig: 0 }));
    await s._onRefresh();
    s._handleTeamList();
    expect(s.refreshController.headerStatus).toBe('completed');
    expect(s.leveldig).toBe(0);
  });
});
