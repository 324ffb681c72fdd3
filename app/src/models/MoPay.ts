import { z } from 'zod';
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
  declare result: MoPayResult | null;

  constructor(f: Fields<MoPay>) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): MoPay {
    return decodeWire(moPaySchema, json, 'MoPay');
  }
}

export const moPayResultSchema = z.object({ url: text }).transform((o) => new MoPayResult(o));

export const moPaySchema = z
  .object({ ...envelopeFields, result: objectOrNull(moPayResultSchema) })
  .transform((o) => new MoPay(o));
