import type { BaseAuthAnswer, BridgePayOutcome, BridgePayRequest, WechatPayBridgePort } from './types';

/** A WeChat browser in tests: payments answer with `outcome`, silent authorisations are recorded. */
export class FakeWechatPayBridge implements WechatPayBridgePort {
  readonly payments: BridgePayRequest[] = [];
  readonly authorisations: string[] = [];
  outcome: BridgePayOutcome = { outcome: 'ok', errMsg: 'get_brand_wcpay_request:ok' };
  baseAnswer: BaseAuthAnswer | null = null;

  constructor(public wechat = true) {}

  inWechat(): boolean {
    return this.wechat;
  }

  async requestPayment(request: BridgePayRequest): Promise<BridgePayOutcome> {
    this.payments.push(request);
    return this.outcome;
  }

  authorizeBase(appId: string): void {
    this.authorisations.push(appId);
  }

  hasBaseAnswer(): boolean {
    return this.baseAnswer !== null;
  }

  takeBaseAnswer(): BaseAuthAnswer | null {
    const a = this.baseAnswer;
    this.baseAnswer = null;
    return a;
  }
}
