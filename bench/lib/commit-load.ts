// Members buying at once: each has one unit of a goods ticked in the cart and a default address, reads
// the checkout, then all commit through HTTP with a fixed number in flight, sent from a process of their
// own. The buyers share `goodsCount` goods (one goods: everybody after the same last units), each holding
// fewer units than its buyers, so the last commits must be refused; afterwards the stock, the sales and
// the orders written are checked against the units sold.
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { and, eq, inArray, sql } from 'drizzle-orm';
import type { Db } from '../../server/src/db/connection.ts';
import {
  addresses,
  cartItems,
  goods,
  members,
  memberTokens,
  orderProducts,
  orders,
  products,
} from '../../server/src/db/schema/index.ts';
import { PRODUCT_ON_SALE } from '../../server/src/domain/product-state.ts';
import { hashToken } from '../../server/src/services/member/tokens.ts';
import type { CommitJob, CommitRun } from './commit-client.ts';
import { table } from './report.ts';

export interface CommitLoad {
  goodsCount: number;
  buyers: number;
  units: number;
  inFlight: number;
  sold: number;
  refused: number;
  failed: number;
  commitsPerSecond: number;
  p50: number;
  p99: number;
  /** CPU milliseconds per commit sent, of the server's processes and of the database's, where measured. */
  serverCpuMs?: number;
  databaseCpuMs?: number;
  stockAfter: number;
  /** The lowest stock of any of the goods afterwards: below zero would mean a unit sold twice. */
  lowestStock: number;
  linesWritten: number;
  salesAdded: number;
}

interface Envelope<T = unknown> {
  success: boolean;
  message?: string;
  data?: T;
}

interface Checkout {
  address?: { id: number };
  orderCommitVO?: { commitKey?: string };
}

const percentile = (sorted: number[], p: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] : Number.NaN;

// Each run's buyers have mobiles of their own: runs of one process count up from a random start.
let runsSoFar = Math.floor(Math.random() * 1000);

/** New members, each with a ticked line of one of `goodsCount` on-sale goods; each goods holds 80 % of its buyers. */
async function prepare(db: Db, buyers: number, goodsCount: number, run: string) {
  // One goods per product, so the product's sales count that goods alone.
  const targets = await db
    .selectDistinctOn([goods.productId], { goodsId: goods.id, productId: goods.productId })
    .from(goods)
    .innerJoin(products, eq(products.id, goods.productId))
    .where(eq(products.state, PRODUCT_ON_SALE))
    .orderBy(goods.productId, goods.id)
    .limit(goodsCount);
  const buyersOf = (g: number) => Math.floor(buyers / targets.length) + (g < buyers % targets.length ? 1 : 0);
  const unitsOf = (g: number) => Math.round(buyersOf(g) * 0.8);
  let salesBefore = 0;
  for (const [g, target] of targets.entries()) {
    await db
      .update(goods)
      .set({ stock: unitsOf(g) })
      .where(eq(goods.id, target.goodsId));
    const [product] = await db
      .update(products)
      .set({ stock: sql`${products.stock} + ${unitsOf(g)}` })
      .where(eq(products.id, target.productId))
      .returning({ sales: products.sales });
    salesBefore += product.sales;
  }
  const mobilePrefix = `17${String(runsSoFar++ % 1000).padStart(3, '0')}`;
  const [template] = await db.select().from(addresses).limit(1);
  const { id: _id, createdAt: _c, updatedAt: _u, ...place } = template;
  const rows = Array.from({ length: buyers }, (_, i) => ({
    userName: `load${run}${i}`,
    mobile: `${mobilePrefix}${String(i).padStart(6, '0')}`,
    passwordHash: 'not-a-login',
  }));
  const made: { memberId: number; token: string }[] = [];
  for (let start = 0; start < rows.length; start += 500) {
    const batch = await db
      .insert(members)
      .values(rows.slice(start, start + 500))
      .returning({ id: members.id });
    await db.insert(addresses).values(batch.map((m) => ({ ...place, memberId: m.id, isDefault: 1 })));
    await db.insert(cartItems).values(
      batch.map((m, k) => {
        const target = targets[(start + k) % targets.length];
        return { memberId: m.id, productId: target.productId, goodsId: target.goodsId, number: 1 };
      }),
    );
    const issued = batch.map((m) => ({ memberId: m.id, token: `load-${run}-${m.id}` }));
    const expiresAt = new Date(Date.now() + 86_400_000);
    await db
      .insert(memberTokens)
      .values(issued.map((t) => ({ memberId: t.memberId, tokenHash: hashToken(t.token), expiresAt })));
    made.push(...issued);
  }
  const units = targets.reduce((sum, _t, g) => sum + unitsOf(g), 0);
  return { targets, buyers: made, units, salesBefore };
}

async function call<T>(base: string, path: string, token: string) {
  return (await (await fetch(base + path, { headers: { token } })).json()) as Envelope<T>;
}

/** `work` over every item with at most `inFlight` running at once, answers in the items' order. */
async function eachLimited<I, R>(items: readonly I[], inFlight: number, work: (item: I) => Promise<R>) {
  const answers: R[] = new Array(items.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(inFlight, items.length) }, async () => {
      while (next < items.length) {
        const i = next++;
        answers[i] = await work(items[i]);
      }
    }),
  );
  return answers;
}

/** Sends the commits from a child process (see commit-client.ts), so the server's CPU is its own. */
function commitElsewhere(job: CommitJob): Promise<CommitRun> {
  const child = fork(fileURLToPath(new URL('./commit-client.ts', import.meta.url)), {
    execArgv: ['--import', import.meta.resolve('tsx')],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('message', (run) => resolve(run as CommitRun));
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`commit client stopped (${code}) before answering`)));
    child.send(job);
  });
}

/** The mall under load: its database, and how to tell its servers that the bench changed the catalogue. */
export interface MallUnderLoad {
  db: Db;
  catalogueChanged(): void | Promise<void>;
  /** CPU seconds used so far by the server's processes and by the database's (when it is a process of its own). */
  serverCpuSeconds?(): number;
  databaseCpuSeconds?(): number;
}

/** Whether the run sold exactly the units there were: none twice, none lost, every line and sale written. */
export const commitsExact = (l: CommitLoad) =>
  l.sold === l.units &&
  l.stockAfter === 0 &&
  l.lowestStock >= 0 &&
  l.linesWritten === l.units &&
  l.salesAdded === l.units;

export async function measureCommits(
  mall: MallUnderLoad,
  base: string,
  { buyers, goodsCount, inFlight }: { buyers: number; goodsCount: number; inFlight: number },
): Promise<CommitLoad> {
  const { db } = mall;
  const run = String(Date.now());
  const target = await prepare(db, buyers, goodsCount, run);
  await mall.catalogueChanged();

  // The checkouts are read first, so the timed part is the commits alone.
  const forms = await eachLimited(target.buyers, inFlight, async ({ memberId, token }) => {
    const info = await call<Checkout>(base, '/api/order/info.html', token);
    return {
      token,
      form: {
        memberId: String(memberId),
        addressId: String(info.data?.address?.id ?? 0),
        invoiceStatus: '0',
        ...(info.data?.orderCommitVO?.commitKey ? { commitKey: info.data.orderCommitVO.commitKey } : {}),
      },
    };
  });

  const cpuBefore = [mall.serverCpuSeconds?.(), mall.databaseCpuSeconds?.()];
  const { latencies, sold, refused, failed, seconds } = await commitElsewhere({ base, inFlight, forms });
  const cpuAfter = [mall.serverCpuSeconds?.(), mall.databaseCpuSeconds?.()];
  const perCommitMs = (i: number) => {
    const [before, after] = [cpuBefore[i], cpuAfter[i]];
    return before === undefined || after === undefined ? undefined : ((after - before) * 1000) / buyers;
  };
  latencies.sort((a, b) => a - b);

  const goodsIds = target.targets.map((t) => t.goodsId);
  const productIds = target.targets.map((t) => t.productId);
  const [after] = await db
    .select({
      stock: sql<number>`coalesce(sum(${goods.stock}), 0)::int`,
      lowest: sql<number>`coalesce(min(${goods.stock}), 0)::int`,
    })
    .from(goods)
    .where(inArray(goods.id, goodsIds));
  const [product] = await db
    .select({ sales: sql<number>`coalesce(sum(${products.sales}), 0)::int` })
    .from(products)
    .where(inArray(products.id, productIds));
  const [lines] = await db
    .select({ count: sql<number>`coalesce(sum(${orderProducts.number}), 0)::int` })
    .from(orderProducts)
    .innerJoin(orders, eq(orders.id, orderProducts.orderId))
    .innerJoin(members, eq(members.id, orders.memberId))
    .where(and(inArray(orderProducts.goodsId, goodsIds), sql`${members.userName} like ${`load${run}%`}`));
  return {
    goodsCount: target.targets.length,
    buyers,
    units: target.units,
    inFlight,
    sold,
    refused,
    failed,
    commitsPerSecond: sold / seconds,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    serverCpuMs: perCommitMs(0),
    databaseCpuMs: perCommitMs(1),
    stockAfter: after.stock,
    lowestStock: after.lowest,
    linesWritten: lines.count,
    salesAdded: product.sales - target.salesBefore,
  };
}

/** The runs as a Markdown table, the first column naming what differs between them (`what`). */
export function commitTable(what: string, runs: { label: string | number; load: CommitLoad }[]): string {
  return table(
    [
      what,
      'goods',
      'commits/s',
      'p50 ms',
      'p99 ms',
      'server CPU ms/commit',
      'database CPU ms/commit',
      'sold',
      'refused',
      'errors',
      'stock after',
      'lowest stock',
      'lines written',
      'sales added',
      'exact',
    ],
    runs.map(({ label, load: l }) => [
      label,
      l.goodsCount,
      Math.round(l.commitsPerSecond),
      l.p50.toFixed(1),
      l.p99.toFixed(1),
      l.serverCpuMs?.toFixed(2) ?? '—',
      l.databaseCpuMs?.toFixed(2) ?? '—',
      l.sold,
      l.refused,
      l.failed,
      l.stockAfter,
      l.lowestStock,
      l.linesWritten,
      l.salesAdded,
      commitsExact(l) ? 'yes' : '**no**',
    ]),
  );
}
