// The server from source in production mode for a browser test of its own: its output kept for
// the error a failed start shows, ready once /healthz answers through the given origin.
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { expect } from '@playwright/test';

export interface ProductionServer {
  readonly process: ChildProcess;
  log(): string;
  stop(): Promise<void>;
}

export async function startProductionServer(opts: {
  root: string;
  port: number;
  /** Where /healthz is asked: the server itself, or a front that passes to it. */
  healthOrigin: string;
  env: Record<string, string>;
}): Promise<ProductionServer> {
  let log = '';
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: opts.root,
    env: {
      PATH: process.env.PATH ?? '',
      PORT: String(opts.port),
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      BARO_DEV_MODE: '0',
      ...opts.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (d) => {
    log += d;
  });
  child.stderr?.on('data', (d) => {
    log += d;
  });
  await expect
    .poll(
      async () => {
        if (child.exitCode !== null) throw new Error(`server exited: ${log}`);
        return fetch(`${opts.healthOrigin}/healthz`).then(
          (r) => r.status,
          () => 0,
        );
      },
      { timeout: 30_000 },
    )
    .toBe(200);
  return {
    process: child,
    log: () => log,
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      child.kill('SIGTERM');
      await once(child, 'exit');
    },
  };
}
