/*
 * Covers what happens to stock around a commit in two situations: many buyers after the last
 * items, and an order that is not paid in time. For the second, placeOrder commits a two-store
 * purchase with a coupon and points, and the tests call the app's job runner with chosen times
 * instead of waiting. They then read the outcome from the database, since an expiry has to undo
 * stock, coupon and points together, and once.
 */
import { eq } from 'drizzle-orm';
import { describe, expect, it } from 'vitest';
import {
  goods,
  mainOrders,
  memberCoupons,
  members,
  orderLogs,
  orders,
  products,
} from '../../src/db/schema/index.ts';
import { UNPAID_EXPIRY_JOB } from '../../src/jobs/order-expiry.ts';
import { pendingJobs } from '../../src/jobs/runner.ts';
import { issueToken } from '../../src/services/member/tokens.ts';
import { addMember } from '../helper.ts';
import {
  addAddress,
  commit,
  commitForm,
  confirmation,
  couponSns,
  fillCart,
  ids,
  pads,
  stockOf,
  useCheckoutShop,
  w20,
  written,
} from './fixture.ts';

const { t, shop } = useCheckoutShop();

describe('the last items', () => {
  it('go to exactly as many of 50 members committing at once as there are', async () => {
    // 5 of 0W-20 4L left, the product's other goods sold out
    await t.db.update(goods).set({ stock: 0 }).where(eq(goods.id, ids.goods.w30l4));
    await t.db.update(products).set({ stock: 5 }).where(eq(products.id, ids.oil));
    const buyers = [];
    for (let i = 0; i < 50; i++) {
      const member = await addMember(t.db, {
        userName: `buyer${i}`,
        mobile: `137${String(i).padStart(8, '0')}`,
        password: 'x',
      });
      await addAddress(t.db, member!.id);
      await fillCart(t.db, member!.id, [w20(1)]);
      const token = await issueToken(t.db, member!.id, 1);
      // every buyer is shown the checkout while there is stock
      buyers.push({ token, info: await confirmation(t.app, token) });
    }
    // Shows that all fifty saw the item as available, so the 45 refusals below arise at the
    // commit.
    expect(buyers.every((b) => b.info.cartInfoVO.totalCheckedNumber === 1)).toBe(true);
    const replies = await Promise.all(buyers.map((b) => commit(t.app, b.token, commitForm(b.info))));
    const sold = replies.filter((r) => r.success);
    expect(sold).toHaveLength(5);
    // The set folds the refusals into one, proving that they share this message.
    expect(new Set(replies.filter((r) => !r.success).map((r) => r.message))).toEqual(
      new Set(['商品「美孚1号」库存不足']),
    );
    expect(await stockOf(t.db, ids.goods.w20l4, ids.oil)).toEqual({ goods: 0, product: 0, sales: 5 });
    expect(await written(t.db)).toEqual({ payments: 5, orders: 5, lines: 5 });
  });
});

describe('an unpaid order', () => {
  const placeOrder = async () => {
    const star = shop.shoppers.starV2;
    // Two units from each of two stores give two orders under one main order; the pads take that
    // product's whole stock of 2.
    await fillCart(t.db, star.id, [w20(2), pads(2)]);
    const info = await confirmation(t.app, star.token);
    const reply = await commit(
      t.app,
      star.token,
      commitForm(info, { useCoupon: `${ids.oilStore},1,${couponSns.oilHeld},`, integral: 300 }),
    );
    if (!reply.success) throw new Error(reply.message);
    // Taken after the commit, so a time computed from it is a little later than the order's own;
    // the tests keep an hour's distance from the limit.
    return { placedAt: Date.now(), main: reply.data!.mainOrder };
  };
  const hours = (from: number, n: number) => new Date(from + n * 3_600_000);

  it.each([
    // [setting, hours after which nothing happens yet, hours after which it is cancelled]
    [24, 23, 25],
    [2, 1, 3],
  ])(
    'holds its stock for the %i hours of the setting, then gives back stock, coupon and points',
    async (setting, early, late) => {
      // Rebuilt before the order is placed, so the order lives under this setting from its start.
      await t.rebuild({ unpaidOrderHours: setting });
      const { placedAt, main } = await placeOrder();
      // Stock is taken at the commit, not at payment: 5 − 2 = 3 of the goods and 8 − 2 = 6 of the
      // product.
      expect(await stockOf(t.db, ids.goods.w20l4, ids.oil)).toMatchObject({ goods: 3, product: 6 });
      expect(await stockOf(t.db, ids.goods.pads, ids.pads)).toMatchObject({ goods: 0, product: 0 });

      expect(await t.app.jobs.runDue(hours(placedAt, early))).toBe(0);
      expect((await t.db.select({ s: orders.orderState }).from(orders)).map((o) => o.s)).toEqual([1, 1]);

      // One job covers the main order with both store orders, so the count is 1 while two orders
      // change state.
      expect(await t.app.jobs.runDue(hours(placedAt, late))).toBe(1);
      expect((await t.db.select({ s: orders.orderState }).from(orders)).map((o) => o.s)).toEqual([6, 6]);
      const [payment] = await t.db.select().from(mainOrders).where(eq(mainOrders.id, main.id));
      expect(payment?.state).toBe(6);
      expect(await stockOf(t.db, ids.goods.w20l4, ids.oil)).toEqual({ goods: 5, product: 8, sales: 0 });
      expect(await stockOf(t.db, ids.goods.pads, ids.pads)).toEqual({ goods: 2, product: 2, sales: 0 });
      const [coupon] = await t.db
        .select()
        .from(memberCoupons)
        .where(eq(memberCoupons.couponSn, couponSns.oilHeld));
      expect(coupon?.usedOrderId).toBeNull();
      const [member] = await t.db.select().from(members).where(eq(members.id, shop.shoppers.starV2.id));
      // The 300 points spent are back: 700 + 300.
      expect(member?.integral).toBe(1000);
      expect((await t.db.select().from(orderLogs)).map((l) => l.content)).toContain(
        '订单超时未付款，系统已自动取消',
      );
      // run again: nothing left to do, nothing given back twice
      expect(await t.app.jobs.runDue(hours(placedAt, late + 1))).toBe(0);
      expect(await stockOf(t.db, ids.goods.pads, ids.pads)).toMatchObject({ goods: 2 });
    },
  );

  it('is kept when paid before the job runs', async () => {
    const { placedAt } = await placeOrder();
    // No filter is needed, as this purchase's orders are the table's whole content.
    await t.db.update(orders).set({ orderState: 2 });
    await t.db.update(mainOrders).set({ state: 2 });
    // The job still counts as run; it finds the orders paid and leaves state and stock alone.
    expect(await t.app.jobs.runDue(hours(placedAt, 25))).toBe(1);
    expect((await t.db.select({ s: orders.orderState }).from(orders)).map((o) => o.s)).toEqual([2, 2]);
    expect(await stockOf(t.db, ids.goods.pads, ids.pads)).toMatchObject({ goods: 0 });
  });

  it('has its expiry kept in the database, so a restarted server still runs it', async () => {
    const { placedAt, main } = await placeOrder();
    // t.app is a new app after this, so the job has to be found through its database row, whose
    // payload holds just the main order's id.
    await t.rebuild();
    expect((await pendingJobs(t.db, UNPAID_EXPIRY_JOB)).map((j) => j.payload)).toEqual([
      { mainOrderId: main.id },
    ]);
    expect(await t.app.jobs.runDue(hours(placedAt, 25))).toBe(1);
    expect(await stockOf(t.db, ids.goods.pads, ids.pads)).toMatchObject({ goods: 2 });
  });
});
