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

/** Orientation, system bars and the metrics of the app's frame. */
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
}
