// Every provider double at once, with fresh keys and the BARO_… settings that point the server at them.
import { generateKeyPairSync, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startAlipay } from './alipay';
import { startTencentSms } from './tencentSms';
import { startWechatOAuth } from './wechatOAuth';
import { startWechatPay } from './wechatPay';

/**
 * The secrets are drawn once when the module loads, so doubles started several times in one
 * process share them.
 */
export const APPS = {
  app: { id: 'wx1a2b3c4d5e6f7a8b', secret: randomBytes(16).toString('hex') },
  mp: { id: 'wx9f8e7d6c5b4a3f2e', secret: randomBytes(16).toString('hex') },
  web: { id: 'wx0011223344556677', secret: randomBytes(16).toString('hex') },
};

/**
 * The clock passed in reaches only the WeChat Pay double; the SMS and OAuth doubles read Date.now
 * themselves.
 */
export async function startProviderDoubles(now: () => number = Date.now) {
  // The private halves of these two pairs go to the server through the settings, the public halves
  // to the doubles, which check the server's signatures with them.
  const merchant = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const alipayApp = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const sms = { secretId: `AKID${randomBytes(16).toString('hex')}`, secretKey: randomBytes(16).toString('hex') };
  const mchId = '1900009191';
  // Payments run under the same application id as the `mp` entry, so both settings have to stay
  // equal.
  const payAppId = APPS.mp.id;
  const merchantSerial = randomBytes(20).toString('hex').toUpperCase();
  // Sixteen random bytes written as hex give a key of 32 ASCII characters.
  const apiV3Key = randomBytes(16).toString('hex');
  const alipayAppId = '2021004100000001';

  const tencent = await startTencentSms(sms);
  const wechat = await startWechatOAuth({
    [APPS.app.id]: APPS.app.secret,
    [APPS.mp.id]: APPS.mp.secret,
    [APPS.web.id]: APPS.web.secret,
  });
  const wechatPay = await startWechatPay({
    mchId,
    appId: payAppId,
    merchantPublicKey: merchant.publicKey,
    merchantSerial,
    apiV3Key,
    now,
  });
  const alipay = await startAlipay({ appId: alipayAppId, appPublicKey: alipayApp.publicKey });

  // Keys travel as files, the way an operator hands them over.
  const keyDir = mkdtempSync(join(tmpdir(), 'baro-keys-'));
  // Writes one key file readable by its owner alone and returns the path, which is what the
  // settings ending in _FILE hold.
  const file = (name: string, text: string) => {
    const path = join(keyDir, name);
    writeFileSync(path, text, { mode: 0o600 });
    return path;
  };

  // Built after the doubles have started, because their ports are part of the values. The SMS
  // endpoint is a bare host and port, while the WeChat bases are full origins and the Alipay
  // gateway includes its path. The API v3 key file ends in a newline that is not part of the key
  // the double was given, so whoever reads the file has to trim it.
  const env: Record<string, string> = {
    BARO_TENCENT_SMS_SECRET_ID: sms.secretId,
    BARO_TENCENT_SMS_SECRET_KEY: sms.secretKey,
    BARO_TENCENT_SMS_SDK_APP_ID: '1400006666',
    BARO_TENCENT_SMS_SIGN_NAME: 'Baro识字',
    BARO_TENCENT_SMS_TEMPLATE_ID: '1110',
    BARO_TENCENT_SMS_ENDPOINT: tencent.host,
    BARO_WECHAT_APP_ID: APPS.app.id,
    BARO_WECHAT_APP_SECRET: APPS.app.secret,
    BARO_WECHAT_MP_APP_ID: APPS.mp.id,
    BARO_WECHAT_MP_APP_SECRET: APPS.mp.secret,
    BARO_WECHAT_WEB_APP_ID: APPS.web.id,
    BARO_WECHAT_WEB_APP_SECRET: APPS.web.secret,
    BARO_WECHAT_API_BASE: wechat.origin,
    BARO_WECHATPAY_MCH_ID: mchId,
    BARO_WECHATPAY_APP_ID: payAppId,
    BARO_WECHATPAY_SERIAL_NO: merchantSerial,
    BARO_WECHATPAY_PRIVATE_KEY_FILE: file(
      'apiclient_key.pem',
      merchant.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    ),
    BARO_WECHATPAY_API_V3_KEY_FILE: file('apiv3.key', `${apiV3Key}\n`),
    BARO_WECHATPAY_PLATFORM_PUBLIC_KEY_FILE: file('pub_key.pem', wechatPay.platformPublicKey),
    BARO_WECHATPAY_PLATFORM_SERIAL: wechatPay.platformSerial,
    BARO_WECHATPAY_API_BASE: wechatPay.origin,
    BARO_ALIPAY_APP_ID: alipayAppId,
    // As Alipay's key tool writes them: bare base64, PKCS#1 for the application's private key.
    BARO_ALIPAY_PRIVATE_KEY_FILE: file(
      'alipay_app_private.txt',
      alipayApp.privateKey.export({ type: 'pkcs1', format: 'der' }).toString('base64'),
    ),
    BARO_ALIPAY_PUBLIC_KEY: alipay.alipayPublicKey,
    BARO_ALIPAY_GATEWAY: alipay.gateway,
  };

  // `secrets` repeats the raw values so that a test can look for them or compute with them without
  // reading the settings; `merchantKey` is the private key the server also gets as a file.
  return {
    env,
    secrets: { smsSecretKey: sms.secretKey, apiV3Key, wechatSecrets: Object.values(APPS).map((a) => a.secret) },
    merchantKey: merchant.privateKey,
    tencent,
    wechat,
    wechatPay,
    alipay,
    async close() {
      // The four servers stop in parallel, and the key directory goes only after that. With
      // `force`, a directory that is already gone is no error. If one close rejects, the directory
      // stays.
      await Promise.all([tencent.close(), wechat.close(), wechatPay.close(), alipay.close()]);
      rmSync(keyDir, { recursive: true, force: true });
    },
  };
}

export type ProviderDoubles = Awaited<ReturnType<typeof startProviderDoubles>>;
