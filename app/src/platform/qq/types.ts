// Contract of the QQ sharing SDK: register the app, hand it a picture, receive the outcome later.

/** ret as QQ gives it: 0 shared, other values cancelled or failed. */
export interface QqShareResponse {
  type: 'share';
  ret: number;
  msg: string | null;
}

export interface QqSubscription {
  cancel(): void;
}

export interface QqShareImageRequest {
  /** 0: a QQ chat. */
  scene: number;
  /** A "file:" address of the picture. */
  imageUri: string;
  /** The SDK's extra flags; 0 for none. */
  extInt: number;
}

export interface QqPort {
  registerApp(options: { appId: string; universalLink?: string }): Promise<void>;
  listenShareResponses(listener: (response: QqShareResponse) => void): QqSubscription;
  isQQInstalled(): Promise<boolean>;
  shareImage(request: QqShareImageRequest): Promise<void>;
}
