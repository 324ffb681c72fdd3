// The per-address limit of a PostgreSQL server, counted where every process on every host sees it:
// one row per key in the unlogged table "rate_counts" with its window's start and count. A window
// starts with a key's first request, as in FixedWindowLimiter. A request is decided from what this
// process knows; its own admissions are added to the table in one upsert for all keys every
// FLUSH_MS, which also brings back what the other processes added. Between two such flushes a
// process admits at most a slice of what it saw left (1/SLICES of it, at least one request); a key
// that has used its slice waits for the next flush. So with P processes a window admits at most
// the limit plus P requests when the load is spread, and about limit × (1 + P/SLICES) when every
// process gets a burst of the same key in the same instant.
import type pg from 'pg';
import type { WindowHit } from './rateLimit';

const FLUSH_MS = 200;
const SLICES = 32;
// A request still without room after waiting this long is part of a flood: refused. (A burst of
// one key takes about SLICES × ln(limit / SLICES) flushes in a row to fill its window.)
const MAX_WAIT_MS = 2000;

interface Count {
  /** Start of the key's window, as this process knows it. */
  start: number;
  /** Admitted here, not yet sent to the table. */
  pending: number;
  /** Sent in the flush under way. */
  sending: number;
  /** The key's count in the table after this process's last flush (its own included). */
  known: number;
}

// A row whose window has ended by the start the process sends begins again with the new count.
const UPSERT = `insert into rate_counts as r (key, start, n)
  select * from unnest($1::text[], $2::bigint[], $3::int[])
  on conflict (key) do update set
    start = case when r.start + $4 <= excluded.start then excluded.start else r.start end,
    n = case when r.start + $4 <= excluded.start then excluded.n else r.n + excluded.n end
  returning key, start, n`;

export class SharedWindowLimiter {
  private readonly counts = new Map<string, Count>();
  private flushing: Promise<void> | null = null;
  private waiters: Array<() => void> = [];
  private readonly timer: NodeJS.Timeout;
  private lastPrune = 0;
  /** The last flush failed: decide on this process's counts until one succeeds. */
  private offline = false;

  constructor(
    readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
    private readonly pool: () => Promise<pg.Pool>,
    private readonly onError: (err: unknown) => void = () => {},
  ) {
    this.timer = setInterval(() => void this.flush(), FLUSH_MS);
    this.timer.unref();
  }

  /** The answer at once when this process may decide alone, else once a flush has told more. */
  hit(key: string): WindowHit | Promise<WindowHit> {
    return this.decide(key, false) ?? this.waitFor(key);
  }

  private async waitFor(key: string): Promise<WindowHit> {
    const until = Date.now() + MAX_WAIT_MS;
    while (Date.now() < until) {
      await this.nextFlush();
      // while the table cannot be written, this process's own counts decide
      const answer = this.decide(key, this.offline);
      if (answer) return answer;
    }
    const c = this.counts.get(key);
    return { allowed: false, remaining: 0, resetMs: c ? Math.max(0, c.start + this.windowMs - this.now()) : 0 };
  }

  /** Null when the key has used its slice and must wait for a flush. */
  private decide(key: string, alone: boolean): WindowHit | null {
    const t = this.now();
    let c = this.counts.get(key);
    if (!c || t - c.start >= this.windowMs) {
      c = { start: t, pending: 0, sending: 0, known: 0 };
      this.counts.set(key, c);
    }
    const resetMs = c.start + this.windowMs - t;
    const used = c.known + c.pending + c.sending;
    if (used >= this.limit) return { allowed: false, remaining: 0, resetMs };
    const slice = Math.max(1, Math.floor((this.limit - c.known) / SLICES));
    if (!alone && c.pending + c.sending >= slice) return null;
    c.pending += 1;
    return { allowed: true, remaining: this.limit - used - 1, resetMs };
  }

  private nextFlush(): Promise<void> {
    return new Promise((resolve) => {
      this.waiters.push(resolve);
      if (!this.flushing) void this.flush();
    });
  }

  /** Sends what this process admitted since the last flush; one statement for all keys. */
  flush(): Promise<void> {
    if (this.flushing) return this.flushing;
    const sent = new Map<string, Count>();
    const keys: string[] = [];
    const starts: number[] = [];
    const ns: number[] = [];
    for (const [key, c] of this.counts) {
      if (c.pending === 0) continue;
      sent.set(key, c);
      keys.push(key);
      starts.push(c.start);
      ns.push(c.pending);
      c.sending = c.pending;
      c.pending = 0;
    }
    const waiters = this.waiters;
    this.waiters = [];
    if (keys.length === 0) {
      for (const w of waiters) w();
      return Promise.resolve();
    }
    this.flushing = (async () => {
      try {
        const pool = await this.pool();
        const { rows } = await pool.query<{ key: string; start: string | number; n: number }>(UPSERT, [
          keys,
          starts,
          ns,
          this.windowMs,
        ]);
        for (const row of rows) {
          const c = sent.get(row.key);
          // the window the table holds, which another process may have started
          if (c && this.counts.get(row.key) === c) {
            c.start = Number(row.start);
            c.known = row.n;
          }
        }
        for (const c of sent.values()) c.sending = 0;
        this.offline = false;
        await this.prune(pool);
      } catch (err) {
        // not counted in the table: sent again with the next flush
        for (const c of sent.values()) {
          c.pending += c.sending;
          c.sending = 0;
        }
        if (!this.offline) this.onError(err);
        this.offline = true;
      } finally {
        this.flushing = null;
        for (const w of waiters) w();
        // requests that came to wait while this flush was under way
        if (this.waiters.length > 0) void this.flush();
      }
    })();
    return this.flushing;
  }

  /** Drops the ended windows, here at once and in the table about once a window. */
  private async prune(pool: pg.Pool) {
    const t = this.now();
    if (this.counts.size > 10_000) {
      for (const [k, c] of this.counts)
        if (t - c.start >= this.windowMs && c.pending + c.sending === 0) this.counts.delete(k);
    }
    if (t - this.lastPrune < this.windowMs) return;
    this.lastPrune = t;
    await pool.query('delete from rate_counts where start <= $1', [t - this.windowMs]);
  }

  /** Stops the timer and sends what is left. */
  async close(): Promise<void> {
    clearInterval(this.timer);
    await this.flush().catch(() => {});
  }
}
