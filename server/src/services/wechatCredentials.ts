// The official account's access token and JS-SDK ticket, kept in the database so that every
// process shares one fetch: WeChat limits how often they may be fetched, and a new token ends the
// old one soon after. A value is refreshed ahead of its expiry by whichever process first takes
// the lease; the others keep answering with the old value meanwhile, and a failed refresh keeps it
// too while it is still valid.
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/connect';
import type { Fetched } from '../providers/wechatMp';

export interface CredentialOptions {
  /** Refresh this long before the value expires. */
  aheadMs?: number;
  /** How long one process may hold the refresh to itself (also the pause after a failed refresh). */
  leaseMs?: number;
  /** How often a process without a valid value looks whether another one has fetched it. */
  pollMs?: number;
  now?: () => number;
}

export class SharedCredential {
  private inflight: Promise<string> | null = null;
  private readonly aheadMs: number;
  private readonly leaseMs: number;
  private readonly pollMs: number;
  private readonly now: () => number;

  constructor(
    private readonly db: Db,
    readonly name: string,
    private readonly fetchValue: () => Promise<Fetched>,
    o: CredentialOptions = {},
  ) {
    this.aheadMs = o.aheadMs ?? 10 * 60 * 1000;
    this.leaseMs = o.leaseMs ?? 15_000;
    this.pollMs = o.pollMs ?? 100;
    this.now = o.now ?? Date.now;
  }

  /** A value valid now; refreshed first when it is close to its expiry. */
  get(): Promise<string> {
    // One look-up and at most one fetch at a time in this process.
    this.inflight ??= this.resolve().finally(() => {
      this.inflight = null;
    });
    return this.inflight;
  }

  /** Drops `value` when it is the one kept (WeChat said it no longer holds): the next get fetches. */
  async forget(value: string): Promise<void> {
    await this.db
      .updateTable('wechat_credentials')
      .set({ expires_at: 0 })
      .where('name', '=', this.name)
      .where('value', '=', value)
      .execute();
  }

  private read() {
    return this.db
      .selectFrom('wechat_credentials')
      .selectAll()
      .where('name', '=', this.name)
      .executeTakeFirst()
      .then((r) => (r ? { value: r.value, expiresAt: Number(r.expires_at), leaseUntil: Number(r.lease_until) } : null));
  }

  private async resolve(): Promise<string> {
    const deadline = this.now() + this.leaseMs;
    for (;;) {
      const row = await this.read();
      const t = this.now();
      const valid = row && row.value !== '' && row.expiresAt > t ? row.value : null;
      if (valid && row && row.expiresAt - this.aheadMs > t) return valid;
      if (await this.takeLease(row !== null, t)) return this.refresh(valid);
      // Another process is refreshing: the old value still serves, else wait for its answer.
      if (valid) return valid;
      if (this.now() > deadline) throw new Error(`${this.name}: no value could be fetched`);
      await new Promise((r) => setTimeout(r, this.pollMs));
    }
  }

  /** True when this process may fetch now (the lease is free or has lapsed). */
  private async takeLease(exists: boolean, t: number): Promise<boolean> {
    if (!exists) {
      const inserted = await this.db
        .insertInto('wechat_credentials')
        .values({ name: this.name, value: '', expires_at: 0, lease_until: t + this.leaseMs })
        .onConflict((oc) => oc.column('name').doNothing())
        .returning('name')
        .executeTakeFirst();
      if (inserted) return true;
    }
    const taken = await this.db
      .updateTable('wechat_credentials')
      .set({ lease_until: t + this.leaseMs })
      .where('name', '=', this.name)
      .where('lease_until', '<=', t)
      // Another process may have refreshed it since this one looked: then there is nothing to do.
      .where('expires_at', '<=', t + this.aheadMs)
      .executeTakeFirst();
    return Number(taken.numUpdatedRows) > 0;
  }

  private async refresh(old: string | null): Promise<string> {
    let fetched: Fetched;
    try {
      fetched = await this.fetchValue();
    } catch (e) {
      // With a value still valid the lease stays until it lapses, so that no process asks WeChat
      // again before then; without one the next request may try again at once.
      if (old !== null) return old;
      await this.db.updateTable('wechat_credentials').set({ lease_until: 0 }).where('name', '=', this.name).execute();
      throw e;
    }
    const t = this.now();
    await this.db
      .updateTable('wechat_credentials')
      .set({ value: fetched.value, expires_at: t + fetched.expiresInS * 1000, lease_until: 0 })
      .where('name', '=', this.name)
      .execute();
    return fetched.value;
  }
}

/** What wx.config needs for one page address. */
export interface JsSdkConfig {
  appId: string;
  timestamp: number;
  nonceStr: string;
  signature: string;
}

/**
 * The JS-SDK signature: SHA-1 (hex) of jsapi_ticket, noncestr, timestamp and url in that order, as
 * "key=value" joined with "&"; the url is the page's own address without its "#" part.
 */
export function jsSdkSignature(ticket: string, nonceStr: string, timestamp: number, url: string): string {
  const page = url.split('#')[0] ?? '';
  return createHash('sha1')
    .update(`jsapi_ticket=${ticket}&noncestr=${nonceStr}&timestamp=${timestamp}&url=${page}`)
    .digest('hex');
}

export function signJsSdk(appId: string, ticket: string, url: string, nowMs: number): JsSdkConfig {
  const nonceStr = randomBytes(12).toString('base64url').replace(/[-_]/g, 'x');
  const timestamp = Math.floor(nowMs / 1000);
  return { appId, timestamp, nonceStr, signature: jsSdkSignature(ticket, nonceStr, timestamp, url) };
}
