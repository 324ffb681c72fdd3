// The album of the browser build: there is no photo album, so the picture is handed to the
// browser as a download of the PNG (into the user's downloads, or a save dialog).
import type { AlbumPort, AlbumSaveAnswer } from './types';

export const DOWNLOAD_FAILED = '浏览器未能下载图片';

function sniffExtension(bytes: Uint8Array): { ext: string; mime: string } {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return { ext: 'jpg', mime: 'image/jpeg' };
  return { ext: 'png', mime: 'image/png' };
}

export function createWebAlbum(doc: Document = document): AlbumPort {
  return {
    async saveImage(bytes, options = {}): Promise<AlbumSaveAnswer> {
      try {
        const { ext, mime } = sniffExtension(bytes);
        const name = `${options.name ?? `baro-${Date.now()}`}.${ext}`;
        const url = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: mime }));
        const a = doc.createElement('a');
        a.href = url;
        a.download = name;
        a.rel = 'noopener';
        a.style.display = 'none';
        doc.body.appendChild(a);
        a.click();
        a.remove();
        // The download has started from the address by now; keep it a while for slow browsers.
        setTimeout(() => URL.revokeObjectURL(url), 60_000);
        return { isSuccess: true, filePath: name };
      } catch (e) {
        return { isSuccess: false, errorMessage: `${DOWNLOAD_FAILED}：${e instanceof Error ? e.message : String(e)}` };
      }
    },
  };
}
