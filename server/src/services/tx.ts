import { z } from 'zod';
import type { Db } from '../db/connect';
import type { Envelope } from './context';

/** Thrown inside a transaction to roll it back and answer with `envelope`. */
export class Refusal extends Error {
  constructor(readonly envelope: Envelope) {
    super(envelope.message);
  }
}

export type Trx = Parameters<Parameters<ReturnType<Db['transaction']>['execute']>[0]>[0];

export async function inTransaction(db: Db, work: (trx: Trx) => Promise<Envelope>): Promise<Envelope> {
  try {
    return await db.transaction().execute(work);
  } catch (e) {
    if (e instanceof Refusal) return e.envelope;
    throw e;
  }
}

export const affected = (r: { numUpdatedRows?: bigint; numDeletedRows?: bigint } | undefined) =>
  Number(r?.numUpdatedRows ?? r?.numDeletedRows ?? 0);

/** "pindex" from 1 and "psize" as the screens send them; oversized pages are cut, not refused. */
export const paging = {
  pindex: z.number().int().min(1).max(100_000),
  psize: z
    .number()
    .int()
    .min(1)
    .transform((n) => Math.min(n, 50)),
};

export const pageOffset = (v: { pindex: number; psize: number }) => (v.pindex - 1) * v.psize;

/** Length as a person counts characters (an emoji is one). */
export const charCount = (s: string) => [...s].length;
