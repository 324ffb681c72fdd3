/*
 * Decodes the withdrawal screen's answer, from the envelope down to the amounts on offer. The
 * steps are built first, then the result around them, then the envelope object.
 * MoTixianIndexResult can also be made without any JSON, and for that it has field initialisers
 * where the other two classes just declare their fields.
 */
import { z } from 'zod/mini';
import {
  decodeWire,
  envelopeFields,
  type Fields,
  int,
  list,
  num,
  objectOrNull,
  orNull,
  real,
  text,
} from './wireDecode';

/** One withdrawal amount. */
export class MoTixianIndexResultSteps {
  declare rmb: string;
  declare price: number;
  declare ifget: number;

  constructor(f: Fields<MoTixianIndexResultSteps>) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): MoTixianIndexResultSteps {
    return decodeWire(moTixianIndexResultStepsSchema, json, 'MoTixianIndexResultSteps');
  }
}

export class MoTixianIndexResult {
  title: string | null = '';
  /**
   * Evaluated per instance, so two placeholders never share one array.
   */
  steps: MoTixianIndexResultSteps[] = [];
  memo1 = '';
  memo2 = '';
  rules2: string[] = [];
  uidyuexianjin = 0.0;

  /** Without fields: the screen's placeholder until the answer arrives. */
  constructor(f: Partial<Fields<MoTixianIndexResult>> = {}) {
    // The initialisers have run by now, so passed fields replace the defaults and the rest stay.
    // Object.assign also copies a key that holds undefined, which would wipe its default.
    Object.assign(this, f);
  }

  static fromJson(json: unknown): MoTixianIndexResult {
    return decodeWire(moTixianIndexResultSchema, json, 'MoTixianIndexResult');
  }
}

export class MoTixianIndex {
  declare status: number;
  declare message: string;
  declare result: MoTixianIndexResult | null;

  constructor(f: Fields<MoTixianIndex>) {
    Object.assign(this, f);
  }

  static fromJson(json: unknown): MoTixianIndex {
    return decodeWire(moTixianIndexSchema, json, 'MoTixianIndex');
  }
}

export const moTixianIndexResultStepsSchema = z.lazy(() =>
  z.pipe(
    z.object({ rmb: text, price: num, ifget: int }),
    z.transform((o) => new MoTixianIndexResultSteps(o)),
  ),
);

/**
 * The class defaults don't fill gaps in an answer. rules2, for one, is a plain z.array: null or a
 * missing key fails the decode, while [] passes.
 */
export const moTixianIndexResultSchema = z.lazy(() =>
  z.pipe(
    z.object({
      title: orNull(text),
      steps: list(moTixianIndexResultStepsSchema),
      memo1: text,
      memo2: text,
      rules2: z.array(text),
      uidyuexianjin: real,
    }),
    z.transform((o) => new MoTixianIndexResult(o)),
  ),
);

export const moTixianIndexSchema = z.lazy(() =>
  z.pipe(
    z.object({ ...envelopeFields, result: objectOrNull(moTixianIndexResultSchema) }),
    z.transform((o) => new MoTixianIndex(o)),
  ),
);
