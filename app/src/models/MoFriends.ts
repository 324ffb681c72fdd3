/*
 * Decodes the friends list with its count of active friends. The envelope schema hands the result
 * to the inner schemas, which build the items first and the outer object last. The result is null
 * when the server sends an empty object, while a missing friend list inside a result is read as
 * empty.
 */
import { z } from 'zod/mini';
import { decodeWire, envelopeFields, type Fields, int, list, objectOrNull, text } from './wireDecode';

export class MoFriendItem {
  declare nickname: string;
  declare headimg: string;
  declare mobile: string;
  declare crtTime: string;
  declare recomcnt: number;
  declare teamhycnt: number;
  declare uid: string;

  constructor(f: Fields<MoFriendItem>) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): MoFriendItem {
    return decodeWire(moFriendItemSchema, json, 'MoFriendItem');
  }
}

export class MoFriendsResult {
  /** The count of active friends. */
  declare hyfriendcnt: number;
  declare friendlist: MoFriendItem[];

  constructor(f: Fields<MoFriendsResult>) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): MoFriendsResult {
    return decodeWire(moFriendsResultSchema, json, 'MoFriendsResult');
  }
}

export class MoFriends {
  declare status: number;
  declare message: string;
  declare result: MoFriendsResult | null;

  constructor(f: Fields<MoFriends>) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): MoFriends {
    return decodeWire(moFriendsSchema, json, 'MoFriends');
  }
}

/**
 * Only crt_time changes its name. It is taken out before the rest is spread, so the instance does
 * not carry the value under both names. The two counts must be whole numbers; one bad item fails
 * the whole answer.
 */
export const moFriendItemSchema = z.lazy(() =>
  z.pipe(
    z.object({
      nickname: text,
      headimg: text,
      mobile: text,
      crt_time: text,
      recomcnt: int,
      teamhycnt: int,
      uid: text,
    }),
    z.transform(({ crt_time, ...rest }) => new MoFriendItem({ ...rest, crtTime: crt_time })),
  ),
);

export const moFriendsResultSchema = z.lazy(() =>
  z.pipe(
    z.object({ hyfriendcnt: int, friendlist: list(moFriendItemSchema) }),
    z.transform((o) => new MoFriendsResult(o)),
  ),
);

export const moFriendsSchema = z.lazy(() =>
  z.pipe(
    z.object({ ...envelopeFields, result: objectOrNull(moFriendsResultSchema) }),
    z.transform((o) => new MoFriends(o)),
  ),
);
