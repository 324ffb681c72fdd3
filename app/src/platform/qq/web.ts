// QQ sharing in a browser: no QQ SDK; the picture goes to the system share sheet where the browser
// can share files, and otherwise the share fails on the stream, as the SDK reports a QQ it cannot reach.
import { browserCanShareFiles, type FileReader, shareImageFile } from '../wechatShare/webShareFile';
import type { QqPort, QqShareResponse } from './types';

export interface WebQqOptions {
  read?: FileReader;
  canShareFiles?: () => boolean;
  share?: typeof shareImageFile;
}

export function createWebQq(options: WebQqOptions = {}): QqPort {
  const canShare = options.canShareFiles ?? (() => browserCanShareFiles());
  const share = options.share ?? shareImageFile;
  const listeners = new Set<(r: QqShareResponse) => void>();

  const deliver = (r: QqShareResponse) => {
    setTimeout(() => {
      for (const l of [...listeners]) l(r);
    }, 0);
  };

  return {
    async registerApp() {
      // Nothing to register with in a browser.
    },
    listenShareResponses(listener) {
      listeners.add(listener);
      return { cancel: () => listeners.delete(listener) };
    },
    async isQQInstalled() {
      return canShare();
    },
    async shareImage(request) {
      if (!canShare()) {
        deliver({ type: 'share', ret: -1, msg: '未安装QQ' });
        return;
      }
      const outcome = await share(request.imageUri, { title: 'Baro识字', read: options.read });
      const ret = outcome === 'shared' ? 0 : outcome === 'cancelled' ? -2 : -1;
      deliver({ type: 'share', ret, msg: outcome === 'shared' ? null : outcome });
    },
  };
}
