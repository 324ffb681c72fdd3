import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeApi } from '../../api/testing';
import type { BuildContext } from '../../common/buildContext';
import { AppNavigator } from '../../common/navigator';
import { StoreRegistry } from '../../common/storeRegistry';
import { installPlatform } from '../../platform';
import { FakeLog } from '../../platform/log/fake';
import { FakeRewardVideo } from '../../platform/rewardVideo/fake';
import { StateConfig } from '../../states/StateConfig';
import { JYDialog } from '../../widgets/jyDialog';
import { _AssistanceSchemeState, ALL_COLLECTED, qiandaoImage } from './assistanceSchemeState';

const OK = { status: 0, message: '' };
const CSJ = { pangleIOSAppId: 5001, pangleAndroidAppId: '5002', pangleIOSSlotId: '9501', pangleAndroidSlotId: '9502' };

function scheme(rows: number, ifget: number[] = [0, 0, 0, 0, 0]) {
  return {
    ...OK,
    result: {
      title: '活动规则',
      titlememo: ['第一条', '第二条'],
      tab1: '每日签到领企鹅',
      tab1memo: '企鹅记录',
      tab2: '我的学费',
      tab2memo: '12.00',
      tab3: '助学排行榜',
      tab3memo: '企鹅数/目标',
      jijinchi: '助学基金池',
      yizhuxue: '已有3个家庭参与助学',
      yizhuxuecnt: '累计助学(元)',
      total: 1200.5,
      readycnt: 1200,
      qiemax: 1888,
      uidyueqie: 12.5,
      qiecntmemo: '已攒12.5只',
      userlist: Array.from({ length: rows }, (_, i) => ({ headimg: '', nickname: `家长${i}`, qiecnt: 3.5 })),
      dayjj: ifget.map((g, i) => ({ price: `+${i + 2}`, ifget: g, ptype: 1 })),
    },
  };
}

let api: FakeApi;
let video: FakeRewardVideo;
let toasts: string[];
let dialogs: string[];
let logs: FakeLog;
let restore: () => void;
/** The context of the last screen made by `setup`. */
let ctx: BuildContext;

function setup() {
  const navigator = new AppNavigator();
  navigator.push(createElement('div'));
  const route = navigator.push(createElement('div'));
  const stores = new StoreRegistry();
  stores.register(new StateConfig());
  ctx = { navigator, stores, route };
  return new _AssistanceSchemeState(ctx, { rewardVideo: video });
}

beforeEach(() => {
  api = new FakeApi();
  api.install();
  video = new FakeRewardVideo();
  toasts = [];
  dialogs = [];
  vi.spyOn(JYDialog, 'showToast').mockImplementation((t) => void toasts.push(t));
  vi.spyOn(JYDialog, 'showDialog').mockImplementation((_confirm, content) => void dialogs.push(content));
  api.on('adinfo', { ...OK, result: { csj: CSJ } });
  logs = new FakeLog();
  restore = installPlatform({ log: logs });
});

afterEach(() => {
  restore();
  vi.restoreAllMocks();
});

/** A screen whose first page has loaded, with the ad configuration held. */
async function opened(rows = 10, ifget?: number[]) {
  api.on('zhuxueJihua', scheme(rows, ifget));
  const s = setup();
  await s.initState();
  return s;
}

describe('paging of the participants', () => {
  it.each([
    [10, true],
    [9, false],
    [0, false],
  ])('a first page of %i rows leaves pull-up %s', async (rows, enabled) => {
    const s = await opened(rows);
    expect(s.enablePullUp).toBe(enabled);
    expect(s.userlist).toHaveLength(rows);
    expect(api.callsTo('zhuxueJihua')[0]?.values).toEqual({ pindex: 1, psize: 10 });
  });

  it('appends the next page and switches pull-up off on a short one', async () => {
    const s = await opened(10);
    api.on('zhuxueJihua', scheme(4));
    await s._onLoading();
    expect(api.callsTo('zhuxueJihua')[1]?.values).toEqual({ pindex: 2, psize: 10 });
    expect(s.userlist).toHaveLength(14);
    expect(s.enablePullUp).toBe(false);
    expect(s.refreshController.footerStatus).toBe('idle');
  });

  it('does not take the page number back after a failed pull-up', async () => {
    const s = await opened(10);
    api.on('zhuxueJihua', { status: 500, message: '服务器繁忙' });
    await s._onLoading();
    expect(s.refreshController.footerStatus).toBe('failed');
    expect(s.userlist).toHaveLength(10);
    expect(toasts).toEqual(['服务器繁忙']);
    api.on('zhuxueJihua', scheme(10));
    await s._onLoading();
    expect(api.callsTo('zhuxueJihua').map((c) => c.values.pindex)).toEqual([1, 2, 3]);
  });

  it('stops after page 20 with "no more data" and no request', async () => {
    const s = await opened(10);
    for (let page = 2; page <= 20; page++) await s._onLoading();
    expect(s.userlist).toHaveLength(200);
    expect(s.refreshController.footerStatus).toBe('idle');
    await s._onLoading();
    expect(api.callsTo('zhuxueJihua')).toHaveLength(20);
    expect(s.refreshController.footerStatus).toBe('noMore');
  });

  it('an unreadable page still ends the pull-up, as a failure', async () => {
    const s = await opened(10);
    api.on('zhuxueJihua', { ...OK, result: { title: 3 } });
    await s._onLoading();
    expect(s.refreshController.footerStatus).toBe('failed');
    expect(s.userlist).toHaveLength(10);
    expect(logs.lines[0]).toMatch(/zhuxueJihua unreadable/);
  });
});

describe('ad configuration and SDK start', () => {
  it('is fetched after the first load, then the SDK starts and keeps one video', async () => {
    const s = await opened();
    expect(api.calls.map((c) => c.path)).toEqual(['zhuxueJihua', 'adinfo']);
    expect(s.adinfo?.pangleIOSAppId).toBe('5001');
    expect(video.calls.map((c) => c.op)).toEqual(['init', 'load']);
    expect(video.calls[0]).toMatchObject({
      android: {
        appId: '5002',
        debug: false,
        allowShowNotify: true,
        allowShowPageWhenScreenLock: false,
        supportMultiProcess: false,
        directDownloadNetworkType: [2],
        titleBarTheme: 'light',
      },
      ios: { appId: '5001', logLevel: 'error' },
    });
    expect(video.calls[1]).toMatchObject({
      android: { slotId: '9502', orientation: 'vertical', supportDeepLink: true },
      ios: { slotId: '9501' },
    });
    await s._onLoading();
    expect(api.callsTo('adinfo')).toHaveLength(1);
    expect(video.callsOf('init')).toHaveLength(1);
  });

  it('is asked for again on every load while none is held, also after a refused page', async () => {
    api.on('adinfo', OK);
    api.on('zhuxueJihua', { status: 500, message: '服务器繁忙' });
    const s = setup();
    await s.initState();
    expect(s.adinfo).toBeNull();
    api.on('zhuxueJihua', scheme(10));
    api.on('adinfo', { ...OK, result: { csj: CSJ } });
    await s._onLoading();
    expect(api.callsTo('adinfo')).toHaveLength(2);
    expect(s.adinfo).not.toBeNull();
    expect(video.callsOf('init')).toHaveLength(1);
  });
});

describe('check-in', () => {
  it('watches a video for the first open slot whichever slot was tapped', async () => {
    const s = await opened(10, [1, 0, 0, 0, 0]);
    api.on('adsAixin', { status: 0, message: '签到成功，获得2只企鹅' });
    api.on('zhuxueJihua', scheme(10, [1, 1, 0, 0, 0]));
    await s.handleTapRightItem(3);
    expect(video.callsOf('show')).toHaveLength(1);
    expect(video.callsOf('show')[0]).toMatchObject({
      android: { slotId: '9502', orientation: 'vertical', supportDeepLink: true },
      ios: { slotId: '9501' },
    });
    expect(api.callsTo('adsAixin')[0]?.values).toEqual({ step: 2 });
    expect(toasts).toEqual(['签到成功，获得2只企鹅']);
    expect(s.qiandaoList.map((q) => q.active)).toEqual([true, true, false, false, false]);
    expect(qiandaoImage(s.qiandaoList[1]!)).toBe('lib/assets/offerlove/qi_e-de-active.png');
    expect(qiandaoImage(s.qiandaoList[2]!)).toBe('lib/assets/offerlove/qi_e-active.png');
    // The balance, pools and ranking are read again, from page 1.
    expect(api.callsTo('zhuxueJihua')).toHaveLength(2);
    expect(api.callsTo('zhuxueJihua')[1]?.values).toMatchObject({ pindex: 1 });
  });

  it('keeps the back key with the video while it is on screen', async () => {
    const s = await opened();
    let finish!: (r: { code: number; verify: boolean }) => void;
    video.loadRewardVideoAd = async () => new Promise((r) => (finish = r));
    api.on('adsAixin', { status: 0, message: '签到成功' });
    const checkIn = s.handleTapRightItem(0);
    // Closing is refused while the video is showing.
    await vi.waitFor(() => expect(finish).toBeDefined());
    expect(await ctx.navigator.maybePop()).toBe(false);
    finish({ code: 0, verify: true });
    await checkIn;
    expect(await ctx.navigator.maybePop()).toBe(true);
    expect(ctx.route?.isActive).toBe(false);
  });

  it('submits a watched video even when the reward is not verified', async () => {
    const s = await opened();
    video.shows.push({ code: 0, message: null, verify: false });
    api.on('adsAixin', { status: 0, message: '签到成功' });
    await s.handleTapRightItem(0);
    expect(api.callsTo('adsAixin')).toHaveLength(1);
  });

  it.each([
    [
      'a message from the SDK',
      { code: -3, message: '未看完视频，无法获得奖励', verify: false },
      '未看完视频，无法获得奖励',
    ],
    ['no message', { code: 20001, message: null, verify: false }, '加载失败'],
    ['no code at all', { code: null, message: null, verify: false }, '加载失败'],
  ])('a video that was not watched (%s) credits nothing', async (_name, result, toast) => {
    const s = await opened();
    video.shows.push(result);
    await s.handleTapRightItem(0);
    expect(toasts).toEqual([toast]);
    expect(api.callsTo('adsAixin')).toHaveLength(0);
    expect(s.qiandaoList[0]?.active).toBe(false);
  });

  it('keeps the slot open when the server refuses, with only the shared message', async () => {
    const s = await opened();
    api.on('adsAixin', { status: 3, message: '请按顺序签到' });
    await s.handleTapRightItem(0);
    await vi.waitFor(() => expect(toasts).toEqual(['请按顺序签到']));
    expect(s.qiandaoList[0]?.active).toBe(false);
  });

  it('says "tomorrow" when every slot is collected, without asking for a video', async () => {
    const s = await opened(10, [1, 1, 1, 1, 1]);
    await s.handleTapRightItem(4);
    expect(toasts).toEqual([ALL_COLLECTED]);
    expect([...ALL_COLLECTED].map((c) => c.codePointAt(0))).toEqual([0x660e, 0x5929, 0x7ee7, 0x7eed, 8, 0x54e6, 0x7e]);
    expect(video.callsOf('show')).toHaveLength(0);
  });

  it.each([
    ['no ad configuration', OK],
    ['no iOS slot id', { ...OK, result: { csj: { ...CSJ, pangleIOSSlotId: undefined } } }],
  ])('with %s every tap says the slot id is missing', async (_name, adinfo) => {
    api.on('adinfo', adinfo);
    const s = await opened();
    await s.handleTapRightItem(0);
    await s.handleTapRightItem(1);
    expect(toasts).toEqual(['广告位id不存在', '广告位id不存在']);
    expect(video.callsOf('show')).toHaveLength(0);
  });
});

describe('explanation dialog', () => {
  it('shows the rules, each line ending with a line break', async () => {
    const s = await opened();
    s._handleShowTitleMemo();
    expect(dialogs).toEqual(['第一条\n第二条\n']);
  });

  it('shows nothing before the first load', () => {
    setup()._handleShowTitleMemo();
    expect(dialogs).toEqual([]);
  });
});
