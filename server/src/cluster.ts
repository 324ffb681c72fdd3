// Several server processes on one port (node:cluster): the primary migrates the database once,
// starts `settings.workers` workers and starts a worker again when one dies after it listened. Every rule that
// must hold across processes lives in the database (see the README's "Several processes").
import cluster from 'node:cluster';
import { connect, migrateToLatest } from './db/connect';
import type { ServerSettings } from './settings';

/**
 * In the primary of a multi-process server: runs the workers until SIGINT/SIGTERM and answers
 * true. Answers false where this process should serve itself (one process, or a worker).
 */
export async function runPrimary(settings: ServerSettings, log: (line: string) => void = console.error) {
  if (settings.workers <= 1 || !cluster.isPrimary) return false;
  if (!/^postgres(ql)?:\/\//.test(settings.databaseUrl)) {
    // SQLite is one file (or one process's memory): its transactions do not span processes safely.
    throw new Error('BARO_WORKERS above 1 needs PostgreSQL (BARO_DATABASE_URL)');
  }
  const db = connect(settings);
  try {
    await migrateToLatest(db);
  } finally {
    await db.destroy();
  }

  let stopping = false;
  let exitCode = 0;
  // A worker of the first start that dies before it listens has a broken setting or database:
  // starting it again would only loop. One that dies later is started again; if the new one cannot
  // listen either (the database is away for a while), again after a pause that grows to 10 s.
  const listening = new Set<number>();
  let served = false;
  let pause = 0;
  const fork = () => cluster.fork();
  cluster.on('listening', (worker) => {
    listening.add(worker.id);
    served = true;
    pause = 0;
  });
  cluster.on('exit', (worker, code, signal) => {
    const wasListening = listening.delete(worker.id);
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(exitCode);
      return;
    }
    log(`server process ${worker.process.pid} ended (${signal ?? code})`);
    if (wasListening) fork();
    else if (!served) {
      log('it ended before it listened: stopping the server');
      stop(1);
    } else {
      pause = Math.min(10_000, Math.max(500, pause * 2));
      setTimeout(() => !stopping && fork(), pause);
    }
  });
  const stop = (code = 0) => {
    if (stopping) return;
    stopping = true;
    exitCode = code;
    const workers = Object.values(cluster.workers ?? {});
    if (workers.length === 0) process.exit(code);
    // each worker drains on its own (see plugins/lifecycle.ts); the primary exits when all have
    for (const w of workers) w?.process.kill('SIGTERM');
    // a worker that hangs on close must not keep the port
    setTimeout(() => process.exit(code), settings.drainDelayMs + settings.drainTimeoutMs + 2000).unref();
  };
  for (const sig of ['SIGINT', 'SIGTERM'] as const) process.on(sig, () => stop(0));
  for (let i = 0; i < settings.workers; i++) fork();
  return true;
}
