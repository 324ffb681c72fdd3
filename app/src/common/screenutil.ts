// Design-size scaling. The design is 375 (short side) × 812 (long side). The frame measured is the
// app's own frame (see platform/systemChrome), not the browser window, since the root may be
// rotated or letter-boxed.
import { platform } from '../platform';

export const DESIGN_SHORT = 375;
export const DESIGN_LONG = 812;

export class Screenutil {
  static _windowWidth = DESIGN_SHORT;
  static _windowHeight = DESIGN_LONG;

  static init(): void {
    const m = platform.systemChrome.windowMetrics();
    const w = m.physicalWidth / m.devicePixelRatio;
    const h = m.physicalHeight / m.devicePixelRatio;
    Screenutil._windowWidth = Math.min(w, h);
    Screenutil._windowHeight = Math.max(w, h);
  }

  static scw(x: number): number {
    return (x / DESIGN_SHORT) * Screenutil._windowWidth;
  }

  static sch(x: number): number {
    return (x / DESIGN_LONG) * Screenutil._windowHeight;
  }
}
