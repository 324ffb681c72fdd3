/*
 * Decodes the answer that lists help entries. moQuestionSchema checks the envelope and runs
 * moQuestionResultSchema on the entries, so result holds MoQuestionResult instances, not raw
 * objects, by the time MoQuestion is constructed.
 */
import { z } from 'zod/mini';
import { decodeWire, envelopeFields, type Fields, int, list, text } from './wireDecode';

/** One help entry. */
export class MoQuestionResult {
  declare id: number;
  declare title: string;
  declare content: string;

  constructor(f: Fields<MoQuestionResult>) {
    // When the schema makes this call, z.object has already dropped the keys it doesn't list, so
    // nothing but id, title and content is copied.
    Object.assign(this, f);
  }

  static fromJson(json: unknown): MoQuestionResult {
    return decodeWire(moQuestionResultSchema, json, 'MoQuestionResult');
  }
}

export class MoQuestion {
  declare status: number;
  declare message: string;
  declare result: MoQuestionResult[];

  constructor(f: Fields<MoQuestion>) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): MoQuestion {
    return decodeWire(moQuestionSchema, json, 'MoQuestion');
  }
}

export const moQuestionResultSchema = z.lazy(() =>
  z.pipe(
    z.object({ id: int, title: text, content: text }),
    z.transform((o) => new MoQuestionResult(o)),
  ),
);

export const moQuestionSchema = z.lazy(() =>
  z.pipe(
    z.object({ ...envelopeFields, result: list(moQuestionResultSchema) }),
    z.transform((o) => new MoQuestion(o)),
  ),
);
