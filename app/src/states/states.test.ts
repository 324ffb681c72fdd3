import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeApi } from '../api/testing';
import type { BuildContext } from '../common/buildContext';
import { HttpManager } from '../common/httpManager';
import { AppNavigator } from '../common/navigator';
import { StoreRegistry } from '../common/storeRegistry';
import { MoUserInfo } from '../models/MoUserInfo';
import { installPlatform } from '../platform';
import { FakePreferences } from '../platform/preferences/fake';
import { JYDialog } from '../widgets/jyDialog';
import { checkeShenheLoginPage } from './checkeShenheLoginPage';
import { StateConfig } from './StateConfig';
import { StateUserInfo } from './StateUserInfo';
import { StateUserLevel } from './StateUserLevel';
// binds the screen names to the screens, as in the app
import '../routers/index';

let api: FakeApi;
let prefs: FakePreferences;
let restore: () => void;
/**
 * Dialog calls in the order they happen, as text such as "hide" or "toast 登录成功", so one comparison
 * covers both wording and sequence.
 */
let ui: string[];

const OK = { status: 0, message: '' };
/**
 * `shiziguanka` is text here on purpose: the decoded record has to hold the number 5.
 */
const serverUser = {
  uid: 'u1',
  rid: 'server-rid',
  nickname: '小明',
  uidyuexianjin: 3,
  shiziguanka: '5',
  p_nickname: '老师',
};

beforeEach(() => {
  api = new FakeApi();
  api.install();
  prefs = new FakePreferences();
  // The returned function puts the previous platform back; `afterEach` calls it so the fake
  // preferences do not reach another test.
  restore = installPlatform({ preferences: prefs });
  ui = [];
  vi.spyOn(JYDialog, 'showLoading').mockImplementation((t) => void ui.push(`loading ${t}`));
  vi.spyOn(JYDialog, 'hideLoading').mockImplementation(() => void ui.push('hide'));
  vi.spyOn(JYDialog, 'showToast').mockImplementation((t) => void ui.push(`toast ${t}`));
});

afterEach(() => {
  restore();
  vi.restoreAllMocks();
});

/** Awaits the record writes the state starts without waiting for them itself (setUserInfo). */
function recordWrites(s: StateUserInfo): () => Promise<void> {
  const writes = vi.spyOn(s, 'setUserInfo');
  return async () => {
    await Promise.all(writes.mock.results.map((r) => r.value));
  };
}

describe('StateUserInfo', () => {
  it('logs in: ids stored, record loaded from the server, loading and toast shown', async () => {
    api.on('jyuserInfo', { ...OK, result: serverUser });
    const s = new StateUserInfo(JYDialog);
    const notified = vi.fn();
    s.addListener(notified);
    const written = recordWrites(s);
    expect(await s.changeLoginStatus(true, 'login', 'u1', 'r1')).toBe(true);
    await written();

    expect(s.isLogin).toBe(true);
    expect(prefs.values.get('uid')).toBe('u1');
    expect(prefs.values.get('rid')).toBe('r1');
    expect(api.callsTo('jyuserInfo')[0]?.headers).toMatchObject({ uid: 'u1', rid: 'r1' });
    expect(s.userInfo).toMatchObject({ nickname: '小明', shiziguanka: 5, uidyuexianjin: 3 });
    expect(ui).toEqual(['loading 正在登录...', 'hide', 'toast 登录成功']);
    expect(notified).toHaveBeenCalled();
    // stored with the rid of the record it replaced (the empty record's: null)
    expect(JSON.parse(prefs.values.get('userInfo') ?? '')).toMatchObject({ uid: 'u1', rid: null, nickname: '小明' });
  });

  it('stores the empty text for missing ids', async () => {
    api.on('jyuserInfo', OK);
    await new StateUserInfo(JYDialog).changeLoginStatus(true);
    expect(prefs.values.get('uid')).toBe('');
    expect(prefs.values.get('rid')).toBe('');
  });

  it('restores a saved login without a request, loading or toast', async () => {
    const saved = new MoUserInfo({
      uid: 'u1',
      rid: 'x',
      nickname: '小明',
      uidyuexianjin: 2.5,
      p_qq: '1',
      shiziguanka: 9,
    });
    prefs.values.set('userInfo', JSON.stringify(saved.toJson()));
    const record = MoUserInfo.fromJson(JSON.parse(prefs.values.get('userInfo') ?? ''));

    const s = new StateUserInfo(JYDialog);
    const written = recordWrites(s);
    await s.changeLoginStatus(true, 'local', 'u1', 'r1', record);
    await written();
    expect(s.isLogin).toBe(true);
    expect(api.calls).toEqual([]);
    expect(ui).toEqual([]);
    expect(s.userInfo).toMatchObject({ nickname: '小明', uidyuexianjin: 2.5, p_qq: null, shiziguanka: 0 });
  });

  it('a failed user answer keeps the record and still completes the login', async () => {
    api.on('jyuserInfo', { status: 7, message: '服务繁忙' });
    const s = new StateUserInfo(JYDialog);
    s.userInfo = new MoUserInfo({ nickname: 'before' });
    expect(await s.changeLoginStatus(true, 'login', 'u', 'r')).toBe(true);
    expect(s.isLogin).toBe(true);
    expect(s.userInfo.nickname).toBe('before');
    expect(ui).toContain('toast 服务繁忙');
    expect(ui.slice(-2)).toEqual(['hide', 'toast 登录成功']);
  });

  it.each([
    [false, ['toast 网络未连接，请检查网络后重试']],
    [true, []],
  ])('without a connection, a refresh with quietOffline %s says so: %j', async (quietOffline, said) => {
    HttpManager.resetInstance({
      baseUrl: 'http://api.test/api/',
      fetch: () => Promise.reject(new TypeError('Failed to fetch')),
    });
    const s = new StateUserInfo(JYDialog);
    s.userInfo = new MoUserInfo({ nickname: 'kept', shiziguanka: 4 });
    // The message, if any, is given before the request's promise settles.
    expect(await s.getUserInfoData({ quietOffline })).toBe(false);
    expect(ui).toEqual(said);
    expect(s.userInfo.shiziguanka).toBe(4);
  });

  it('a refused refresh is still said with quietOffline', async () => {
    api.on('jyuserInfo', { status: 7, message: '服务繁忙' });
    const s = new StateUserInfo(JYDialog);
    expect(await s.getUserInfoData({ quietOffline: true })).toBe(false);
    expect(ui).toEqual(['toast 服务繁忙']);
  });

  it('an undecodable user answer does not leave the loading indicator up', async () => {
    api.on('jyuserInfo', { ...OK, result: { uidyuexianjin: 'lots' } });
    const s = new StateUserInfo(JYDialog);
    expect(await s.changeLoginStatus(true, 'login', 'u', 'r')).toBe(true);
    expect(await s.getUserInfoData()).toBe(false);
    // each unreadable answer is reported by the endpoint catalogue
    expect(ui).toEqual(['loading 正在登录...', 'toast 数据解析失败', 'hide', 'toast 登录成功', 'toast 数据解析失败']);
  });

  it('logs out: preferences removed in order, record emptied, response cache cleared', async () => {
    api.on('sysJYconfig', { ...OK, result: [] });
    api.on('jyuserInfo', { ...OK, result: serverUser });
    const s = new StateUserInfo(JYDialog);
    const written = recordWrites(s);
    await s.changeLoginStatus(true, 'login', 'u1', 'r1');
    await written();
    const config = new StateConfig();
    await config.init();
    await config.init();
    expect(api.callsTo('sysJYconfig')).toHaveLength(1);

    prefs.calls.length = 0;
    ui.length = 0;
    expect(await s.changeLoginStatus(false)).toBe(true);
    await written();
    expect(prefs.calls).toEqual(['remove uid', 'remove rid', 'remove userInfo']);
    expect([...prefs.values.keys()]).toEqual([]);
    expect(s.isLogin).toBe(false);
    expect(s.userInfo).toEqual(new MoUserInfo());
    expect(ui).toEqual([]);
    await config.init();
    expect(api.callsTo('sysJYconfig')).toHaveLength(2);
  });

  it.each([
    ['without rid: current but not stored', { uid: 'u2' }, undefined],
    ['with rid: stored with the replaced rid', { uid: 'u2', rid: 'new' }, 'old'],
  ])('setUserInfo a record %s', async (_n, json, storedRid) => {
    const s = new StateUserInfo(JYDialog);
    s.userInfo = new MoUserInfo({ rid: 'old' });
    await s.setUserInfo(MoUserInfo.fromJson(json));
    expect(s.userInfo.uid).toBe('u2');
    const stored = prefs.values.get('userInfo');
    if (storedRid === undefined) expect(stored).toBeUndefined();
    else expect(JSON.parse(stored ?? '').rid).toBe(storedRid);
  });

  it('changeShiziguanka changes only the record in memory', async () => {
    const s = new StateUserInfo(JYDialog);
    await s.setUserInfo(new MoUserInfo({ rid: 'r', shiziguanka: 2 }));
    const stored = prefs.values.get('userInfo');
    const notified = vi.fn();
    s.addListener(notified);
    s.changeShiziguanka(3);
    expect(s.userInfo.shiziguanka).toBe(3);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(prefs.values.get('userInfo')).toBe(stored);
  });
});

describe('StateConfig', () => {
  const entry = (key: string, value: unknown) => ({ cfg_key: key, cfg_memo: '', cfg_value: value });

  it('fetches on first use and lets a later duplicate win', async () => {
    // "k0" appears twice, with 1 and then 0; the lookup walks the whole list and keeps the last
    // match, so it returns 0.
    api.on('sysJYconfig', { ...OK, result: [entry('k0', 1), entry('k2', 'https://a'), entry('k0', 0)] });
    const c = new StateConfig();
    expect((await c.getConfigFromKey('k0'))?.cfgValue).toBe(0);
    expect((await c.getConfigFromKey('k2'))?.cfgValue).toBe('https://a');
    // An unknown key gives null without another request, since only an empty list triggers a
    // fetch.
    expect(await c.getConfigFromKey('k9')).toBeNull();
    expect(api.callsTo('sysJYconfig')).toHaveLength(1);
  });

  // An empty list is not remembered as an answer. After the failed request `configList` is still
  // empty, so the second lookup calls `init` again and the request count reaches 2.
  it('asks again while the list is empty', async () => {
    api.on('sysJYconfig', { status: -999, message: '连接超时' });
    const c = new StateConfig();
    expect(await c.getConfigFromKey('k0')).toBeNull();
    expect(await c.getConfigFromKey('k0')).toBeNull();
    expect(api.callsTo('sysJYconfig')).toHaveLength(2);
  });
});

describe('checkeShenheLoginPage', () => {
  // The check finds its configuration through the context's store registry, so registering one
  // `StateConfig` is enough setup.
  function contextWith(config: StateConfig): BuildContext {
    const stores = new StoreRegistry();
    stores.register(config);
    return { navigator: new AppNavigator(), stores };
  }

  // Review mode is the fallback: a missing list, entry or value counts as on, as does the number
  // 1. Other values switch it off, and nothing is converted, so the text "1" and `true` both mean
  // off. With 1 followed by 0 the later entry decides.
  it.each([
    ['the integer 1', [{ cfg_key: 'k0', cfg_memo: '', cfg_value: 1 }], true],
    ['null', [{ cfg_key: 'k0', cfg_memo: '', cfg_value: null }], true],
    ['absent value', [{ cfg_key: 'k0', cfg_memo: '' }], true],
    ['no k0 entry', [{ cfg_key: 'k2', cfg_memo: '', cfg_value: 'x' }], true],
    ['no configuration', [], true],
    ['the text "1"', [{ cfg_key: 'k0', cfg_memo: '', cfg_value: '1' }], false],
    ['0', [{ cfg_key: 'k0', cfg_memo: '', cfg_value: 0 }], false],
    ['2', [{ cfg_key: 'k0', cfg_memo: '', cfg_value: 2 }], false],
    ['true', [{ cfg_key: 'k0', cfg_memo: '', cfg_value: true }], false],
    [
      '1 then 0',
      [
        { cfg_key: 'k0', cfg_memo: '', cfg_value: 1 },
        { cfg_key: 'k0', cfg_memo: '', cfg_value: 0 },
      ],
      false,
    ],
  ])('k0 %s → review mode %s', async (_n, result, review) => {
    api.on('sysJYconfig', { ...OK, result });
    const ctx = contextWith(new StateConfig());
    expect(await checkeShenheLoginPage.checkeIfShenhe(ctx)).toBe(review);
    const screen = await checkeShenheLoginPage.checkeLoginPage(ctx);
    // Compares the component's function name, so the login screen is identified without rendering
    // it.
    expect((screen.type as { name: string }).name).toBe(review ? 'BindMobile' : 'UserLogin');
  });
});

describe('StateUserLevel', () => {
  // Three attempts take the three ways through the method: success, a refusal with status 3, and
  // an answer that cannot be decoded. Only the first may change `levelResult`, yet each one
  // notifies, which makes 3 calls.
  it('replaces the record only on success and notifies every time', async () => {
    const s = new StateUserLevel();
    const notified = vi.fn();
    s.addListener(notified);
    api.on('jyuserLevel', { ...OK, result: { title: '一级会员', leveldig: 1 } });
    expect(await s.getUserLevelIndexData(null)).toBe(true);
    expect(s.levelResult?.title).toBe('一级会员');
    api.on('jyuserLevel', { status: 3, message: '失败' });
    expect(await s.getUserLevelIndexData(null)).toBe(false);
    expect(s.levelResult?.title).toBe('一级会员');
    // The status is 0 here, but "x" is not a number, so the decoding error ends in the `catch` and
    // the earlier title has to remain.
    api.on('jyuserLevel', { ...OK, result: { leveldig: 'x' } });
    expect(await s.getUserLevelIndexData(null)).toBe(false);
    expect(s.levelResult?.title).toBe('一级会员');
    expect(notified).toHaveBeenCalledTimes(3);
  });
});
