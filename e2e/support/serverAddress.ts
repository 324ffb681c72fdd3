// The address of a server started with PORT=0, read from Fastify's start line ("Server listening at
// http://127.0.0.1:43123", logged at level info): the system picks the port as the server binds it,
// so no other process can take it between a probe and the start. Needs stdout and stderr piped.
import type { ChildProcess } from 'node:child_process';

const LISTENING = /Server listening at (http:\/\/[^\s"]+)/;

export function listeningAddress(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let out = '';
    const done = () => {
      child.stdout?.off('data', onData);
      child.stderr?.off('data', onData);
      child.off('exit', onExit);
      // Still read, so a full pipe never holds the server up.
      child.stdout?.resume();
      child.stderr?.resume();
    };
    const onData = (d: Buffer | string) => {
      out += String(d);
      const address = LISTENING.exec(out)?.[1];
      if (!address) return;
      done();
      resolve(address);
    };
    const onExit = (code: number | null) => {
      done();
      reject(new Error(`the server ended (${code}) before it listened: ${out}`));
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', onExit);
  });
}
