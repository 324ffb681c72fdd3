import { z } from 'zod/mini';
import { decodeWire, envelopeFields, type Fields, list, orNull, text } from './wireDecode';

/** One row of the penguin, cash or withdrawal records. */
export class MoQieResultItem {
  /** "title" when given, otherwise "memo". */
  declare memo: string;
  declare updTime: string;
  /** "txstatus" when given, otherwise "price". */
  declare price: string;
  declare images: string | null;
  /** A withdrawal's state ("txstatus"), null on the other lists. */
  status?: string | null;
  /** Why a withdrawal was turned down ("txreason"), null otherwise. */
  reason?: string | null;

  constructor(f: Fields<MoQieResultItem>) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): MoQieResultItem {
    return decodeWire(moQieResultItemSchema, json, 'MoQieResultItem');
  }
}

export class MoQieList {
  declare status: number;
  declare message: string;
  declare result: MoQieResultItem[];

  constructor(f: Fields<MoQieList>) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): MoQieList {
    return decodeWire(moQieListSchema, json, 'MoQieList');
  }
}

/**
 * An empty string or 0 counts as given, so a title of "" still wins over memo.
 */
const given = (v: unknown) => v !== undefined && v !== null;

export const moQieResultItemSchema = z.lazy(() =>
  z.pipe(
    z.pipe(
      z.transform((v: unknown) => {
        if (v === null || typeof v !== 'object' || Array.isArray(v)) return v;
        const o = v as Record<string, unknown>;
        return { ...o, memo: given(o.title) ? o.title : o.memo, price: given(o.txstatus) ? o.txstatus : o.price };
      }),
      z.object({
        memo: text,
        upd_time: text,
        price: text,
        images: orNull(text),
        txstatus: z.optional(orNull(text)),
        txreason: z.optional(orNull(text)),
      }),
    ),
    z.transform(
      (o) =>
        new MoQieResultItem({
          memo: o.memo,
          updTime: o.upd_time,
          price: o.price,
          images: o.images,
          status: o.txstatus ?? null,
          reason: o.txreason ?? null,
        }),
    ),
  ),
);

export const moQieListSchema = z.lazy(() =>
  z.pipe(
    z.object({ ...envelopeFields, result: list(moQieResultItemSchema) }),
    z.transform((o) => new MoQieList(o)),
  ),
);
