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
  /** Empty: SQLite in `dataDir`. */
  databaseUrl: string;
  dataDir: string;
  /** Folder of the built client served at "/". */
  clientDir: string;
  /** Extra origins allowed by CORS (a native app's web view), comma separated. */
  corsOrigins: string[];
  /** "k0" of the configuration list: 1 turns review mode on. */
  reviewMode: number;
  bodyLimitBytes: number;
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const get = (name: string, fallback: string) => {
    const v = env[name];
    return v === undefined || v === '' ? fallback : v;
  };
  return {
    port: Number(get('PORT', '8080')),
    host: get('HOST', '0.0.0.0'),
    devMode: get('BARO_DEV_MODE', '1') === '1',
    appId: get('BARO_APP_ID', '20231108001'),
    signSalt: get('BARO_SIGN_SALT', '7305918264051739286'),
    scrambleKey: get('BARO_SCRAMBLE_KEY', '58203917465'),
    timestampWindowMs: Number(get('BARO_TIMESTAMP_WINDOW_MS', String(10 * 60 * 1000))),
    databaseUrl: get('BARO_DATABASE_URL', ''),
    dataDir: get('BARO_DATA_DIR', new URL('../../.data', import.meta.url).pathname),
    clientDir: get('BARO_CLIENT_DIR', new URL('../../app/dist', import.meta.url).pathname),
    corsOrigins: get('BARO_CORS_ORIGINS', '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    reviewMode: Number(get('BARO_REVIEW_MODE', '0')),
    bodyLimitBytes: Number(get('BARO_BODY_LIMIT', String(256 * 1024))),
  };
}
