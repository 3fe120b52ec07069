/*
 * Checks how an after-sales return changes the commission earned on a promoted buyer's order. Each
 * test builds a finished order with a return already on it, then moves time on by giving the job
 * runner a date past the return window instead of waiting. The return is then left open, refunded
 * or refused through `moveAfterSales`, and the commission row is compared with the amount and
 * state expected.
 */
import type { SaleOrderData } from '@zelvo/contract';
import { AfterSalesKind, CommissionState, ReturnState } from '@zelvo/contract';
import { eq } from 'drizzle-orm';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  afterSales,
  afterSalesLines,
  commissions,
  orderProducts,
  orders,
} from '../../src/db/schema/index.ts';
import { shipNow } from '../../src/dev/orders.ts';
import { moveAfterSales } from '../../src/services/after-sales/steps.ts';
import { useTestApp } from '../helper.ts';
import { addShop, ids } from '../product/fixture.ts';
import { ledgerProblems } from '../reliability/ledger.ts';
import { addOrder, addTeam, call, commissionOf, payByBalance } from './fixture.ts';

const t = useTestApp();
const DAY = 86_400_000;
let team: Awaited<ReturnType<typeof addTeam>>;
beforeEach(async () => {
  await addShop(t.db);
  team = await addTeam(t.db);
});

/** A completed order of two oils (￥100.00 each, 3%: ￥6.00) with a return of `units` of them received by the store. */
async function completedWithReturn(units: number) {
  // Two units at 10,000 fen come to 20,000 fen, which the buyer's starting balance of 100,000 fen
  // covers.
  const { main, order } = await addOrder(t.db, team.buyer.id, ids.oilStore, [
    { productId: ids.oil, goodsId: ids.goods.w20l4, priceFen: 10_000, number: 2 },
  ]);
  // Payment, shipping and receipt go in this order, so that the order has a finish time when it is
  // read further down.
  await payByBalance(t.app, main.orderSn, team.buyer.token);
  await shipNow(t.db, order.id);
  await call(t.app, 'GET', '/api/member/goodreceive.html', { ordersId: order.id }, team.buyer.token);
  const [line] = await t.db.select().from(orderProducts).where(eq(orderProducts.orderId, order.id));
  // The return is written straight into the tables instead of being applied for: `number` is the 2
  // units bought, `taken` the units being returned, the same count as in the application row.
  await t.db
    .insert(afterSalesLines)
    .values({ orderProductId: line.id, orderId: order.id, number: 2, taken: units });
  const [application] = await t.db
    .insert(afterSales)
    .values({
      kind: AfterSalesKind.return,
      memberId: team.buyer.id,
      orderId: order.id,
      orderProductId: line.id,
      sellerId: ids.oilStore,
      number: units,
      state: ReturnState.received,
      reason: '尺寸不符',
    })
    .returning();
  const [{ finishTime }] = await t.db
    .select({ finishTime: orders.finishTime })
    .from(orders)
    .where(eq(orders.id, order.id));
  // The window counts seven days from the finish time. Tests add to this moment, so they don't
  // depend on the real clock.
  return { order, application, windowEnd: finishTime!.getTime() + 7 * DAY };
}

describe('a return of a promoted user’s order', () => {
  it('keeps the commission pending while it is open, past the return window', async () => {
    const { order, windowEnd } = await completedWithReturn(1);
    // One minute past the window, the open return is what still holds the commission back.
    await t.app.jobs.runDue(new Date(windowEnd + 60_000));
    expect((await commissionOf(t.db, order.id)).state).toBe(CommissionState.pending);
  });

  // One unit returned leaves 10,000 fen of goods, and 3% of that is 300. With both returned
  // nothing is left, and the commission ends as taken back, not as a withdrawable zero.
  it.each([
    // units returned, commission left, its state
    [1, 300, CommissionState.withdrawable],
    [2, 0, CommissionState.takenBack],
  ])('of %i of 2 units, refunded after the window, leaves %i fen', async (units, left, state) => {
    const { order, application, windowEnd } = await completedWithReturn(units);
    await t.app.jobs.runDue(new Date(windowEnd + 60_000));
    // No job runs after this step, so the refund itself has to settle the commission that the run
    // above left pending.
    const moved = await t.db.transaction((tx) =>
      moveAfterSales(tx, application.id, 'refund', new Date(windowEnd + DAY)),
    );
    expect(moved?.state).toBe(ReturnState.refunded);
    expect(await commissionOf(t.db, order.id)).toMatchObject({ amountFen: left, state });
    const [c] = await t.db.select().from(commissions).where(eq(commissions.orderId, order.id));
    const detail = await call<SaleOrderData>(
      t.app,
      'GET',
      '/api/member/sale-order.html',
      { id: c.id },
      team.star.token,
    );
    // The promoter's page gives yuan with two decimals: 100.00 for one unit, 200.00 for two.
    expect(detail.data?.saleOrder).toMatchObject({ backNumber: units, backMoney: (units * 100).toFixed(2) });
    expect(await ledgerProblems(t.db)).toEqual([]);
  });

  it('refused, releases the whole commission once the window has passed', async () => {
    const { order, application, windowEnd } = await completedWithReturn(1);
    // The helper leaves the return as received, so it is set back to applied for the store to
    // refuse it.
    await t.db
      .update(afterSales)
      .set({ state: ReturnState.applied })
      .where(eq(afterSales.id, application.id));
    await t.app.jobs.runDue(new Date(windowEnd + 60_000));
    await t.db.transaction((tx) =>
      moveAfterSales(tx, application.id, 'refuse', new Date(windowEnd + DAY), {
        refuseReason: '商品已安装使用',
      }),
    );
    expect(await commissionOf(t.db, order.id)).toMatchObject({
      amountFen: 600,
      state: CommissionState.withdrawable,
    });
  });
});
