// Member-route reads and order commits with 1, 2 and 4 server processes (WORKERS) on one private
// PostgreSQL: each run starts the real server as a production process. For the reads a member's login
// is written straight into the database and autocannon (its own process) asks /api/member/index.html
// with that token; for the commits new buyers commit their carts from a process of their own (see
// lib/commit-load.ts), and every run is checked exact afterwards. Part of `npm run bench:load`; also
// runs alone: `tsx bench/scale-out-load.ts`.
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { sql } from 'drizzle-orm';
import pg from 'pg';
import { openDatabase } from '../server/src/db/connection.ts';
import { SIGNAL_CHANNEL } from '../server/src/plugins/cluster-signals.ts';
import { seedDemo } from '../server/src/seed/index.ts';
import { paymentProviderSettings } from '../server/src/settings.ts';
import { type CommitLoad, commitTable, type MallUnderLoad, measureCommits } from './lib/commit-load.ts';
import { freePort } from './lib/free-port.ts';
import { type Postgres, startPostgres } from './lib/postgres.ts';
import { processCpuReadable, treeCpuSeconds } from './lib/process-cpu.ts';
import { table, writeSection } from './lib/report.ts';

const run = promisify(execFile);
const root = path.join(import.meta.dirname, '..');
const autocannonBin = path.join(root, 'node_modules', '.bin', 'autocannon');
const CONNECTIONS = 50;
const SECONDS = Number(process.env.BENCH_SECONDS || 10);
const WORKER_COUNTS = [1, 2, 4];
/** Buyers per commit run: enough for a few seconds of commits with four processes. */
const BUYERS = Number(process.env.BENCH_SCALE_BUYERS || 5000);
/** Buyers spread over many goods (an ordinary day), then all after one goods (a sale's last units). */
const SPREADS = [40, 1];

interface Reads {
  workers: number;
  rps: number;
  p50: number;
  p99: number;
  errors: number;
}

export async function startServer(databaseUrl: string, workers: number, dataDir: string) {
  const port = await freePort();
  const keys = Object.fromEntries(paymentProviderSettings.map((name) => [name, 'bench']));
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(root, 'server', 'src', 'server.ts')],
    {
      cwd: root,
      env: {
        ...process.env,
        ...keys,
        NODE_ENV: 'production',
        WORKERS: String(workers),
        DATABASE_URL: databaseUrl,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (chunk) => {
      if (String(chunk).includes('running at')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`the server ended (${code}) before listening`)));
  });
  return {
    base: `http://127.0.0.1:${port}`,
    /** The CPU seconds of the primary and its server processes so far. */
    cpuSeconds: () => treeCpuSeconds(child.pid!),
    stop: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

/** A member and a login token written straight into the database. */
async function memberToken(databaseUrl: string): Promise<string> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    const token = randomBytes(32).toString('base64url');
    const made = await client.query(
      "insert into members (user_name, mobile, password_hash, nick_name, balance_fen) values ('bench_reader', '13987650001', 'not-a-login', '读者', 50000) returning id",
    );
    await client.query(
      "insert into member_tokens (token_hash, member_id, expires_at) values ($1, $2, now() + interval '1 day')",
      [createHash('sha256').update(token).digest('hex'), made.rows[0].id],
    );
    return token;
  } finally {
    await client.end();
  }
}

async function autocannon(url: string, token: string, seconds: number) {
  const { stdout } = await run(
    autocannonBin,
    ['--json', '-c', String(CONNECTIONS), '-d', String(seconds), '-H', `token=${token}`, url],
    { maxBuffer: 16 * 1024 * 1024 },
  );
  return JSON.parse(stdout) as {
    requests: { average: number };
    latency: { p50: number; p99: number };
    errors: number;
    timeouts: number;
    non2xx: number;
  };
}

/** The mall's database as the bench sees it; the servers hear a catalogue change as they hear each other's. */
export async function mallOf(postgres: Postgres): Promise<MallUnderLoad & { close(): Promise<void> }> {
  const databaseUrl = postgres.url;
  // Migrated (and, on an empty database, seeded) once before any server starts.
  const database = await openDatabase({ databaseUrl });
  await seedDemo(database.db, { password: 'Zelvo123', payPassword: '123456' });
  const note = JSON.stringify({ from: 'bench', signal: { kind: 'catalogue' } });
  return {
    db: database.db,
    async catalogueChanged() {
      await database.db.execute(sql`select pg_notify(${SIGNAL_CHANNEL}, ${note})`);
    },
    ...(processCpuReadable ? { databaseCpuSeconds: () => treeCpuSeconds(postgres.pid()) } : {}),
    close: database.close,
  };
}

/** Measures on the cluster `postgres` (seeded when empty); answers the report's section. */
export async function measureScaleOut(postgres: Postgres): Promise<string> {
  const databaseUrl = postgres.url;
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zelvo-scale-'));
  const mall = await mallOf(postgres);
  const rows: Reads[] = [];
  const commits: { label: number; load: CommitLoad }[] = [];
  let token = '';
  try {
    for (const workers of WORKER_COUNTS) {
      const server = await startServer(databaseUrl, workers, dataDir);
      try {
        token ||= await memberToken(databaseUrl);
        const url = `${server.base}/api/member/index.html`;
        const check = (await (await fetch(url, { headers: { token } })).json()) as { success: boolean };
        if (!check.success) throw new Error('the bench member is not recognised');
        await autocannon(url, token, 2);
        const result = await autocannon(url, token, SECONDS);
        const reads = {
          workers,
          rps: Math.round(result.requests.average),
          p50: result.latency.p50,
          p99: result.latency.p99,
          errors: result.errors + result.timeouts + result.non2xx,
        };
        console.log(`member reads with ${workers} server processes: ${JSON.stringify(reads)}`);
        rows.push(reads);
        for (const goodsCount of SPREADS) {
          const load = await measureCommits(
            { ...mall, ...(processCpuReadable ? { serverCpuSeconds: server.cpuSeconds } : {}) },
            server.base,
            {
              buyers: BUYERS,
              goodsCount,
              inFlight: CONNECTIONS,
            },
          );
          console.log(
            `commits with ${workers} server processes over ${goodsCount} goods: ${JSON.stringify(load)}`,
          );
          commits.push({ label: workers, load });
        }
      } finally {
        await server.stop();
      }
    }
  } finally {
    await mall.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  return `### Member-route reads with several server processes

\`/api/member/index.html\` with one member's token, ${CONNECTIONS} connections, ${SECONDS} s after a 2 s
warm-up, against the production server started with \`WORKERS\` = ${WORKER_COUNTS.join(', ')} on one
PostgreSQL (the token cache remembers whose token it is; each request reads the member's row by its id,
one query before the route's own). The load generator, PostgreSQL and the server processes share this
machine's cores.

${table(
  ['server processes', 'req/s', 'p50 ms', 'p99 ms', 'errors'],
  rows.map((r) => [r.workers, r.rps, r.p50, r.p99, r.errors]),
)}

### Order commits with several server processes

The same servers, after the reads: ${BUYERS} new members per run, each with one unit of a goods ticked in
the cart and a default address, read their checkout, then commit through the one port from a process of
their own, ${CONNECTIONS} commits in flight. The buyers share ${SPREADS.join(' or ')} goods (one: everybody
after the same last units); every goods holds 80 % of its buyers, so the last commits must be refused.
Afterwards the goods' stock (summed and lowest), the products' sales and the order lines written are read
back: exact means every unit sold once, none below zero, and each sale written once. CPU per commit is
that of the server's processes and of PostgreSQL over the commits, divided by the commits sent: on a
machine others are using too, commits per second move with their load; the CPU a commit costs hardly does.

${commitTable('server processes', commits)}`;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const postgres = startPostgres(await freePort());
  if (!postgres) throw new Error('PostgreSQL is not installed (Debian: apt-get install postgresql)');
  try {
    writeSection(
      'scale-out',
      'Several server processes',
      'tsx bench/scale-out-load.ts',
      await measureScaleOut(postgres),
    );
  } finally {
    postgres.stop();
  }
}
