// Sharing a cached picture through the browser's Web Share API, for the share ports of the
// browser build. Browsers that cannot share files (most desktops) are told apart up front.
import { createWebFileCache } from '../fileCache/web';

export type WebShareOutcome = 'shared' | 'cancelled' | 'failed' | 'missing';

/** A tiny PNG, only used to ask the browser whether it can share image files. */
const PROBE = new Uint8Array([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d, 0x49, 0x48, 0x44, 0x52, 0x00, 0x00, 0x00,
  0x01, 0x00, 0x00, 0x00, 0x01, 0x08, 0x06, 0x00, 0x00, 0x00, 0x1f, 0x15, 0xc4, 0x89, 0x00, 0x00, 0x00, 0x0d, 0x49,
  0x44, 0x41, 0x54, 0x78, 0x9c, 0x63, 0xf8, 0xcf, 0xc0, 0xf0, 0x1f, 0x00, 0x05, 0x00, 0x01, 0xff, 0x89, 0x99, 0x3d,
  0x1d, 0x00, 0x00, 0x00, 0x00, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82,
]);

type ShareNavigator = Navigator & {
  canShare?: (data: ShareData) => boolean;
  share?: (data: ShareData) => Promise<void>;
};

export function browserCanShareFiles(nav: ShareNavigator | undefined = globalThis.navigator): boolean {
  if (!nav || typeof nav.share !== 'function' || typeof nav.canShare !== 'function') return false;
  try {
    return nav.canShare({ files: [new File([PROBE], 'probe.png', { type: 'image/png' })] });
  } catch {
    return false;
  }
}

/** The path inside a "file:" address as the app writes them (the path unescaped); others are paths. */
export function pathOfFileUri(uri: string): string {
  return uri.startsWith('file://') ? uri.slice('file://'.length) : uri;
}

export type FileReader = (path: string) => Promise<Uint8Array | null>;

export const readCachedFile: FileReader = (path) => createWebFileCache().readFile(path);

export async function shareImageFile(
  imageUri: string,
  options: { title: string; read?: FileReader; nav?: ShareNavigator },
): Promise<WebShareOutcome> {
  const nav = options.nav ?? (globalThis.navigator as ShareNavigator | undefined);
  const bytes = await (options.read ?? readCachedFile)(pathOfFileUri(imageUri));
  if (!bytes) return 'missing';
  if (!nav?.share) return 'failed';
  const file = new File([new Uint8Array(bytes)], 'baro-invite.png', { type: 'image/png' });
  try {
    await nav.share({ files: [file], title: options.title });
    return 'shared';
  } catch (e) {
    return e instanceof DOMException && e.name === 'AbortError' ? 'cancelled' : 'failed';
  }
}
