/*
 * Decodes the answer that carries the advertising ids into nested class instances. Calling
 * fromJson on the outer class runs its schema, which checks the envelope and then works down
 * through the result to the ids, building the objects from the inside out. An empty result object
 * becomes null, so callers must test the result before they reach for the ids.
 */
import { z } from 'zod/mini';
import { decodeWire, envelopeFields, type Fields, objectOrNull, textForm } from './wireDecode';

/** Pangle ids; every value in its text form, "null" when absent. */
export class MoAdinfoResultCsj {
  declare pangleIOSAppId: string;
  declare pangleAndroidAppId: string;
  declare pangleIOSSlotId: string;
  declare pangleAndroidSlotId: string;

  constructor(f: Fields<MoAdinfoResultCsj>) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): MoAdinfoResultCsj {
    return decodeWire(moAdinfoResultCsjSchema, json, 'MoAdinfoResultCsj');
  }
}

export class MoAdinfoResult {
  declare csj: MoAdinfoResultCsj;

  constructor(f: Fields<MoAdinfoResult>) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): MoAdinfoResult {
    return decodeWire(moAdinfoResultSchema, json, 'MoAdinfoResult');
  }
}

export class MoAdinfo {
  declare status: number;
  declare message: string;
  declare result: MoAdinfoResult | null;

  constructor(f: Fields<MoAdinfo>) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): MoAdinfo {
    return decodeWire(moAdinfoSchema, json, 'MoAdinfo');
  }
}

/**
 * Optional lets a missing key through to the conversion instead of failing the record. A missing
 * id is therefore the four-letter text "null", which a test for null or for empty text does not
 * catch.
 */
const asText = z.pipe(z.optional(z.unknown()), z.transform(textForm));

export const moAdinfoResultCsjSchema = z.lazy(() =>
  z.pipe(
    z.object({
      pangleIOSAppId: asText,
      pangleAndroidAppId: asText,
      pangleIOSSlotId: asText,
      pangleAndroidSlotId: asText,
    }),
    z.transform((o) => new MoAdinfoResultCsj(o)),
  ),
);

export const moAdinfoResultSchema = z.lazy(() =>
  z.pipe(
    z.object({ csj: moAdinfoResultCsjSchema }),
    z.transform((o) => new MoAdinfoResult(o)),
  ),
);

export const moAdinfoSchema = z.lazy(() =>
  z.pipe(
    z.object({ ...envelopeFields, result: objectOrNull(moAdinfoResultSchema) }),
    z.transform((o) => new MoAdinfo(o)),
  ),
);
