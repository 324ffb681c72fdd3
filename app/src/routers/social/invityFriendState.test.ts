import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MoUserInfo } from '../../models/MoUserInfo';
import { FakeAlbum } from '../../platform/album/fake';
import { FakeFileCache } from '../../platform/fileCache/fake';
import { FakePermissions } from '../../platform/permissions/fake';
import { FakeQq } from '../../platform/qq/fake';
import { FakeWechatShare } from '../../platform/wechatShare/fake';
import { JYDialog } from '../../widgets/jyDialog';
import { PERMISSION_REFUSED } from '../../widgets/jyPermissionHandler';
import {
  _InvityFriendState,
  posterCacheKey,
  TOAST_NO_POSTER,
  TOAST_NO_WECHAT,
  TOAST_SAVE_FAILED,
  TOAST_SAVED,
  TOAST_SHARE_FAILED,
  TOAST_SHARED,
  TOAST_UNKNOWN_SHARE,
} from './invityFriendState';
import { NO_IMAGES } from './invityPoster';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
const LINK = 'https://baro.example/invite/K7QX2P';

let toasts: string[];
let wechat: FakeWechatShare;
let qq: FakeQq;
let cache: FakeFileCache;
let album: FakeAlbum;
let permissions: FakePermissions;
let renders: number;

function screen(user: Partial<MoUserInfo> = { codeurl: LINK, code: 'K7QX2P', nickname: '小明妈妈' }) {
  const posterKey = {
    state: null,
    toPng: vi.fn(async (_w: number, _ratio: number) => {
      renders++;
      return PNG;
    }),
  };
  const s = new _InvityFriendState(posterKey, {
    wechat,
    qq,
    fileCache: cache,
    album,
    permissions,
    pixelRatio: () => 3,
  });
  s.drawPoster(new MoUserInfo(user), NO_IMAGES);
  return { s, posterKey };
}

beforeEach(() => {
  toasts = [];
  wechat = new FakeWechatShare();
  qq = new FakeQq();
  cache = new FakeFileCache();
  album = new FakeAlbum();
  permissions = new FakePermissions();
  renders = 0;
  vi.spyOn(JYDialog, 'showToast').mockImplementation((t) => void toasts.push(t));
});

afterEach(() => vi.restoreAllMocks());

describe('poster cache key', () => {
  it.each([
    ['/tmp/app', LINK, `/tmp/app/shizi_invity_${LINK}`],
    ['/tmp/app', null, '/tmp/app/shizi_invity_null'],
    ['/tmp/app', undefined, '/tmp/app/shizi_invity_null'],
  ])('%s + %s', (dir, link, key) => {
    expect(posterCacheKey(dir, link)).toBe(key);
  });

  it('a user without an invitation link gets a key ending in "null" and a QR code of the empty text', async () => {
    const { s } = screen({ code: 'K7QX2P', codeurl: null });
    await s._checkShareImageCache();
    expect(s.cacheKey).toBe('/tmp/app/shizi_invity_null');
    // The smallest code (21 modules), which holds nothing.
    expect(s.drawPoster(new MoUserInfo({ codeurl: null }), NO_IMAGES).qr.size).toBe(21);
  });

  it('a new link gives a new key and a new rendering', async () => {
    const { s } = screen();
    await s._saveWidget2Image(false);
    s.drawPoster(new MoUserInfo({ codeurl: `${LINK}-2` }), NO_IMAGES);
    await s._saveWidget2Image(false);
    expect(renders).toBe(2);
    expect([...cache.files.keys()]).toEqual([`/tmp/app/shizi_invity_${LINK}`, `/tmp/app/shizi_invity_${LINK}-2`]);
  });
});

describe('saving the poster', () => {
  it('first save renders at the device pixel ratio, caches and saves; the second reuses the cached file', async () => {
    const { s, posterKey } = screen();
    await s._handleSwitchShareCom('保存图片');
    // The save to the album runs on after the render; its toast is the sign it is done.
    await vi.waitFor(() => expect(toasts).toEqual([TOAST_SAVED]));
    expect(posterKey.toPng).toHaveBeenCalledWith(expect.any(Number), 3);
    expect(s.posterPath).toBe('/cache/file-1.png');
    expect(album.saved).toEqual([PNG]);
    expect(toasts).toEqual([TOAST_SAVED]);

    await s._handleSwitchShareCom('保存图片');
    await vi.waitFor(() => expect(toasts).toEqual([TOAST_SAVED, TOAST_SAVED]));
    expect(renders).toBe(1);
    expect(album.saved).toHaveLength(2);
    expect(toasts).toEqual([TOAST_SAVED, TOAST_SAVED]);
  });

  it.each([
    [{ isSuccess: false, errorMessage: '相册已满' }, '相册已满'],
    [{ isSuccess: false }, TOAST_SAVE_FAILED],
    [{ isSuccess: false, errorMessage: '' }, TOAST_SAVE_FAILED],
    [{ isSuccess: 'true' }, TOAST_SAVE_FAILED],
    [{}, TOAST_SAVE_FAILED],
  ])('album answer %j toasts %s', async (answer, toast) => {
    album.answer = answer;
    const { s } = screen();
    await s._saveWidget2Image(true);
    await vi.waitFor(() => expect(toasts).toEqual([toast]));
  });
});

describe('storage permission', () => {
  it('granted already: no dialog', async () => {
    const { s } = screen();
    await s._saveWidget2Image(true);
    expect(permissions.calls).toEqual(['status storage']);
  });

  it('granted in the dialog: the poster is made', async () => {
    permissions.current = 'denied';
    permissions.onRequest = 'granted';
    const { s } = screen();
    await s._saveWidget2Image(true);
    await vi.waitFor(() => expect(toasts).toEqual([TOAST_SAVED]));
    expect(permissions.calls).toEqual(['status storage', 'request storage']);
  });

  it('refused: the permission toast, nothing rendered, no settings page', async () => {
    permissions.current = 'denied';
    permissions.onRequest = 'denied';
    const { s } = screen();
    await s._saveWidget2Image(true);
    await vi.waitFor(() => expect(toasts).toEqual([PERMISSION_REFUSED]));
    expect(renders).toBe(0);
    expect(s.posterPath).toBeNull();
    expect(toasts).toEqual([PERMISSION_REFUSED]);
    expect(permissions.calls).toEqual(['status storage', 'request storage', 'isPermanentlyDenied storage']);
  });

  it('permanently refused: the settings page opens', async () => {
    permissions.current = 'permanentlyDenied';
    permissions.onRequest = 'permanentlyDenied';
    permissions.permanentlyDenied = true;
    const { s } = screen();
    await s._saveWidget2Image(true);
    expect(permissions.calls.at(-1)).toBe('openAppSettings');
    expect(toasts).toEqual([PERMISSION_REFUSED]);
  });
});

describe('share dispatch', () => {
  it('"微信好友" shares the cached poster as a file address to a single chat', async () => {
    const { s } = screen();
    await s._handleSwitchShareCom('微信好友');
    expect(wechat.calls).toEqual(['isInstalled', 'isSupportApi', 'shareImage']);
    expect(wechat.shared).toEqual([{ imageUri: 'file:///cache/file-1.png', scene: 0 }]);
    expect(album.saved).toEqual([]);
  });

  it.each([
    [false, true, ['isInstalled']],
    [true, false, ['isInstalled', 'isSupportApi']],
  ])(
    'WeChat installed %s, supported %s: the not-installed toast, the poster still cached',
    async (inst, sup, calls) => {
      wechat.installed = inst;
      wechat.supported = sup;
      const { s } = screen();
      await s._handleSwitchShareCom('微信好友');
      expect(wechat.calls).toEqual(calls);
      expect(toasts).toEqual([TOAST_NO_WECHAT]);
      expect(cache.files.size).toBe(1);
    },
  );

  it('"微信好友" with storage refused and no earlier poster: the permission toast, then "即将开放"', async () => {
    permissions.current = 'denied';
    permissions.onRequest = 'denied';
    const { s } = screen();
    await s._handleSwitchShareCom('微信好友');
    expect(toasts).toEqual([PERMISSION_REFUSED, TOAST_NO_POSTER]);
    expect(wechat.shared).toEqual([]);
  });

  it('a refused permission after an earlier poster goes on with that poster', async () => {
    const { s } = screen();
    await s._saveWidget2Image(false);
    permissions.current = 'denied';
    permissions.onRequest = 'denied';
    await s._handleSwitchShareCom('微信好友');
    expect(toasts).toEqual([PERMISSION_REFUSED]);
    expect(wechat.shared).toHaveLength(1);
  });

  it('"qq好友" shares to QQ scene 0 with the extra integer 0', async () => {
    const { s } = screen();
    await s._handleSwitchShareCom('qq好友');
    expect(qq.shared).toEqual([{ scene: 0, imageUri: 'file:///cache/file-1.png', extInt: 0 }]);
  });

  it('an unknown option toasts "分享类型不存在"', async () => {
    const { s } = screen();
    await s._handleSwitchShareCom('微博');
    expect(toasts).toEqual([TOAST_UNKNOWN_SHARE]);
  });

  it.each([
    ['wechat', 0, TOAST_SHARED],
    ['wechat', -2, TOAST_SHARE_FAILED],
    ['qq', 0, TOAST_SHARED],
    ['qq', -1, TOAST_SHARE_FAILED],
  ] as const)('%s answer %d toasts %s', async (sdk, code, toast) => {
    const { s } = screen();
    await s.initState();
    if (sdk === 'wechat') wechat.emit(code);
    else qq.emit(code);
    expect(toasts).toEqual([toast]);
  });
});

describe('subscriptions', () => {
  it('closing cancels both', async () => {
    const { s } = screen();
    await s.initState();
    expect([wechat.listenerCount, qq.listenerCount]).toEqual([1, 1]);
    s.dispose();
    expect([wechat.listenerCount, qq.listenerCount]).toEqual([0, 0]);
  });

  it('closing before a registration has finished leaves no subscription behind', async () => {
    let release!: () => void;
    qq.registerGate = new Promise((r) => {
      release = r;
    });
    const { s } = screen();
    const started = s.initState();
    await vi.waitFor(() => expect(wechat.listenerCount).toBe(1));
    expect([wechat.listenerCount, qq.listenerCount]).toEqual([1, 0]);
    s.dispose();
    release();
    await started;
    expect([wechat.listenerCount, qq.listenerCount]).toEqual([0, 0]);
  });
});
