import { z } from 'zod';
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

export const moSaveGuankaResultXinyuanSchema = z
  .object({ ifget: orNull(int), msg: orNull(text) })
  .transform((o) => new MoSaveGuankaResultXinyuan(o));

export const moSaveGuankaResultSchema = z
  .object({ xinyuan: objectOrNull(moSaveGuankaResultXinyuanSchema) })
  .transform((o) => new MoSaveGuankaResult(o));

export const moSaveGuankaSchema = z
  .object({ ...envelopeFields, result: objectOrNull(moSaveGuankaResultSchema) })
  .transform((o) => new MoSaveGuanka(o));
