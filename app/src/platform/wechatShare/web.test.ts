import { describe, expect, it, vi } from 'vitest';
import type { QqShareResponse } from '../qq/types';
import { createWebQq } from '../qq/web';
import type { WechatShareResponse } from './types';
import { createWebWechatShare } from './web';
import { pathOfFileUri, shareImageFile } from './webShareFile';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

/**
 * The returned shared array is the one that share pushes to, and it pushes before it answers, so
 * the offered file can be checked even when the sheet rejects.
 */
function navigatorSharing(outcome: 'ok' | 'abort' | 'error') {
  const shared: ShareData[] = [];
  const nav = {
    canShare: () => true,
    share: async (data: ShareData) => {
      shared.push(data);
      // shareImageFile turns a DOMException named AbortError into 'cancelled'; another rejection,
      // like the NotAllowedError below, becomes 'failed'.
      if (outcome === 'abort') throw new DOMException('cancelled', 'AbortError');
      if (outcome === 'error') throw new DOMException('denied', 'NotAllowedError');
    },
  } as unknown as Navigator;
  return { nav, shared };
}

describe('web sharing', () => {
  it('without file sharing in the browser, WeChat reports itself as not installed', async () => {
    const port = createWebWechatShare({ canShareFiles: () => false });
    await port.registerApi({ appId: 'wx', universalLink: '' });
    // registerApi has already run, so isSupportApi is false here because of canShareFiles alone.
    expect([await port.isInstalled(), await port.isSupportApi()]).toEqual([false, false]);
    expect(await port.shareImage({ imageUri: 'file:///x.png', scene: 0 })).toBe(false);
  });

  it.each([
    ['ok', 'shared'],
    ['abort', 'cancelled'],
    ['error', 'failed'],
  ] as const)('the share sheet answering %s is %s, with the PNG file', async (answer, outcome) => {
    const { nav, shared } = navigatorSharing(answer);
    const read = async (path: string) => (path === '/baro-file-cache/a%20b.png' ? PNG : null);
    expect(await shareImageFile('file:///baro-file-cache/a%20b.png', { title: 'Baro识字', read, nav })).toBe(outcome);
    const file = (shared[0]?.files ?? [])[0];
    expect(file?.type).toBe('image/png');
    expect(new Uint8Array(await (file as File).arrayBuffer())).toEqual(PNG);
  });

  it('a file that is gone is not offered to the share sheet', async () => {
    const { nav, shared } = navigatorSharing('ok');
    expect(await shareImageFile('file:///gone.png', { title: 't', read: async () => null, nav })).toBe('missing');
    expect(shared).toEqual([]);
  });

  it.each([
    ['shared', 0, 0],
    ['cancelled', -2, -2],
    ['failed', -1, -1],
  ] as const)('outcome %s arrives as WeChat errCode %d and QQ ret %d', async (outcome, errCode, ret) => {
    const wx: WechatShareResponse[] = [];
    const qqAnswers: QqShareResponse[] = [];
    const share = async () => outcome;
    const wechat = createWebWechatShare({ canShareFiles: () => true, share });
    wechat.listenShareResponses((r) => wx.push(r));
    await wechat.registerApi({ appId: 'wx', universalLink: '' });
    expect(await wechat.shareImage({ imageUri: 'file:///p.png', scene: 0 })).toBe(true);
    const qq = createWebQq({ canShareFiles: () => true, share });
    qq.listenShareResponses((r) => qqAnswers.push(r));
    await qq.shareImage({ imageUri: 'file:///p.png', scene: 0, extInt: 0 });
    // The answers come back on a later turn, as from the apps.
    await vi.waitFor(() => {
      expect(wx.map((r) => r.errCode)).toEqual([errCode]);
      expect(qqAnswers.map((r) => r.ret)).toEqual([ret]);
    });
  });

  it('QQ without file sharing fails on the stream', async () => {
    const got: QqShareResponse[] = [];
    const qq = createWebQq({ canShareFiles: () => false });
    qq.listenShareResponses((r) => got.push(r));
    await qq.shareImage({ imageUri: 'file:///p.png', scene: 0, extInt: 0 });
    await vi.waitFor(() => expect(got.map((r) => r.ret)).toEqual([-1]));
  });

  it('reads the path inside a file address', () => {
    expect(pathOfFileUri('file:///baro-file-cache/x.png')).toBe('/baro-file-cache/x.png');
    expect(pathOfFileUri('/plain/path.png')).toBe('/plain/path.png');
  });
});
