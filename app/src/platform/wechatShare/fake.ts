/*
 * Keeps a WeChat share port in memory, logging port calls by name and storing their arguments.
 * Sharing only records the image; its outcome reaches the listeners when emit is called with an
 * errCode.
 */
import type {
  WechatRegisterOptions,
  WechatShareImageRequest,
  WechatSharePort,
  WechatShareResponse,
  WechatShareSubscription,
} from './types';

export class FakeWechatShare implements WechatSharePort {
  installed = true;
  supported = true;
  readonly calls: string[] = [];
  readonly registered: WechatRegisterOptions[] = [];
  readonly shared: WechatShareImageRequest[] = [];
  private readonly listeners = new Set<(r: WechatShareResponse) => void>();
  /** Holds registration open until the test lets it finish. */
  registerGate: Promise<void> | null = null;

  async registerApi(options: WechatRegisterOptions) {
    this.calls.push('registerApi');
    // The name is logged before the wait and the options after it, so while the gate is pending
    // calls holds 'registerApi' and registered lacks the options. A rejected gate rejects the
    // registration and records no options.
    if (this.registerGate) await this.registerGate;
    this.registered.push(options);
    return true;
  }

  listenShareResponses(listener: (r: WechatShareResponse) => void): WechatShareSubscription {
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

  async shareImage(request: WechatShareImageRequest) {
    this.calls.push('shareImage');
    this.shared.push(request);
    // Resolves true whatever installed and supported say.
    return true;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  emit(errCode: number): void {
    // Iterates over a copy, so a listener that cancels or subscribes during delivery does not
    // change who receives this answer.
    for (const l of [...this.listeners]) l({ type: 'share', errCode, errStr: null });
  }
}
