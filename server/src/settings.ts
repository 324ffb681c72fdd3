// Server settings, read once from BARO_… variables. Development defaults match the client build.
// Secrets here (salt, key, provider keys) are never logged.
import { readFileSync } from 'node:fs';
import { malformedSettings } from './settingsChecks';

/** Tencent Cloud SMS (SendSms, API 2021-01-11). */
export interface TencentSmsSettings {
  secretId: string;
  secretKey: string;
  sdkAppId: string;
  signName: string;
  templateId: string;
  region: string;
  /** Host (and port) of the API; the tests point it at a double. */
  endpoint: string;
  /** "https://" except against a loopback double. */
  protocol: string;
}

/** One WeChat application: its id and secret. */
export interface WechatAppSettings {
  appId: string;
  appSecret: string;
}

export interface WechatLoginSettings {
  /** The mobile application of the WeChat Open Platform (the native app's sign-in). */
  app: WechatAppSettings | null;
  /** The official account: web authorisation inside WeChat's own browser. */
  mp: WechatAppSettings | null;
  /** The website application: the QR sign-in page in other browsers. */
  web: WechatAppSettings | null;
  apiBase: string;
}

export interface WechatPaySettings {
  mchId: string;
  appId: string;
  /** Serial number of the merchant API certificate, sent with each signed request. */
  serialNo: string;
  privateKey: string;
  apiV3Key: string;
  /** WeChat Pay public key (or platform certificate) that signs answers and notifications. */
  platformPublicKey: string;
  /** Its id ("PUB_KEY_ID_…") or the platform certificate's serial number. */
  platformSerial: string;
  apiBase: string;
}

export interface AlipaySettings {
  appId: string;
  privateKey: string;
  alipayPublicKey: string;
  gateway: string;
}

export interface ProviderSettings {
  sms: TencentSmsSettings | null;
  wechat: WechatLoginSettings;
  wechatPay: WechatPaySettings | null;
  alipay: AlipaySettings | null;
  /** Settings of a provider that is configured in part, by name: the production start refuses them. */
  missing: string[];
  /** Settings given in the wrong form (and the public address payments need): refused as well. */
  malformed: string[];
}
export interface ServerSettings {
  port: number;
  host: string;
  devMode: boolean;
  appId: string;
  signSalt: string;
  scrambleKey: string;
  /** Allowed distance of a request's timestamp from the server's clock. */
  timestampWindowMs: number;
  /** Empty: SQLite in `dataDir`. ":memory:" gives a throwaway SQLite database. */
  databaseUrl: string;
  dataDir: string;
  /** PostgreSQL connections each server process keeps open at most. */
  databasePoolSize: number;
  /** Server processes sharing the port (more than one only on PostgreSQL). */
  workers: number;
  /** Folder of the built client served at "/". */
  clientDir: string;
  /** Extra origins allowed by CORS (a native app's web view), comma separated. */
  corsOrigins: string[];
  /** "k0" of the configuration list: 1 turns review mode on. */
  reviewMode: number;
  bodyLimitBytes: number;
  /**
   * Origin put in front of the addresses the server hands out (agreement, payment page, pictures,
   * invitation links). Empty: the origin the request came to.
   */
  publicBaseUrl: string;
  /** SMS codes one client address may ask for per hour. */
  smsPerAddressPerHour: number;
  /** SMS codes one mobile number may receive per day. */
  smsPerMobilePerDay: number;
  sessionTtlDays: number;
  /** Key of the digests that remember one-time rewards per mobile number / WeChat account (secret). */
  identityKey: string;
  /** API requests one client address may make per minute. */
  apiPerAddressPerMinute: number;
  /**
   * PostgreSQL only: the per-address API limit counted in the database for every process and host
   * (false: each process counts on its own).
   */
  sharedLimits: boolean;
  /** On SIGTERM, how long readiness answers 503 while requests are still served (for a load balancer to notice), ms. */
  drainDelayMs: number;
  /** On SIGTERM, how long requests under way may take to finish before their connections are cut, ms. */
  drainTimeoutMs: number;
  /** Open connections one client address may hold at once. */
  connectionsPerAddress: number;
  /**
   * Addresses of reverse proxies in front of the server: their "X-Forwarded-For" names the client
   * (for the per-address limits), and they are not held to the connection cap.
   */
  trustedProxies: string[];
  /** Whole-request time-out (headers and body), ms. */
  requestTimeoutMs: number;
  /** Time-out for the request headers to arrive, ms. */
  headersTimeoutMs: number;
  /** An idle kept-alive connection is closed after this long, ms. */
  keepAliveTimeoutMs: number;
  /** Event-loop delay above which requests are refused with 503 (0: off), ms. */
  maxEventLoopDelayMs: number;
  /** Price of the VIP membership, in fen. */
  vipPriceFen: number;
  pangle: {
    iosAppId: string;
    androidAppId: string;
    iosSlotId: string;
    androidSlotId: string;
  };
  providers: ProviderSettings;
}

type Env = NodeJS.ProcessEnv;

/** A secret from NAME, or from the file NAME_FILE names (an unreadable file counts as missing). */
function secret(env: Env, name: string): string {
  const v = env[name];
  if (v !== undefined && v !== '') return v;
  const file = env[`${name}_FILE`];
  if (!file) return '';
  try {
    return readFileSync(file, 'utf8').trim();
  } catch {
    return '';
  }
}

/**
 * Reads one provider's settings. A provider is configured as soon as any of its settings is
 * given; then every required one must be there, else its names go to `missing`.
 */
function group<T>(
  env: Env,
  missing: string[],
  fields: Record<keyof T, { name: string; secret?: boolean; fallback?: string }>,
): T | null {
  const out = {} as Record<string, string>;
  const absent: string[] = [];
  let any = false;
  for (const [key, f] of Object.entries(fields) as [string, { name: string; secret?: boolean; fallback?: string }][]) {
    const given = f.secret ? secret(env, f.name) : (env[f.name] ?? '');
    if (given !== '' && f.fallback === undefined) any = true;
    // A secret file named but unreadable is a setting given and missing at once.
    if (f.secret && given === '' && env[`${f.name}_FILE`]) any = true;
    const value = given !== '' ? given : (f.fallback ?? '');
    if (value === '') absent.push(f.secret ? `${f.name} (or ${f.name}_FILE)` : f.name);
    out[key] = value;
  }
  if (!any) return null;
  missing.push(...absent);
  return absent.length === 0 ? (out as T) : null;
}

export function loadProviderSettings(env: Env): ProviderSettings {
  const missing: string[] = [];
  const smsEndpoint = env.BARO_TENCENT_SMS_ENDPOINT || 'sms.tencentcloudapi.com';
  const sms = group<Omit<TencentSmsSettings, 'protocol'>>(env, missing, {
    secretId: { name: 'BARO_TENCENT_SMS_SECRET_ID' },
    secretKey: { name: 'BARO_TENCENT_SMS_SECRET_KEY', secret: true },
    sdkAppId: { name: 'BARO_TENCENT_SMS_SDK_APP_ID' },
    signName: { name: 'BARO_TENCENT_SMS_SIGN_NAME' },
    templateId: { name: 'BARO_TENCENT_SMS_TEMPLATE_ID' },
    region: { name: 'BARO_TENCENT_SMS_REGION', fallback: 'ap-guangzhou' },
    endpoint: { name: 'BARO_TENCENT_SMS_ENDPOINT', fallback: 'sms.tencentcloudapi.com' },
  });
  const loopback = /^(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/.test(smsEndpoint);
  const app = (prefix: string) =>
    group<WechatAppSettings>(env, missing, {
      appId: { name: `${prefix}_APP_ID` },
      appSecret: { name: `${prefix}_APP_SECRET`, secret: true },
    });
  const wechat: WechatLoginSettings = {
    app: app('BARO_WECHAT'),
    mp: app('BARO_WECHAT_MP'),
    web: app('BARO_WECHAT_WEB'),
    apiBase: (env.BARO_WECHAT_API_BASE || 'https://api.weixin.qq.com').replace(/\/+$/, ''),
  };
  const wechatPay = group<WechatPaySettings>(env, missing, {
    mchId: { name: 'BARO_WECHATPAY_MCH_ID' },
    appId: { name: 'BARO_WECHATPAY_APP_ID' },
    serialNo: { name: 'BARO_WECHATPAY_SERIAL_NO' },
    privateKey: { name: 'BARO_WECHATPAY_PRIVATE_KEY', secret: true },
    apiV3Key: { name: 'BARO_WECHATPAY_API_V3_KEY', secret: true },
    platformPublicKey: { name: 'BARO_WECHATPAY_PLATFORM_PUBLIC_KEY', secret: true },
    platformSerial: { name: 'BARO_WECHATPAY_PLATFORM_SERIAL' },
    apiBase: { name: 'BARO_WECHATPAY_API_BASE', fallback: 'https://api.mch.weixin.qq.com' },
  });
  const alipay = group<AlipaySettings>(env, missing, {
    appId: { name: 'BARO_ALIPAY_APP_ID' },
    privateKey: { name: 'BARO_ALIPAY_PRIVATE_KEY', secret: true },
    alipayPublicKey: { name: 'BARO_ALIPAY_PUBLIC_KEY', secret: true },
    gateway: { name: 'BARO_ALIPAY_GATEWAY', fallback: 'https://openapi.alipay.com/gateway.do' },
  });
  return {
    sms: sms ? { ...sms, protocol: loopback ? 'http://' : 'https://' } : null,
    wechat,
    wechatPay: wechatPay && Buffer.byteLength(wechatPay.apiV3Key) === 32 ? wechatPay : null,
    alipay,
    missing,
    malformed: malformedSettings(env, (name) => secret(env, name)),
  };
}

/**
 * What keeps a production server from starting: settings of partly configured providers, no way
 * to sign in, and payments without the public address their notifications come back to.
 */
export function productionProblems(settings: ServerSettings): string[] {
  if (settings.devMode) return [];
  const p = settings.providers;
  const problems = [...p.missing];
  const { app, mp, web } = p.wechat;
  if (!p.sms && !app && !mp && !web) {
    problems.push('a sign-in path: the BARO_TENCENT_SMS_… settings or one WeChat application (BARO_WECHAT_…)');
  }
  problems.push(
    ...p.malformed,
    ...identityKeyProblems(settings),
    ...developmentSecretProblems(settings),
    ...clientBuildProblems(settings),
  );
  return problems;
}

/** A BARO_IDENTITY_KEY of its own, long enough to be a key. */
function identityKeyProblems(settings: ServerSettings): string[] {
  if (!settings.identityKey || settings.identityKey === DEV_IDENTITY_KEY) {
    return ['BARO_IDENTITY_KEY (a secret of its own: keys the digests that bind one-time rewards to a person)'];
  }
  if (Buffer.byteLength(settings.identityKey, 'utf8') < MIN_IDENTITY_KEY_BYTES) {
    return [`BARO_IDENTITY_KEY (at least ${MIN_IDENTITY_KEY_BYTES} bytes, e.g. openssl rand -hex 32)`];
  }
  return [];
}

/** The development salt, scrambling key and app id are public (in the repository and every development build). */
function developmentSecretProblems(settings: ServerSettings): string[] {
  const own = (name: string) => `${name} (the development value is public: set your own, for the client build too)`;
  const problems: string[] = [];
  if (settings.signSalt === DEV_KEYS.signSalt) problems.push(own('BARO_SIGN_SALT'));
  if (settings.scrambleKey === DEV_KEYS.scrambleKey) problems.push(own('BARO_SCRAMBLE_KEY'));
  if (settings.appId === DEV_KEYS.appId) problems.push(own('BARO_APP_ID'));
  return problems;
}

/** The client served must be a production build (a development build has the kitchen screen and the simulations). */
function clientBuildProblems(settings: ServerSettings): string[] {
  let html: string;
  try {
    html = readFileSync(`${settings.clientDir}/index.html`, 'utf8');
  } catch {
    // no client to serve
    return [];
  }
  if (html.includes(`<meta name="${CLIENT_BUILD_META}" content="production">`)) return [];
  return [
    `a client built in production mode in BARO_CLIENT_DIR (${settings.clientDir} holds a development build: build it with BARO_DEV_MODE=0)`,
  ];
}

/** The meta element a client build names its mode in ("production" or "development"). */
export const CLIENT_BUILD_META = 'baro-build';

export const MIN_IDENTITY_KEY_BYTES = 32;

/** The development defaults of the keys both sides share; public, so never valid in production. */
export const DEV_KEYS = { appId: '20231108001', signSalt: '7305918264051739286', scrambleKey: '58203917465' } as const;

/** Development only; production must set BARO_IDENTITY_KEY (the launcher refuses to start without it). */
export const DEV_IDENTITY_KEY = 'dev-identity-key-not-secret';

export function loadSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const get = (name: string, fallback: string) => {
    const v = env[name];
    return v === undefined || v === '' ? fallback : v;
  };
  const devMode = get('BARO_DEV_MODE', '1') === '1';
  return {
    port: Number(get('PORT', '8080')),
    host: get('HOST', '0.0.0.0'),
    devMode,
    appId: get('BARO_APP_ID', DEV_KEYS.appId),
    signSalt: get('BARO_SIGN_SALT', DEV_KEYS.signSalt),
    scrambleKey: get('BARO_SCRAMBLE_KEY', DEV_KEYS.scrambleKey),
    timestampWindowMs: Number(get('BARO_TIMESTAMP_WINDOW_MS', String(10 * 60 * 1000))),
    databaseUrl: get('BARO_DATABASE_URL', ''),
    dataDir: get('BARO_DATA_DIR', new URL('../../.data', import.meta.url).pathname),
    databasePoolSize: Number(get('BARO_DATABASE_POOL_SIZE', '10')),
    workers: Number(get('BARO_WORKERS', '1')),
    clientDir: get('BARO_CLIENT_DIR', new URL('../../app/dist', import.meta.url).pathname),
    corsOrigins: get('BARO_CORS_ORIGINS', '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    reviewMode: Number(get('BARO_REVIEW_MODE', '0')),
    bodyLimitBytes: Number(get('BARO_BODY_LIMIT', String(256 * 1024))),
    publicBaseUrl: get('BARO_PUBLIC_BASE_URL', '').replace(/\/+$/, ''),
    // Browser tests sign many users in from the loopback address; production keeps a tight limit.
    smsPerAddressPerHour: Number(get('BARO_SMS_PER_ADDRESS_HOUR', devMode ? '10000' : '20')),
    smsPerMobilePerDay: Number(get('BARO_SMS_PER_MOBILE_DAY', devMode ? '1000' : '10')),
    sessionTtlDays: Number(get('BARO_SESSION_TTL_DAYS', '90')),
    identityKey: get('BARO_IDENTITY_KEY', devMode ? DEV_IDENTITY_KEY : ''),
    // Browser tests run several workers from 127.0.0.1 against one development server.
    apiPerAddressPerMinute: Number(get('BARO_API_PER_ADDRESS_MINUTE', devMode ? '6000' : '1200')),
    sharedLimits: get('BARO_SHARED_LIMITS', '1') !== '0',
    drainDelayMs: Number(get('BARO_DRAIN_DELAY_MS', '0')),
    drainTimeoutMs: Number(get('BARO_DRAIN_TIMEOUT_MS', '10000')),
    connectionsPerAddress: Number(get('BARO_CONNECTIONS_PER_ADDRESS', '256')),
    trustedProxies: get('BARO_TRUST_PROXY', '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    requestTimeoutMs: Number(get('BARO_REQUEST_TIMEOUT_MS', '15000')),
    headersTimeoutMs: Number(get('BARO_HEADERS_TIMEOUT_MS', '10000')),
    keepAliveTimeoutMs: Number(get('BARO_KEEP_ALIVE_TIMEOUT_MS', '10000')),
    maxEventLoopDelayMs: Number(get('BARO_MAX_EVENT_LOOP_DELAY_MS', '1000')),
    vipPriceFen: Number(get('BARO_VIP_PRICE_FEN', '6800')),
    pangle: {
      iosAppId: get('BARO_PANGLE_IOS_APP_ID', '5000001'),
      androidAppId: get('BARO_PANGLE_ANDROID_APP_ID', '5000002'),
      iosSlotId: get('BARO_PANGLE_IOS_SLOT_ID', '950000001'),
      androidSlotId: get('BARO_PANGLE_ANDROID_SLOT_ID', '950000002'),
    },
    providers: loadProviderSettings(env),
  };
}

/** Settings for tests: development defaults, in-memory database, overrides on top. */
export function testSettings(overrides: Partial<ServerSettings> = {}): ServerSettings {
  // Tests send thousands of requests a second, hundreds at once, from one address; the tests of
  // these limits set their own.
  return {
    ...loadSettings({}),
    databaseUrl: ':memory:',
    clientDir: '/nonexistent',
    apiPerAddressPerMinute: 1_000_000,
    connectionsPerAddress: 100_000,
    // A test that builds a big fixture blocks the loop for a moment; the next second must not be refused.
    maxEventLoopDelayMs: 0,
    ...overrides,
  };
}
