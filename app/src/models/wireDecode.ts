// Decoding rules shared by every wire model. Pure: the server imports these to check its answers.
import { z } from 'zod/mini';

/** A required key was absent or of the wrong type; the caller decides what to show. */
export class WireDecodeError extends Error {
  constructor(
    readonly model: string,
    readonly issues: z.core.$ZodIssue[],
  ) {
    const first = issues[0];
    const where = first && first.path.length > 0 ? first.path.join('.') : '(root)';
    super(`${model}: ${where}: ${first?.message ?? 'invalid'}`);
    this.name = 'WireDecodeError';
  }
}

/*
 * Each model's exported schemas are built on their first use (z.lazy): the app starts with every
 * model loaded, and building them all took a sizeable part of the first screen's start-up.
 */
export function decodeWire<T>(schema: z.ZodMiniType<T>, json: unknown, model: string): T {
  const r = schema.safeParse(json);
  if (!r.success) throw new WireDecodeError(model, r.error.issues);
  return r.data;
}

/** The data fields of a model class (what its constructor takes). */
export type Fields<T> = { [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] };

export const text = z.string();
/** A JSON number without fraction. */
export const int = z.int();
/**
 * A real. JSON.parse cannot tell 3 from 3.0, so every finite number is accepted; refusing a
 * whole record because the server wrote a balance without ".0" would be a plainly wrong result.
 */
export const real = z.number();
/** Integer or real, stored as a real. */
export const num = z.number();
/** Any JSON value; absent reads as null. */
export const anyValue = z.pipe(
  z.optional(z.unknown()),
  z.transform((v) => (v === undefined ? null : v)),
);

/** Absent or null gives null; another type fails. */
export function orNull<T extends z.ZodMiniType>(t: T) {
  return z.pipe(
    z.nullish(t),
    z.transform((v: z.output<T> | null | undefined): z.output<T> | null => (v === undefined || v === null ? null : v)),
  );
}

/** Filled only when present and not null; otherwise left absent. */
export function kept<T extends z.ZodMiniType>(t: T) {
  return z.pipe(
    z.nullish(t),
    z.transform((v: z.output<T> | null | undefined): z.output<T> | undefined =>
      v === null || v === undefined ? undefined : v,
    ),
  );
}

/** A list field kept only when the value is a list; every element must decode. */
export function keptList<T extends z.ZodMiniType>(el: T) {
  return z.pipe(
    z.transform((v: unknown) => (Array.isArray(v) ? v : undefined)),
    z.optional(z.array(el)),
  );
}

/** A list decoded only when the value is a list; otherwise the empty list. */
export function list<T extends z.ZodMiniType>(el: T) {
  return z.pipe(
    z.transform((v: unknown) => (Array.isArray(v) ? v : [])),
    z.array(el),
  );
}

function isEmptyValue(v: unknown): boolean {
  if (v === undefined || v === null) return true;
  if (Array.isArray(v)) return v.length === 0;
  if (typeof v === 'object') return Object.keys(v).length === 0;
  return v === '';
}

/** A nested object decoded only when present, not null and not empty; otherwise null. */
export function objectOrNull<T extends z.ZodMiniType>(schema: T) {
  return z.pipe(
    z.transform((v: unknown) => (isEmptyValue(v) ? null : v)),
    z.nullable(schema),
  );
}

/** A JSON object kept as a map. */
export const jsonMap = z.record(z.string(), z.unknown());

/** The text form of any JSON value, as the models that keep "any value as text" need it. */
export function textForm(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/** "status" and "message", read by every envelope model before its result. */
export const envelopeFields = { status: int, message: text };
