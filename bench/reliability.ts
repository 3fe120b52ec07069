// Reliability under load, written to docs/reliability.md:
// 1. the money races of the server tests with 200 buyers at once, over HTTP, on a private PostgreSQL,
//    with paying again and the unpaid expiry against the provider's notices;
// 2. `kill -9` of the server process under a mixed load (registrations, cart changes, commits, payments),
//    restarted on the same data five times, on the embedded database and on PostgreSQL, counting
//    acknowledged writes lost, restarts that fail and orders whose stock, balance and payments disagree;
//    then `kill -9` of one of two server processes on one PostgreSQL while the other keeps serving;
// 3. /api/member/index.html under 50 connections with and without compression, and where its time goes.
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompressSync, gzipSync, constants as zlib } from 'node:zlib';
import { and, eq, inArray, sql } from 'drizzle-orm';
import { buildApp } from '../server/src/app.ts';
import { type Db, openDatabase } from '../server/src/db/connection.ts';
import {
  addresses,
  cartItems,
  goods,
  jobs,
  mainOrders,
  members,
  orderProducts,
  orders,
  payments,
  products,
} from '../server/src/db/schema/index.ts';
import { PRODUCT_ON_SALE } from '../server/src/domain/product-state.ts';
import { UNPAID_EXPIRY_JOB } from '../server/src/jobs/order-expiry.ts';
import { createSandboxProviders } from '../server/src/payments/sandbox.ts';
import { memberCentre } from '../server/src/services/member/centre.ts';
import { hashPassword } from '../server/src/services/member/passwords.ts';
import { findMemberByToken, issueToken } from '../server/src/services/member/tokens.ts';
import { readSettings } from '../server/src/settings.ts';
import {
  ledgerProblems,
  nextOrderId,
  rowsOf,
  stockNow,
  unrecordedMoney,
} from '../server/test/reliability/ledger.ts';
import { freePort } from './lib/free-port.ts';
import { machineLine, today } from './lib/machine.ts';
import { startPostgres } from './lib/postgres.ts';
import { type Delivery, type NoticeFields, ProviderBook, paySnOf } from './lib/provider-book.ts';
import { median, table } from './lib/report.ts';

/**
 * Puts the mall under load and under kills, then compares what its clients were told with what the
 * database holds. main runs up to four parts one after another, each on its own server and
 * database, and joins their Markdown into one section. Clients reach the mall through call and
 * deliver, a ProviderBook remembers the money taken, and the ledger helpers set it against orders,
 * stock and balances. The parts share module state (the address and mobile counters, the watch
 * hook), so they are not meant to overlap. A check that does not hold ends the process with exit
 * code 1.
 */
const ROOT = path.join(import.meta.dirname, '..');
const REPORT = path.join(ROOT, 'docs', 'reliability.md');
const BUYERS = Number(process.env.BENCH_BUYERS || 200);
const RESTARTS = Number(process.env.BENCH_RESTARTS || 5);
const LOAD_MS = Number(process.env.BENCH_LOAD_MS || 4000);
/**
 * Sixteen clients with eight members each make 128 members to register before a kill run starts.
 */
const WORKERS = 16;
/**
 * Members each client takes turns being, one loop each: commits are limited to 30 a minute per
 * member (the coupon-guessing limit), which one member per client would run into.
 */
const IDENTITIES = 8;
const CONNECTIONS = 50;
const SECONDS = Number(process.env.BENCH_SECONDS || 10);
/**
 * addBuyers stores the hash of this as the pay password, and every balance payment sends it, so
 * both sides must use the one constant.
 */
const PAY_PASSWORD = '135790';
const cheap = { memoryCost: 256, timeCost: 1, parallelism: 1 };
// The servers this bench starts sign and check the sandbox's notices with this key.
const secret = 'bench-notify-secret';
/**
 * The bench signs its notices with the same secret it passes to its servers as PAY_NOTIFY_SECRET;
 * with two different values the signatures would not match.
 */
const sandbox = createSandboxProviders(secret);

// ---------------------------------------------------------------------------------------------------
// Talking to the mall as the phone does

interface Reply<T = unknown> {
  success: boolean;
  message?: string;
  data?: T;
}

let addressCounter = 0;
/** Each call comes from its own client address (the server trusts X-Forwarded-For here), as a crowd does. */
const someAddress = () => {
  // The counter is spread over the last three bytes: call number 300 comes from 10.0.1.44.
  // Addresses repeat only after 16,777,216 calls.
  addressCounter++;
  return `10.${(addressCounter >> 16) & 255}.${(addressCounter >> 8) & 255}.${addressCounter & 255}`;
};

/**
 * The difference between the last two decides the two-instance check: a refusal is an answer the
 * mall chose to give, a failure means the server could not serve the request.
 */
type Answer = 'ok' | 'refused' | 'failed';
/** Hears every answer of a server by its address while a run counts them (the two-instance run). */
let watch: ((base: string, answer: Answer, message: string) => void) | undefined;

async function call<T = unknown>(
  base: string,
  method: 'GET' | 'POST',
  route: string,
  fields: Record<string, string | number> = {},
  token?: string,
): Promise<Reply<T>> {
  // The same encoded text serves as the query of a GET and the body of a POST. Numbers are turned
  // into strings first because URLSearchParams takes strings.
  const form = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
  const headers: Record<string, string> = { 'x-forwarded-for': someAddress() };
  if (token) headers.token = token;
  if (method === 'POST') headers['content-type'] = 'application/x-www-form-urlencoded';
  const url = `${base}/api${route}${method === 'GET' && form ? `?${form}` : ''}`;
  let reply: Reply<T>;
  // Stays 0 until a response arrives, so the catch can tell a connection that gave no answer from
  // a response whose body could not be read as JSON.
  let status = 0;
  try {
    const res = await fetch(url, { method, headers, body: method === 'POST' ? form : undefined });
    status = res.status;
    reply = (await res.json()) as Reply<T>;
  } catch (error) {
    watch?.(base, 'failed', `${route} ${status ? `HTTP ${status}` : 'no answer'}`);
    // The error goes on to the caller after being counted. workerLoop relies on this: a request
    // that throws never reaches the line that records it as acknowledged.
    throw error;
  }
  // The message is tested as well as the status, so a "server busy" reply counts as failed even
  // when it comes with HTTP 200.
  const failed = status >= 500 || reply.message === '服务器繁忙';
  watch?.(base, failed ? 'failed' : reply.success ? 'ok' : 'refused', `${route} ${reply.message ?? ''}`);
  return reply;
}

/** Posts a provider's notice to the mall's notify route; answers the HTTP status and body it got. */
async function deliver(base: string, fields: NoticeFields): Promise<Delivery> {
  try {
    const res = await fetch(`${base}/api/pay/notify/alipay`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': someAddress() },
      body: new URLSearchParams(fields).toString(),
    });
    const delivery = { status: res.status, body: await res.text() };
    // A notice that was not taken counts as failed from status 500 up and as refused below that,
    // so a 200 with another body is a refusal.
    watch?.(
      base,
      tookIt(delivery) ? 'ok' : res.status >= 500 ? 'failed' : 'refused',
      `notify HTTP ${res.status} ${delivery.body}`,
    );
    return delivery;
  } catch (error) {
    watch?.(base, 'failed', 'notify no answer');
    // ProviderBook.send catches this and turns it into a delivery with status 0, which tookIt
    // rejects, so the notice stays owed and settle sends it again.
    throw error;
  }
}

/** Alipay stops sending a notice once the mall answers it 200 "success". */
const tookIt = (delivery: Delivery) => delivery.status === 200 && delivery.body === 'success';

/** The provider of the races: every notice they send is money it took. */
const racesBook = new ProviderBook(tookIt);

async function notify(base: string, fields: NoticeFields): Promise<string> {
  // Only the body is handed back, which the race with ten copies compares with "success". A
  // dropped connection does not reject here: send puts the error text in the body.
  return (await racesBook.send((notice) => deliver(base, notice), fields)).body;
}

/**
 * The ampersand comes last so that nothing is decoded twice: &amp;lt; ends as the text &lt; and
 * not as a bare angle bracket.
 */
const fromHtml = (text: string) =>
  text
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');

/**
 * Opens an Alipay page payment of a commit (the balance paying what it can when `useBalance`) and
 * answers the provider's signed "paid" notice of it.
 */
async function openAlipay(base: string, token: string, orderPaySn: string, useBalance = false) {
  const reply = await call<{ paytext?: string }>(
    base,
    'POST',
    '/payindexVue.html',
    {
      optionsRadios: 'alipay',
      orderPaySn,
      selectOrderBalance: useBalance ? 'on' : 'off',
      balancePassword: useBalance ? PAY_PASSWORD : '',
    },
    token,
  );
  const form = fromHtml(reply.data?.paytext ?? '');
  // The pay number and amount are read from the JSON inside the payment form, which is why the
  // quotes had to be decoded first. The pattern needs the two fields side by side, in this order.
  const found = /"out_trade_no":"([^"]+)","total_amount":"([\d.]+)"/.exec(form);
  // Null stands for a refused payment or a form without those fields. Callers in the races throw
  // on it or pass it over; workerLoop simply sends no notice.
  if (!reply.success || !found) return null;
  // The notice is only built here; the caller decides when to send it. Rounding is needed because
  // 19.99 * 100 is 1998.9999999999998 in floating point, which must become 1999 fen.
  return sandbox.alipay.notice({ paySn: found[1], amountFen: Math.round(Number(found[2]) * 100) }, 'paid');
}

/**
 * The same route as openAlipay, with the balance switched on. An order the balance covers in full
 * is paid by this one call, with no notice to wait for.
 */
const payByBalance = (base: string, token: string, orderPaySn: string) =>
  call(
    base,
    'POST',
    '/payindexVue.html',
    { optionsRadios: 'alipay', orderPaySn, selectOrderBalance: 'on', balancePassword: PAY_PASSWORD },
    token,
  );

/** The confirmation the phone is shown, then its commit; answers the commit's number or null. */
async function checkout(base: string, token: string): Promise<string | null> {
  // The commit below sends back the commitKey, payment name, member and address of this reply, so
  // the two calls belong together: two requests for each checkout, which is why the first race
  // counts BUYERS * 2.
  const info = await call<{
    member: { id: number };
    address?: { id: number };
    orderCommitVO: { paymentName: string; commitKey: string };
  }>(base, 'GET', '/order/info.html', {}, token);
  if (!info.success || !info.data) return null;
  const reply = await call<{ mainOrder: { orderSn: string } }>(
    base,
    'POST',
    '/order/ordercommit.html',
    {
      memberId: info.data.member.id,
      addressId: info.data.address?.id ?? 0,
      invoiceStatus: 0,
      invoiceId: '0',
      invoiceTaxNumber: '',
      invoiceTitle: '个人',
      invoiceType: '明细',
      paymentCode: 'ONLINE',
      paymentName: info.data.orderCommitVO.paymentName,
      integral: 0,
      useCoupon: '',
      commitKey: info.data.orderCommitVO.commitKey,
    },
    token,
  );
  // Null covers a refusal at either step, such as goods sold out. A lost connection is different:
  // call throws, and the caller sees the error.
  return reply.success ? (reply.data?.mainOrder.orderSn ?? null) : null;
}

/** A goods of a product on sale in the demo mall, the one every buyer wants. */
async function someGoods(db: Db) {
  // Ordering by id makes the choice repeatable, and the join leaves out goods whose product is not
  // on sale.
  const [row] = await db
    .select({ goodsId: goods.id, productId: goods.productId })
    .from(goods)
    .innerJoin(products, eq(products.id, goods.productId))
    .where(eq(products.state, PRODUCT_ON_SALE))
    .orderBy(goods.id)
    .limit(1);
  return row;
}

async function setStock(db: Db, productId: number, goodsId: number, stock: number) {
  // The order of the first two updates matters: every goods of the product is emptied, then the
  // wanted one is filled. The product's own stock gets the same number, so it equals the sum over
  // its goods.
  await db.update(goods).set({ stock: 0 }).where(eq(goods.productId, productId));
  await db.update(goods).set({ stock }).where(eq(goods.id, goodsId));
  await db.update(products).set({ stock }).where(eq(products.id, productId));
}

// ---------------------------------------------------------------------------------------------------
// 1. Races with many buyers on PostgreSQL

interface Buyer {
  id: number;
  token: string;
}

/**
 * Two groups of buyers live in one database, so each kind brings its own name and mobile prefix.
 * balanceFen is in fen: 10,000,000 is 100,000 yuan, and 100 is one yuan.
 */
interface BuyerKind {
  name: string;
  mobilePrefix: string;
  balanceFen: number;
}

async function addBuyers(
  db: Db,
  count: number,
  kind: BuyerKind = { name: 'racer', mobilePrefix: '166', balanceFen: 10_000_000 },
): Promise<Buyer[]> {
  // Any existing address serves as the pattern for the new ones, so the database must already hold
  // at least one, as the demo data does.
  const [template] = await db.select().from(addresses).limit(1);
  // Each password is hashed once and the hash is shared by all the rows, so the cost of hashing
  // does not grow with the number of buyers.
  const passwordHash = await hashPassword('bench-buyer1', cheap);
  const payPasswordHash = await hashPassword(PAY_PASSWORD, cheap);
  // Buyer 7 of the first kind becomes racer7 with mobile 16600000007: a three-digit prefix and the
  // index padded to eight digits, eleven in all.
  const rows = await db
    .insert(members)
    .values(
      Array.from({ length: count }, (_, i) => ({
        userName: `${kind.name}${i}`,
        mobile: `${kind.mobilePrefix}${String(i).padStart(8, '0')}`,
        passwordHash,
        payPasswordHash,
        balanceFen: kind.balanceFen,
      })),
    )
    .returning({ id: members.id });
  // The id and the owner are taken off the copied address, so that the database gives each copy a
  // new id and memberId can be set to the new buyer.
  const { id: _id, memberId: _m, ...place } = template;
  await db.insert(addresses).values(rows.map((row) => ({ ...place, memberId: row.id, isDefault: 1 })));
  return Promise.all(rows.map(async (row) => ({ id: row.id, token: await issueToken(db, row.id, 1) })));
}

async function fillCarts(db: Db, buyers: Buyer[], line: { productId: number; goodsId: number }) {
  // Old lines go first, so each buyer holds exactly one checked line of one unit. A leftover from
  // an earlier race would otherwise be committed too and upset the counts of units sold.
  await db.delete(cartItems).where(
    inArray(
      cartItems.memberId,
      buyers.map((b) => b.id),
    ),
  );
  await db
    .insert(cartItems)
    .values(buyers.map((b) => ({ memberId: b.id, checked: true, number: 1, ...line })));
}

/**
 * The texts are for the table; only ok decides whether the bench fails. Each race works it out
 * from the database or the answers, not from the texts.
 */
interface RaceRow {
  race: string;
  requests: number;
  expected: string;
  observed: string;
  ok: boolean;
}

type App = Awaited<ReturnType<typeof buildApp>>;

/** How each of these payments ended: paid, or closed with its money sent back through the provider. */
async function settledAs(db: Db, paySns: string[]) {
  // The refund is looked for among the recorded provider calls, by pay number, in the same query
  // as the payment's state.
  const rows = await db
    .select({
      state: payments.state,
      refunded: sql<boolean>`exists (select 1 from provider_calls c
        where c.kind = 'pay.refund' and c.payload->>'paySn' = ${payments.paySn})`,
    })
    .from(payments)
    .where(inArray(payments.paySn, paySns));
  // A payment that is closed without a refund, or still open, falls in neither count. The callers
  // compare the sum with BUYERS, so money stuck in between shows up as a shortfall.
  return {
    paid: rows.filter((r) => r.state === 'paid').length,
    refunded: rows.filter((r) => r.state === 'closed' && r.refunded).length,
  };
}

/** Deadlocks PostgreSQL has counted in this database (its statistics lag by up to a few seconds). */
async function deadlocks(db: Db): Promise<number> {
  // PostgreSQL may keep serving statistics it has already read within a transaction; clearing the
  // snapshot makes the next select read current numbers.
  await db.execute(sql`select pg_stat_clear_snapshot()`);
  const [row] = rowsOf<{ n: number }>(
    await db.execute(
      sql`select deadlocks::int as n from pg_stat_database where datname = current_database()`,
    ),
  );
  return row?.n ?? 0;
}

/** Deadlocks PostgreSQL counted since `before`, once its statistics have caught up. */
async function deadlocksSince(db: Db, before: number): Promise<number> {
  // A backend reports its counts when idle, a few seconds late at most; the pool is idle here.
  await new Promise((resolve) => setTimeout(resolve, 11_000));
  // The counter belongs to the whole database and only grows, so a race's share is a difference.
  // Each call costs the eleven seconds of waiting above.
  return (await deadlocks(db)) - before;
}

interface NoticeRace {
  /** Notices answered 200 "success" the first time. */
  takenAtOnce: number;
  /** Of those, notices the mall had not applied when it answered (money taken with no record). */
  lost: string[];
  /** Notices the provider still owed after sending each again up to five times. */
  owed: number;
  /** Money of these notices with no record once the provider has resent what it owed. */
  unrecorded: string[];
}

/** 0 to 190 ms, spread over the buyers, so a notice lands before, inside or after what it races. */
const staggerMs = (i: number) => (i % 20) * 10;

/**
 * Sends the provider's notices while `alongside` runs, as the provider does (money first, notice
 * after), each notice `staggerMs` after its race began; then checks every notice answered success was
 * applied, resends the others and checks again.
 */
async function noticesAgainst(
  base: string,
  db: Db,
  notices: NoticeFields[],
  alongside: (i: number) => Promise<unknown>,
  more: Promise<unknown>[] = [],
): Promise<NoticeRace> {
  // Each notice and its rival start together, and the wait covers both, so the checks below see a
  // database where neither is still at work. Promises given in more are awaited as well, such as
  // the job runners of the expiry race.
  const [answers] = await Promise.all([
    Promise.all(
      notices.map(async (notice, i) => {
        const [answer] = await Promise.all([
          new Promise((resolve) => setTimeout(resolve, staggerMs(i))).then(() =>
            racesBook.send((n) => deliver(base, n), notice),
          ),
          alongside(i),
        ]);
        return answer;
      }),
    ),
    ...more,
  ]);
  const taken = notices.filter((_, i) => tookIt(answers[i]!)).map(paySnOf);
  // This has to come before settle. A notice answered success is no longer owed and is not sent
  // again, so money missing here was acknowledged without being recorded.
  const lost = await unrecordedMoney(db, taken);
  const owed = await racesBook.settle((n) => deliver(base, n));
  // The second look covers all the notices, also those first answered with a failure, once the
  // resends have had their chance.
  const unrecorded = await unrecordedMoney(db, notices.map(paySnOf));
  return { takenAtOnce: taken.length, lost, owed, unrecorded };
}

/**
 * Takes the deadlocks as a number because they are read separately, after the wait in
 * deadlocksSince. With 200 notices and 190 taken at once, it says that 10 were sent again.
 */
const noticeLine = (race: NoticeRace, count: number, deadlocks: number) =>
  `${race.takenAtOnce} of ${count} notices answered success at once, ${count - race.takenAtOnce} answered a failure and sent again` +
  ` (${race.owed} still owed); ${race.lost.length} answered success unapplied, ${race.unrecorded.length} with no record after;` +
  ` ${counted(deadlocks, 'deadlock')}`;

/**
 * A failure on the first try is allowed, since the provider sends the notice again. What must hold
 * is that success was never answered unapplied, nothing is still owed and no money lacks a record.
 */
const noticesHold = (race: NoticeRace) =>
  race.lost.length === 0 && race.owed === 0 && race.unrecorded.length === 0;

/**
 * The races run in a fixed order on one database and one set of buyers; each brings its own
 * commits, so none depends on the orders of another. The ledger check at the end looks at the sum
 * of all but the first.
 */
async function races(base: string, app: App): Promise<{ rows: RaceRow[]; deadlocks: number }> {
  const { db } = app;
  const rows: RaceRow[] = [];
  const buyers = await addBuyers(db, BUYERS);
  const line = await someGoods(db);

  // The last five units.
  await setStock(db, line.productId, line.goodsId, 5);
  await fillCarts(db, buyers, line);
  // All the checkouts start together. Those who find the goods sold out give null, so the count of
  // the rest is the number of orders sold.
  const sold = (await Promise.all(buyers.map((b) => checkout(base, b.token)))).filter(Boolean).length;
  const [left] = await db.select({ stock: goods.stock }).from(goods).where(eq(goods.id, line.goodsId));
  // Both halves are needed: five orders with stock left over, or stock 0 with six orders, would
  // each be wrong in a way the other figure does not show.
  rows.push({
    race: `${BUYERS} buyers commit at once for the last 5 units`,
    requests: BUYERS * 2,
    expected: '5 sold, stock 0',
    observed: `${sold} sold, stock ${left.stock}`,
    ok: sold === 5 && left.stock === 0,
  });

  // Enough units that the later races, with at most a few commits per buyer, never run short; from
  // here on a refusal has another cause than stock.
  await setStock(db, line.productId, line.goodsId, 100_000);
  // The ledger's starting point is read after the new stock is set and before the next commit.
  // Taken earlier, the manual change of stock would look like a disagreement; taken later, some
  // orders would be missed.
  const startStock = await stockNow(db);
  const fromOrderId = await nextOrderId(db);
  /** One fresh commit per buyer, committed all at once (itself a load of 2 requests a buyer). */
  const commitAll = async (who: Buyer[] = buyers) => {
    await fillCarts(db, who, line);
    // The results keep the order of who, so sns[i] belongs to buyer i. The races lean on this when
    // they pair buyers, commits and notices by index.
    return Promise.all(who.map((b) => checkout(base, b.token)));
  };
  // The commit number lives on the main order and the state on the store orders under it, hence
  // the join. Failed commits are null and are left out before the query.
  const storeOrdersOf = async (sns: (string | null)[]) =>
    db
      .select({ id: orders.id, state: orders.orderState, sn: mainOrders.orderSn })
      .from(orders)
      .innerJoin(mainOrders, eq(mainOrders.id, orders.mainOrderId))
      .where(
        inArray(
          mainOrders.orderSn,
          sns.filter((s): s is string => s !== null),
        ),
      );
  // States 2 to 5 count as paid and 6 as cancelled or expired, throughout this bench. Anything
  // else, such as an order still waiting for payment, is in neither count.
  const paidCount = (states: { state: number }[]) =>
    states.filter((o) => o.state >= 2 && o.state <= 5).length;

  // Two payments of one order at once: the balance and the provider's notice.
  let sns = await commitAll();
  // The payments are opened beforehand, so the race below is between the two ways of paying alone
  // and not the making of the form.
  let notices = await Promise.all(buyers.map((b, i) => openAlipay(base, b.token, sns[i]!)));
  // Both payments of an order are started without waiting for each other, for all buyers at once.
  // Money paid twice would not show in the order's state; the ledger check at the end looks at
  // balances and payments.
  await Promise.all(
    buyers.flatMap((b, i) => [payByBalance(base, b.token, sns[i]!), notify(base, notices[i]!)]),
  );
  let placed = await storeOrdersOf(sns);
  rows.push({
    race: 'a balance payment and the provider notice of one order at once, per buyer',
    requests: BUYERS * 2,
    expected: `${BUYERS} paid once`,
    observed: `${paidCount(placed)} paid`,
    ok: paidCount(placed) === BUYERS,
  });

  // Ten copies of one notice at once.
  sns = await commitAll();
  notices = await Promise.all(buyers.map((b, i) => openAlipay(base, b.token, sns[i]!)));
  // The copies are identical, signature and pay number included. Every one must be answered
  // "success", the late ones too: a provider that gets another answer goes on sending.
  const answers = await Promise.all(
    buyers.flatMap((_, i) => Array.from({ length: 10 }, () => notify(base, notices[i]!))),
  );
  placed = await storeOrdersOf(sns);
  rows.push({
    race: 'ten copies of a payment notice at once, per buyer',
    requests: BUYERS * 10,
    expected: `${BUYERS} paid, every copy answered "success"`,
    observed: `${paidCount(placed)} paid, ${answers.filter((a) => a === 'success').length} of ${answers.length} answered`,
    ok: paidCount(placed) === BUYERS && answers.every((a) => a === 'success'),
  });

  // A cancel racing the notice.
  sns = await commitAll();
  notices = await Promise.all(buyers.map((b, i) => openAlipay(base, b.token, sns[i]!)));
  placed = await storeOrdersOf(sns);
  // A cancel takes the id of the store order, while checkout answers the commit's number, so this
  // map leads from one to the other.
  const byCommit = new Map(placed.map((o) => [o.sn, o.id]));
  await Promise.all(
    buyers.flatMap((b, i) => [
      call(base, 'GET', '/member/cancalorder.html', { id: byCommit.get(sns[i]!)! }, b.token),
      notify(base, notices[i]!),
    ]),
  );
  // The states are read again, since the rows above date from before the race. Either outcome is
  // fine for one order, and the two counts must add up to BUYERS; whether the money went back is
  // left to the ledger check.
  placed = await storeOrdersOf(sns);
  const cancelled = placed.filter((o) => o.state === 6).length;
  rows.push({
    race: 'a cancel racing the payment notice, per buyer',
    requests: BUYERS * 2,
    expected: 'each order either cancelled (money back) or paid',
    observed: `${cancelled} cancelled, ${paidCount(placed)} paid`,
    ok: cancelled + paidCount(placed) === BUYERS,
  });

  // A paid order cancelled twice at once.
  sns = await commitAll();
  // The payment is finished before the cancels start, so both cancels meet a paid order and each
  // has money to give back.
  await Promise.all(buyers.map((b, i) => payByBalance(base, b.token, sns[i]!)));
  placed = await storeOrdersOf(sns);
  const ids = new Map(placed.map((o) => [o.sn, o.id]));
  const twice = await Promise.all(
    buyers.flatMap((b, i) =>
      [0, 1].map(() => call(base, 'GET', '/member/cancalorder.html', { id: ids.get(sns[i]!)! }, b.token)),
    ),
  );
  // With 200 buyers 400 cancels are sent and exactly 200 may succeed. More would mean that one
  // order was cancelled, and perhaps refunded, twice.
  const won = twice.filter((r) => r.success).length;
  rows.push({
    race: 'a paid order cancelled twice at once, per buyer',
    requests: BUYERS * 2,
    expected: `${BUYERS} cancels win, ${BUYERS} refused`,
    observed: `${won} won, ${twice.length - won} refused`,
    ok: won === BUYERS,
  });

  // The balance pays one yuan of each of these buyers' orders, so every Alipay attempt of theirs holds a
  // reserved part that paying again, the expiry and the notice all touch.
  const payers = await addBuyers(db, BUYERS, { name: 'payer', mobilePrefix: '167', balanceFen: 100 });
  // Kept apart from deadlocksBefore, which is set again for the expiry race: this one is the base
  // of the total returned at the end.
  const firstDeadlocks = await deadlocks(db);
  let deadlocksBefore = firstDeadlocks;
  let resentBefore = racesBook.resent;

  // Paying again while the provider's notice of the first attempt lands; every other buyer pays again
  // without the balance (no password to check, so his new attempt is quicker to close the first).
  sns = await commitAll(payers);
  notices = await Promise.all(payers.map((b, i) => openAlipay(base, b.token, sns[i]!, true)));
  // A missing notice would leave a race without its second side, and the counts below would blame
  // the mall for it, so the run stops here.
  if (notices.some((n) => !n)) throw new Error('a payer could not commit or open his first attempt');
  // Buyers with an even index pay again with the balance, the odd ones without. The second notice
  // is never sent: only the first attempt is money the provider took.
  const again = await noticesAgainst(base, db, notices as NoticeFields[], (i) =>
    openAlipay(base, payers[i]!.token, sns[i]!, i % 2 === 0),
  );
  // Looked up by the pay numbers of the first attempts, as those are what the notices paid for.
  // Each must be paid, or closed with a refund because the new attempt replaced it.
  let ended = await settledAs(db, (notices as NoticeFields[]).map(paySnOf));
  let locked = await deadlocksSince(db, deadlocksBefore);
  rows.push({
    race: 'paying again while the provider notice of the first attempt (part from the balance) lands 0–190 ms later, per buyer',
    requests: BUYERS * 2 + racesBook.resent - resentBefore,
    expected: `${BUYERS} notices applied: the orders paid, or the money refunded when the new attempt won`,
    observed: `${ended.paid} paid, ${ended.refunded} refunded; ${noticeLine(again, BUYERS, locked)}`,
    ok: ended.paid + ended.refunded === BUYERS && noticesHold(again),
  });

  // The unpaid expiry running against the notices: the expiry jobs of the commits made due, eight job
  // runners claiming them while the notices land.
  sns = await commitAll(payers);
  notices = await Promise.all(payers.map((b, i) => openAlipay(base, b.token, sns[i]!, true)));
  if (notices.some((n) => !n)) throw new Error('a payer could not commit or open his attempt');
  const commits = await db
    .select({ id: mainOrders.id })
    .from(mainOrders)
    .where(
      inArray(
        mainOrders.orderSn,
        sns.filter((s): s is string => s !== null),
      ),
    );
  // Each commit has an expiry job whose key ends in the main order's id. The keys let the next
  // update pull forward just these jobs and find them again afterwards.
  const expiryKeys = commits.map((c) => `${UNPAID_EXPIRY_JOB}:${c.id}`);
  // A day ago, so the runners claim these before the store's jobs the earlier races left due.
  await db.update(jobs).set({ runAt: sql`now() - interval '1 day'` }).where(inArray(jobs.key, expiryKeys));
  let expiries = 0;
  // The eight loops begin as soon as the array is made. Each runs one job after another and ends
  // when runOne finds none, and noticesAgainst waits for them through its last argument.
  const runners = Array.from({ length: 8 }, async () => {
    while (await app.jobs.runOne()) expiries++;
  });
  resentBefore = racesBook.resent;
  deadlocksBefore = await deadlocks(db);
  const expiry = await noticesAgainst(base, db, notices as NoticeFields[], async () => undefined, runners);
  // An expiry that gave way to a notice is tried again later; here at once.
  const retried = await db
    .update(jobs)
    .set({ runAt: sql`now() - interval '1 second'` })
    .where(and(inArray(jobs.key, expiryKeys), eq(jobs.state, 'pending')))
    .returning({ id: jobs.id });
  // Jobs put back to pending are made due and run here, before the states are read, so an order
  // does not count as unsettled just because its expiry was postponed.
  if (retried.length) await app.jobs.runDue();
  placed = await storeOrdersOf(sns);
  // Read after the retried jobs have run, since an expiry that succeeds only then changes which
  // payments are closed and refunded.
  ended = await settledAs(db, (notices as NoticeFields[]).map(paySnOf));
  const expired = placed.filter((o) => o.state === 6).length;
  locked = await deadlocksSince(db, deadlocksBefore);
  // Four conditions tie the two views together: every order is paid or expired, paid payments
  // equal paid orders, all the other notices are refunded, and the notices themselves hold. With
  // 200 buyers and 120 paid, 80 refunds are due.
  rows.push({
    race: 'the unpaid expiry (8 job runners) against the provider notice landing 0–190 ms later, per buyer',
    requests: BUYERS + racesBook.resent - resentBefore,
    expected:
      'each order paid, or expired with its notice’s money refunded; success answered only when applied',
    observed:
      `${paidCount(placed)} paid, ${expired} expired, ${ended.refunded} refunded; ${expiries} jobs run, ` +
      `${retried.length} tried again; ${noticeLine(expiry, BUYERS, locked)}`,
    ok:
      paidCount(placed) + expired === placed.length &&
      ended.paid === paidCount(placed) &&
      ended.refunded === BUYERS - ended.paid &&
      noticesHold(expiry),
  });

  // Whatever the provider still owes from the races before is sent again first.
  const owed = await racesBook.settle((n) => deliver(base, n));
  // Runs over everything since startStock and fromOrderId were read. takenByProvider lists the pay
  // numbers of all notices sent in the races, so money with no trace in the mall is found from the
  // provider's side.
  const problems = await ledgerProblems(db, {
    initialStock: startStock,
    fromOrderId,
    takenByProvider: racesBook.taken,
  });
  rows.push({
    race: 'stock, balances and payment records after all of it, every notice the provider took included',
    requests: 0,
    expected: '0 disagreements',
    observed:
      `${problems.length} disagreements over ${racesBook.taken.size} payments the provider took, ${owed} notices still owed` +
      `${problems.length ? ` (${problems.slice(0, 3).join('; ')})` : ''}`,
    ok: problems.length === 0 && owed === 0,
  });
  // The base is from before the race of paying again, so the total covers the last three rows of
  // the table and not the earlier races.
  return { rows, deadlocks: await deadlocksSince(db, firstDeadlocks) };
}

async function racesOnPostgres(): Promise<{ rows: RaceRow[]; deadlocks: number } | string> {
  const postgres = startPostgres(await freePort());
  // A missing PostgreSQL is told as text instead of an error, so main can print the reason in
  // place of the table and go on with the other parts.
  if (!postgres) return 'PostgreSQL is not installed here and could not be installed.';
  try {
    // readSettings gets a small object of its own instead of the environment of this shell, so the
    // figures do not depend on variables set there. Trusting the proxy header is what lets
    // someAddress pass for many clients.
    const settings = {
      ...readSettings({ NODE_ENV: 'development', TRUST_PROXY: 'true', PAY_NOTIFY_SECRET: secret }),
      databaseUrl: postgres.url,
    };
    const app = await buildApp({ settings, serveStatic: false });
    try {
      // Port 0 lets the system pick a free port, which is read back from the socket below. The app
      // runs inside this process, so the races can also use its database handle and job runner
      // directly.
      await app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = app.server.address() as { port: number };
      return await races(`http://127.0.0.1:${port}`, app);
    } finally {
      // The app closes before PostgreSQL is stopped by the outer finally, while its connections
      // still have a server to say goodbye to.
      await app.close();
    }
  } finally {
    postgres.stop();
  }
}

// ---------------------------------------------------------------------------------------------------
// 2. kill -9 under load, restarted on the same data

interface Acknowledged {
  registrations: string[];
  cartLines: { memberId: number; goodsId: number }[];
  commits: string[];
  payments: string[];
}

interface Worker {
  memberId: number;
  token: string;
  /** Commits made but not yet paid. */
  unpaid: string[];
}

function startServer(env: Record<string, string>): ChildProcess {
  // Node runs the server file directly, with no shell or npx in between, so a SIGKILL to this
  // child hits the server itself.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server/src/server.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      LOG_LEVEL: 'error',
      TRUST_PROXY: 'true',
      NODE_ENV: 'development',
      SMS_PER_HOUR: '1000000',
      // The bench's clients come from many made-up addresses and read their SMS codes from the outbox.
      DEV_CALLS_OPEN: 'true',
      SMS_PER_ADDRESS_HOUR: '1000000',
      SMS_PER_BLOCK_HOUR: '1000000',
      LOGIN_PER_IP_PER_MINUTE: '100000',
      PAY_NOTIFY_SECRET: secret,
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  // Returned at once, before the server listens; callers go through waitReady. The caller's
  // variables are spread last and win over the ones above, and the server's errors appear in the
  // bench's own output.
  return child;
}

async function waitReady(base: string, limitMs: number): Promise<boolean> {
  const until = Date.now() + limitMs;
  // Tries about every 200 ms until a public route answers with success, which shows that the
  // database works behind the server and not just that the port is open. The limit is checked
  // between tries, so it can be overrun by one request.
  while (Date.now() < until) {
    try {
      const res = await fetch(`${base}/api/indexBanner.html`);
      if (res.ok && ((await res.json()) as Reply).success) return true;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return false;
}

/**
 * The exit event fires once. A child that is already gone is recognised by its exit code or
 * signal, since waiting for the event then would never end.
 */
const exited = (child: ChildProcess) =>
  new Promise<void>((resolve) =>
    child.exitCode !== null || child.signalCode !== null ? resolve() : child.once('exit', () => resolve()),
  );

let mobileCounter = 0;

/** Registers a member through the SMS code of the demo outbox; answers the mobile once acknowledged. */
async function register(base: string, ack: Acknowledged, prefix: string): Promise<string | null> {
  mobileCounter++;
  // Always eleven digits: with the four-digit prefix 1771 the counter is padded to seven, giving
  // 17710000001 first. The counter is shared by all clients and runs, so no number is handed out
  // twice.
  const mobile = `${prefix}${String(mobileCounter).padStart(8 - (prefix.length - 3), '0')}`;
  // Registration takes four calls in order: the picture code, the SMS that needs it, the code read
  // back from the demo outbox, and the registration itself. A refusal at any step gives null.
  const picture = (await call<{ id: string; code: string }>(base, 'GET', '/imgcode.html')).data;
  if (!picture) return null;
  const sent = await call(base, 'GET', '/sendVerifySMS.html', {
    mob: mobile,
    type: 'reg',
    uid: 1,
    imgId: picture.id,
    verifyCode: picture.code,
  });
  if (!sent.success) return null;
  const code = (await call<{ code: string }>(base, 'GET', '/dev/sms', { mobile })).data?.code;
  if (!code) return null;
  const reply = await call(base, 'POST', '/doregister.html', {
    verifyCode: 'AB3C',
    phone: mobile,
    smsCode: code,
    password: 'bench_pass1',
    passwordCfm: 'bench_pass1',
    salecode: '',
    nickName: '',
    uid: 1,
  });
  if (!reply.success) return null;
  // Recorded only after the final reply says success. A connection lost before that throws out of
  // this method, and the mobile is not counted as acknowledged.
  ack.registrations.push(mobile);
  return mobile;
}

/** The server a client talks to; a proxy in front may send it elsewhere while its server is down. */
interface Route {
  base: string;
}

/**
 * One client: four kinds of step in turn, one request sequence at a time, until running.on goes
 * false. A step already begun is finished, so awaiting the loop means that ack and the book no
 * longer change.
 */
async function workerLoop(
  route: Route,
  identities: Worker[],
  line: { productId: number; goodsId: number },
  ack: Acknowledged,
  running: { on: boolean },
  prefix: string,
  book: ProviderBook,
) {
  let step = 0;
  while (running.on) {
    step++;
    // Read anew at each step, so a change of the route takes effect with the next step while the
    // current one stays on one server.
    const base = route.base;
    // A member keeps four steps in a row, one full round, before the next takes over. Steps 1 to 4
    // are the first member, 5 to 8 the second, and with eight members step 33 is the first again.
    const worker = identities[Math.floor((step - 1) / 4) % identities.length]!;
    try {
      if (step % 4 === 1) {
        await register(base, ack, prefix);
      } else if (step % 4 === 2) {
        const reply = await call(
          base,
          'POST',
          '/cart/addtocart.html',
          { productId: line.productId, productGoodId: line.goodsId, number: 1 },
          worker.token,
        );
        if (reply.success) ack.cartLines.push({ memberId: worker.memberId, goodsId: line.goodsId });
      } else if (step % 4 === 3) {
        const sn = await checkout(base, worker.token);
        // The commit is noted for the final check and queued for payment by the same member. The
        // payment is the very next step of this loop, still as that member.
        if (sn) {
          ack.commits.push(sn);
          worker.unpaid.push(sn);
        }
      } else {
        // The commit leaves the queue before it is paid. If the server goes away during the
        // payment, this loop does not try it again; the order stays a valid commit and any money
        // taken is in the book.
        const sn = worker.unpaid.shift();
        if (!sn) continue;
        const notice = await openAlipay(base, worker.token, sn);
        // Money taken; a notice the mall does not take is sent again once the run is over.
        if (notice && tookIt(await book.send((n) => deliver(base, n), notice))) ack.payments.push(sn);
      }
    } catch {
      // the server went away under this request: nothing was acknowledged
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

/**
 * lost and disagreements are lists of readable lines, not counts, so the report can show the first
 * ones. restartMs has an entry only for restarts that became ready.
 */
interface CrashResult {
  database: string;
  restarts: number;
  failedRestarts: number;
  acknowledged: number;
  /** Acknowledged registrations, cart lines, commits and payments. */
  kinds: [number, number, number, number];
  lost: string[];
  disagreements: string[];
  restartMs: number[];
  /** Payments the provider took, and the notices it sent again after a kill had eaten the answer. */
  taken: number;
  resent: number;
}

/** A data directory with the stand-in app the server process serves; removed at the end of a run. */
function scratchDir() {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zelvo-crash-'));
  const appDist = path.join(dataDir, 'dist');
  mkdirSync(appDist);
  // A single small page is enough for the server to have an app directory to serve; the load uses
  // only the API.
  writeFileSync(path.join(appDist, 'index.html'), '<!doctype html><title>Zelvo</title>');
  return { dataDir, appDist };
}

/**
 * startStock and fromOrderId mark where the ledger check begins, and startUnits lets the
 * two-instance run compare the goods' stock with the units sold.
 */
interface Prepared {
  workers: Worker[];
  line: { productId: number; goodsId: number };
  /** The stock of that goods when the load starts. */
  startUnits: number;
  startStock: Map<number, number>;
  fromOrderId: number;
}

/**
 * Registers the clients through a first server (which seeds the demo mall) and stops it; then, on the
 * database directly, gives the wanted goods a large stock and every client a delivery address, and
 * reads the stock the run starts from.
 */
async function prepareRun(
  env: Record<string, string>,
  base: string,
  ack: Acknowledged,
  prefix: string,
  open: () => ReturnType<typeof openDatabase>,
): Promise<Prepared> {
  const child = startServer(env);
  const workers: Worker[] = [];
  try {
    // Three minutes, against one for later starts, since this first server also has to create and
    // seed the database.
    if (!(await waitReady(base, 180_000))) throw new Error('the server did not start');
    // One after another, 128 in all. These registrations go into ack too, so the final check
    // covers them like those made under load.
    for (let i = 0; i < WORKERS * IDENTITIES; i++) {
      const mobile = await register(base, ack, prefix);
      if (!mobile) throw new Error('could not register a worker');
      const login = await call<{ id: number; token: string }>(base, 'POST', '/dologin.html', {
        userName: mobile,
        password: 'bench_pass1',
      });
      workers.push({ memberId: login.data!.id, token: login.data!.token, unpaid: [] });
    }
  } finally {
    child.kill('SIGTERM');
    // The process must be gone before the database is opened below: the embedded database lives in
    // files that two processes must not use at once.
    await exited(child);
  }
  const database = await open();
  try {
    const line = await someGoods(database.db);
    const startUnits = 1_000_000;
    // A million units, so that the load cannot sell out and a refusal is not about stock. It is
    // set before stockNow is read in the return value, which makes it part of the starting point.
    await setStock(database.db, line.productId, line.goodsId, startUnits);
    const [template] = await database.db.select().from(addresses).limit(1);
    // The same copying as in addBuyers: without an address of its own, a member's checkout would
    // send address id 0.
    const { id: _id, memberId: _m, ...place } = template;
    await database.db
      .insert(addresses)
      .values(workers.map((w) => ({ ...place, memberId: w.memberId, isDefault: 1 })));
    return {
      workers,
      line,
      startUnits,
      startStock: await stockNow(database.db),
      fromOrderId: await nextOrderId(database.db),
    };
  } finally {
    await database.close();
  }
}

/** The members of each of the `WORKERS` clients. */
const clientsOf = (members: Worker[]) =>
  Array.from({ length: WORKERS }, (_, i) => members.slice(i * IDENTITIES, (i + 1) * IDENTITIES));

/** Every write the server acknowledged that the database does not have, one line each. */
async function lostWrites(db: Db, ack: Acknowledged): Promise<string[]> {
  // Goes from what was acknowledged to the database and not the other way round, so writes the
  // database has beyond the acknowledged ones are no finding.
  const lost: string[] = [];
  const known = new Set(
    (
      await db
        .select({ mobile: members.mobile })
        .from(members)
        .where(inArray(members.mobile, ack.registrations.length ? ack.registrations : ['']))
    ).map((m) => m.mobile),
  );
  // A set keeps this at one query for all mobiles instead of one for each; the commits below are
  // checked the same way.
  for (const mobile of ack.registrations) if (!known.has(mobile)) lost.push(`registration ${mobile}`);
  const commits = await db
    .select({ sn: mainOrders.orderSn })
    .from(mainOrders)
    .where(inArray(mainOrders.orderSn, ack.commits.length ? ack.commits : ['']));
  const committed = new Set(commits.map((c) => c.sn));
  for (const sn of ack.commits) if (!committed.has(sn)) lost.push(`commit ${sn}`);
  if (ack.payments.length) {
    const paid = await db
      .select({ sn: mainOrders.orderSn, state: orders.orderState })
      .from(orders)
      .innerJoin(mainOrders, eq(mainOrders.id, orders.mainOrderId))
      .where(inArray(mainOrders.orderSn, ack.payments));
    for (const sn of ack.payments) {
      const states = paid.filter((p) => p.sn === sn).map((p) => p.state);
      // A payment holds only if the commit has store orders and each of them is in a paid state.
      // One left unpaid among several is enough to report the commit.
      if (states.length === 0 || states.some((s) => s < 2 || s > 5)) lost.push(`payment of ${sn}`);
    }
  }
  // A cart line acknowledged is in the cart, or has since gone into an order of that member.
  for (const { memberId, goodsId } of ack.cartLines) {
    // Both places must be looked at, since a commit moves the line out of the cart. Only when the
    // goods is in neither is the acknowledged add reported.
    const inCart = await db.$count(
      cartItems,
      and(eq(cartItems.memberId, memberId), eq(cartItems.goodsId, goodsId)),
    );
    const ordered = await db
      .select({ n: sql<number>`count(*)::int` })
      .from(orderProducts)
      .innerJoin(orders, eq(orders.id, orderProducts.orderId))
      .where(and(eq(orders.memberId, memberId), eq(orderProducts.goodsId, goodsId)));
    if (inCart === 0 && ordered[0].n === 0) lost.push(`cart line of member ${memberId}`);
  }
  return lost;
}

/**
 * The order of these four is fixed: the report's column titles name them in the same order.
 */
const acknowledgedKinds = (ack: Acknowledged): [number, number, number, number] => [
  ack.registrations.length,
  ack.cartLines.length,
  ack.commits.length,
  ack.payments.length,
];

async function crashes(database: 'embedded' | 'postgres'): Promise<CrashResult | string> {
  // PostgreSQL is started once and keeps running through all the kills; only the mall's server
  // process dies. With the embedded database the kill hits the database as well, as it runs in
  // that process.
  const postgres = database === 'postgres' ? startPostgres(await freePort()) : undefined;
  if (database === 'postgres' && !postgres) return 'PostgreSQL is not installed here.';
  const { dataDir, appDist } = scratchDir();
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  // One set of variables for every start, so each restart finds the same port and the same data.
  // Without DATABASE_URL here the data is kept under DATA_DIR.
  const env = {
    PORT: String(port),
    HOST: '127.0.0.1',
    APP_DIST: appDist,
    DATA_DIR: path.join(dataDir, 'data'),
    ...(postgres ? { DATABASE_URL: postgres.url } : {}),
  };
  const ack: Acknowledged = { registrations: [], cartLines: [], commits: [], payments: [] };
  const book = new ProviderBook(tookIt);
  const result: CrashResult = {
    database: database === 'embedded' ? 'embedded (PGlite)' : 'PostgreSQL',
    restarts: 0,
    failedRestarts: 0,
    acknowledged: 0,
    kinds: [0, 0, 0, 0],
    lost: [],
    disagreements: [],
    restartMs: [],
    taken: 0,
    resent: 0,
  };
  // Opens the run's database in this process. It is used only while no server is running, before
  // the load and after the last server has exited.
  const open = () => openDatabase({ dataDir: env.DATA_DIR, databaseUrl: postgres?.url });
  try {
    const prefix = database === 'embedded' ? '1771' : '1772';
    // After this the seeding server is stopped and the starting stock is known; the load runs
    // against a second start on the same data.
    const { workers, line, startStock, fromOrderId } = await prepareRun(env, base, ack, prefix, open);

    let child = startServer(env);
    if (!(await waitReady(base, 60_000))) throw new Error('the server did not start again');
    // The clients keep going across every kill and restart; what they were told succeeded is kept.
    const running = { on: true };
    const route = { base };
    // Started but not awaited: the clients run in the background while the loop below kills and
    // restarts the server under them.
    const load = Promise.all(
      clientsOf(workers).map((them) => workerLoop(route, them, line, ack, running, prefix, book)),
    );
    for (let round = 0; round < RESTARTS; round++) {
      // With the defaults, five rounds of four seconds. The load also goes on during each restart,
      // where its requests fail until the server listens again.
      await new Promise((resolve) => setTimeout(resolve, LOAD_MS));
      child.kill('SIGKILL');
      await exited(child);
      // The clock starts after the old process is gone, so the time covers starting, recovering
      // the data and the first good answer, to within the 200 ms between tries.
      const started = Date.now();
      child = startServer(env);
      result.restarts++;
      if (await waitReady(base, 60_000)) result.restartMs.push(Date.now() - started);
      else result.failedRestarts++;
    }
    // One more second of load on the last restart, so that writes after the final recovery are
    // tested too.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    running.on = false;
    await load;
    // The provider sends again what a kill left unanswered.
    const owed = await book.settle((n) => deliver(base, n));
    // The resends above needed a running server, so the stop comes after them and before the
    // database is opened directly.
    child.kill('SIGTERM');
    await exited(child);

    const database_ = await open();
    const { db } = database_;
    result.kinds = acknowledgedKinds(ack);
    // The four kinds added together, the number the report shows as acknowledged writes.
    result.acknowledged = result.kinds.reduce((sum, n) => sum + n, 0);
    result.lost = await lostWrites(db, ack);
    if (owed) result.lost.push(`${owed} payment notices the mall never took`);
    result.taken = book.taken.size;
    result.resent = book.resent;
    // Finds what lostWrites cannot: writes that are present but do not fit together, such as an
    // order without its change of stock or a payment the mall has no record of.
    result.disagreements = await ledgerProblems(db, {
      initialStock: startStock,
      fromOrderId,
      takenByProvider: book.taken,
    });
    await database_.close();
    return result;
  } finally {
    postgres?.stop();
    // The directory goes after PostgreSQL has stopped and also when the run fails, so nothing of a
    // run is left in the temporary directory.
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// ---------------------------------------------------------------------------------------------------
// 2b. kill -9 of one of two server processes on one PostgreSQL

type Phase = 'both serving' | 'A killed' | 'A back';
/**
 * The order of the list is the order of the columns in the report.
 */
const phases: Phase[] = ['both serving', 'A killed', 'A back'];

interface Count {
  ok: number;
  refused: number;
  failed: number;
}

/**
 * The database must agree with itself after the run, as in CrashResult, but here the answers are
 * also counted for each server, since the question is whether B goes on serving.
 */
interface TwoResult {
  acknowledged: number;
  kinds: [number, number, number, number];
  lost: string[];
  disagreements: string[];
  /** Answers of each server in each phase of the run. */
  counts: Record<'A' | 'B', Record<Phase, Count>>;
  /** Why B refused what it refused, with how often. */
  refusals: Map<string, number>;
  /**
   * From starting A again to its first good answer; the time between the kill and that start is
   * not included.
   */
  restartMs: number;
  taken: number;
  resent: number;
  stock: { before: number; after: number; sold: number; lowest: number };
}

async function oneOfTwoKilled(): Promise<TwoResult | string> {
  const postgres = startPostgres(await freePort());
  if (!postgres) return 'PostgreSQL is not installed here.';
  const { dataDir, appDist } = scratchDir();
  const ports = [await freePort()];
  // Asking for a free port does not reserve it, so the same one could come back twice; the loop
  // asks until there are two different ones.
  while (ports.length < 2) {
    const port = await freePort();
    if (!ports.includes(port)) ports.push(port);
  }
  const [baseA, baseB] = ports.map((port) => `http://127.0.0.1:${port}`);
  // Each instance its own data directory, as on two machines: all they share is PostgreSQL.
  const envOf = (i: number) => ({
    PORT: String(ports[i]),
    HOST: '127.0.0.1',
    APP_DIST: appDist,
    DATA_DIR: path.join(dataDir, `data-${i}`),
    DATABASE_URL: postgres.url,
  });
  const ack: Acknowledged = { registrations: [], cartLines: [], commits: [], payments: [] };
  const book = new ProviderBook(tookIt);
  const open = () => openDatabase({ dataDir: envOf(0).DATA_DIR, databaseUrl: postgres.url });
  // A function rather than one object, because A and B must each count in objects of their own.
  const zero = (): Record<Phase, Count> =>
    Object.fromEntries(phases.map((p) => [p, { ok: 0, refused: 0, failed: 0 }])) as Record<Phase, Count>;
  const counts = { A: zero(), B: zero() };
  const refusals = new Map<string, number>();
  // Read by the watch hook at the moment an answer arrives, so changing this variable moves all
  // later answers to the next column.
  let phase: Phase = 'both serving';
  let a: ChildProcess | undefined;
  let b: ChildProcess | undefined;
  try {
    const prefix = '1773';
    const { workers, line, startUnits, startStock, fromOrderId } = await prepareRun(
      envOf(0),
      baseA!,
      ack,
      prefix,
      open,
    );
    // A first (it migrates a database that needs it), then B.
    a = startServer(envOf(0));
    if (!(await waitReady(baseA!, 60_000))) throw new Error('instance A did not start');
    b = startServer(envOf(1));
    if (!(await waitReady(baseB!, 60_000))) throw new Error('instance B did not start');

    // Set only after both servers are ready, so the registrations of the preparation are not
    // counted. An answer is assigned to A or B by its address and to the phase at its arrival.
    watch = (base, answer, message) => {
      const server = base === baseA ? 'A' : base === baseB ? 'B' : null;
      if (!server) return;
      counts[server][phase][answer]++;
      if (server === 'B' && answer !== 'ok') {
        // Keeps refusals and failures of B under one key each, with the route and message, so the
        // report can show the most frequent reasons.
        const key = `${answer}: ${message}`;
        refusals.set(key, (refusals.get(key) ?? 0) + 1);
      }
    };
    // Half the clients reach the mall through A, half through B, as a proxy spreads them.
    const routes = Array.from({ length: WORKERS }, (_, i) => ({ base: i % 2 === 0 ? baseA! : baseB! }));
    const running = { on: true };
    const load = Promise.all(
      clientsOf(workers).map((them, i) => workerLoop(routes[i]!, them, line, ack, running, prefix, book)),
    );
    // Three stretches of equal length follow: both serving, A killed, A back. The load is one and
    // the same throughout; only the routes change.
    await new Promise((resolve) => setTimeout(resolve, LOAD_MS));
    // Changed before the kill, so the requests the kill cuts off count as failures of A in "A
    // killed" and not in the phase where both should serve.
    phase = 'A killed';
    a.kill('SIGKILL');
    await exited(a);
    // The proxy finds A gone and sends A's clients to B; their requests in flight at the kill failed.
    for (const route of routes) route.base = baseB!;
    await new Promise((resolve) => setTimeout(resolve, LOAD_MS));
    const started = Date.now();
    a = startServer(envOf(0));
    if (!(await waitReady(baseA!, 60_000))) throw new Error('instance A did not start again');
    const restartMs = Date.now() - started;
    // Changed only once A answers, so all the requests made while it was starting belong to "A
    // killed". Even clients then go back to A.
    phase = 'A back';
    routes.forEach((route, i) => {
      route.base = i % 2 === 0 ? baseA! : baseB!;
    });
    await new Promise((resolve) => setTimeout(resolve, LOAD_MS));
    running.on = false;
    await load;
    // The notices A left unanswered are sent to B, which can take them because both servers share
    // the database. The hook is still set, so these answers count too.
    const owed = await book.settle((n) => deliver(baseB!, n));
    watch = undefined;
    for (const child of [a, b]) child.kill('SIGTERM');
    // Both servers must have exited before the stock and orders are read, so that no job of theirs
    // changes a row between the queries.
    await Promise.all([exited(a), exited(b)]);

    const database = await open();
    try {
      const { db } = database;
      const kinds = acknowledgedKinds(ack);
      const lost = await lostWrites(db, ack);
      if (owed) lost.push(`${owed} payment notices the mall never took`);
      const [goodsNow] = await db
        .select({ stock: goods.stock })
        .from(goods)
        .where(eq(goods.id, line.goodsId));
      // Units in this run's orders that are not cancelled, as a cancel returns its units to stock.
      // coalesce turns the null sum of no rows into 0.
      const [sold] = await db
        .select({ units: sql<number>`coalesce(sum(${orderProducts.number}), 0)::int` })
        .from(orderProducts)
        .innerJoin(orders, eq(orders.id, orderProducts.orderId))
        .where(
          and(
            eq(orderProducts.goodsId, line.goodsId),
            sql`${orders.id} >= ${fromOrderId}`,
            sql`${orders.orderState} <> 6`,
          ),
        );
      // The minimum over all goods, not only the one bought, since a stock below zero anywhere
      // would be an error.
      const [lowest] = await db.select({ stock: sql<number>`min(${goods.stock})::int` }).from(goods);
      return {
        acknowledged: kinds.reduce((sum, n) => sum + n, 0),
        kinds,
        lost,
        disagreements: await ledgerProblems(db, {
          initialStock: startStock,
          fromOrderId,
          takenByProvider: book.taken,
        }),
        counts,
        refusals,
        restartMs,
        taken: book.taken.size,
        resent: book.resent,
        stock: {
          before: startUnits,
          after: goodsNow?.stock ?? 0,
          sold: sold?.units ?? 0,
          lowest: lowest?.stock ?? 0,
        },
      };
    } finally {
      await database.close();
    }
  } finally {
    // Cleared here too, because a run that throws half-way would otherwise leave the hook counting
    // into dead objects.
    watch = undefined;
    // After a normal run both have exited and nothing happens; after an error this stops servers
    // still running, before the PostgreSQL they use is stopped.
    for (const child of [a, b])
      if (child && child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    postgres.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// ---------------------------------------------------------------------------------------------------
// 3. The member centre under load

const run = promisify(execFile);
const autocannonBin = path.join(ROOT, 'node_modules', '.bin', 'autocannon');

async function autocannon(url: string, headers: string[]) {
  // autocannon runs as a process of its own, so making the requests does not take time from the
  // event loop of the server, which lives in this one.
  const { stdout } = await run(
    autocannonBin,
    ['--json', '-c', String(CONNECTIONS), '-d', String(SECONDS), ...headers.flatMap((h) => ['-H', h]), url],
    { maxBuffer: 16 * 1024 * 1024 },
  );
  const result = JSON.parse(stdout) as {
    requests: { average: number };
    latency: { p50: number; p99: number };
    errors: number;
    non2xx: number;
  };
  // Connection errors and answers outside 2xx are added together: a server that quickly refuses
  // would otherwise look fast.
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.non2xx,
  };
}

/** Average milliseconds of `work` over `times` runs one after another. */
async function timed(times: number, work: () => unknown): Promise<number> {
  // One run is made before the clock starts, so first-time costs such as compiling code or
  // preparing a query are left out.
  await work();
  const start = process.hrtime.bigint();
  for (let i = 0; i < times; i++) await work();
  // Nanoseconds to milliseconds, then per run: 600,000,000 ns over 300 runs are 2 ms each.
  return Number(process.hrtime.bigint() - start) / 1e6 / times;
}

async function memberCentreLoad() {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zelvo-member-load-'));
  // No database address is set, so the app uses the embedded database in a fresh directory.
  const settings = {
    ...readSettings({ NODE_ENV: 'development', PAY_NOTIFY_SECRET: secret }),
    dataDir,
    loginPerIpPerMinute: 100_000,
  };
  const app = await buildApp({ settings, serveStatic: false });
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as { port: number };
    // The login goes through the app without a socket; only its token is needed, for the load and
    // for the direct calls further down.
    const login = await app.inject({
      method: 'POST',
      url: '/api/dologin.html',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'userName=star01&password=Zelvo123',
    });
    const token = login.json<Reply<{ token: string }>>().data!.token;
    const url = `http://127.0.0.1:${port}/api/member/index.html`;
    const loads = [];
    // The three loads run one after another against the same app, so they differ in the encoding
    // offered and not in what else is running.
    for (const [label, encoding] of [
      ['br, gzip offered (as a browser)', 'gzip, deflate, br'],
      ['gzip only', 'gzip'],
      ['no compression', 'identity'],
    ] as const) {
      loads.push({ label, ...(await autocannon(url, [`token=${token}`, `accept-encoding=${encoding}`])) });
    }
    // Where one request's time goes, each part alone, one after another in this process.
    const member = (await findMemberByToken(app.db, token))!;
    const data = await memberCentre(app.db, member, token);
    // Built in the shape of the route's reply, so its length and the compression times below stand
    // for what a client receives.
    const body = JSON.stringify({ success: true, data });
    // The awaits in this list are carried out in order, one part at a time. Parts overlap, as the
    // whole requests include the token, the queries and the JSON, so the times are not meant to be
    // added up.
    const parts = [
      ['token → member (one indexed join)', await timed(300, () => findMemberByToken(app.db, token))],
      ['member centre queries', await timed(300, () => memberCentre(app.db, member, token))],
      [
        'an empty statement (select 1): the embedded database per query',
        await timed(300, () => app.db.execute(sql`select 1`)),
      ],
      [
        'the member row by primary key',
        await timed(300, () => app.db.select().from(members).where(eq(members.id, member.id))),
      ],
      ['JSON of the reply', await timed(300, () => JSON.stringify({ success: true, data }))],
      [
        'brotli of the reply (quality 4)',
        await timed(300, () => brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } })),
      ],
      ['brotli of the reply (default quality 11)', await timed(50, () => brotliCompressSync(body))],
      ['gzip of the reply', await timed(300, () => gzipSync(body))],
      [
        'whole request through the framework (inject, no compression)',
        await timed(300, () =>
          app.inject({ method: 'GET', url: '/api/member/index.html', headers: { token } }),
        ),
      ],
      [
        'whole request through the framework (inject, br offered)',
        await timed(300, () =>
          app.inject({
            method: 'GET',
            url: '/api/member/index.html',
            headers: { token, 'accept-encoding': 'gzip, deflate, br' },
          }),
        ),
      ],
    ] as const;
    // Counted apart from the timings, so the wrapper around the driver does not slow them.
    const queries = await countQueries(app.db, () => memberCentre(app.db, member, token));
    return { loads, parts, bytes: Buffer.byteLength(body), queries };
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** How many statements `work` sends to the database, counted by wrapping the driver's query call. */
async function countQueries(db: Db, work: () => Promise<unknown>): Promise<number> {
  const client = (db as unknown as { $client: { query: (...args: unknown[]) => unknown } }).$client;
  // Bound to the client because the wrapper calls it as a plain function, where it would otherwise
  // lose its this.
  const original = client.query.bind(client);
  let count = 0;
  client.query = (...args: unknown[]) => {
    count++;
    return original(...args);
  };
  try {
    await work();
  } finally {
    // Put back even when work fails, so later queries do not go through the counter.
    client.query = original;
  }
  return count;
}

// ---------------------------------------------------------------------------------------------------

const ms = (value: number) => value.toFixed(2);

/** "1 deadlock", "3 deadlocks". */
function counted(n: number, word: string): string {
  return `${n} ${word}${n === 1 ? '' : 's'}`;
}

function writeFigures(body: string) {
  const begin = '<!-- bench:reliability -->';
  const end = '<!-- /bench:reliability -->';
  // The report must already exist, as a missing file throws here. This differs from writeSection,
  // which starts a new document.
  const text = readFileSync(REPORT, 'utf8');
  const section = `${begin}\nMeasured ${today()} on ${machineLine()}.\nCommand: \`npm run bench:reliability\`\n\n${body.trim()}\n${end}`;
  const from = text.indexOf(begin);
  const to = text.indexOf(end);
  // With both markers in order only the text between them is replaced and the rest of the document
  // stays. Otherwise the section is added at the end, with its markers, so the next run finds it.
  const next =
    from >= 0 && to > from
      ? text.slice(0, from) + section + text.slice(to + end.length)
      : `${text.trimEnd()}\n\n${section}\n`;
  writeFileSync(REPORT, next);
  console.log(`wrote the figures of ${path.relative(process.cwd(), REPORT)}`);
}

async function main() {
  const only = process.env.BENCH_ONLY?.split(',');
  // BENCH_ONLY=crash,two runs those two parts; unset, all four run. The names must match without
  // spaces, and the section written holds just the parts that ran.
  const wanted = (name: string) => !only || only.includes(name);
  const out: string[] = [];
  let failed = false;

  if (wanted('races')) {
    console.log(`races with ${BUYERS} buyers on PostgreSQL…`);
    const result = await racesOnPostgres();
    out.push(`### Money races, ${BUYERS} buyers at once, PostgreSQL over HTTP\n`);
    // A string is the reason the part could not run. It is printed in place of the table and does
    // not set failed, so a machine without PostgreSQL can still finish the bench.
    if (typeof result === 'string') out.push(result);
    else {
      out.push(
        table(
          ['race', 'requests', 'expected', 'observed', 'holds'],
          result.rows.map((r) => [r.race, r.requests, r.expected, r.observed, r.ok ? 'yes' : '**no**']),
        ),
      );
      out.push(
        `\nPostgreSQL counted ${counted(result.deadlocks, 'deadlock')} over the last three rows (from \`pg_stat_database\`; a transaction ` +
          'aborted by one is run again, and a notice it aborted is answered with a failure so the provider sends it again). ' +
          'The bench plays the provider: every notice it sends is money taken, and the ledger check looks up each one.',
      );
      failed ||= result.rows.some((r) => !r.ok);
    }
    out.push('');
  }

  if (wanted('crash')) {
    const results = [];
    for (const database of ['embedded', 'postgres'] as const) {
      console.log(`kill -9 under load on ${database}…`);
      results.push(await crashes(database));
    }
    out.push(`### \`kill -9\` under load, restarted on the same data ${RESTARTS} times\n`);
    out.push(
      `${WORKERS} clients in a loop of registration, cart add, commit and payment (Alipay page and its signed notice), ` +
        `each taking turns as ${IDENTITIES} members; ` +
        `the server process is killed with SIGKILL every ${LOAD_MS / 1000} s of load and started again on the same data while the clients keep going. ` +
        'The bench plays the payment provider too: a notice whose answer a kill ate is sent again once the run is over. ' +
        'Afterwards the database is opened directly and every write the server had acknowledged is looked up, ' +
        'and the ledger check looks up every payment the provider took.\n',
    );
    // A database that could not be used still needs nine cells, as many as the head has, or the
    // Markdown row would come out short.
    const rows = results.map((r) =>
      typeof r === 'string'
        ? [r, '', '', '', '', '', '', '', '']
        : [
            r.database,
            r.restarts,
            r.failedRestarts,
            r.acknowledged,
            r.kinds.join(' / '),
            `${r.taken} / ${r.resent}`,
            r.lost.length,
            r.disagreements.length,
            r.restartMs.length ? `${(median(r.restartMs) / 1000).toFixed(1)} s` : '–',
          ],
    );
    out.push(
      table(
        [
          'database',
          'kills',
          'failed restarts',
          'acknowledged writes',
          'registrations / cart adds / commits / payments',
          'taken by the provider / notices sent again',
          'lost',
          'disagreements',
          'median restart to ready',
        ],
        rows,
      ),
    );
    for (const r of results) {
      if (typeof r === 'string') continue;
      // A zero in any kind means that step never worked, and "nothing lost" would then be true for
      // the wrong reason, so it counts as a failure.
      if (r.kinds.some((n) => n === 0)) {
        failed = true;
        out.push(`\n${r.database}: a kind of write was never acknowledged, so the load was not mixed`);
      }
      if (r.lost.length || r.disagreements.length || r.failedRestarts) {
        failed = true;
        // Losses come before disagreements and only ten are shown in all; the full numbers are in
        // the table above.
        out.push(`\n${r.database}: ${[...r.lost, ...r.disagreements].slice(0, 10).join('; ')}`);
      }
    }
    out.push('');
  }

  if (wanted('two')) {
    console.log('kill -9 of one of two instances on PostgreSQL…');
    const r = await oneOfTwoKilled();
    out.push('### `kill -9` of one of two server instances on one PostgreSQL, under load\n');
    if (typeof r === 'string') out.push(r);
    else {
      out.push(
        `Two server processes (A and B, each its own data directory) on one private PostgreSQL; ${WORKERS} clients in the loop above, ` +
          `half through A and half through B. After ${LOAD_MS / 1000} s A gets SIGKILL and its clients are sent to B (as a proxy does ` +
          `when A stops answering); after ${LOAD_MS / 1000} s more A is started again and gets its clients back for ${LOAD_MS / 1000} s. ` +
          'A failure is a request with no answer, an HTTP 5xx or "服务器繁忙"; a refusal is an answer in words.\n',
      );
      out.push(
        table(
          ['instance', ...phases.map((p) => `${p}: ok / refused / failed`)],
          (['A', 'B'] as const).map((server) => [
            server,
            ...phases.map((p) => {
              const c = r.counts[server][p];
              return `${c.ok} / ${c.refused} / ${c.failed}`;
            }),
          ]),
        ),
      );
      // Summed over all three phases, since the death and the return of A must not disturb B at
      // all. Refusals are not included.
      const bFailed = phases.reduce((sum, p) => sum + r.counts.B[p].failed, 0);
      const bServed = r.counts.B['A killed'].ok;
      // With 1,000,000 units before and 999,400 after, the live orders must hold exactly 600.
      // Fewer in orders means stock lost, more means units sold without being taken off.
      const stockExact = r.stock.before - r.stock.after === r.stock.sold && r.stock.lowest >= 0;
      // Each entry is name, expected, observed and verdict; the table and the failure flag are
      // both made from this list, so a new check needs only an entry here.
      const checks: [string, string, string, boolean][] = [
        [
          'B keeps serving while A is down and after',
          '0 failed',
          `${bFailed} failed, ${bServed} answered while A was down`,
          bFailed === 0 && bServed > 0,
        ],
        [
          'acknowledged writes (registrations / cart adds / commits / payments) in the database afterwards',
          'all of them',
          `${r.acknowledged - r.lost.length} of ${r.acknowledged} (${r.kinds.join(' / ')})`,
          r.lost.length === 0 && r.kinds.every((n) => n > 0),
        ],
        [
          'stock of the goods bought',
          'fell by the units in the live orders of the run, never below 0',
          `${r.stock.before} → ${r.stock.after}, ${r.stock.sold} units in live orders, lowest stock of any goods ${r.stock.lowest}`,
          stockExact,
        ],
        [
          'stock, balances and payment records, every payment the provider took included',
          '0 disagreements',
          `${r.disagreements.length} disagreements over ${r.taken} payments taken (${counted(r.resent, 'notice')} sent again)`,
          r.disagreements.length === 0,
        ],
      ];
      out.push('');
      out.push(
        table(
          ['check', 'expected', 'observed', 'holds'],
          checks.map(([check, expected, observed, ok]) => [check, expected, observed, ok ? 'yes' : '**no**']),
        ),
      );
      out.push(`\nA started again and answered in ${(r.restartMs / 1000).toFixed(1)} s.`);
      if (r.refusals.size) {
        // Sorted by count, largest first, and cut to five, to keep a long run's list of messages
        // readable.
        const top = [...r.refusals.entries()].sort((x, y) => y[1] - x[1]).slice(0, 5);
        out.push(`B's answers other than success: ${top.map(([why, n]) => `${why} (${n})`).join('; ')}.`);
      }
      if (r.lost.length || r.disagreements.length) {
        out.push(`\n${[...r.lost, ...r.disagreements].slice(0, 10).join('; ')}`);
      }
      failed ||= checks.some(([, , , ok]) => !ok);
    }
    out.push('');
  }

  if (wanted('member')) {
    console.log('member centre under load…');
    const result = await memberCentreLoad();
    out.push(
      `### /api/member/index.html, ${CONNECTIONS} connections, ${SECONDS} s, embedded database, signed in as star01\n`,
    );
    out.push(
      table(
        ['client asks for', 'requests/s', 'p50 ms', 'p99 ms', 'errors'],
        result.loads.map((l) => [l.label, Math.round(l.rps), l.p50, l.p99, l.errors]),
      ),
    );
    out.push(
      `\nWhere one request's time goes (each part alone, sequential, in-process; the reply is ${result.bytes} bytes and takes ${result.queries} database statements):\n`,
    );
    out.push(
      table(
        ['part', 'ms per request'],
        result.parts.map(([part, value]) => [part, ms(value)]),
      ),
    );
    out.push('');
  }

  // Written before the verdict, so the figures of a failed run are in the document too and can be
  // looked into.
  writeFigures(out.join('\n'));
  if (failed) {
    console.error('a reliability figure does not hold; see docs/reliability.md');
    process.exitCode = 1;
  }
}

await main();
// Ends the process even if a socket or timer is still open somewhere. The code set in main is
// passed on, and 0 is used when none was set.
process.exit(process.exitCode ?? 0);
