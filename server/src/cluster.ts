import cluster, { type Worker } from 'node:cluster';
import { openDatabase } from './db/connection.ts';
import { sandboxNotifySecret } from './payments/index.ts';
import { seedDemo } from './seed/index.ts';
import type { Settings } from './settings.ts';

// `WORKERS=N` on PostgreSQL: this process readies the database once (migrations, the demo mall), then
// runs N server processes that share the one port (node's cluster: the primary hands connections out
// in turn). Whatever they must share lives in PostgreSQL or travels through it, so any of them answers
// any request. A worker that dies is replaced; SIGTERM or SIGINT ends every worker gracefully first.

/** Whether this process is one of the server processes started by `superviseWorkers`. */
export const isWorker = cluster.isWorker;

const restartAfterMs = 1000;

/** What the primary tells a worker to end gracefully. */
export const SHUT_DOWN = 'zelvo:shut-down';

export async function superviseWorkers(settings: Settings): Promise<void> {
  if (!settings.databaseUrl) throw new Error('several workers need DATABASE_URL');
  // Once, before any worker: two workers migrating or seeding one database at once would collide.
  const database = await openDatabase({ databaseUrl: settings.databaseUrl });
  try {
    if (settings.demo) {
      await seedDemo(database.db, { password: settings.demoPassword, payPassword: settings.demoPayPassword });
    }
  } finally {
    await database.close();
  }
  // Every worker signs and checks the sandbox's notices with one key.
  if (settings.demo && !settings.payNotifySecret) sandboxNotifySecret(settings.dataDir);

  let stopping = false;
  let listening = 0;
  const fork = () => cluster.fork();
  for (let i = 0; i < settings.workers; i++) fork();

  cluster.on('listening', (_worker, address) => {
    listening += 1;
    // Once, when the first set of workers all listen (a replaced worker listens again later).
    if (listening !== settings.workers) return;
    console.log(
      `Zelvo商城 is running at http://localhost:${address.port}/ with ${settings.workers} server processes`,
    );
  });
  cluster.on('exit', (worker: Worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    console.error(`server process ${worker.process.pid} ended (${signal ?? code}); starting another`);
    setTimeout(fork, restartAfterMs);
  });

  const stop = (signal: NodeJS.Signals) => {
    if (stopping) process.exit(1); // a second signal means "now"
    stopping = true;
    const workers = Object.values(cluster.workers ?? {});
    if (workers.length === 0) process.exit(0);
    // Told over the channel, not by a signal: Ctrl-C has already signalled the whole process group,
    // and a worker takes a second signal for "now".
    for (const worker of workers) worker?.send(SHUT_DOWN);
    console.log(`${signal}: ending ${workers.length} server processes`);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
