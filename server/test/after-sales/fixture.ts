/*
 * Shared setup and calls for the after-sales tests. Buyers and a shop are created first, then a
 * completed order worth 198.00 is placed and paid straight through the database. Applying,
 * stepping the store and sending goods back go through the app's routes instead, so the tests
 * exercise the real handlers. Amounts are in fen.
 */
import { eq } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../../src/db/connection.ts';
import { afterSales, goods, members, orderProducts, orders, products } from '../../src/db/schema/index.ts';
import { type LineSpec, payFor, placeOrder } from '../member-order/fixture.ts';
import { addShop, addShoppers, call, ids } from '../product/fixture.ts';

export { call, ids };

/** Two brake pad sets at 50.00 and one 4 L oil at 98.00: 198.00, in the pad store. */
export const padsLine: LineSpec = { productId: ids.pads, goodsId: ids.goods.pads, number: 2, priceFen: 5000 };
export const oilLine: LineSpec = { productId: ids.oil, goodsId: ids.goods.w20l4, number: 1, priceFen: 9800 };

/**
 * Clears the balances after the shoppers are added, so a balance read later in a test is exactly
 * what was refunded. Stock is set to 100 on both products and goods.
 */
export async function addBuyers(db: Db) {
  await addShop(db);
  await db.update(products).set({ stock: 100 });
  await db.update(goods).set({ stock: 100 });
  const shoppers = await addShoppers(db);
  await db.update(members).set({ balanceFen: 0 });
  return { buyer: shoppers.starV2, other: shoppers.ordinary };
}

/**
 * A completed order of the pads and the oil, received `daysAgo` days before `now`, paid `balanceFen`
 * from the balance and the rest through `channel`.
 */
export async function completedOrder(
  db: Db,
  memberId: number,
  options: { now?: Date; daysAgo?: number; balanceFen?: number; channel?: string; state?: number } = {},
) {
  const now = options.now ?? new Date();
  // What the balance does not cover becomes realityFen: a balance part of 4950 leaves 14850.
  const placed = await placeOrder(db, memberId, ids.padStore, {
    state: options.state ?? 5,
    lines: [padsLine, oilLine],
    balanceFen: options.balanceFen ?? 19_800,
    realityFen: 19_800 - (options.balanceFen ?? 19_800),
  });
  // With daysAgo 8 the order falls outside the 7 days allowed for returns.
  const finishTime = new Date(now.getTime() - (options.daysAgo ?? 1) * 86_400_000);
  await db.update(orders).set({ finishTime }).where(eq(orders.id, placed.id));
  const balanceFen = options.balanceFen ?? 19_800;
  // When the balance covers the full 19800, the channel option is ignored.
  await payFor(db, placed, balanceFen === 19_800 ? 'balance' : (options.channel ?? 'alipay-wap'), balanceFen);
  return placed;
}

export type Member = { id: number; token: string };

/**
 * Type 1 is a return and 2 an exchange. The caller's fields come last and replace the defaults.
 */
export const apply = (
  app: FastifyInstance,
  who: Member,
  fields: {
    type?: number;
    orderId: number;
    orderProductId: number;
    number: number;
    reason?: string;
    pics?: string;
  },
) =>
  call<{ id: number }>(
    app,
    'POST',
    '/api/member/savebackexchange.html',
    { type: 1, reason: '商品质量问题', description: '刹车片有异响', ...fields },
    who.token,
  );

/**
 * Moves the store's side one step on. It takes no token, and its reply is unsuccessful when the
 * store has nothing to do.
 */
export const devStep = (app: FastifyInstance, id: number) =>
  call<{ state: number }>(app, 'GET', '/api/dev/after-sales/step', { id });

export const deliver = (app: FastifyInstance, who: Member, id: number, logisticsNumber = 'SF1234567890') =>
  call<null>(
    app,
    'POST',
    '/api/member/aftersaledeliver.html',
    { id, logisticsName: '顺丰速运', logisticsNumber },
    who.token,
  );

export async function stateOfAfterSales(db: Db, id: number) {
  const [row] = await db.select().from(afterSales).where(eq(afterSales.id, id));
  return row;
}

/** The order's line ids: the pads first, then the oil. */
export async function lineIds(db: Db, orderId: number) {
  // Pads come first because completedOrder passes padsLine before oilLine; an order with a single
  // line would fail at rows[1].
  const rows = await db
    .select({ id: orderProducts.id })
    .from(orderProducts)
    .where(eq(orderProducts.orderId, orderId))
    .orderBy(orderProducts.id);
  return { pads: rows[0].id, oil: rows[1].id };
}
