// Customer chat under load on one instance, on loopback: 1,000 members connected at once, each sending a
// text a second for BENCH_SECONDS, from a process of their own (lib/chat-client.ts). Measured: the time
// from sending to the acknowledgement (the message stored), the time from sending to its arrival on the
// member's second connection (every tenth member holds one), the server's memory per connection, and
// that every message sent was stored once and every one due on a second connection arrived there.
// First on the embedded PGlite, then on a private PostgreSQL.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import v8 from 'node:v8';
import { runInNewContext } from 'node:vm';
import { eq, sql } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../server/src/app.ts';
import { issueChatToken } from '../server/src/chat/tokens.ts';
import { chatMessages, chatTalks, members, sellers } from '../server/src/db/schema/index.ts';
import { issueToken } from '../server/src/services/member/tokens.ts';
import { readSettings } from '../server/src/settings.ts';
import { freePort } from './lib/free-port.ts';
import { type Postgres, startPostgres } from './lib/postgres.ts';
import { median, table, writeSection } from './lib/report.ts';

/**
 * An unset or empty variable takes the default, because an empty string is falsy.
 */
const MEMBERS = Number(process.env.CHAT_MEMBERS || 1000);
const SECONDS = Number(process.env.BENCH_SECONDS || 15);
const tsxBin = path.join(import.meta.dirname, '..', 'node_modules', '.bin', 'tsx');
const clientScript = path.join(import.meta.dirname, 'lib', 'chat-client.ts');

/**
 * The JSON line the client process prints at its end, cast without a check, so these names must
 * match the object written there. `connections` counts second connections too, and `ackMs` and
 * `deliverMs` hold one entry per message timed.
 */
interface ClientResult {
  connections: number;
  sent: number;
  acked: number;
  refused: number;
  closedEarly: number;
  sendingMs: number;
  ackMs: number[];
  deliverMs: number[];
  undelivered: number;
}

/**
 * Holds either `result`, `stored` and `bytesPerConnection` together, or `missing` with the reason
 * the run failed; `report` tells them apart by `result`.
 */
interface Row {
  label: string;
  result?: ClientResult;
  stored?: number;
  bytesPerConnection?: number;
  missing?: string;
}

// The collector is run before each reading, so the figure is what the connections hold, not garbage.
v8.setFlagsFromString('--expose-gc');
/**
 * The flag does not add `gc` to the global object that already exists, but a context created after
 * it has one, so the function is fetched from there.
 */
const collect = runInNewContext('gc') as () => void;

/** The JavaScript heap and the buffers outside it that the server process holds. */
function heldMemory(): number {
  collect();
  // The second pass can free what the first one's clean-up let go of.
  collect();
  const usage = process.memoryUsage();
  return usage.heapUsed + usage.external;
}

/**
 * Nearest-rank percentile: with 5 values and p = 50, ceil(2.5) - 1 gives index 2, the third
 * smallest. It sorts a copy, so the caller's array keeps its order, and an empty array gives NaN,
 * which `ms` prints as a dash.
 */
const percentile = (values: number[], p: number) => {
  if (!values.length) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

async function mall(databaseUrl: string | undefined, dataDir: string) {
  // The overrides follow the spread, so a DATABASE_URL in the shell cannot decide which database
  // is measured.
  const settings = readSettings({
    ...process.env,
    NODE_ENV: 'development',
    DATA_DIR: dataDir,
    DATABASE_URL: databaseUrl ?? '',
    PORT: '0',
  });
  // Served as in production (no demo store agent), over the demo mall's stores and members.
  const app: FastifyInstance = await buildApp({
    settings: { ...settings, demo: false },
    seed: true,
    serveStatic: false,
    logger: false,
  });
  // Port 0 lets the system pick a free port, so the real number can be read only after listening
  // has started.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as { port: number };
  return { app, ws: `ws://127.0.0.1:${port}/im/ws` };
}

/** The bench's members, each signed in with a chat token and a talk with one of the stores. */
async function benchMembers(app: FastifyInstance) {
  const db = app.db;
  // The new members copy this member's password hash, which saves computing one for each. The
  // seeded data must contain `member01`, or reading `model.passwordHash` throws.
  const [model] = await db.select().from(members).where(eq(members.userName, 'member01'));
  const stores = await db.select({ id: sellers.id }).from(sellers);
  // The index keeps names and mobiles distinct: member 42 gets 17700000042.
  const rows = await db
    .insert(members)
    .values(
      Array.from({ length: MEMBERS }, (_, i) => ({
        userName: `chatbench${i}`,
        mobile: `177${String(i).padStart(8, '0')}`,
        passwordHash: model.passwordHash,
        nickName: `压测会员${i}`,
      })),
    )
    .returning({ id: members.id });
  // Stores are dealt out in turn: with 3 stores, the member at index 4 gets the store at index 1.
  const talks = await db
    .insert(chatTalks)
    .values(rows.map((row, i) => ({ memberId: row.id, sellerId: stores[i % stores.length].id })))
    .returning({ id: chatTalks.id, memberId: chatTalks.memberId });
  // Looked up by member id, so the pairing does not depend on the order in which the insert
  // returns its rows.
  const talkOf = new Map(talks.map((t) => [t.memberId, t.id]));
  const out: { token: string; talkId: number }[] = [];
  for (const row of rows) {
    const login = await issueToken(db, row.id, 1);
    const { accessToken } = await issueChatToken(db, row.id, login, 12);
    out.push({ token: accessToken, talkId: talkOf.get(row.id)! });
  }
  return out;
}

/**
 * Standard input and output are piped for the start signal and the result lines, while errors go
 * straight to this terminal. One iterator is made here and reused for both reads, so no line is
 * lost between them.
 */
function startClients(ws: string, file: string): { child: ChildProcess; lines: AsyncIterator<string> } {
  const child = spawn(tsxBin, [clientScript, ws, file, String(SECONDS)], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout! })[Symbol.asyncIterator]();
  return { child, lines };
}

/**
 * Output that ends before the expected line means the child has stopped, so this throws and
 * `measure` reports the run as missing.
 */
async function nextLine(lines: AsyncIterator<string>): Promise<string> {
  const { value, done } = await lines.next();
  if (done) throw new Error('the chat clients ended early');
  return value;
}

async function measure(label: string, databaseUrl: string | undefined): Promise<Row> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zelvo-chat-bench-'));
  const { app, ws } = await mall(databaseUrl, dataDir);
  try {
    const people = await benchMembers(app);
    const file = path.join(dataDir, 'members.json');
    writeFileSync(file, JSON.stringify(people));
    // Read once the members exist but before any client connects, so the later difference leaves
    // out the cost of preparing them.
    const before = heldMemory();
    const { child, lines } = startClients(ws, file);
    if ((await nextLine(lines)) !== 'connected') throw new Error('the chat clients could not connect');
    // The server adds a connection once its token is checked, a moment after the client saw it open.
    const expected = MEMBERS + Math.ceil(MEMBERS / 10);
    // Polls 100 times at 50 ms, about 5 seconds, then carries on with whatever is connected. For
    // 1,000 members `expected` is 1,100; rounding up matches the client, which opens a second
    // connection for indexes 0, 10, 20 and so on.
    for (let i = 0; i < 100 && app.chat.connectionCount < expected; i++)
      await new Promise((r) => setTimeout(r, 50));
    // The divisor is the count actually reached, so a shortfall does not distort the figure per
    // connection.
    const connections = app.chat.connectionCount;
    const bytesPerConnection = (heldMemory() - before) / connections;
    console.log(`${label}: ${connections} connections, ${(bytesPerConnection / 1024).toFixed(1)} KiB each`);
    // The client sends nothing until it reads this line, so the memory reading above covers idle
    // connections only.
    child.stdin!.write('go\n');
    const result = JSON.parse(await nextLine(lines)) as ClientResult;
    // The client's message ids all start with `b`, which is how its messages are picked out.
    // Counting waits for the result line, printed after the client has stopped waiting for late
    // answers.
    const [{ stored }] = await app.db
      .select({ stored: sql<number>`count(*)::int` })
      .from(chatMessages)
      .where(sql`${chatMessages.sender} = 'member' and ${chatMessages.clientId} like 'b%'`);
    return { label, result, stored: Number(stored), bytesPerConnection };
  } catch (error) {
    // The failure becomes a table row, so the run on the other database can still be reported.
    return { label, missing: error instanceof Error ? error.message : String(error) };
  } finally {
    // The server is closed before its data directory is deleted from under it.
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const ms = (value: number) => (Number.isNaN(value) ? '—' : value.toFixed(1));

function report(rows: Row[], postgres: Postgres | undefined) {
  const lines = rows.map((row) => {
    const r = row.result;
    if (!r) return [row.label, '—', '—', '—', '—', '—', '—', '—', row.missing ?? 'not measured'];
    // `sendingMs` excludes the wait for late answers, so a slow database does not lower this rate:
    // 15,000 messages in 15,000 ms is 1,000 a second.
    const perSecond = r.sent / (r.sendingMs / 1000);
    const whole =
      r.acked === r.sent &&
      row.stored === r.sent &&
      r.undelivered === 0 &&
      r.refused === 0 &&
      r.closedEarly === 0;
    // The cells follow the order of the headings below; a run without a result fills the same nine
    // columns.
    return [
      row.label,
      r.connections,
      perSecond.toFixed(0),
      ms(median(r.ackMs)),
      ms(percentile(r.ackMs, 99)),
      ms(median(r.deliverMs)),
      ms(percentile(r.deliverMs, 99)),
      ((row.bytesPerConnection ?? 0) / 1024).toFixed(1),
      whole
        ? `${r.sent} sent, ${row.stored} stored, all acknowledged, ${r.deliverMs.length} delivered`
        : `${r.sent} sent, ${row.stored} stored, ${r.acked} acknowledged, ${r.refused} refused, ${r.undelivered} not delivered, ${r.closedEarly} connections lost`,
    ];
  });
  const body = [
    `${MEMBERS} members, each on one connection sending a text every second for ${SECONDS} s (every tenth`,
    'with a second connection that must receive each of his messages), from a process of their own, to one',
    'server instance on loopback, as in production (no demo store agent). "Stored" is the time from sending a frame to its acknowledgement, which',
    'comes only after the message is committed; "delivered" the time to its arrival on the second connection.',
    'Memory is what the server process holds more (JavaScript heap and buffers, after collecting garbage)',
    'once the members are connected, per connection. A message not acknowledged within two minutes of the',
    'end counts as lost.',
    postgres
      ? `PostgreSQL: ${postgres.version} (fsync off, as the load bench runs it).`
      : 'PostgreSQL: not installed here.',
    'The embedded database runs one query at a time: at this rate the messages queue behind it and are',
    'stored and acknowledged seconds late, none lost. Production runs on PostgreSQL (it refuses to start',
    'without DATABASE_URL), where several instances share the load through LISTEN/NOTIFY.',
    '',
    table(
      [
        'database',
        'connections',
        'messages/s',
        'stored p50 ms',
        'stored p99 ms',
        'delivered p50 ms',
        'delivered p99 ms',
        'KiB/connection',
        'nothing lost',
      ],
      lines,
    ),
  ].join('\n');
  writeSection('chat-load', 'Customer chat under load', 'npm run bench:chat', body);
}

/**
 * The runs follow one another, so neither database is measured while the other is under load.
 */
const rows: Row[] = [await measure('PGlite (embedded)', undefined)];
let postgres: Postgres | undefined;
try {
  postgres = startPostgres(await freePort());
  if (postgres) rows.push(await measure('PostgreSQL', postgres.url));
} finally {
  // Runs even if the measurement throws, so the private server is not left behind.
  postgres?.stop();
}
report(rows, postgres);
// The timing arrays are printed as their lengths, as they hold an entry for each message.
for (const row of rows)
  console.log(
    row.label,
    row.missing ?? '',
    row.result
      ? { ...row.result, ackMs: row.result.ackMs.length, deliverMs: row.result.deliverMs.length }
      : '',
  );
// Ends the process even if something still holds the event loop open.
process.exit(0);
