import { describe, expect, it } from 'vitest';
import { createWebWechatJsSdk, JWEIXIN_URL } from './web';

const CARD = {
  title: 't',
  desc: 'd',
  link: 'https://baro.example.cn/invite/AB12',
  imgUrl: 'https://baro.example.cn/i.png',
};
const CONFIG = { appId: 'wx1', timestamp: 1, nonceStr: 'n', signature: 's' };

function fakeWindow(userAgent: string) {
  const calls: [string, unknown][] = [];
  const scripts: { src: string; onload?: () => void }[] = [];
  const w = {
    location: { href: 'https://baro.example.cn/?a=1#/invite' },
    navigator: { userAgent },
    document: {
      createElement: () => ({}) as { src: string; onload?: () => void },
      head: {
        appendChild(s: { src: string; onload?: () => void }) {
          scripts.push(s);
          // WeChat's file defines `wx` when it has run.
          (w as unknown as { wx: unknown }).wx = {
            config: (c: unknown) => calls.push(['config', c]),
            ready: (f: () => void) => setTimeout(f, 0),
            error: () => {},
            updateAppMessageShareData: (o: unknown) => calls.push(['chat', o]),
            updateTimelineShareData: (o: unknown) => calls.push(['moments', o]),
          };
          setTimeout(() => s.onload?.(), 0);
        },
      },
    },
  };
  return { w, calls, scripts };
}

describe('the JS-SDK share card', () => {
  it("loads WeChat's file once inside WeChat, signs the address without its # part, sets both cards", async () => {
    const { w, calls, scripts } = fakeWindow('Mozilla/5.0 MicroMessenger/8.0.47');
    const port = createWebWechatJsSdk(w as never);
    const signed: string[] = [];
    const sign = async (url: string) => {
      signed.push(url);
      return CONFIG;
    };
    expect(await port.setShareCard(CARD, sign)).toBe(true);
    expect(await port.setShareCard(CARD, sign)).toBe(true);
    expect(scripts.map((s) => s.src)).toEqual([JWEIXIN_URL]);
    expect(signed).toEqual(['https://baro.example.cn/?a=1', 'https://baro.example.cn/?a=1']);
    expect(calls.slice(0, 3)).toEqual([
      ['config', { debug: false, ...CONFIG, jsApiList: ['updateAppMessageShareData', 'updateTimelineShareData'] }],
      ['chat', CARD],
      ['moments', { title: 't', link: CARD.link, imgUrl: CARD.imgUrl }],
    ]);
  });

  it('does nothing outside WeChat, and fails when the server gives no signature', async () => {
    const outside = fakeWindow('Mozilla/5.0 Safari');
    expect(await createWebWechatJsSdk(outside.w as never).setShareCard(CARD, async () => CONFIG)).toBe(false);
    expect(outside.scripts).toEqual([]);
    const inside = fakeWindow('MicroMessenger/8.0');
    expect(await createWebWechatJsSdk(inside.w as never).setShareCard(CARD, async () => null)).toBe(false);
    expect(inside.calls).toEqual([]);
  });
});
