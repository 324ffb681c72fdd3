import { describe, expect, it } from 'vitest';
import { createWebInvitation, INVITATION_KEY } from '../invitation/web';
import { BASE_PENDING_KEY, createWebWechatPayBridge } from './web';

const WECHAT = 'Mozilla/5.0 (iPhone) Mobile/15E148 MicroMessenger/8.0.47(0x18002f2c) NetType/WIFI';

function storage() {
  const store = new Map<string, string>();
  return {
    getItem: (k: string) => store.get(k) ?? null,
    setItem: (k: string, v: string) => void store.set(k, v),
    removeItem: (k: string) => void store.delete(k),
    store,
  };
}

function fakeWindow(href: string, userAgent = WECHAT) {
  const listeners = new Map<string, () => void>();
  const w = {
    assigned: [] as string[],
    location: {
      href,
      assign(url: string) {
        w.assigned.push(url);
      },
    },
    history: {
      state: null,
      replaceState(_s: unknown, _t: string, url: string) {
        w.location.href = url;
      },
    },
    navigator: { userAgent },
    sessionStorage: storage(),
    localStorage: storage(),
    addEventListener: (name: string, f: () => void) => void listeners.set(name, f),
    removeEventListener: (name: string) => void listeners.delete(name),
    listeners,
    WeixinJSBridge: undefined as unknown,
  };
  return w;
}

const PAY = { appId: 'wx1', timeStamp: '1', nonceStr: 'n', package: 'prepay_id=wx2', signType: 'RSA', paySign: 's' };

describe('the WeChat pay bridge', () => {
  it.each([
    ['get_brand_wcpay_request:ok', 'ok'],
    ['get_brand_wcpay_request:cancel', 'cancel'],
    ['get_brand_wcpay_request:fail', 'fail'],
    ['', 'fail'],
  ])('reads %j as %s', async (errMsg, outcome) => {
    const w = fakeWindow('https://baro.example.cn/');
    const asked: unknown[] = [];
    w.WeixinJSBridge = {
      invoke: (name: string, params: unknown, done: (r: { err_msg: string }) => void) => {
        asked.push([name, params]);
        done({ err_msg: errMsg });
      },
    };
    const port = createWebWechatPayBridge({ win: w as never });
    expect(port.inWechat()).toBe(true);
    expect(await port.requestPayment(PAY)).toEqual({ outcome, errMsg });
    expect(asked).toEqual([['getBrandWCPayRequest', PAY]]);
  });

  it('waits for WeixinJSBridgeReady when WeChat puts the bridge in late', async () => {
    const w = fakeWindow('https://baro.example.cn/');
    const port = createWebWechatPayBridge({ win: w as never });
    const paying = port.requestPayment(PAY);
    w.WeixinJSBridge = {
      invoke: (_n: string, _p: unknown, done: (r: object) => void) => done({ err_msg: 'get_brand_wcpay_request:ok' }),
    };
    w.listeners.get('WeixinJSBridgeReady')?.();
    expect((await paying).outcome).toBe('ok');
  });

  it('goes to the silent authorisation and takes its answer once, only with its own state', () => {
    const w = fakeWindow('https://baro.example.cn/?x=1#/pay');
    const port = createWebWechatPayBridge({ win: w as never, random: () => 'nonce1' });
    port.authorizeBase('wx9f8e7d6c5b4a3f2e');
    const target = new URL(w.assigned[0] ?? '');
    expect(`${target.origin}${target.pathname}`).toBe('https://open.weixin.qq.com/connect/oauth2/authorize');
    expect(Object.fromEntries(target.searchParams)).toEqual({
      appid: 'wx9f8e7d6c5b4a3f2e',
      redirect_uri: 'https://baro.example.cn/?x=1',
      response_type: 'code',
      scope: 'snsapi_base',
      state: 'nonce1',
    });
    expect(target.hash).toBe('#wechat_redirect');

    w.location.href = 'https://baro.example.cn/?x=1&code=C1&state=forged';
    expect(port.hasBaseAnswer()).toBe(false);
    expect(port.takeBaseAnswer()).toBeNull();
    w.location.href = 'https://baro.example.cn/?x=1&code=C1&state=nonce1';
    expect(port.hasBaseAnswer()).toBe(true);
    expect(port.takeBaseAnswer()).toEqual({ code: 'C1' });
    expect(w.location.href).toBe('https://baro.example.cn/?x=1');
    expect(w.sessionStorage.store.has(BASE_PENDING_KEY)).toBe(false);
    expect(port.takeBaseAnswer()).toBeNull();
  });

  it('is not WeChat in another browser', () => {
    const port = createWebWechatPayBridge({
      win: fakeWindow('https://baro.example.cn/', 'Mozilla/5.0 Safari') as never,
    });
    expect(port.inWechat()).toBe(false);
  });
});

describe('the kept invitation', () => {
  it('takes the code out of the address and keeps it until cleared', () => {
    const w = fakeWindow('https://baro.example.cn/?yqcode=ab12cd&x=1');
    const port = createWebInvitation(w as never);
    expect(w.location.href).toBe('https://baro.example.cn/?x=1');
    expect(port.kept()).toBe('AB12CD');
    expect(port.arrived()).toBe(true);
    // A later start without the code in the address still has it.
    const later = createWebInvitation(w as never);
    expect(later.kept()).toBe('AB12CD');
    expect(later.arrived()).toBe(false);
    port.clear();
    expect(port.kept()).toBeNull();
    expect(w.localStorage.store.has(INVITATION_KEY)).toBe(false);
  });

  it('drops a malformed code from the address without keeping it', () => {
    const w = fakeWindow('https://baro.example.cn/?yqcode=%3Cscript%3E');
    const port = createWebInvitation(w as never);
    expect(port.kept()).toBeNull();
    expect(port.arrived()).toBe(false);
    expect(w.location.href).toBe('https://baro.example.cn/');
  });
});
