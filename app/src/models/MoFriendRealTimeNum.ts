import { z } from 'zod/mini';
import { decodeWire, envelopeFields, type Fields, int, objectOrNull, orNull } from './wireDecode';

/** Answer of a friend's live count; the count is only checked, the screen reads status and message. */
export class MoFriendRealTimeNum {
  declare status: number;
  declare message: string;

  constructor(f: Fields<MoFriendRealTimeNum>) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): MoFriendRealTimeNum {
    return decodeWire(moFriendRealTimeNumSchema, json, 'MoFriendRealTimeNum');
  }
}

export const moFriendRealTimeNumSchema = z.lazy(() =>
  z.pipe(
    z.object({ ...envelopeFields, result: objectOrNull(z.object({ recomcnt: orNull(int) })) }),
    z.transform((o) => new MoFriendRealTimeNum({ status: o.status, message: o.message })),
  ),
);
