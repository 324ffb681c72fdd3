/*
 * Decodes the user record, alone or inside the envelope, and writes it back out in a smaller
 * persisted form. The schema checks the wire values and passes them to the constructor, toJson
 * picks the fields to store, and the exported key list is computed from toJson so the two cannot
 * drift apart. A new field needs a place in both the class and the schema, and one in toJson as
 * well if it has to survive storage.
 */
import { z } from 'zod/mini';
import { decodeWire, envelopeFields, type Fields, int, objectOrNull, orNull, real, text } from './wireDecode';

/** The user record. Every key may be absent or null; the progress defaults to 0. */
export class MoUserInfo {
  uid: string | null = null;
  rid: string | null = null;
  mobile: string | null = null;
  code: string | null = null;
  codeurl: string | null = null;
  nickname: string | null = null;
  headimg: string | null = null;
  memo: string | null = null;
  sex: string | null = null;
  province: string | null = null;
  city: string | null = null;
  area: string | null = null;
  puid: string | null = null;
  unionid: string | null = null;
  openid: string | null = null;
  zfbname: string | null = null;
  zfbno: string | null = null;
  qq: string | null = null;
  weixin: string | null = null;
  yqr: string | null = null;
  recomcnt: number | null = null;
  level: string | null = null;
  leveldig: number | null = null;
  uidyueqie: number | null = null;
  uidyuexianjin: number | null = null;
  p_headimg: string | null = null;
  p_nickname: string | null = null;
  p_weixin: string | null = null;
  p_qq: string | null = null;
  /** The step of the next character to learn. */
  shiziguanka = 0;

  constructor(f: Partial<Fields<MoUserInfo>> = {}) {
    // Field initialisers run before this line, so new MoUserInfo() has 0 in shiziguanka and null
    // elsewhere, and passed fields overwrite those values.
    Object.assign(this, f);
  }

  static fromJson(json: unknown): MoUserInfo {
    return decodeWire(moUserInfoSchema, json, 'MoUserInfo');
  }

  /** The persisted form (preference "userInfo"): these keys in this order, nulls included. */
  toJson(): Record<string, string | number | null> {
    // A subset of the record: uidyueqie, shiziguanka and the four p_ fields are not stored.
    // Reading this form back through fromJson therefore gives shiziguanka 0, whatever it was
    // before.
    return {
      uid: this.uid,
      mobile: this.mobile,
      code: this.code,
      nickname: this.nickname,
      headimg: this.headimg,
      memo: this.memo,
      codeurl: this.codeurl,
      province: this.province,
      city: this.city,
      area: this.area,
      sex: this.sex,
      puid: this.puid,
      unionid: this.unionid,
      zfbname: this.zfbname,
      zfbno: this.zfbno,
      qq: this.qq,
      weixin: this.weixin,
      rid: this.rid,
      openid: this.openid,
      yqr: this.yqr,
      recomcnt: this.recomcnt,
      level: this.level,
      uidyuexianjin: this.uidyuexianjin,
      leveldig: this.leveldig,
    };
  }
}

/**
 * An empty record is enough, since toJson writes its keys even when the values are null.
 * Object.keys keeps insertion order for these names, so the 24 entries follow the stored order,
 * from uid to leveldig.
 */
export const PERSISTED_USER_INFO_KEYS = Object.keys(new MoUserInfo().toJson());

export class MoUserInfoData {
  declare status: number;
  declare message: string;
  /**
   * May be null even when status and message are present, so check it before using the record.
   */
  declare result: MoUserInfo | null;

  constructor(f: Fields<MoUserInfoData>) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): MoUserInfoData {
    return decodeWire(moUserInfoDataSchema, json, 'MoUserInfoData');
  }
}

const t = orNull(text);

/** Decimal text; absent or null is 0. */
const progress = z.pipe(
  z.nullish(z.string().check(z.regex(/^\s*[+-]?\d+\s*$/, 'not a decimal integer'))),
  z.transform((v) => (v === undefined || v === null ? 0 : Number.parseInt(v, 10))),
);

/**
 * shiziguanka goes through progress, which takes text and not numbers: "12" gives 12 and " +7 "
 * gives 7, while 12, "1.5" and "" are rejected. The regex has to run first, because parseInt would
 * read "1.5" as 1 without complaint. Wire names equal the field names here, so the checked object
 * goes to the constructor without renaming.
 */
export const moUserInfoSchema = z.lazy(() =>
  z.pipe(
    z.object({
      uid: t,
      rid: t,
      mobile: t,
      code: t,
      codeurl: t,
      nickname: t,
      headimg: t,
      memo: t,
      sex: t,
      province: t,
      city: t,
      area: t,
      puid: t,
      unionid: t,
      openid: t,
      zfbname: t,
      zfbno: t,
      qq: t,
      weixin: t,
      yqr: t,
      recomcnt: orNull(int),
      level: t,
      leveldig: orNull(int),
      uidyueqie: orNull(real),
      uidyuexianjin: orNull(real),
      p_headimg: t,
      p_nickname: t,
      p_weixin: t,
      p_qq: t,
      shiziguanka: progress,
    }),
    z.transform((o) => new MoUserInfo(o)),
  ),
);

export const moUserInfoDataSchema = z.lazy(() =>
  z.pipe(
    z.object({ ...envelopeFields, result: objectOrNull(moUserInfoSchema) }),
    z.transform((o) => new MoUserInfoData(o)),
  ),
);
