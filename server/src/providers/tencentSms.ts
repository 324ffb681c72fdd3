// Tencent Cloud SMS through its official SDK (SendSms, API 2021-01-11).
import type * as tencent from 'tencentcloud-sdk-nodejs-sms';
import type { TencentSmsSettings } from '../settings';
import { type SmsProvider, SmsRefusal } from './sms';

type SmsClient = InstanceType<typeof tencent.sms.v20210111.Client>;

/** The carrier's refusals a user can act on, in words the user understands. */
const MESSAGES: [RegExp, string][] = [
  [/^InvalidParameterValue\.IncorrectPhoneNumber$/, '手机号码格式不正确'],
  [/^FailedOperation\.PhoneNumberInBlacklist$/, '该手机号已退订短信，无法接收验证码'],
  [/^LimitExceeded\.PhoneNumber(ThirtySecond|OneHour)Limit$/, '获取验证码过于频繁，请稍后再试'],
  [/^LimitExceeded\.(PhoneNumberDailyLimit|DailyLimit)$/, '该手机号今日接收验证码次数已达上限，请明天再试'],
  [/^LimitExceeded\.DeliveryFrequencyLimit$/, '获取验证码过于频繁，请稍后再试'],
  [/^FailedOperation\.(InsufficientBalanceInSmsPackage|NotEnoughBalance)$/, '短信服务余额不足，请联系客服'],
];

export function smsMessage(code: string): string {
  for (const [pattern, message] of MESSAGES) if (pattern.test(code)) return message;
  return '短信发送失败，请稍后再试';
}

interface SendStatus {
  PhoneNumber?: string;
  Code?: string;
  Message?: string;
}

export class TencentSmsProvider implements SmsProvider {
  private sdk?: Promise<SmsClient>;

  constructor(
    private readonly s: TencentSmsSettings,
    private readonly log: (line: string) => void = () => {},
  ) {}

  // The SDK is loaded by the first code sent, not at start: most of the time it is not needed.
  private client(): Promise<SmsClient> {
    this.sdk ??= import('tencentcloud-sdk-nodejs-sms').then(
      ({ sms }) =>
        new sms.v20210111.Client({
          credential: { secretId: this.s.secretId, secretKey: this.s.secretKey },
          region: this.s.region,
          profile: { httpProfile: { endpoint: this.s.endpoint, protocol: this.s.protocol, reqTimeout: 10 } },
        }),
    );
    return this.sdk;
  }

  async send(mobile: string, code: string): Promise<void> {
    const client = await this.client();
    let statuses: SendStatus[];
    try {
      const r = await client.SendSms({
        SmsSdkAppId: this.s.sdkAppId,
        SignName: this.s.signName,
        TemplateId: this.s.templateId,
        PhoneNumberSet: [`+86${mobile}`],
        TemplateParamSet: [code],
      });
      statuses = (r.SendStatusSet ?? []) as SendStatus[];
    } catch (e) {
      // The SDK's error carries the carrier's code; the request (and its code) is not logged.
      const errCode = (e as { code?: string }).code ?? '';
      this.log(`sms refused: ${errCode || (e as Error).message}`);
      throw new SmsRefusal(smsMessage(errCode), errCode);
    }
    const status = statuses[0];
    if (status?.Code !== 'Ok') {
      const errCode = status?.Code ?? 'NoStatus';
      this.log(`sms refused: ${errCode}`);
      throw new SmsRefusal(smsMessage(errCode), errCode);
    }
  }
}
