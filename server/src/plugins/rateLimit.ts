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
