/*
 * Keeps a WeChat login port in memory: port methods log their names in calls, so the order across
 * methods can be read back, and the two switches decide what they resolve to. sendAuth only
 * records its request; an answer reaches the listeners through emit alone.
 */
import type {
  WechatAuthPort,
  WechatAuthRequest,
  WechatAuthResponse,
  WechatAuthSubscription,
  WechatRegisterOptions,
} from './types';

export class FakeWechatAuth implements WechatAuthPort {
  installed = true;
  supported = true;
  readonly calls: string[] = [];
  readonly registered: WechatRegisterOptions[] = [];
  readonly requests: WechatAuthRequest[] = [];
  private readonly listeners = new Set<(r: WechatAuthResponse) => void>();

  async registerApi(options: WechatRegisterOptions) {
    this.calls.push('registerApi');
    this.registered.push(options);
    return true;
  }

  listenAuthResponses(listener: (r: WechatAuthResponse) => void): WechatAuthSubscription {
    this.calls.push('listen');
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }

  async isInstalled() {
    this.calls.push('isInstalled');
    return this.installed;
  }

  async isSupportApi() {
    this.calls.push('isSupportApi');
    return this.supported;
  }

  async sendAuth(request: WechatAuthRequest) {
    this.calls.push('sendAuth');
    this.requests.push(request);
    // Follows installed, not supported; the request is recorded even when this resolves false.
    return this.installed;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** The user comes back from WeChat with this answer. */
  emit(answer: Partial<WechatAuthResponse>): void {
    // The spread comes last so given fields win: emit({ errCode: -4 }) gives errCode -4 with code
    // null and state 'auth'.
    const r: WechatAuthResponse = { type: 'auth', errCode: 0, errStr: null, code: null, state: 'auth', ...answer };
    for (const l of [...this.listeners]) l(r);
  }
}
