/*
 * Sets up orders that can be reviewed, sends reviews through the save route and reads back what
 * they changed. reviewFixture comes first, since orderOf places its orders on the goods it adds.
 * The line ids both of them return are what draft takes, and saveReviews posts the drafts. Calling
 * reviewState before and after a refused call gives two values to compare.
 */
import type { ReviewDraft } from '@zelvo/contract';
import { OrderState, OrderType } from '@zelvo/contract';
import { eq } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../../src/db/connection.ts';
import { goods, orderProducts, orders, productReviews, products } from '../../src/db/schema/index.ts';
import { placeOrder } from '../member-order/fixture.ts';
import { addShop, addShoppers, call, ids } from '../product/fixture.ts';

export { call, ids };

/** The small shop, its shoppers, and a completed two-line order of the V2 star member's from the oil store. */
export async function reviewFixture(db: Db) {
  await addShop(db);
  // Plenty in stock, so the fixture's orders take some.
  await db.update(products).set({ stock: 1000 });
  await db.update(goods).set({ stock: 1000 });
  const shoppers = await addShoppers(db);
  // Both lines come to 10,000 fen, one oil at 10,000 and two pads at 5,000 each.
  const completed = await placeOrder(db, shoppers.starV2.id, ids.oilStore, {
    state: OrderState.completed,
    lines: [
      { productId: ids.oil, goodsId: ids.goods.w20l4, number: 1, priceFen: 10000 },
      { productId: ids.pads, goodsId: ids.goods.pads, number: 2, priceFen: 5000 },
    ],
  });
  const lines = await linesOf(db, completed.id);
  return { shoppers, completed, lines };
}

export async function orderOf(db: Db, memberId: number, state: number, type: number = OrderType.ordinary) {
  const order = await placeOrder(db, memberId, ids.oilStore, {
    state,
    type,
    lines: [{ productId: ids.oil, goodsId: ids.goods.w20l4, number: 1, priceFen: 10000 }],
  });
  return { order, lines: await linesOf(db, order.id) };
}

/**
 * Sorted by line id, so a position in the list means the same line on each call.
 */
export async function linesOf(db: Db, orderId: number) {
  const rows = await db
    .select({ id: orderProducts.id })
    .from(orderProducts)
    .where(eq(orderProducts.orderId, orderId))
    .orderBy(orderProducts.id);
  return rows.map((row) => row.id);
}

/**
 * A five-star review without pictures. The overrides are spread last, so a test can replace a
 * single field, even the id.
 */
export const draft = (id: number, more: Partial<ReviewDraft> = {}): ReviewDraft => ({
  id,
  score: 5,
  content: '很好用，物流也快',
  pictures: [],
  ...more,
});

/**
 * The route takes the reviews as JSON text. A string is sent untouched, which lets a test post
 * malformed JSON; anything else is stringified first.
 */
export function saveReviews(
  app: FastifyInstance,
  token: string,
  orderId: number,
  drafts: unknown,
  anonymous = 0,
) {
  return call<{ evaluateState: number; reviewed: number }>(
    app,
    'POST',
    '/api/member/comment/save.html',
    { id: orderId, comments: typeof drafts === 'string' ? drafts : JSON.stringify(drafts), anonymous },
    token,
  );
}

/** What a refused call must leave as it was: reviews, the order's review state, the review counts. */
export async function reviewState(db: Db, orderId: number) {
  // The order must exist, otherwise reading its state below throws.
  const [order] = await db.select({ state: orders.evaluateState }).from(orders).where(eq(orders.id, orderId));
  // Counts the reviews of the whole table, so one saved under another order shows up too.
  const reviews = await db.$count(productReviews);
  const counts = await db
    .select({ id: products.id, comments: products.comments })
    .from(products)
    .orderBy(products.id);
  return { evaluateState: order.state, reviews, counts };
}
