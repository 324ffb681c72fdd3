// The production providers the settings configure. Development mode never uses these.
import type { ServerSettings } from '../settings';
import { AlipayAdapter } from './alipay';
import { ChannelPaymentProvider } from './payment';
import { type SmsProvider, UnconfiguredSmsProvider } from './sms';
import { TencentSmsProvider } from './tencentSms';
import { UnconfiguredWechatProvider, type WechatProvider } from './wechat';
import { WechatMpClient } from './wechatMp';
import { WechatOAuthProvider } from './wechatOAuth';
import { WechatPayAdapter } from './wechatPay';

export interface ProductionProviders {
  sms: SmsProvider;
  wechat: WechatProvider;
  payment: ChannelPaymentProvider;
  wechatPay?: WechatPayAdapter;
  alipay?: AlipayAdapter;
  /** The official account's own API (JS-SDK ticket, silent authorisation). */
  wechatMp?: WechatMpClient;
}

/** Paths the providers send their notifications to (under the public address). */
export const NOTIFY_PATHS = { wechat: '/pay/notify/wechat', alipay: '/pay/notify/alipay' } as const;
/** Where Alipay's page sends the payer back: a page that says to return to the app. */
export const RETURN_PATH = '/pay/return';

export function productionProviders(
  settings: ServerSettings,
  now: () => number,
  log: (line: string) => void,
): ProductionProviders {
  const p = settings.providers;
  const base = settings.publicBaseUrl;
  const { app, mp, web } = p.wechat;
  const wechatPay = p.wechatPay ? new WechatPayAdapter(p.wechatPay, base + NOTIFY_PATHS.wechat, now) : undefined;
  const alipay = p.alipay ? new AlipayAdapter(p.alipay, base + NOTIFY_PATHS.alipay, base + RETURN_PATH) : undefined;
  return {
    sms: p.sms ? new TencentSmsProvider(p.sms, log) : new UnconfiguredSmsProvider(),
    wechat: app || mp || web ? new WechatOAuthProvider(p.wechat, log) : new UnconfiguredWechatProvider(),
    payment: new ChannelPaymentProvider({ wechat: wechatPay, alipay }),
    wechatPay,
    alipay,
    wechatMp: mp ? new WechatMpClient(mp, p.wechat.apiBase) : undefined,
  };
}
