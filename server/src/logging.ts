import { type FastifyReply, type FastifyRequest, type FastifyServerOptions, LogController } from 'fastify';
import pino from 'pino';

/**
 * Request lines carry the method, the path without its query (a payment page's token lives there)
 * and the client address; never headers, where "rid" and "sign" travel.
 */
export function loggerOptions(level: string, stream?: pino.DestinationStream): FastifyServerOptions['logger'] {
  return {
    level,
    ...(stream ? { stream } : {}),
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

/**
 * Standard output written in blocks of 4 kB instead of one write per line, flushed every second
 * and when the process exits (pino's own exit hook).
 */
export function bufferedStdout(): pino.DestinationStream {
  const dest = pino.destination({ dest: 1, sync: false, minLength: 4096 });
  setInterval(() => dest.flush(), 1000).unref();
  return dest;
}

/**
 * One line per request once it is answered, in place of Fastify's two (incoming, completed):
 * method, path without its query, status, time taken and the client address.
 */
export class OneLineRequestLog extends LogController {
  override incomingRequest() {}

  override requestCompleted(error: Error | null, request: FastifyRequest, reply: FastifyReply) {
    const url = request.url;
    const q = url.indexOf('?');
    const line = {
      method: request.method,
      path: q < 0 ? url : url.slice(0, q),
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
      remoteAddress: request.ip,
    };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.info(line, 'request');
  }
}
