// The launcher in production mode: it refuses to start with one message naming every missing
// setting, and never prints a secret it was given.
import { spawn } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { loadSettings, productionProblems } from '../src/settings';

/**
 * The directory that holds server/, two levels above this test. The child runs there because its
 * script is given as the relative path server/src/server.ts.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));

/**
 * Runs the real launcher in a child process and resolves once it exits, with the exit code and
 * both output streams joined in one text. The child gets PATH, the defaults below and env, not the
 * rest of the parent's environment, so a BARO_ setting on a developer's machine cannot fill a gap
 * the test counts on. Env is spread last and may override a default.
 */
function launch(env: Record<string, string>): Promise<{ code: number | null; out: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
      cwd: root,
      // PORT 0: should a start slip through, it would not take a fixed port.
      env: { PATH: process.env.PATH ?? '', PORT: '0', HOST: '127.0.0.1', BARO_DATABASE_URL: ':memory:', ...env },
    });
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
    });
    child.stderr.on('data', (d) => {
      out += d;
    });
    // A launcher that keeps running is told to stop after 20 s, so that the caller still reaches
    // its expectations within its own limit of 30 s.
    const timer = setTimeout(() => child.kill('SIGTERM'), 20_000);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, out });
    });
  });
}

/** Keys of a production deployment's own, as the launcher wants them. */
const OWN_KEYS = {
  BARO_SIGN_SALT: 'own-salt-8c1d2e9f7a',
  BARO_SCRAMBLE_KEY: 'own-key-3f6b0a5e',
  BARO_APP_ID: '20990101001',
  BARO_IDENTITY_KEY: 'identity-key-of-test-at-least-32-bytes',
};

const SMS = {
  BARO_TENCENT_SMS_SECRET_ID: 'AKIDexample',
  BARO_TENCENT_SMS_SECRET_KEY: 'sms-secret-value-1234',
  BARO_TENCENT_SMS_SDK_APP_ID: '1400006666',
  BARO_TENCENT_SMS_SIGN_NAME: 'Baro识字',
  BARO_TENCENT_SMS_TEMPLATE_ID: '1110',
};

const keys = generateKeyPairSync('rsa', { modulusLength: 2048 });
const PRIVATE_PEM = keys.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
const PUBLIC_PEM = keys.publicKey.export({ type: 'spki', format: 'pem' }).toString();
const WECHATPAY = {
  BARO_WECHATPAY_MCH_ID: '1900009191',
  BARO_WECHATPAY_APP_ID: 'wx9f8e7d6c5b4a3f2e',
  BARO_WECHATPAY_SERIAL_NO: '5157F09EFDC096DE15EBE81A47057A7232F1B8E1',
  BARO_WECHATPAY_PRIVATE_KEY: PRIVATE_PEM,
  BARO_WECHATPAY_API_V3_KEY: '0123456789abcdef0123456789abcdef',
  BARO_WECHATPAY_PLATFORM_PUBLIC_KEY: PUBLIC_PEM,
  BARO_WECHATPAY_PLATFORM_SERIAL: 'PUB_KEY_ID_0114232207252025010100000000000000',
};
const BASE = 'BARO_PUBLIC_BASE_URL (where payment notifications are sent)';
// Client folders as the build leaves them, told apart by the mode it names in index.html.
const clientDirs = mkdtempSync(join(tmpdir(), 'baro-client-'));
const devClient = join(clientDirs, 'dev');
const prodClient = join(clientDirs, 'prod');
for (const [dir, mode] of [
  [devClient, 'development'],
  [prodClient, 'production'],
] as const) {
  mkdirSync(dir);
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html><html><head><meta name="baro-build" content="${mode}"></head></html>`,
  );
}
afterAll(() => rmSync(clientDirs, { recursive: true, force: true }));

describe('production start', () => {
  it('is refused with one message listing every missing setting, without the secrets given', async () => {
    const r = await launch({
      BARO_DEV_MODE: '0',
      BARO_CLIENT_DIR: devClient,
      BARO_TENCENT_SMS_SECRET_ID: 'AKIDexample',
      BARO_TENCENT_SMS_SECRET_KEY: 'sms-secret-value-1234',
      BARO_WECHATPAY_MCH_ID: '1900009191',
      BARO_ALIPAY_PRIVATE_KEY_FILE: '/nonexistent/alipay.key',
    });
    expect(r.code).toBe(1);
    const listed = r.out.match(/^ {2}- (BARO_\w+)/gm)?.map((l) => l.slice(4)) ?? [];
    expect(listed).toEqual([
      'BARO_TENCENT_SMS_SDK_APP_ID',
      'BARO_TENCENT_SMS_SIGN_NAME',
      'BARO_TENCENT_SMS_TEMPLATE_ID',
      'BARO_WECHATPAY_APP_ID',
      'BARO_WECHATPAY_SERIAL_NO',
      'BARO_WECHATPAY_PRIVATE_KEY',
      'BARO_WECHATPAY_API_V3_KEY',
      'BARO_WECHATPAY_PLATFORM_PUBLIC_KEY',
      'BARO_WECHATPAY_PLATFORM_SERIAL',
      'BARO_ALIPAY_APP_ID',
      'BARO_ALIPAY_PRIVATE_KEY',
      'BARO_ALIPAY_PUBLIC_KEY',
      'BARO_PUBLIC_BASE_URL',
      'BARO_IDENTITY_KEY',
      'BARO_SIGN_SALT',
      'BARO_SCRAMBLE_KEY',
      'BARO_APP_ID',
    ]);
    expect(r.out).toContain('a sign-in path');
    expect(r.out).toContain('a client built in production mode');
    expect(r.out.match(/Production start refused/g)).toHaveLength(1);
    expect(r.out).not.toContain('sms-secret-value-1234');
  }, 30_000);

  it.each([
    [
      'nothing configured',
      {},
      ['a sign-in path: the BARO_TENCENT_SMS_… settings or one WeChat application (BARO_WECHAT_…)'],
    ],
    ['SMS alone', SMS, []],
    [
      'no identity key of its own',
      { ...SMS, BARO_IDENTITY_KEY: '' },
      ['BARO_IDENTITY_KEY (a secret of its own: keys the digests that bind one-time rewards to a person)'],
    ],
    [
      'an identity key shorter than 32 bytes',
      { ...SMS, BARO_IDENTITY_KEY: 'x'.repeat(31) },
      ['BARO_IDENTITY_KEY (at least 32 bytes, e.g. openssl rand -hex 32)'],
    ],
    ['an identity key of 32 bytes', { ...SMS, BARO_IDENTITY_KEY: 'x'.repeat(32) }, []],
    [
      'the development salt',
      { ...SMS, BARO_SIGN_SALT: '' },
      ['BARO_SIGN_SALT (the development value is public: set your own, for the client build too)'],
    ],
    [
      'the development scrambling key',
      { ...SMS, BARO_SCRAMBLE_KEY: '58203917465' },
      ['BARO_SCRAMBLE_KEY (the development value is public: set your own, for the client build too)'],
    ],
    [
      'the development app id',
      { ...SMS, BARO_APP_ID: '' },
      ['BARO_APP_ID (the development value is public: set your own, for the client build too)'],
    ],
    [
      'a client built in development mode',
      { ...SMS, BARO_CLIENT_DIR: 'DEV_CLIENT' },
      [
        'a client built in production mode in BARO_CLIENT_DIR (DEV_CLIENT holds a development build: build it with BARO_DEV_MODE=0)',
      ],
    ],
    ['a client built in production mode', { ...SMS, BARO_CLIENT_DIR: 'PROD_CLIENT' }, []],
    [
      'a WeChat application alone',
      { BARO_WECHAT_WEB_APP_ID: 'wx0011223344556677', BARO_WECHAT_WEB_APP_SECRET: 's' },
      [],
    ],
    [
      'a WeChat id without its secret',
      { ...SMS, BARO_WECHAT_MP_APP_ID: 'wx9f8e7d6c5b4a3f2e' },
      ['BARO_WECHAT_MP_APP_SECRET (or BARO_WECHAT_MP_APP_SECRET_FILE)'],
    ],
    [
      'Alipay without the public address',
      {
        ...SMS,
        BARO_ALIPAY_APP_ID: '2021004100000001',
        BARO_ALIPAY_PRIVATE_KEY: PRIVATE_PEM,
        BARO_ALIPAY_PUBLIC_KEY: PUBLIC_PEM,
      },
      [BASE],
    ],
    [
      'WeChat Pay complete, with the public address',
      { ...SMS, ...WECHATPAY, BARO_PUBLIC_BASE_URL: 'https://baro.example.cn' },
      [],
    ],
    [
      // Everything at once, in one round: what is missing, what is malformed, and the address.
      'WeChat Pay with only its merchant id',
      { ...SMS, BARO_WECHATPAY_MCH_ID: '1900009191' },
      [
        'BARO_WECHATPAY_APP_ID',
        'BARO_WECHATPAY_SERIAL_NO',
        'BARO_WECHATPAY_PRIVATE_KEY (or BARO_WECHATPAY_PRIVATE_KEY_FILE)',
        'BARO_WECHATPAY_API_V3_KEY (or BARO_WECHATPAY_API_V3_KEY_FILE)',
        'BARO_WECHATPAY_PLATFORM_PUBLIC_KEY (or BARO_WECHATPAY_PLATFORM_PUBLIC_KEY_FILE)',
        'BARO_WECHATPAY_PLATFORM_SERIAL',
        BASE,
      ],
    ],
    [
      'WeChat Pay partly given, with malformed values',
      {
        ...SMS,
        BARO_WECHATPAY_MCH_ID: '19000',
        BARO_WECHATPAY_APP_ID: 'wx01',
        BARO_WECHATPAY_PRIVATE_KEY: '-----BEGIN PRIVATE KEY-----\nbm90IGEga2V5\n-----END PRIVATE KEY-----',
        BARO_WECHATPAY_API_V3_KEY: 'short',
      },
      [
        'BARO_WECHATPAY_SERIAL_NO',
        'BARO_WECHATPAY_PLATFORM_PUBLIC_KEY (or BARO_WECHATPAY_PLATFORM_PUBLIC_KEY_FILE)',
        'BARO_WECHATPAY_PLATFORM_SERIAL',
        'BARO_WECHATPAY_PRIVATE_KEY (not a private key in PEM that parses)',
        'BARO_WECHATPAY_API_V3_KEY (must be 32 characters)',
        'BARO_WECHATPAY_APP_ID (must be "wx" and 16 letters or digits)',
        'BARO_WECHATPAY_MCH_ID (must be 8 to 12 digits)',
        BASE,
      ],
    ],
    [
      'an API v3 key of the wrong length and a public address that is no https origin',
      { ...SMS, ...WECHATPAY, BARO_WECHATPAY_API_V3_KEY: 'short', BARO_PUBLIC_BASE_URL: 'http://baro.example.cn/app' },
      [
        'BARO_WECHATPAY_API_V3_KEY (must be 32 characters)',
        'BARO_PUBLIC_BASE_URL (must be an https:// origin, without a path)',
      ],
    ],
  ])('%s', (_what, env, problems) => {
    const dirs = (v: string) => v.replace('DEV_CLIENT', devClient).replace('PROD_CLIENT', prodClient);
    const given = Object.fromEntries(Object.entries(env).map(([k, v]) => [k, dirs(v)]));
    expect(
      productionProblems(loadSettings({ BARO_DEV_MODE: '0', BARO_CLIENT_DIR: '/nonexistent', ...OWN_KEYS, ...given })),
    ).toEqual(problems.map(dirs));
  });

  it('development mode starts without any provider setting', () => {
    expect(productionProblems(loadSettings({}))).toEqual([]);
  });
});
