/*
 * Decodes the answer that describes the assistance scheme: its tab texts, counters and list of
 * helpers. The outer schema checks the envelope and hands the result to the inner schemas, whose
 * transforms build the instances. Two kinds of list are in use: one stays absent when the server
 * sent no list, the other is then empty, so callers have to treat them differently.
 */
import { z } from 'zod/mini';
import {
  decodeWire,
  envelopeFields,
  type Fields,
  int,
  jsonMap,
  keptList,
  list,
  objectOrNull,
  real,
  text,
} from './wireDecode';

/** One helper in the scheme's list. */
export class MoAssistanceSchemeResultItem {
  declare headimg: string;
  declare nickname: string;
  /**
   * May have a fraction, like uidyueqie below, whereas readycnt and qiemax must be whole numbers.
   */
  declare qiecnt: number;

  constructor(f: Fields<MoAssistanceSchemeResultItem>) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): MoAssistanceSchemeResultItem {
    return decodeWire(moAssistanceSchemeResultItemSchema, json, 'MoAssistanceSchemeResultItem');
  }
}

export class MoAssistanceSchemeResult {
  declare title: string;
  declare tab1: string;
  declare tab1memo: string;
  declare tab2: string;
  declare tab2memo: string;
  declare tab3: string;
  declare tab3memo: string;
  declare jijinchi: string;
  declare yizhuxuecnt: string;
  declare readycnt: number;
  declare qiemax: number;
  declare uidyueqie: number;
  declare qiecntmemo: string;
  /** Elements as the server sent them; absent when the key was not a list. */
  declare titlememo?: unknown[];
  /**
   * Absent when no list was sent, so check for it before looping; an empty array means that the
   * server did send a list, with no helpers in it.
   */
  declare userlist?: MoAssistanceSchemeResultItem[];
  /**
   * Needs no such check: a missing list is read as an empty one.
   */
  declare dayjj: Record<string, unknown>[];

  constructor(f: Fields<MoAssistanceSchemeResult>) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): MoAssistanceSchemeResult {
    return decodeWire(moAssistanceSchemeResultSchema, json, 'MoAssistanceSchemeResult');
  }
}

export class MoAssistanceScheme {
  declare status: number;
  declare message: string;
  declare result: MoAssistanceSchemeResult | null;

  constructor(f: Fields<MoAssistanceScheme>) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): MoAssistanceScheme {
    return decodeWire(moAssistanceSchemeSchema, json, 'MoAssistanceScheme');
  }
}

export const moAssistanceSchemeResultItemSchema = z.lazy(() =>
  z.pipe(
    z.object({ headimg: text, nickname: text, qiecnt: real }),
    z.transform((o) => new MoAssistanceSchemeResultItem(o)),
  ),
);

export const moAssistanceSchemeResultSchema = z.lazy(() =>
  z.pipe(
    z.object({
      title: text,
      tab1: text,
      tab1memo: text,
      tab2: text,
      tab2memo: text,
      tab3: text,
      tab3memo: text,
      jijinchi: text,
      // checked, not kept
      yizhuxue: text,
      yizhuxuecnt: text,
      // checked, not kept
      total: real,
      readycnt: int,
      qiemax: int,
      uidyueqie: real,
      qiecntmemo: text,
      titlememo: keptList(z.unknown()),
      userlist: keptList(moAssistanceSchemeResultItemSchema),
      dayjj: list(jsonMap),
    }),
    z.transform(({ yizhuxue: _y, total: _t, titlememo, userlist, ...rest }) => {
      // What remains after the checked-only keys and the two optional lists have been taken out.
      const f: Fields<MoAssistanceSchemeResult> = rest;
      // Set only when present, because the constructor copies an undefined value too and the key
      // would then exist on the instance. An empty array is truthy, so [] is kept.
      if (titlememo) f.titlememo = titlememo;
      if (userlist) f.userlist = userlist;
      return new MoAssistanceSchemeResult(f);
    }),
  ),
);

export const moAssistanceSchemeSchema = z.lazy(() =>
  z.pipe(
    z.object({ ...envelopeFields, result: objectOrNull(moAssistanceSchemeResultSchema) }),
    z.transform((o) => new MoAssistanceScheme(o)),
  ),
);
