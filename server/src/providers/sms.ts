/** The carrier refused the message; `message` is what the user is told. */
export class SmsRefusal extends Error {
  constructor(
    message: string,
    readonly carrierCode: string,
  ) {
    super(message);
  }
}

/** Sends one login code by SMS. Throws (an `SmsRefusal` when the carrier said why) when it was not sent. */
export interface SmsProvider {
  send(mobile: string, code: string): Promise<void>;
}

/**
 * Development stand-in for the carrier: prints the code on the console and keeps the latest code
 * per number for the loopback-only outbox route.
 */
export class DevSmsProvider implements SmsProvider {
  private readonly outbox = new Map<string, { code: string; at: number }>();

  constructor(
    private readonly print: (line: string) => void = (line) => console.log(line),
    private readonly now: () => number = Date.now,
  ) {}

  async send(mobile: string, code: string): Promise<void> {
    this.outbox.set(mobile, { code, at: this.now() });
    this.print(`[开发模式短信] ${mobile} 的验证码：${code}（5分钟内有效）`);
  }

  latest(mobile: string): string | null {
    return this.outbox.get(mobile)?.code ?? null;
  }
}

/** Production without a configured carrier: sending fails, so the user sees a clear refusal. */
export class UnconfiguredSmsProvider implements SmsProvider {
  async send(): Promise<void> {
    throw new Error('no SMS carrier configured');
  }
}
