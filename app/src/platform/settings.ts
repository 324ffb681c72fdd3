// Build settings of the client. Every value comes from a BARO_… variable at build time and has a
// development default that matches the development server. Never log any of these. Only the
// variables named here reach the bundle (see CLIENT_SETTINGS in vite.config.ts): the server's own
// settings, such as the database address, must never be built into the client.
// Outside a Vite build (Node scripts and tests that import the client's code) there is no
// import.meta.env: every setting then takes its development default.
const env: Record<string, string | undefined> =
  typeof import.meta.env === 'undefined'
    ? {}
    : {
        BARO_API_BASE: import.meta.env.BARO_API_BASE,
        BARO_APP_ID: import.meta.env.BARO_APP_ID,
        BARO_SIGN_SALT: import.meta.env.BARO_SIGN_SALT,
        BARO_SCRAMBLE_KEY: import.meta.env.BARO_SCRAMBLE_KEY,
        BARO_WECHAT_APP_ID: import.meta.env.BARO_WECHAT_APP_ID,
        BARO_WECHAT_MP_APP_ID: import.meta.env.BARO_WECHAT_MP_APP_ID,
        BARO_WECHAT_WEB_APP_ID: import.meta.env.BARO_WECHAT_WEB_APP_ID,
        BARO_QQ_APP_ID: import.meta.env.BARO_QQ_APP_ID,
        BARO_UNIVERSAL_LINK: import.meta.env.BARO_UNIVERSAL_LINK,
        BARO_PAY_REFERER: import.meta.env.BARO_PAY_REFERER,
        BARO_DEV_MODE: import.meta.env.BARO_DEV_MODE,
        BARO_APP_VERSION: import.meta.env.BARO_APP_VERSION,
        BARO_ABOUT_TEXT: import.meta.env.BARO_ABOUT_TEXT,
        BARO_PUBLISHER: import.meta.env.BARO_PUBLISHER,
        BARO_PUBLISHER_CONTACT: import.meta.env.BARO_PUBLISHER_CONTACT,
      };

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
  /** WeChat web sign-in of the production web build: official account and website application ids. */
  wechatMpAppId: read('BARO_WECHAT_MP_APP_ID', ''),
  wechatWebAppId: read('BARO_WECHAT_WEB_APP_ID', ''),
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
