/*
 * Decodes the list of wish cards. moWishSchema checks the envelope and runs the card schema on the
 * entries, which turns them into MoWishResult instances before the MoWish is built.
 */
import { z } from 'zod/mini';
import { decodeWire, envelopeFields, type Fields, int, list, text } from './wireDecode';

/** One wish card. */
export class MoWishResult {
  declare xid: number;
  declare content: string;
  declare maxcnt: number;
  declare readycnt: number;
  declare crtTime: string;

  constructor(f: Fields<MoWishResult>) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): MoWishResult {
    return decodeWire(moWishResultSchema, json, 'MoWishResult');
  }
}

export class MoWish {
  declare status: number;
  declare message: string;
  declare result: MoWishResult[];

  constructor(f: Fields<MoWish>) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): MoWish {
    return decodeWire(moWishSchema, json, 'MoWish');
  }
}

/**
 * crt_time is the one wire name that differs from its field. It is taken out of rest and passed as
 * crtTime, so the instance has no crt_time key; xid, content, maxcnt and readycnt keep their
 * names.
 */
export const moWishResultSchema = z.lazy(() =>
  z.pipe(
    z.object({ xid: int, content: text, maxcnt: int, readycnt: int, crt_time: text }),
    z.transform(({ crt_time, ...rest }) => new MoWishResult({ ...rest, crtTime: crt_time })),
  ),
);

export const moWishSchema = z.lazy(() =>
  z.pipe(
    z.object({ ...envelopeFields, result: list(moWishResultSchema) }),
    z.transform((o) => new MoWish(o)),
  ),
);
