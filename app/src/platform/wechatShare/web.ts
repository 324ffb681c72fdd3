// WeChat sharing in a browser: there is no WeChat SDK. Where the browser can share files (phones),
// the picture goes to the system share sheet, from which the user picks WeChat; the outcome comes
// back on the stream as WeChat's would. Elsewhere WeChat reports itself as not installed.
import type { WechatSharePort, WechatShareResponse } from './types';
import { browserCanShareFiles, type FileReader, shareImageFile } from './webShareFile';

export interface WebWechatShareOptions {
  read?: FileReader;
  canShareFiles?: () => boolean;
  share?: typeof shareImageFile;
}

const ERR_CODES = { shared: 0, cancelled: -2, failed: -1, missing: -1 } as const;
const ERR_TEXTS = { shared: null, cancelled: '用户取消', failed: '分享失败', missing: '图片不存在' } as const;

export function createWebWechatShare(options: WebWechatShareOptions = {}): WechatSharePort {
  const canShare = options.canShareFiles ?? (() => browserCanShareFiles());
  const share = options.share ?? shareImageFile;
  const listeners = new Set<(r: WechatShareResponse) => void>();
  let registered = false;

  const deliver = (r: WechatShareResponse) => {
    // Like coming back from WeChat: on a later turn.
    setTimeout(() => {
      for (const l of [...listeners]) l(r);
    }, 0);
  };

  return {
    async registerApi() {
      registered = true;
      return true;
    },
    listenShareResponses(listener) {
      listeners.add(listener);
      return { cancel: () => listeners.delete(listener) };
    },
    async isInstalled() {
      return canShare();
    },
    async isSupportApi() {
      return registered && canShare();
    },
    async shareImage(request) {
      if (!canShare()) return false;
      const outcome = await share(request.imageUri, { title: 'Baro识字', read: options.read });
      deliver({ type: 'share', errCode: ERR_CODES[outcome], errStr: ERR_TEXTS[outcome] });
      return true;
    },
  };
}
