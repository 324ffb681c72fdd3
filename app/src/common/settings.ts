// Build settings of the client. Every value comes from a BARO_… variable at build time and has a
// development default that matches the development server. Never log any of these.
const env = (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};

function read(name: string, fallback: string): string {
  const v = env[name];
  return v === undefined || v === '' ? fallback : v;
}

export const settings = {
  /** API base address, ending with "/". Same origin as the page by default. */
  apiBase: read('BARO_API_BASE', '/api/'),
  appId: read('BARO_APP_ID', '20231108001'),
  signSalt: read('BARO_SIGN_SALT', '7305918264051739286'),
  scrambleKey: read('BARO_SCRAMBLE_KEY', '58203917465'),
  wechatAppId: read('BARO_WECHAT_APP_ID', 'wxdev00000000000'),
  qqAppId: read('BARO_QQ_APP_ID', '1100000000'),
  universalLink: read('BARO_UNIVERSAL_LINK', 'https://baro.example/app/'),
  payRefererDomain: read('BARO_PAY_REFERER', 'https://pay.baro.example'),
  /** Development build: enables the simulated SDK consent sheets of the development server. */
  devMode: read('BARO_DEV_MODE', '1') === '1',
  appVersion: read('BARO_APP_VERSION', '1.0.0'),
  aboutText: read(
    'BARO_ABOUT_TEXT',
    'Baro识字是一款为刚开始识字的小朋友设计的汉字启蒙游戏：认一认、练一练、写一写，每天进步一点点。',
  ),
  publisher: read('BARO_PUBLISHER', 'Baro教育'),
  publisherContact: read('BARO_PUBLISHER_CONTACT', 'service@baro.example'),
} as const;

export type Settings = typeof settings;
