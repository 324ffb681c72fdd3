import { isIPv4, isIPv6 } from 'node:net';

// The counter itself sits below the plugins, where the services' own limits use it too.
export { FixedWindowLimiter, type WindowHit } from '../protocol/fixedWindow';

/**
 * The key a client address is limited under: an IPv4 address (also when IPv4-mapped) on its own,
 * an IPv6 address by its /64 network, which one subscriber usually holds whole.
 */
export function addressKey(ip: string): string {
  // an IPv4 address has no colon: no need for the IPv6 pattern, which every request would run
  if (!ip.includes(':') || !isIPv6(ip)) return ip.toLowerCase();
  const groups = ipv6Groups(ip.toLowerCase().split('%')[0]!);
  if (groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff) {
    const v4 = `${groups[6]! >> 8}.${groups[6]! & 0xff}.${groups[7]! >> 8}.${groups[7]! & 0xff}`;
    if (isIPv4(v4)) return v4;
  }
  return `${groups
    .slice(0, 4)
    .map((g) => g.toString(16))
    .join(':')}::/64`;
}

/** The eight 16-bit groups of a valid IPv6 address ("::" expanded, a trailing IPv4 part split). */
function ipv6Groups(ip: string): number[] {
  const parse = (part: string) =>
    part === ''
      ? []
      : part.split(':').flatMap((g) => {
          if (!g.includes('.')) return [Number.parseInt(g, 16)];
          const [a, b, c, d] = g.split('.').map(Number) as [number, number, number, number];
          return [(a << 8) | b, (c << 8) | d];
        });
  const gap = ip.indexOf('::');
  if (gap < 0) return parse(ip);
  const head = parse(ip.slice(0, gap));
  const tail = parse(ip.slice(gap + 2));
  return [...head, ...new Array<number>(8 - head.length - tail.length).fill(0), ...tail];
}

/** 127.0.0.0/8 and ::1, also in their IPv4-mapped IPv6 form. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const a = address.startsWith('::ffff:') ? address.slice(7) : address;
  return a === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(a);
}

// Headers that proxies and forwarders add to say whom they relay (any "x-forwarded-…" too).
const FORWARDING_HEADERS = ['forwarded', 'x-real-ip', 'via', 'x-client-ip', 'true-client-ip', 'cf-connecting-ip'];
/** The names this machine is reached by from itself; a page on a rebinding domain sends its own name. */
const LOCAL_HOST = /^(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/i;

/**
 * A request made on this machine, by a program on it: from a loopback address, to a loopback
 * address (a server listening on 0.0.0.0 also takes connections to the machine's public address),
 * addressed to localhost, 127.0.0.1 or [::1] (a web page that rebinds its own domain to 127.0.0.1
 * still sends its domain), and not relayed by a proxy or forwarder on this host, which would say
 * so in its headers. An in-process injected request has no local address and counts as local.
 */
export function isLocalRequest(request: {
  headers: Record<string, unknown>;
  socket: { remoteAddress?: string; localAddress?: string };
}): boolean {
  if (!isLoopback(request.socket.remoteAddress)) return false;
  const local = request.socket.localAddress;
  if (local !== undefined && !isLoopback(local)) return false;
  const host = request.headers.host;
  if (typeof host !== 'string' || !LOCAL_HOST.test(host)) return false;
  for (const name in request.headers) if (name.startsWith('x-forwarded-')) return false;
  return FORWARDING_HEADERS.every((h) => request.headers[h] === undefined);
}
