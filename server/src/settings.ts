// Server settings, read once from BARO_… variables. Development defaults match the client build.
// Secrets here (salt, key) are never logged.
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
  /** Price of the VIP membership, in fen. */
  vipPriceFen: number;
  pangle: {
    iosAppId: string;
    androidAppId: string;
    iosSlotId: string;
    androidSlotId: string;
  };
}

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
    appId: get('BARO_APP_ID', '20231108001'),
    signSalt: get('BARO_SIGN_SALT', '7305918264051739286'),
    scrambleKey: get('BARO_SCRAMBLE_KEY', '58203917465'),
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
    vipPriceFen: Number(get('BARO_VIP_PRICE_FEN', '6800')),
    pangle: {
      iosAppId: get('BARO_PANGLE_IOS_APP_ID', '5000001'),
      androidAppId: get('BARO_PANGLE_ANDROID_APP_ID', '5000002'),
      iosSlotId: get('BARO_PANGLE_IOS_SLOT_ID', '950000001'),
      androidSlotId: get('BARO_PANGLE_ANDROID_SLOT_ID', '950000002'),
    },
  };
}

/** Settings for tests: development defaults, in-memory database, overrides on top. */
export function testSettings(overrides: Partial<ServerSettings> = {}): ServerSettings {
  return { ...loadSettings({}), databaseUrl: ':memory:', clientDir: '/nonexistent', ...overrides };
}
