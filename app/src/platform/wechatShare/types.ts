// Contract of the WeChat sharing SDK: register the app, ask whether WeChat can take a share,
// hand it a picture, and receive the outcome later on a stream.
import type { WechatRegisterOptions } from '../wechatAuth/types';

export type { WechatRegisterOptions };

/** errCode as WeChat gives it: 0 shared, -2 the user went back, other values failures. */
export interface WechatShareResponse {
  type: 'share';
  errCode: number;
  errStr: string | null;
}

export interface WechatShareSubscription {
  cancel(): void;
}

/** 0 a single chat, 1 the moments, 2 favourites. */
export type WechatScene = 0 | 1 | 2;

export interface WechatShareImageRequest {
  /** A "file:" address of the picture. */
  imageUri: string;
  scene: WechatScene;
}

export interface WechatSharePort {
  registerApi(options: WechatRegisterOptions): Promise<boolean>;
  listenShareResponses(listener: (response: WechatShareResponse) => void): WechatShareSubscription;
  isInstalled(): Promise<boolean>;
  /** Whether the installed WeChat supports the SDK's sharing interface. */
  isSupportApi(): Promise<boolean>;
  /** Hands the picture to WeChat; the outcome arrives on the stream. False when WeChat could not be reached. */
  shareImage(request: WechatShareImageRequest): Promise<boolean>;
}
