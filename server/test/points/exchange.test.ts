/*
 * Places points exchanges through the checkout API and checks order, points, ledger and stock
 * together. Each test starts with one shopper holding 1000 points that are backed by a single
 * ledger row. Exchanges are then paid, refused, cancelled or left to expire, and points taken at
 * placing must come back exactly once. The last case sends an ordinary order's points through the
 * same ledger.
 */
import { OrderState, OrderType, PointsMove } from '@zelvo/contract';
import { eq } from 'drizzle-orm';
import { beforeEach, describe, expect, it } from 'vitest';
import { goods, jobs, mainOrders, members, orders } from '../../src/db/schema/index.ts';
import { addPoints } from '../../src/services/points/ledger.ts';
import {
  commit,
  commitForm,
  confirmation,
  fillCart,
  ids,
  stockOf,
  useCheckoutShop,
  w20,
  written,
} from '../order/fixture.ts';
import { call } from '../product/fixture.ts';
import {
  addPointsMall,
  exchange,
  ledgerHolds,
  ledgerOf,
  offers,
  oilExchange,
  padsExchange,
  pointsOf,
} from './fixture.ts';

const { t, shop } = useCheckoutShop();
let star: { id: number; token: string };
let home: number;

beforeEach(async () => {
  await addPointsMall(t.db);
  star = shop.shoppers.starV2;
  home = shop.addressIds.shanghai;
  // starV2's 1000 points, given through the ledger so his history starts with them.
  await t.db.update(members).set({ integral: 0 }).where(eq(members.id, star.id));
  // Adding to zero makes this row's balance 1000. Without the reset above, the points already on
  // the member would be counted on top and ledgerHolds would fail.
  await addPoints(t.db, star.id, 1000, { kind: PointsMove.granted, description: '活动赠送' });
});

const cancel = (id: number) => call<null>(t.app, 'GET', '/api/member/cancalorder.html', { id }, star.token);

describe('exchanging points for goods', () => {
  it('takes the points once with the order: points only is paid at once', async () => {
    const reply = await exchange(t.app, star.token, oilExchange(home, 2));
    expect(reply).toMatchObject({
      success: true,
      data: { goJumpPayfor: false, mainOrder: { amount: '0.00' } },
    });
    const [order] = await t.db.select().from(orders);
    // Two cans at 300 points take 600. Their price, 2 × 10_000 fen, is covered in full by points,
    // so nothing is left to pay and the order is paid from the start.
    expect(order).toMatchObject({
      orderType: OrderType.points,
      orderState: OrderState.paid,
      integral: 600,
      moneyOrderFen: 20_000,
      moneyIntegralFen: 20_000,
      amountFen: 0,
    });
    expect(await pointsOf(t.db, star.id)).toBe(400);
    expect(await ledgerOf(t.db, star.id)).toEqual([
      [PointsMove.granted, 1000, 1000],
      [PointsMove.exchanged, -600, 400],
    ]);
    // Two units leave both stock counts, 5 to 3 for the goods and 8 to 6 for the product, and
    // count as sales because the order is already paid.
    expect(await stockOf(t.db, ids.goods.w20l4, ids.oil)).toEqual({ goods: 3, product: 6, sales: 2 });
  });

  it('with money on top waits at the cashier for the money only', async () => {
    const reply = await exchange(t.app, star.token, padsExchange(home, 2));
    // Two pads cost 2 × 400 points and 2 × ￥5.00, so only 10.00 goes to the cashier.
    expect(reply.data).toMatchObject({ goJumpPayfor: true, mainOrder: { amount: '10.00' } });
    const [order] = await t.db.select().from(orders);
    expect(order).toMatchObject({ orderState: OrderState.unpaid, integral: 800, amountFen: 1000 });
    const pay = await call<{ payAmount: string }>(
      t.app,
      'GET',
      '/api/order/pay.html',
      { orderSn: reply.data!.mainOrder.orderSn },
      star.token,
    );
    expect(pay.data?.payAmount).toBe('10.00');
    // The 800 points are gone before the money is paid, which keeps them from being spent
    // elsewhere meanwhile.
    expect(await pointsOf(t.db, star.id)).toBe(200);
  });

  // The fields are functions because home and the shop's addresses are set in beforeEach, after
  // this table has been built. Four cans need 1200 points, more than the 1000 held.
  const refused = [
    ['too few points', () => oilExchange(home, 4), '积分不足'],
    [
      'goods sold out',
      async () => {
        await t.db.update(goods).set({ stock: 0 }).where(eq(goods.id, ids.goods.pads));
        return padsExchange(home, 1);
      },
      '商品「布雷博刹车片」库存不足',
    ],
    [
      'a withdrawn offer',
      () => ({ ...oilExchange(home), offer: offers.withdrawn, goodsId: ids.goods.w30l4 }),
      '积分换购活动不存在或已结束',
    ],
    ['an unknown offer', () => ({ ...oilExchange(home), offer: 99 }), '积分换购活动不存在或已结束'],
    [
      'goods of another offer',
      () => ({ ...oilExchange(home), goodsId: ids.goods.pads }),
      '积分换购信息不正确，请返回重新选择',
    ],
    ["another member's address", () => oilExchange(shop.addressIds.friendHome), '请添加或选择收货地址'],
  ] as const;
  it.each(refused)('refuses %s in words and writes nothing', async (_case, fields, message) => {
    // Awaiting fields() serves both the plain and the async entries of the table.
    expect(await exchange(t.app, star.token, await fields())).toEqual({ success: false, message });
    expect(await written(t.db)).toEqual({ payments: 0, orders: 0, lines: 0 });
    expect(await pointsOf(t.db, star.id)).toBe(1000);
    // The one row is the opening grant, so a refused exchange leaves no trace of points taken and
    // given back.
    expect(await ledgerOf(t.db, star.id)).toHaveLength(1);
    expect(await stockOf(t.db, ids.goods.w20l4, ids.oil)).toEqual({ goods: 5, product: 8, sales: 0 });
  });

  // The counts go as text to reach the server's own parsing. Only the presence of a message is
  // checked, not its wording.
  it.each([['0'], ['-1'], ['1.5'], ['abc'], ['100000']])('refuses a count of %s', async (number) => {
    const reply = await exchange(t.app, star.token, { ...oilExchange(home), number });
    expect(reply.success).toBe(false);
    expect(reply.message).toBeTruthy();
    expect(await written(t.db)).toEqual({ payments: 0, orders: 0, lines: 0 });
    expect(await pointsOf(t.db, star.id)).toBe(1000);
  });

  it('gives the points of a cancelled exchange back once', async () => {
    await exchange(t.app, star.token, padsExchange(home, 1));
    const [order] = await t.db.select().from(orders);
    expect(await cancel(order!.id)).toMatchObject({ success: true });
    // The second cancellation is refused, so the ledger holds one return of 400 and not two.
    expect(await cancel(order!.id)).toMatchObject({ success: false, message: '订单已取消' });
    expect(await pointsOf(t.db, star.id)).toBe(1000);
    expect(await ledgerOf(t.db, star.id)).toEqual([
      [PointsMove.granted, 1000, 1000],
      [PointsMove.exchanged, -400, 600],
      [PointsMove.orderReturned, 400, 1000],
    ]);
    // The reserved unit is back in stock, and sales stay at 0 because this order was never paid.
    expect(await stockOf(t.db, ids.goods.pads, ids.pads)).toEqual({ goods: 2, product: 2, sales: 0 });
  });

  it('gives the points of a paid exchange back with its cancellation', async () => {
    await exchange(t.app, star.token, oilExchange(home, 1));
    const [order] = await t.db.select().from(orders);
    // An exchange that was paid at once by points can still be cancelled, and its 300 points
    // return.
    expect(await cancel(order!.id)).toMatchObject({ success: true });
    expect(await pointsOf(t.db, star.id)).toBe(1000);
    expect(await ledgerHolds(t.db, star.id)).toBe(true);
  });

  it('gives the points of an exchange left unpaid back once when it expires', async () => {
    await exchange(t.app, star.token, padsExchange(home, 1));
    // The time is handed to runDue, so nothing has to wait; 25 hours ahead is late enough for the
    // unpaid order to expire. The first run handles one job and the second finds none, so the
    // points cannot return twice.
    const later = new Date(Date.now() + 25 * 3_600_000);
    expect(await t.app.jobs.runDue(later)).toBe(1);
    expect(await t.app.jobs.runDue(later)).toBe(0);
    const [order] = await t.db.select().from(orders);
    expect(order?.orderState).toBe(OrderState.cancelled);
    // The main order has to be cancelled along with the order under it.
    expect((await t.db.select().from(mainOrders))[0]?.state).toBe(OrderState.cancelled);
    expect(await pointsOf(t.db, star.id)).toBe(1000);
    expect((await ledgerOf(t.db, star.id)).map(([kind]) => kind)).toEqual([
      PointsMove.granted,
      PointsMove.exchanged,
      PointsMove.orderReturned,
    ]);
    expect(await t.db.select().from(jobs).where(eq(jobs.state, 'pending'))).toEqual([]);
  });

  it('writes the points an ordinary order spends and gets back through the same ledger', async () => {
    await fillCart(t.db, star.id, [w20(2)]);
    const info = await confirmation(t.app, star.token);
    // Spending points on an ordinary order is logged as orderDeducted, not exchanged, while both
    // kinds of order give points back as orderReturned.
    expect((await commit(t.app, star.token, commitForm(info, { integral: 500 }))).success).toBe(true);
    const [order] = await t.db.select().from(orders);
    expect(await cancel(order!.id)).toMatchObject({ success: true });
    expect(await ledgerOf(t.db, star.id)).toEqual([
      [PointsMove.granted, 1000, 1000],
      [PointsMove.orderDeducted, -500, 500],
      [PointsMove.orderReturned, 500, 1000],
    ]);
    expect(await ledgerHolds(t.db, star.id)).toBe(true);
  });
});
