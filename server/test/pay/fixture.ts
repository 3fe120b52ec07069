/*
 * Sets up and inspects the database for payment tests. Buyers come first, since a commit needs a
 * member id; the commit's inserted rows then go back to the caller, whose order ids feed the state
 * reader. The readers query the tables directly, so a test sees what was stored and not what an
 * endpoint reported. Amounts are whole fen throughout, and a module-level counter keeps order
 * numbers apart.
 */
import { eq } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../../src/db/connection.ts';
import { balanceRecords, mainOrders, members, orders, sellers } from '../../src/db/schema/index.ts';
import { hashPassword } from '../../src/services/member/passwords.ts';
import { issueToken } from '../../src/services/member/tokens.ts';
import { addMember, fastCost } from '../helper.ts';

export const PAY_PASSWORD = '123456';

/** A star member with 500.00 and a payment password, a friend with nothing, and a stranger. */
export async function addBuyers(db: Db) {
  // Hashed once and stored for both star and stranger, so the same plain password works for
  // either; friend gets no hash.
  const payPasswordHash = await hashPassword(PAY_PASSWORD, fastCost);
  const star = await addMember(db, {
    userName: 'star',
    mobile: '13900000201',
    password: 'x',
    memberType: 1,
    sycnGrade: 3,
    balanceFen: 50_000,
    payPasswordHash,
  });
  const friend = await addMember(db, {
    userName: 'friend',
    mobile: '13900000202',
    password: 'x',
    memberType: 2,
  });
  const stranger = await addMember(db, {
    userName: 'stranger',
    mobile: '13900000203',
    password: 'x',
    balanceFen: 50_000,
    payPasswordHash,
  });
  const withToken = async (member: { id: number }) => ({
    id: member.id,
    token: await issueToken(db, member.id, 1),
  });
  return {
    star: await withToken(star),
    friend: await withToken(friend),
    stranger: await withToken(stranger),
  };
}

/**
 * Counts for as long as the module stays loaded and is not reset between tests, so take order
 * numbers from the returned rows instead of writing them out.
 */
let commits = 0;

/** One commit of store orders with these amounts (fen), each from its own store. */
export async function addCommit(db: Db, memberId: number, amounts: number[]) {
  // With amounts [40_000, 30_000], the first commit becomes M20260001 for 70,000 fen, holding
  // orders M20260001-1 and M20260001-2.
  commits++;
  const [main] = await db
    .insert(mainOrders)
    .values({
      orderSn: `M2026${String(commits).padStart(4, '0')}`,
      memberId,
      amountFen: amounts.reduce((a, b) => a + b, 0),
    })
    .returning();
  const placed = [];
  // Inserts run one after another, so the returned orders keep the sequence of the amounts. An
  // empty list would leave a main order of 0 fen with no store orders.
  for (const [i, amountFen] of amounts.entries()) {
    const [seller] = await db
      .insert(sellers)
      .values({ name: `汽配店${commits}-${i}` })
      .returning();
    const [order] = await db
      .insert(orders)
      .values({
        orderSn: `${main.orderSn}-${i + 1}`,
        mainOrderId: main.id,
        memberId,
        sellerId: seller.id,
        moneyProductFen: amountFen,
        moneyOrderFen: amountFen,
        amountFen,
      })
      .returning();
    placed.push(order);
  }
  return { main, orders: placed };
}

export async function balanceOf(db: Db, memberId: number): Promise<number> {
  // Expects the member to exist: with no row, reading the balance throws.
  const [row] = await db.select({ fen: members.balanceFen }).from(members).where(eq(members.id, memberId));
  return row.fen;
}

export async function ledgerOf(db: Db, memberId: number) {
  return db
    .select({
      kind: balanceRecords.kind,
      changeFen: balanceRecords.changeFen,
      after: balanceRecords.balanceAfterFen,
    })
    .from(balanceRecords)
    .where(eq(balanceRecords.memberId, memberId))
    .orderBy(balanceRecords.id);
}

/** The state of each placed order, with what its balance and online parts paid. */
export async function statesOf(db: Db, placed: readonly { id: number }[]) {
  // Reads the whole orders table and matches in memory, so the result follows the order of
  // `placed`, whatever order the rows come back in.
  const rows = await db
    .select({
      id: orders.id,
      state: orders.orderState,
      balance: orders.moneyPaidBalanceFen,
      online: orders.moneyPaidRealityFen,
    })
    .from(orders);
  return placed.map((order) => {
    const found = rows.find((r) => r.id === order.id);
    if (!found) throw new Error(`no order ${order.id}`);
    // Drops the id so that tests can compare plain literals without knowing generated keys.
    const { id: _, ...row } = found;
    return row;
  });
}

export { call } from '../product/fixture.ts';

/** Posts a provider's notice fields to the mall's notify route. */
export function notify(app: FastifyInstance, provider: string, fields: Record<string, string>) {
  return app.inject({
    method: 'POST',
    url: `/api/pay/notify/${provider}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
}
