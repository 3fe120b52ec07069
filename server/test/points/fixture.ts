/*
 * Sets up the points mall and holds the calls and reads that the points tests share. The offers
 * refer to goods, products and stores by id, so the checkout shop has to be in place before
 * addPointsMall runs. The form builders supply the fields that exchange posts, while the points
 * and ledger readers go straight to the database and so check the API independently.
 */
import type { IntegralListData, OrderCommitData } from '@zelvo/contract';
import { asc, eq, sql } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../../src/db/connection.ts';
import { actIntegrals, members, pointsLogs } from '../../src/db/schema/index.ts';
import { call, ids } from '../product/fixture.ts';

// The points mall over the checkout shop: the oil (0W-20 4L, ￥100.00, 5 in stock) for 300 points, the
// brake pads (￥50.00, 2 in stock) for 400 points and ￥5.00, and a withdrawn offer on the 5W-30.

export const offers = { oil: 1, pads: 2, withdrawn: 3 } as const;

export async function addPointsMall(db: Db) {
  // Ids are fixed so that tests can name an offer. An offer without moneyFen costs points only,
  // and state 0 withdraws one.
  await db.insert(actIntegrals).values([
    {
      id: offers.oil,
      sellerId: ids.oilStore,
      productId: ids.oil,
      goodsId: ids.goods.w20l4,
      name: '美孚1号 0W-20 4L',
      points: 300,
    },
    {
      id: offers.pads,
      sellerId: ids.padStore,
      productId: ids.pads,
      goodsId: ids.goods.pads,
      name: '布雷博刹车片',
      points: 400,
      moneyFen: 500,
      sort: 1,
    },
    {
      id: offers.withdrawn,
      sellerId: ids.oilStore,
      productId: ids.oil,
      goodsId: ids.goods.w30l4,
      name: '美孚1号 5W-30 4L',
      points: 100,
      state: 0,
    },
  ]);
}

/**
 * number also accepts text, so that malformed counts can be sent.
 */
export function exchange(
  app: FastifyInstance,
  token: string,
  fields: { addressId: number; offer: number; goodsId: number; number: number | string },
) {
  return call<OrderCommitData>(
    app,
    'POST',
    '/api/order/ordercommitforintegral.html',
    {
      addressId: fields.addressId,
      actIntegralId: fields.offer,
      productGoodsId: fields.goodsId,
      number: fields.number,
    },
    token,
  );
}

export const oilExchange = (addressId: number, number = 1) => ({
  addressId,
  offer: offers.oil,
  goodsId: ids.goods.w20l4,
  number,
});
export const padsExchange = (addressId: number, number = 1) => ({
  addressId,
  offer: offers.pads,
  goodsId: ids.goods.pads,
  number,
});

export async function pointsOf(db: Db, memberId: number) {
  // The member must exist; an unknown id makes the next line throw.
  const [row] = await db.select({ integral: members.integral }).from(members).where(eq(members.id, memberId));
  return row!.integral;
}

/** The member's ledger, oldest first: kind, signed change, points after. */
export async function ledgerOf(db: Db, memberId: number) {
  // Ordering by id gives the order of writing even when rows share a time, and ledgerHolds depends
  // on it.
  const rows = await db
    .select()
    .from(pointsLogs)
    .where(eq(pointsLogs.memberId, memberId))
    .orderBy(asc(pointsLogs.id));
  return rows.map((r) => [r.optType, r.change, r.balanceAfter] as const);
}

/** Whether the ledger adds up to the member's points and each row's balance follows from the last. */
export async function ledgerHolds(db: Db, memberId: number) {
  const rows = await ledgerOf(db, memberId);
  let balance = 0;
  // Changes of 1000 and -600 must show balances of 1000 and 400; the first row that differs ends
  // the check.
  for (const [, change, after] of rows) {
    balance += change;
    if (after !== balance) return false;
  }
  // coalesce turns the null sum of an empty ledger into 0, so a member without rows holds when his
  // points are 0. The cast matters because PostgreSQL sums integers as bigint, which a driver may
  // return as text, and === would then fail.
  const [sum] = await db
    .select({ n: sql<number>`coalesce(sum(${pointsLogs.change}), 0)::int` })
    .from(pointsLogs)
    .where(eq(pointsLogs.memberId, memberId));
  return sum!.n === (await pointsOf(db, memberId)) && balance === sum!.n;
}

export function history(app: FastifyInstance, token: string, pageIndex = 1, pageSize = 10) {
  return call<IntegralListData>(app, 'GET', '/api/member/integral-list.html', { pageIndex, pageSize }, token);
}
