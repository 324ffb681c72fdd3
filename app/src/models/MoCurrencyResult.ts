/*
 * Decodes answers of which only the envelope matters; the object schema drops unknown keys, so a
 * result sent along neither fails the decoding nor reaches the caller.
 */
import { z } from 'zod/mini';
import { decodeWire, envelopeFields } from './wireDecode';

/** Plain acknowledgement: only "status" and "message" are read. */
export class MoCurrencyResult {
  declare status: number;
  declare message: string;

  constructor(f: { status: number; message: string }) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): MoCurrencyResult {
    return decodeWire(moCurrencyResultSchema, json, 'MoCurrencyResult');
  }
}

export const moCurrencyResultSchema = z.lazy(() =>
  z.pipe(
    z.object(envelopeFields),
    z.transform((o) => new MoCurrencyResult(o)),
  ),
);
