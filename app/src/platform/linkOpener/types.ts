// Contract of the operating system's link opener: web addresses go to the browser, app links
// ("weixin://…", "alipay://…") to the app that owns them.

export interface LaunchOptions {
  /** Request headers for the opened address, where the platform can send them. */
  headers?: Record<string, string>;
}

export interface LinkOpenerPort {
  /** Whether some app or the browser takes addresses of this kind. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens the address; true when the system took it (the browser or another app came up). */
  launch(url: string, options?: LaunchOptions): Promise<boolean>;
}
