// Answers for pages inside WeChat's browser: the JSAPI payment request of an order (or the silent
// authorisation it needs first) and the signature of wx.config.
import { z } from 'zod/mini';
import { decodeWire, envelopeFields, type Fields, int, objectOrNull, text } from './wireDecode';

/** getBrandWCPayRequest's parameters, signed by the server. */
export interface JsapiPayRequest {
  appId: string;
  timeStamp: string;
  nonceStr: string;
  package: string;
  signType: string;
  paySign: string;
}

export class MoWxJsapiResult {
  /** Present when the order can be paid now. */
  declare pay: JsapiPayRequest | null;
  /** "snsapi_base" when the official account must first tell the payer's openid. */
  declare authorize: string | null;
  declare appId: string | null;

  constructor(f: Fields<MoWxJsapiResult>) {
    Object.assign(this, f);
  }
}

export class MoWxJsapi {
  declare status: number;
  declare message: string;
  declare result: MoWxJsapiResult | null;

  constructor(f: Fields<MoWxJsapi>) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): MoWxJsapi {
    return decodeWire(moWxJsapiSchema, json, 'MoWxJsapi');
  }
}

const payRequestSchema = z.object({
  appId: text,
  timeStamp: text,
  nonceStr: text,
  package: text,
  signType: text,
  paySign: text,
});

export const moWxJsapiSchema = z.lazy(() =>
  z.pipe(
    z.object({
      ...envelopeFields,
      result: objectOrNull(
        z.pipe(
          z.object({
            pay: z.optional(payRequestSchema),
            authorize: z.optional(text),
            appId: z.optional(text),
          }),
          z.transform(
            (o) => new MoWxJsapiResult({ pay: o.pay ?? null, authorize: o.authorize ?? null, appId: o.appId ?? null }),
          ),
        ),
      ),
    }),
    z.transform((o) => new MoWxJsapi(o)),
  ),
);

/** What wx.config takes for one page address. */
export interface JsSdkSignature {
  appId: string;
  timestamp: number;
  nonceStr: string;
  signature: string;
}

export class MoWxJsSdk {
  declare status: number;
  declare message: string;
  declare result: JsSdkSignature | null;

  constructor(f: Fields<MoWxJsSdk>) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): MoWxJsSdk {
    return decodeWire(moWxJsSdkSchema, json, 'MoWxJsSdk');
  }
}

export const moWxJsSdkSchema = z.lazy(() =>
  z.pipe(
    z.object({
      ...envelopeFields,
      result: objectOrNull(z.object({ appId: text, timestamp: int, nonceStr: text, signature: text })),
    }),
    z.transform((o) => new MoWxJsSdk(o)),
  ),
);
