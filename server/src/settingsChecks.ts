// Checks of the providers' settings that a production start runs all at once, so that one message
// lists every setting that is missing or of the wrong form (each check adds its own lines).
import { createPrivateKey, createPublicKey } from 'node:crypto';

type Env = NodeJS.ProcessEnv;
type Read = (name: string) => string;

/** Settings whose presence means a payment channel is being configured, in full or in part. */
const PAYMENT_PREFIXES = ['BARO_WECHATPAY_', 'BARO_ALIPAY_'];
/** Settings that only point the adapters at another address: they configure nothing by themselves. */
const ADDRESS_ONLY = new Set(['BARO_WECHATPAY_API_BASE', 'BARO_ALIPAY_GATEWAY']);

/** True when any setting of a payment channel is given. */
export function paymentSettingsGiven(env: Env): boolean {
  return Object.entries(env).some(
    ([k, v]) =>
      v !== undefined && v !== '' && !ADDRESS_ONLY.has(k) && PAYMENT_PREFIXES.some((prefix) => k.startsWith(prefix)),
  );
}

/** BARO_PUBLIC_BASE_URL: required with any payment setting, an https origin (http on loopback only). */
export function publicBaseUrlProblems(env: Env): string[] {
  const url = (env.BARO_PUBLIC_BASE_URL ?? '').replace(/\/+$/, '');
  if (url === '')
    return paymentSettingsGiven(env) ? ['BARO_PUBLIC_BASE_URL (where payment notifications are sent)'] : [];
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return ['BARO_PUBLIC_BASE_URL (must be an origin such as https://baro.example.cn)'];
  }
  const loopback = /^(127\.0\.0\.1|localhost|\[::1\])$/.test(u.hostname);
  if ((u.protocol !== 'https:' && !(loopback && u.protocol === 'http:')) || u.pathname !== '/' || u.search || u.hash) {
    return ['BARO_PUBLIC_BASE_URL (must be an https:// origin, without a path)'];
  }
  return [];
}

const FORMS: [name: string, pattern: RegExp, form: string][] = [
  ['BARO_WECHAT_APP_ID', /^wx[0-9a-zA-Z]{16}$/, '"wx" and 16 letters or digits'],
  ['BARO_WECHAT_MP_APP_ID', /^wx[0-9a-zA-Z]{16}$/, '"wx" and 16 letters or digits'],
  ['BARO_WECHAT_WEB_APP_ID', /^wx[0-9a-zA-Z]{16}$/, '"wx" and 16 letters or digits'],
  ['BARO_WECHATPAY_APP_ID', /^wx[0-9a-zA-Z]{16}$/, '"wx" and 16 letters or digits'],
  ['BARO_WECHATPAY_MCH_ID', /^\d{8,12}$/, '8 to 12 digits'],
  ['BARO_WECHATPAY_SERIAL_NO', /^[0-9A-Fa-f]{8,64}$/, 'the certificate serial in hexadecimal'],
  ['BARO_ALIPAY_APP_ID', /^\d{16}$/, '16 digits'],
  ['BARO_TENCENT_SMS_SDK_APP_ID', /^\d{10}$/, '10 digits (1400…)'],
  ['BARO_TENCENT_SMS_TEMPLATE_ID', /^\d{1,12}$/, 'digits'],
];

/** Ids given in the wrong form. */
export function idFormProblems(env: Env): string[] {
  return FORMS.filter(([name, pattern]) => (env[name] ?? '') !== '' && !pattern.test(env[name] ?? '')).map(
    ([name, , form]) => `${name} (must be ${form})`,
  );
}

/** PEM (or, for Alipay, bare base64 DER) that does not parse as the key it should be. */
function keyParses(text: string, kind: 'private' | 'public', bareBase64: boolean): boolean {
  const attempts: (() => unknown)[] = [];
  if (/-----BEGIN /.test(text)) {
    attempts.push(() => (kind === 'private' ? createPrivateKey(text) : createPublicKey(text)));
  } else if (bareBase64) {
    const der = Buffer.from(text.replace(/\s+/g, ''), 'base64');
    if (kind === 'private') {
      attempts.push(() => createPrivateKey({ key: der, format: 'der', type: 'pkcs8' }));
      attempts.push(() => createPrivateKey({ key: der, format: 'der', type: 'pkcs1' }));
    } else {
      attempts.push(() => createPublicKey({ key: der, format: 'der', type: 'spki' }));
      attempts.push(() => createPublicKey({ key: der, format: 'der', type: 'pkcs1' }));
    }
  }
  return attempts.some((a) => {
    try {
      a();
      return true;
    } catch {
      return false;
    }
  });
}

/** Keys given (in the variable or its file) that do not parse, and an API v3 key of the wrong length. */
export function keyProblems(read: Read): string[] {
  const out: string[] = [];
  const keys: [string, 'private' | 'public', boolean][] = [
    ['BARO_WECHATPAY_PRIVATE_KEY', 'private', false],
    ['BARO_WECHATPAY_PLATFORM_PUBLIC_KEY', 'public', false],
    ['BARO_ALIPAY_PRIVATE_KEY', 'private', true],
    ['BARO_ALIPAY_PUBLIC_KEY', 'public', true],
  ];
  for (const [name, kind, bare] of keys) {
    const text = read(name);
    if (text !== '' && !keyParses(text, kind, bare)) {
      out.push(`${name} (not a ${kind} key in PEM${bare ? ' or base64' : ''} that parses)`);
    }
  }
  const v3 = read('BARO_WECHATPAY_API_V3_KEY');
  if (v3 !== '' && Buffer.byteLength(v3) !== 32) out.push('BARO_WECHATPAY_API_V3_KEY (must be 32 characters)');
  return out;
}

/** Every check above, in one list. */
export function malformedSettings(env: Env, read: Read): string[] {
  return [...keyProblems(read), ...idFormProblems(env), ...publicBaseUrlProblems(env)];
}
