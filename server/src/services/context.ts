import type { Selectable } from 'kysely';
import type { z } from 'zod';
import type { Db } from '../db/connect';
import type { UsersTable } from '../db/schema';
import type { PaymentProvider } from '../providers/payment';
import type { SmsProvider } from '../providers/sms';
import type { WechatProvider } from '../providers/wechat';
import type { ServerSettings } from '../settings';
import type { SignData } from '../wire';
import type { WechatWeb } from './wechatWeb';

export type UserRow = Selectable<UsersTable>;

export interface Providers {
  sms: SmsProvider;
  wechat: WechatProvider;
  payment: PaymentProvider;
}

/** What every endpoint and page may use; one per app instance. */
export interface Services extends Providers {
  settings: ServerSettings;
  db: Db;
  wire: SignData;
  now: () => number;
  /** The official account's services for pages inside WeChat (production with an official account). */
  wechatWeb?: WechatWeb;
  /**
   * Development only: per user, how far the review clock runs ahead of the server's (a route sets
   * it, so that the days a review waits for pass at once for that user and nobody else).
   */
  reviewClockShift?: Map<string, number>;
}

/** The answer before it is scrambled. */
export interface Envelope {
  status: number;
  message: string;
  result?: unknown;
}

export interface EndpointRequest<V, U> {
  values: V;
  /** The signed-in user (always set for endpoints that need one). */
  user: U;
  /** The session id the request came with ("" when none). */
  rid: string;
  ip: string;
  now: number;
  /** Origin put in front of the addresses handed out. */
  origin: string;
  services: Services;
}

/** Bounds of one endpoint's request above the protocol's defaults (its largest legitimate request needs them). */
export interface EndpointLimits {
  /** Decoded "paras" text, in UTF-8 bytes. */
  parasBytes: number;
  /** Keys and list items, all levels together. */
  items: number;
}

export interface Endpoint {
  path: string;
  auth: boolean;
  /**
   * A refusal by the "uid" header alone, before the session is looked up: only for a limit the
   * signed-in account ran into itself (whoever sends that uid is told the same, and learns no more).
   */
  refuseEarly?(uid: string, services: Services): Envelope | null;
  /** Full zod or zod/mini (the learning report's record shares the client's schema). */
  schema: z.core.$ZodType;
  limits?: EndpointLimits;
  // biome-ignore lint/suspicious/noExplicitAny: the protocol layer has validated the values against `schema`
  handle(req: EndpointRequest<any, UserRow | null>): Promise<Envelope>;
}

export function endpoint<S extends z.core.$ZodType>(def: {
  path: string;
  auth: true;
  schema: S;
  limits?: EndpointLimits;
  refuseEarly?(uid: string, services: Services): Envelope | null;
  handle(req: EndpointRequest<z.infer<S>, UserRow>): Promise<Envelope>;
}): Endpoint;
export function endpoint<S extends z.core.$ZodType>(def: {
  path: string;
  auth: false;
  schema: S;
  limits?: EndpointLimits;
  handle(req: EndpointRequest<z.infer<S>, UserRow | null>): Promise<Envelope>;
}): Endpoint;
export function endpoint(def: Endpoint): Endpoint {
  return def;
}

export const ok = (result?: unknown, message = '成功'): Envelope => ({ status: 0, message, result });
export const fail = (message: string, status = 1): Envelope => ({ status, message });

/** Statuses of the protocol layer (business refusals use 1, and 2 is the invite-code success). */
export const Status = {
  ok: 0,
  refused: 1,
  loginNeeded: -2,
  serverError: -1,
  badSign: 1001,
  badTimestamp: 1002,
  badValues: 1003,
} as const;

export function absUrl(origin: string, path: string | null): string | null {
  if (path === null) return null;
  return path.startsWith('/') ? origin + path : path;
}
