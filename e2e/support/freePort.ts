import { createServer } from 'node:net';

/**
 * A port the system hands out on 127.0.0.1, for a server whose port must be known before it starts
 * (a front that points at it, its own public address). Otherwise start it with PORT=0 and read the
 * port it got (serverAddress.ts): a probed port can be taken by another process in between.
 */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}
