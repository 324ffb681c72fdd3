// A picture from a network address, with the logo as its placeholder. Downloads go through the
// browser's HTTP cache (kept between runs); a failed download is tried again a few times, 100 ms
// apart, before the failed state shows; a tap on the failed picture starts again.
import { type CSSProperties, useEffect, useState } from 'react';
import { ChangeNotifier } from '../common/changeNotifier';
import { useNotifier } from '../common/useNotifier';
import { type Clock, systemClock } from '../platform/clock';

export const LOGO = 'lib/assets/ass/logo.png';
export const IMAGE_RETRIES = 3;
export const IMAGE_RETRY_DELAY_MS = 100;
export const IMAGE_FADE_MS = 1000;

export type ImageLoadState = 'loading' | 'completed' | 'failed';

export interface ImageLoader {
  /** Resolves once the picture is in the browser's cache, rejects when it cannot be had. */
  load(url: string): Promise<void>;
}

export const browserImageLoader: ImageLoader = {
  load(url) {
    return new Promise((resolve, reject) => {
      const img = new Image();
      img.decoding = 'async';
      img.onload = () => resolve();
      img.onerror = () => reject(new Error('image failed'));
      img.src = url;
    });
  },
};

/** The loader used by every `JYExtendedImage`; tests put their own in. */
export const imageLoading: { loader: ImageLoader; clock: Clock } = { loader: browserImageLoader, clock: systemClock };

/** Load state of one picture address (one per element). */
export class _JYExtendedImageState extends ChangeNotifier {
  state: ImageLoadState = 'loading';
  /** Attempts made for the current load, retries included. */
  attempts = 0;
  private _generation = 0;
  private _timer: unknown = null;

  constructor(
    readonly url: string,
    private readonly loader: ImageLoader = imageLoading.loader,
    private readonly clock: Clock = imageLoading.clock,
  ) {
    super();
  }

  start(): void {
    const gen = ++this._generation;
    this._clearTimer();
    this.attempts = 0;
    this.state = 'loading';
    this.notifyListeners();
    this._attempt(gen);
  }

  /** A tap on the failed picture. */
  retry(): void {
    if (this.state === 'failed') this.start();
  }

  private _attempt(gen: number): void {
    this.attempts++;
    this.loader.load(this.url).then(
      () => {
        if (gen !== this._generation || this.disposed) return;
        this.state = 'completed';
        this.notifyListeners();
      },
      () => {
        if (gen !== this._generation || this.disposed) return;
        if (this.attempts <= IMAGE_RETRIES) {
          this._timer = this.clock.setTimeout(() => {
            this._timer = null;
            this._attempt(gen);
          }, IMAGE_RETRY_DELAY_MS);
          return;
        }
        this.state = 'failed';
        this.notifyListeners();
      },
    );
  }

  private _clearTimer() {
    if (this._timer !== null) this.clock.clearTimeout(this._timer);
    this._timer = null;
  }

  /** Stops the current load (the element went away); `start` may follow. */
  stop(): void {
    this._generation++;
    this._clearTimer();
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }
}

export interface JYExtendedImageProps {
  url: string;
  width?: CSSProperties['width'];
  height?: CSSProperties['height'];
  /** Default "cover". */
  fit?: CSSProperties['objectFit'];
  borderRadius?: CSSProperties['borderRadius'];
  alt?: string;
  className?: string;
  style?: CSSProperties;
}

/** A new address starts a new element, with its own load state. */
export function JYExtendedImage(p: JYExtendedImageProps) {
  return <ExtendedImageForUrl key={p.url} {...p} />;
}

function ExtendedImageForUrl({
  url,
  width,
  height,
  fit = 'cover',
  borderRadius,
  alt = '',
  className,
  style,
}: JYExtendedImageProps) {
  const [st] = useState(() => new _JYExtendedImageState(url));
  useEffect(() => {
    st.start();
    return () => st.stop();
  }, [st]);
  useNotifier(st);
  const box: CSSProperties = { width, height, borderRadius, ...style };
  const cls = `jy-image jy-image--${st.state}${className ? ` ${className}` : ''}`;
  if (st.state === 'completed') {
    return (
      <div className={cls} style={box}>
        <img
          className="jy-image__picture"
          src={url}
          alt={alt}
          draggable={false}
          style={{ objectFit: fit, animationDuration: `${IMAGE_FADE_MS}ms` }}
        />
      </div>
    );
  }
  if (st.state === 'failed') {
    return (
      <button type="button" className={cls} style={box} aria-label="重新加载图片" onClick={() => st.retry()}>
        <img className="jy-image__logo jy-image__logo--fill" src={LOGO} alt="" draggable={false} />
      </button>
    );
  }
  return (
    <div className={cls} style={box} aria-busy>
      <img className="jy-image__logo" src={LOGO} alt="" draggable={false} />
    </div>
  );
}
