import type { FastifyServerOptions } from 'fastify';

/**
 * Request lines carry the method, the path without its query (a payment page's token lives there)
 * and the client address; never headers, where "rid" and "sign" travel.
 */
export function loggerOptions(level: string): FastifyServerOptions['logger'] {
  return {
    level,
    serializers: {
      req(req: { method?: string; url?: string; ip?: string; socket?: { remoteAddress?: string } }) {
        return {
          method: req.method,
          path: (req.url ?? '').split('?')[0],
          remoteAddress: req.ip ?? req.socket?.remoteAddress,
        };
      },
    },
  };
}
