import type { DeviceOrientation, SystemChromePort, SystemUiOverlayStyle, WindowMetrics } from './types';

export class FakeSystemChrome implements SystemChromePort {
  readonly calls: string[] = [];
  preferred: DeviceOrientation[] = ['landscapeLeft', 'landscapeRight'];
  metrics: WindowMetrics = { physicalWidth: 812, physicalHeight: 375, devicePixelRatio: 1 };
  private listeners = new Set<() => void>();

  async setPreferredOrientations(o: DeviceOrientation[]) {
    this.calls.push(`orientations ${o.join(',')}`);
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
}
