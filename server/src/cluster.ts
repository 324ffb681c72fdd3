// Several server processes on one port (node:cluster): the primary migrates the database once,
// starts `settings.workers` workers and starts a worker again when one dies. Every rule that
// must hold across processes lives in the database (see the README's "Several processes").
import cluster from 'node:cluster';
import { connect, migrateToLatest } from './db/connect';
import type { ServerSettings } from './settings';

/** A worker that dies sooner than this after its start is not started again (a broken setting). */
const MIN_UPTIME_MS = 5000;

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
  const started = new Map<number, number>();
  const fork = () => {
    const w = cluster.fork();
    started.set(w.id, Date.now());
  };
  cluster.on('exit', (worker, code, signal) => {
    const since = Date.now() - (started.get(worker.id) ?? 0);
    started.delete(worker.id);
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    log(`server process ${worker.process.pid} ended (${signal ?? code})`);
    if (since < MIN_UPTIME_MS) {
      log('it ended right after its start: stopping the server');
      stop(1);
    } else fork();
  });
  const stop = (code = 0) => {
    if (stopping) return;
    stopping = true;
    const workers = Object.values(cluster.workers ?? {});
    if (workers.length === 0) process.exit(code);
    for (const w of workers) w?.process.kill('SIGTERM');
    // a worker that hangs on close must not keep the port
    setTimeout(() => process.exit(code), 10_000).unref();
  };
  for (const sig of ['SIGINT', 'SIGTERM'] as const) process.once(sig, () => stop(0));
  for (let i = 0; i < settings.workers; i++) fork();
  return true;
}
