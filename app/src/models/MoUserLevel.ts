/*
 * Decodes the user level answer: the envelope, the progress figures of the result, and a list of
 * privileges per level. Most fields become null when there is no value, but price, tequanmemo and
 * djinfo are left off the instance instead. The transforms take those three out of the checked
 * object and put them back when they have a value, and the result's transform also renames its
 * snake_case keys.
 */
import { z } from 'zod/mini';
import {
  decodeWire,
  envelopeFields,
  type Fields,
  int,
  keptList,
  objectOrNull,
  orNull,
  text,
  textForm,
} from './wireDecode';

/** One level's privileges. */
export class MoUserLevelItem {
  declare levelch: string | null;
  declare tequantitle: string | null;
  declare tequansubtitle: string | null;
  /**
   * declare creates no property, so an unset price is a missing key and not a key holding
   * undefined. The same goes for tequanmemo, and for djinfo in the result.
   */
  declare price?: number;
  declare tequanmemo?: string[];

  constructor(f: Fields<MoUserLevelItem>) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): MoUserLevelItem {
    return decodeWire(moUserLevelItemSchema, json, 'MoUserLevelItem');
  }
}

export class MoUserLevelResult {
  declare title: string | null;
  declare leveldig: number | null;
  declare title2: string | null;
  declare levelch: string | null;
  declare nextLevelch: string | null;
  declare hyfriendcnt: number | null;
  declare needHyfriendcnt: number | null;
  declare big1: number | null;
  declare big2: number | null;
  declare big3: number | null;
  declare big1img: string | null;
  declare big2img: string | null;
  declare big3img: string | null;
  declare tips: string | null;
  declare needTeamhyfriendcnt: number | null;
  declare djinfo?: MoUserLevelItem[];

  constructor(f: Fields<MoUserLevelResult>) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): MoUserLevelResult {
    return decodeWire(moUserLevelResultSchema, json, 'MoUserLevelResult');
  }
}

export class MoUserLevel {
  declare status: number;
  declare message: string;
  declare result: MoUserLevelResult | null;

  constructor(f: Fields<MoUserLevel>) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): MoUserLevel {
    return decodeWire(moUserLevelSchema, json, 'MoUserLevel');
  }
}

/**
 * Has to match before parseFloat runs, which alone would read "12abc" as 12. It accepts "5.", ".5"
 * and "1e3", and rejects "", "0x10", "NaN" and "1,5".
 */
const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** Any value whose text form is a decimal number ("12", 12, 12.0 all give 12); absent stays absent. */
const priceValue = z.pipe(
  z.optional(z.unknown()),
  z.transform((v, ctx): number | undefined => {
    // Null is folded into absent, so a price of null ends as no price key at all.
    if (v === undefined || v === null) return undefined;
    const s = textForm(v);
    if (!DECIMAL.test(s)) {
      // Adding the issue is what fails the decode; z.NEVER just satisfies the declared return
      // type.
      ctx.issues.push({ code: 'custom', message: 'not a decimal number', input: v });
      return z.NEVER;
    }
    return Number.parseFloat(s);
  }),
);

const t = orNull(text);
const i = orNull(int);

export const moUserLevelItemSchema = z.lazy(() =>
  z.pipe(
    z.object({
      levelch: t,
      tequantitle: t,
      tequansubtitle: t,
      price: priceValue,
      tequanmemo: keptList(z.pipe(z.unknown(), z.transform(textForm))),
    }),
    z.transform(({ price, tequanmemo, ...rest }) => {
      const f: Fields<MoUserLevelItem> = rest;
      // Compared with undefined because 0 is a valid price and would fail a truthiness test. The
      // list below can use one: an empty array is truthy, so [] is kept.
      if (price !== undefined) f.price = price;
      if (tequanmemo) f.tequanmemo = tequanmemo;
      return new MoUserLevelItem(f);
    }),
  ),
);

export const moUserLevelResultSchema = z.lazy(() =>
  z.pipe(
    z.object({
      title: t,
      leveldig: i,
      title2: t,
      levelch: t,
      next_levelch: t,
      hyfriendcnt: i,
      need_hyfriendcnt: i,
      big1: i,
      big2: i,
      big3: i,
      big1img: t,
      big2img: t,
      big3img: t,
      tips: t,
      need_teamhyfriendcnt: i,
      djinfo: keptList(moUserLevelItemSchema),
    }),
    z.transform(({ next_levelch, need_hyfriendcnt, need_teamhyfriendcnt, djinfo, ...rest }) => {
      // The three renamed keys are destructured away from rest; otherwise the instance would carry
      // them under their wire names too.
      const f: Fields<MoUserLevelResult> = {
        ...rest,
        nextLevelch: next_levelch,
        needHyfriendcnt: need_hyfriendcnt,
        needTeamhyfriendcnt: need_teamhyfriendcnt,
      };
      // An empty list still sets djinfo to [], so code that tells absent from empty can rely on
      // the key.
      if (djinfo) f.djinfo = djinfo;
      return new MoUserLevelResult(f);
    }),
  ),
);

export const moUserLevelSchema = z.lazy(() =>
  z.pipe(
    z.object({ ...envelopeFields, result: objectOrNull(moUserLevelResultSchema) }),
    z.transform((o) => new MoUserLevel(o)),
  ),
);
