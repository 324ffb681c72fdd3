import type { BackHandler, DeviceOrientation, SystemChromePort, SystemUiOverlayStyle, WindowMetrics } from './types';

export class FakeSystemChrome implements SystemChromePort {
  readonly calls: string[] = [];
  preferred: DeviceOrientation[] = ['landscapeLeft', 'landscapeRight'];
  metrics: WindowMetrics = { physicalWidth: 812, physicalHeight: 375, devicePixelRatio: 1 };
  backHandler: BackHandler | null = null;
  /** Makes the next orientation requests fail (the port itself never rejects; callers must cope). */
  failOrientation = false;
  private listeners = new Set<() => void>();

  async setPreferredOrientations(o: DeviceOrientation[]) {
    this.calls.push(`orientations ${o.join(',')}`);
    if (this.failOrientation) throw new Error('orientation refused');
    this.preferred = [...o];
    for (const l of this.listeners) l();
  }
  async setEnabledSystemUIMode(mode: 'immersive' | 'edgeToEdge') {
    this.calls.push(`ui ${mode}`);
  }
  setSystemUIOverlayStyle(style: SystemUiOverlayStyle) {
    this.calls.push(`style ${JSON.stringify(style)}`);
  }
  preferredOrientations() {
    return [...this.preferred];
  }
  windowMetrics() {
    return this.metrics;
  }
  subscribe(l: () => void) {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  setBackHandler(handler: BackHandler | null) {
    this.backHandler = handler;
  }
  /** The user presses the system back key; answers whether the app took it. */
  async pressBack(): Promise<boolean> {
    return this.backHandler ? this.backHandler() : false;
  }
  /** The window changes size (a turn, a resize). */
  resize(metrics: WindowMetrics) {
    this.metrics = metrics;
    for (const l of this.listeners) l();
  }
}
