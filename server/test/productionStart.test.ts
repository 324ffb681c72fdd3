// The launcher in production mode: it refuses to start with one message naming every missing
// setting, and never prints a secret it was given.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { loadSettings, productionProblems } from '../src/settings';

const root = fileURLToPath(new URL('../..', import.meta.url));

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
    ['a WeChat application alone', { BARO_WECHAT_WEB_APP_ID: 'wx01', BARO_WECHAT_WEB_APP_SECRET: 's' }, []],
    [
      'a WeChat id without its secret',
      { ...SMS, BARO_WECHAT_MP_APP_ID: 'wx01' },
      ['BARO_WECHAT_MP_APP_SECRET (or BARO_WECHAT_MP_APP_SECRET_FILE)'],
    ],
    [
      'Alipay without the public address',
      { ...SMS, BARO_ALIPAY_APP_ID: '2021', BARO_ALIPAY_PRIVATE_KEY: 'k', BARO_ALIPAY_PUBLIC_KEY: 'p' },
      ['BARO_PUBLIC_BASE_URL (where payment notifications are sent)'],
    ],
    [
      'an API v3 key of the wrong length',
      {
        ...SMS,
        BARO_PUBLIC_BASE_URL: 'https://baro.example.cn',
        BARO_WECHATPAY_MCH_ID: '1',
        BARO_WECHATPAY_APP_ID: 'wx',
        BARO_WECHATPAY_SERIAL_NO: 'S',
        BARO_WECHATPAY_PRIVATE_KEY: 'k',
        BARO_WECHATPAY_API_V3_KEY: 'short',
        BARO_WECHATPAY_PLATFORM_PUBLIC_KEY: 'p',
        BARO_WECHATPAY_PLATFORM_SERIAL: 'PUB',
      },
      ['BARO_WECHATPAY_API_V3_KEY (must be 32 characters)'],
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
