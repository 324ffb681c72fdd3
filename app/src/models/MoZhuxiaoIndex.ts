/*
 * Decodes the texts for the account-cancellation screen. decodeWire runs moZhuxiaoIndexSchema,
 * which checks the envelope, builds the inner MoZhuxiaoIndexResult if there is one, and then
 * constructs the MoZhuxiaoIndex around it.
 */
import { z } from 'zod/mini';
import { decodeWire, envelopeFields, type Fields, objectOrNull, text } from './wireDecode';

/** Texts of the account-cancellation screen. */
export class MoZhuxiaoIndexResult {
  declare tixing: string;
  declare tiaojian: string;
  declare tanchuang: string;

  constructor(f: Fields<MoZhuxiaoIndexResult>) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): MoZhuxiaoIndexResult {
    return decodeWire(moZhuxiaoIndexResultSchema, json, 'MoZhuxiaoIndexResult');
  }
}

export class MoZhuxiaoIndex {
  declare status: number;
  declare message: string;
  /**
   * Can be null, so the screen needs a branch for an answer without texts.
   */
  declare result: MoZhuxiaoIndexResult | null;

  constructor(f: Fields<MoZhuxiaoIndex>) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): MoZhuxiaoIndex {
    return decodeWire(moZhuxiaoIndexSchema, json, 'MoZhuxiaoIndex');
  }
}

/**
 * None of the three texts is wrapped in orNull, unlike nullable fields in the neighbouring models,
 * so their declared type is plain string.
 */
export const moZhuxiaoIndexResultSchema = z.lazy(() =>
  z.pipe(
    z.object({ tixing: text, tiaojian: text, tanchuang: text }),
    z.transform((o) => new MoZhuxiaoIndexResult(o)),
  ),
);

export const moZhuxiaoIndexSchema = z.lazy(() =>
  z.pipe(
    z.object({ ...envelopeFields, result: objectOrNull(moZhuxiaoIndexResultSchema) }),
    z.transform((o) => new MoZhuxiaoIndex(o)),
  ),
);
