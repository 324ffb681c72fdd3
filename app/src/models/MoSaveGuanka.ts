/*
 * Decodes a three-level answer: the envelope, a result, and inside it a notice about a wish star.
 * The schemas nest the same way as the classes and the innermost object is built first, so a
 * parent's constructor receives finished children. Null can occur at both nested objects and again
 * in the notice's own fields.
 */
import { z } from 'zod/mini';
import { decodeWire, envelopeFields, type Fields, int, objectOrNull, orNull, text } from './wireDecode';

export class MoSaveGuankaResultXinyuan {
  /** 1: a wish star was granted. */
  declare ifget: number | null;
  declare msg: string | null;

  constructor(f: Fields<MoSaveGuankaResultXinyuan>) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): MoSaveGuankaResultXinyuan {
    return decodeWire(moSaveGuankaResultXinyuanSchema, json, 'MoSaveGuankaResultXinyuan');
  }
}

export class MoSaveGuankaResult {
  /**
   * Null here is distinct from a notice whose ifget is null. A reader has to get past result,
   * xinyuan and ifget in turn, as in result?.xinyuan?.ifget === 1.
   */
  declare xinyuan: MoSaveGuankaResultXinyuan | null;

  constructor(f: Fields<MoSaveGuankaResult>) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): MoSaveGuankaResult {
    return decodeWire(moSaveGuankaResultSchema, json, 'MoSaveGuankaResult');
  }
}

export class MoSaveGuanka {
  declare status: number;
  declare message: string;
  declare result: MoSaveGuankaResult | null;

  constructor(f: Fields<MoSaveGuanka>) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): MoSaveGuanka {
    return decodeWire(moSaveGuankaSchema, json, 'MoSaveGuanka');
  }
}

export const moSaveGuankaResultXinyuanSchema = z.lazy(() =>
  z.pipe(
    z.object({ ifget: orNull(int), msg: orNull(text) }),
    z.transform((o) => new MoSaveGuankaResultXinyuan(o)),
  ),
);

export const moSaveGuankaResultSchema = z.lazy(() =>
  z.pipe(
    z.object({ xinyuan: objectOrNull(moSaveGuankaResultXinyuanSchema) }),
    z.transform((o) => new MoSaveGuankaResult(o)),
  ),
);

export const moSaveGuankaSchema = z.lazy(() =>
  z.pipe(
    z.object({ ...envelopeFields, result: objectOrNull(moSaveGuankaResultSchema) }),
    z.transform((o) => new MoSaveGuanka(o)),
  ),
);
