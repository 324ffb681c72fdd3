export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export interface WindowMetrics {
  physicalWidth: number;
  physicalHeight: number;
  devicePixelRatio: number;
}

export interface SystemUiOverlayStyle {
  statusBarColor?: 'transparent' | string;
  statusBarIconBrightness?: 'dark' | 'light';
}

/**
 * Receives the system back key, the browser's back button and the back gesture. Answers true when
 * the app has taken the request (a screen closed, or the screen refused), false when there was
 * nothing to close, so that the system may leave the app.
 */
export type BackHandler = () => Promise<boolean>;

/** Orientation, system bars, the back key and the metrics of the app's frame. */
export interface SystemChromePort {
  /** Resolves when the request has been handled; never rejects. */
  setPreferredOrientations(orientations: DeviceOrientation[]): Promise<void>;
  /** "immersive": status and navigation bars hidden; "edgeToEdge": both shown. */
  setEnabledSystemUIMode(mode: 'immersive' | 'edgeToEdge'): Promise<void>;
  setSystemUIOverlayStyle(style: SystemUiOverlayStyle): void;
  /** The last orientation list asked for (landscape at start). */
  preferredOrientations(): DeviceOrientation[];
  /** Size of the app's own frame in physical pixels (after any rotation or letter-boxing). */
  windowMetrics(): WindowMetrics;
  /** Called whenever the preferred orientations or the frame change. */
  subscribe(listener: () => void): () => void;
  /** Installs the one receiver of back requests (the root navigator); null removes it. */
  setBackHandler(handler: BackHandler | null): void;
}

export function wantsLandscape(orientations: readonly DeviceOrientation[]): boolean {
  return orientations.some((o) => o.startsWith('landscape'));
}
