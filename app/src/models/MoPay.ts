/*
 * Decodes a payment answer made of the shared envelope fields and a nullable result with the
 * payment page's address. fromJson passes raw JSON to decodeWire along with a schema whose last
 * step constructs the class, so a nested result is already a MoPayResult when the MoPay around it
 * is built.
 */
import { z } from 'zod/mini';
import { decodeWire, envelopeFields, type Fields, objectOrNull, text } from './wireDecode';

export class MoPayResult {
  /** The address of the payment page. */
  declare url: string;

  constructor(f: Fields<MoPayResult>) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): MoPayResult {
    return decodeWire(moPayResultSchema, json, 'MoPayResult');
  }
}

export class MoPay {
  declare status: number;
  declare message: string;
  /**
   * May be null, so test it before reading url.
   */
  declare result: MoPayResult | null;

  constructor(f: Fields<MoPay>) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): MoPay {
    return decodeWire(moPaySchema, json, 'MoPay');
  }
}

export const moPayResultSchema = z.lazy(() =>
  z.pipe(
    z.object({ url: text }),
    z.transform((o) => new MoPayResult(o)),
  ),
);

export const moPaySchema = z.lazy(() =>
  z.pipe(
    z.object({ ...envelopeFields, result: objectOrNull(moPayResultSchema) }),
    z.transform((o) => new MoPay(o)),
  ),
);
