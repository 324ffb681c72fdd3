/*
 * Decodes the list of configuration entries, turning the server's cfg_ keys into camel-case
 * fields. Values are passed on unchecked, so whoever reads an entry must test its type first.
 */
import { z } from 'zod/mini';
import { anyValue, decodeWire, envelopeFields, type Fields, list, text } from './wireDecode';

export class MoConfigResult {
  declare cfgKey: string;
  declare cfgMemo: string;
  /** Any JSON value; null when absent. */
  declare cfgValue: unknown;

  constructor(f: Fields<MoConfigResult>) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): MoConfigResult {
    return decodeWire(moConfigResultSchema, json, 'MoConfigResult');
  }
}

export class MoConfig {
  declare status: number;
  declare message: string;
  /**
   * Unlike the results of the other envelopes here, this is a list and not an object or null:
   * without entries it is empty.
   */
  declare result: MoConfigResult[];

  constructor(f: Fields<MoConfig>) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): MoConfig {
    return decodeWire(moConfigSchema, json, 'MoConfig');
  }
}

export const moConfigResultSchema = z.lazy(() =>
  z.pipe(
    z.object({ cfg_key: text, cfg_memo: text, cfg_value: anyValue }),
    z.transform((o) => new MoConfigResult({ cfgKey: o.cfg_key, cfgMemo: o.cfg_memo, cfgValue: o.cfg_value })),
  ),
);

export const moConfigSchema = z.lazy(() =>
  z.pipe(
    z.object({ ...envelopeFields, result: list(moConfigResultSchema) }),
    z.transform((o) => new MoConfig(o)),
  ),
);
