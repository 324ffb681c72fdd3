/** Counts events per key in fixed windows; `take` answers false once a key has used up its window. */
export class FixedWindowLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  take(key: string): boolean {
    const t = this.now();
    let w = this.windows.get(key);
    if (!w || t - w.start >= this.windowMs) {
      w = { start: t, count: 0 };
      this.windows.set(key, w);
      if (this.windows.size > 10_000) this.prune(t);
    }
    if (w.count >= this.limit) return false;
    w.count += 1;
    return true;
  }

  private prune(t: number) {
    for (const [k, w] of this.windows) if (t - w.start >= this.windowMs) this.windows.delete(k);
  }
}

/** 127.0.0.0/8 and ::1, also in their IPv4-mapped IPv6 form. */

/** 127.0.0.0/8 and ::1, also in their IPv4-mapped IPv6 form. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const a = address.startsWith('::ffff:') ? address.slice(7) : address;
  return a === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(a);
}

const FORWARDING_HEADERS = ['forwarded', 'x-forwarded-for', 'x-real-ip', 'x-forwarded-host', 'x-forwarded-proto'];

/**
 * A request made on this machine, by a program on it: from a loopback address, to a loopback
 * address (a server listening on 0.0.0.0 also takes connections to the machine's public address),
 * and not relayed by a proxy or forwarder on this host, which would say so in its headers. An
 * in-process injected request has no local address and counts as local.
 */
export function isLocalRequest(request: {
  headers: Record<string, unknown>;
  socket: { remoteAddress?: string; localAddress?: string };
}): boolean {
  if (!isLoopback(request.socket.remoteAddress)) return false;
  const local = request.socket.localAddress;
  if (local !== undefined && !isLoopback(local)) return false;
  return FORWARDING_HEADERS.every((h) => request.headers[h] === undefined);
}
