import type { LaunchOptions, LinkOpenerPort } from './types';

export class FakeLinkOpener implements LinkOpenerPort {
  /** Addresses that can be opened; by default every one. */
  canOpen: (url: string) => boolean = () => true;
  /** What `launch` answers. */
  opens = true;
  readonly asked: string[] = [];
  readonly launched: { url: string; options?: LaunchOptions }[] = [];

  async canLaunch(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.canOpen(url);
  }

  async launch(url: string, options?: LaunchOptions): Promise<boolean> {
    this.launched.push(options ? { url, options } : { url });
    return this.opens;
  }
}
