// Server under load on loopback: autocannon (its own process), 50 connections, 10 s per route, against
// the mall built in this process with the demo data, first on the embedded PGlite, then on a private
// PostgreSQL. Each route is paired with a trivial route answering its exact reply as a fixed body, so the
// ratio shows what the route's own work costs, whatever the machine.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompressSync, constants as zlib } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../server/src/app.ts';
import { readSettings } from '../server/src/settings.ts';
import { CATALOGUE_P99_MS } from './lib/budgets.ts';
import { type CommitLoad, commitTable, measureCommits } from './lib/commit-load.ts';
import { freePort } from './lib/free-port.ts';
import { type Postgres, startPostgres } from './lib/postgres.ts';
import { processCpuReadable, treeCpuSeconds } from './lib/process-cpu.ts';
import { table, writeSection } from './lib/report.ts';
import { measureScaleOut } from './scale-out-load.ts';

/**
 * Shared by the autocannon runs and the commit runs, where it is the number of commits in flight.
 */
const CONNECTIONS = 50;
/**
 * Seconds for a measured run only; the warm-up has its own length. An unset or empty variable
 * gives 10.
 */
const SECONDS = Number(process.env.BENCH_SECONDS || 10);
const WARM_UP_SECONDS = 2;
const run = promisify(execFile);
const autocannonBin = path.join(import.meta.dirname, '..', 'node_modules', '.bin', 'autocannon');

interface Load {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
}

interface AutocannonResult {
  requests: { average: number };
  latency: { p50: number; p99: number };
  errors: number;
  timeouts: number;
  non2xx: number;
}

/** What a browser sends; replies are measured as a phone would receive them. */
const BROWSER_ENCODINGS = 'gzip, deflate, br';

/**
 * Runs one load in a child process and reduces autocannon's JSON report to four figures. It is
 * awaited to the end, so callers that await it in turn never have two loads on the server at once.
 * A non-zero exit rejects and ends the measurement.
 */
async function autocannon(url: string, seconds: number): Promise<Load> {
  const { stdout } = await run(
    autocannonBin,
    [
      '--json',
      '-c',
      String(CONNECTIONS),
      '-d',
      String(seconds),
      '-H',
      `accept-encoding=${BROWSER_ENCODINGS}`,
      url,
    ],
    { maxBuffer: 16 * 1024 * 1024 },
  );
  const result = JSON.parse(stdout) as AutocannonResult;
  // The averages stay unrounded here, because section() divides two of them for its ratio and
  // rounds only what it prints.
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
  };
}

/** The bench-only twin of a route: the same bytes, no work. Never part of the shipped server. */
const FIXED = '/__bench/fixed';

async function mall(databaseUrl: string | undefined, dataDir: string) {
  // The keys after the spread win over the shell's, so a DATABASE_URL exported there cannot
  // redirect a run meant for another database.
  const settings = readSettings({
    ...process.env,
    NODE_ENV: 'development',
    DATA_DIR: dataDir,
    DATABASE_URL: databaseUrl ?? '',
    PORT: '0',
  });
  const app: FastifyInstance = await buildApp({ settings, serveStatic: false, logger: false });
  // The fixed twin sends the route's reply already compressed, as cheaply as a server can.
  const bodies = new Map<string, Buffer>();
  // Must be registered before listen(), as Fastify refuses new routes once it is listening. The
  // body is looked up on each request, so measureBackend can fill the map later, one entry per
  // route. The encoding header is set by hand because the stored bytes are already Brotli.
  app.get(`${FIXED}/:name`, (request, reply) => {
    const body = bodies.get((request.params as { name: string }).name);
    reply.type('application/json; charset=utf-8').header('Content-Encoding', 'br').send(body);
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  // Port 0 lets the system pick a free port, which is known only after listen() has resolved.
  const { port } = app.server.address() as { port: number };
  return { app, base: `http://127.0.0.1:${port}`, bodies };
}

interface Envelope {
  success: boolean;
  message?: string;
  data?: unknown;
}

/**
 * Answers the raw text beside the parsed reply, because the text is what the fixed twin repeats
 * and what the byte count is taken from. fetch has already decoded any compression, so that count
 * is the uncompressed size. The HTTP status is not looked at; callers go by `success`.
 */
async function getJson(url: string): Promise<{ text: string; reply: Envelope }> {
  const text = await (await fetch(url)).text();
  return { text, reply: JSON.parse(text) as Envelope };
}

interface Category {
  id: number;
  childs?: Category[];
}

/** The routes measured; the list and product come from the demo catalogue itself. */
async function routes(base: string): Promise<{ name: string; path: string; catalogue: boolean }[]> {
  const tree = (await getJson(`${base}/api/catelist.html`)).reply.data as Category[];
  // Flattens the tree to its third level, the only ids tried below. A branch without `childs` adds
  // nothing: 2 tops with 3 children of 4 leaves each give 24 candidates.
  const leaves = tree.flatMap((top) => (top.childs ?? []).flatMap((second) => second.childs ?? []));
  let listPath = '';
  let productId = 1;
  // Asks one category after another and stops at the first that lists a product, so the list route
  // and the product detail route come from the same non-empty list.
  for (const leaf of leaves) {
    const candidate = `/api/0-${leaf.id}-0-0-0-0--0-0-0.html`;
    const list = (await getJson(base + candidate)).reply.data as { producListVOs?: { id: number }[] };
    if (list?.producListVOs?.length) {
      listPath = candidate;
      productId = list.producListVOs[0].id;
      break;
    }
  }
  // When no leaf lists a product, category 1 and product 1 are asked instead; a reply without
  // success then becomes a "not measured" row. `catalogue` marks the rows that verdict() holds to
  // the budget, which leaves the product detail out.
  return [
    { name: 'home picks', path: '/api/indexLike.html', catalogue: true },
    { name: 'category tree', path: '/api/catelist.html', catalogue: true },
    { name: 'product list', path: listPath || '/api/0-1-0-0-0-0--0-0-0.html', catalogue: true },
    { name: 'product detail', path: `/api/product/${productId}.html`, catalogue: false },
  ];
}

/**
 * A row holds either both loads or `missing`, never one load alone; section() chooses its layout
 * by that.
 */
interface Row {
  name: string;
  path: string;
  bytes: number;
  route?: Load;
  fixed?: Load;
  missing?: string;
  catalogue: boolean;
}

/**
 * Measures the routes one by one on an app and data directory of its own. With the default 10 s a
 * route takes 2 + 2 + 10 + 10 = 24 s, so four routes take about a minute and a half.
 */
async function measureBackend(label: string, databaseUrl: string | undefined): Promise<Row[]> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zelvo-load-'));
  const { app, base, bodies } = await mall(databaseUrl, dataDir);
  try {
    const rows: Row[] = [];
    for (const [i, r] of (await routes(base)).entries()) {
      const { text, reply } = await getJson(base + r.path);
      if (!reply.success) {
        rows.push({ ...r, bytes: Buffer.byteLength(text), missing: reply.message ?? 'failed' });
        continue;
      }
      const name = String(i);
      // Compressed once, outside the measured time, and stored before the first request to the
      // twin, which would otherwise have no body to send.
      bodies.set(name, brotliCompressSync(text, { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } }));
      const fixedUrl = `${base}${FIXED}/${name}`;
      // Both sides are warmed up before either is measured, so neither gains from running second.
      await autocannon(base + r.path, WARM_UP_SECONDS);
      await autocannon(fixedUrl, WARM_UP_SECONDS);
      const route = await autocannon(base + r.path, SECONDS);
      const fixed = await autocannon(fixedUrl, SECONDS);
      console.log(`${label} ${r.name}: ${JSON.stringify({ route, fixed })}`);
      rows.push({ ...r, bytes: Buffer.byteLength(text), route, fixed });
    }
    return rows;
  } finally {
    // The app is closed before its data directory is deleted, so it is no longer using the files.
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Members buying in parallel; every goods holds fewer units than its buyers. */
const BUYERS = Number(process.env.BENCH_BUYERS || 1200);
/** Buyers spread over many goods (an ordinary day), then all after one goods (a sale's last units). */
const SPREADS = [40, 1];

/**
 * CPU time of this whole process since it started, converted from microseconds: 1,500,000 user and
 * 500,000 system give 2.0. Only the difference between two readings describes a run.
 */
const cpuSeconds = () => {
  const { user, system } = process.cpuUsage();
  return (user + system) / 1e6;
};

async function measureCommitBackend(label: string, postgres: Postgres | undefined) {
  const databaseUrl = postgres?.url;
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zelvo-commit-'));
  const { app, base } = await mall(databaseUrl, dataDir);
  try {
    const loads: { label: string; load: CommitLoad }[] = [];
    // Both spreads run on the same app. With 1200 buyers, 40 goods have 30 buyers and 24 units
    // each, and a single goods has 960 units; either way 240 commits are to be refused.
    for (const goodsCount of SPREADS) {
      const load = await measureCommits(
        {
          db: app.db,
          // The app lives in this process, so its catalogue is invalidated by a direct call, not
          // by a database notification as in the scale-out bench.
          catalogueChanged: () => app.invalidateCatalogue(),
          // The server runs in this process (PGlite inside it); the bench itself waits meanwhile.
          serverCpuSeconds: cpuSeconds,
          ...(postgres && processCpuReadable
            ? { databaseCpuSeconds: () => treeCpuSeconds(postgres.pid()) }
            : {}),
        },
        base,
        { buyers: BUYERS, goodsCount, inFlight: CONNECTIONS },
      );
      console.log(`${label} commits over ${goodsCount} goods: ${JSON.stringify(load)}`);
      loads.push({ label, load });
    }
    return loads;
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

function commitSection(loads: { label: string; load: CommitLoad }[]): string {
  return `### Order commits

${BUYERS} new members, each with one unit of a goods ticked in the cart and a default address, read their
checkout, then commit through HTTP from a process of their own (so the server's CPU is its own),
${CONNECTIONS} commits in flight. The buyers share ${SPREADS.join(' or ')} goods
(one: everybody after the same last units); every goods holds 80 % of its buyers, so the last commits must
be refused. Commits per second count the orders written over the whole run; p50/p99 are per commit,
refused ones included; CPU per commit is the server's (with PGlite inside it) and PostgreSQL's over the
commits, divided by the commits sent. Afterwards the goods' stock, the products' sales and the order lines written are
read back.

${commitTable('database', loads)}`;
}

/**
 * An unmeasured route fills its six figures with dashes to keep the ten columns. The ratio uses
 * the unrounded rates: 3000 against 12000 req/s prints 0.25.
 */
function section(label: string, rows: Row[]): string {
  const ms = (n: number) => n.toFixed(1);
  const body = table(
    [
      'route',
      'path',
      'reply bytes',
      'req/s',
      'p50 ms',
      'p99 ms',
      'errors',
      'fixed body req/s',
      'fixed p99 ms',
      'ratio',
    ],
    rows.map((r) =>
      r.route && r.fixed
        ? [
            r.name,
            `\`${r.path}\``,
            r.bytes,
            Math.round(r.route.rps),
            ms(r.route.p50),
            ms(r.route.p99),
            r.route.errors,
            Math.round(r.fixed.rps),
            ms(r.fixed.p99),
            (r.route.rps / r.fixed.rps).toFixed(2),
          ]
        : [r.name, `\`${r.path}\``, r.bytes, '—', '—', '—', '—', '—', '—', `not measured: ${r.missing}`],
    ),
  );
  return `### ${label}\n\n${body}`;
}

function verdict(rows: Row[]): string {
  const catalogue = rows.filter((r) => r.catalogue && r.route);
  // A p99 exactly on the budget still counts as met.
  const over = catalogue.filter((r) => r.route!.p99 > CATALOGUE_P99_MS);
  // Returning here also keeps Math.max below from being called with no values, which would give
  // -Infinity.
  if (!catalogue.length) return 'No catalogue route answered; nothing to hold to the budget.';
  return over.length
    ? `Catalogue reads p99 ≤ ${CATALOGUE_P99_MS} ms on PGlite: **not met** by ${over.map((r) => r.name).join(', ')}.`
    : `Catalogue reads p99 ≤ ${CATALOGUE_P99_MS} ms on PGlite: **met** (worst ${Math.max(...catalogue.map((r) => r.route!.p99)).toFixed(1)} ms).`;
}

const sections: string[] = [];
const commitLoads: { label: string; load: CommitLoad }[] = [];
const pglite = await measureBackend('PGlite', undefined);
sections.push(section('PGlite (embedded, the default)', pglite), verdict(pglite));
commitLoads.push(...(await measureCommitBackend('PGlite', undefined)));

/**
 * Declared outside the try so that the signal handler and the finally block both reach it; until
 * the cluster starts, stopping does nothing.
 */
let postgres: Postgres | undefined;
const stopPostgres = () => postgres?.stop();
// process.exit skips the finally block, so the handler stops the cluster itself. 130 is the usual
// exit code for SIGINT, 128 + 2.
process.once('SIGINT', () => {
  stopPostgres();
  process.exit(130);
});
try {
  postgres = startPostgres(await freePort());
  if (postgres) {
    const rows = await measureBackend('PostgreSQL', postgres.url);
    sections.push(
      section(`PostgreSQL (${postgres.version}, private cluster on loopback, default pool of 10)`, rows),
    );
    // Takes the first "digits.digits" of the version text as the label, such as 16.4; without a
    // match the label carries no number.
    commitLoads.push(
      ...(await measureCommitBackend(`PostgreSQL ${/\d+\.\d+/.exec(postgres.version)?.[0] ?? ''}`, postgres)),
    );
    // Needs the cluster still running, and starts after the in-process apps on it have closed, so
    // they do not share the load. Its section is written separately from the one below.
    const scaleOut = await measureScaleOut(postgres);
    writeSection('scale-out', 'Several server processes', 'npm run bench:load', scaleOut);
  } else {
    sections.push(
      '### PostgreSQL\n\nNot measured: PostgreSQL is not installed (Debian: `apt-get install postgresql`).',
    );
  }
} finally {
  stopPostgres();
}
// Added after both databases are done, so one table compares them; without PostgreSQL it holds the
// PGlite rows alone.
sections.push(commitSection(commitLoads));

// Reached only when everything above succeeded; an error earlier leaves this section unwritten.
writeSection(
  'load',
  'Server load',
  'npm run bench:load',
  `autocannon 9 in its own process, ${CONNECTIONS} connections, ${SECONDS} s per route after a ${WARM_UP_SECONDS} s warm-up, loopback,
asking as a browser does (\`Accept-Encoding: ${BROWSER_ENCODINGS}\`). "fixed body" is the same server answering the
route's own reply, compressed once beforehand, from a bench-only route; ratio = route req/s ÷ fixed body req/s.

${sections.join('\n\n')}`,
);
