/*
 * Asks the endpoint behind a cashier number which store orders were paid and for how much. Each
 * test places a commit for star through the fixture; the first two pay all or part of it from the
 * balance and then compare the listed amounts with the sum. Amounts go in as fen and come back as
 * yuan strings, so 12_800 is read as '128.00'.
 */
import type { PaidOrdersData } from '@zelvo/contract';
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestApp } from '../helper.ts';
import { addBuyers, addCommit, call, PAY_PASSWORD } from './fixture.ts';

const t = useTestApp();
let buyers: Awaited<ReturnType<typeof addBuyers>>;
beforeEach(async () => {
  buyers = await addBuyers(t.db);
});

const paidOrders = (orderSn: string, token = buyers.star.token) =>
  call<PaidOrdersData>(t.app, 'GET', '/api/order/paidorders.html', { orderSn }, token);
/**
 * A payment method goes along even though the balance is ticked; when the balance covers the
 * order, the answer is 'linepay'.
 */
const payByBalance = (orderPaySn: string) =>
  call<unknown>(
    t.app,
    'POST',
    '/api/uniapp/payindex.html',
    { optionsRadios: 'alipay', orderPaySn, selectOrderBalance: 'on', balancePassword: PAY_PASSWORD },
    buyers.star.token,
  );

describe('GET /api/order/paidorders.html', () => {
  it('names every store order behind the cashier number with what it was paid, and the sum', async () => {
    const { main, orders } = await addCommit(t.db, buyers.star.id, [12_800, 7_250]);
    expect((await payByBalance(main.orderSn)).data).toBe('linepay');
    expect((await paidOrders(main.orderSn)).data).toEqual({
      orderSn: main.orderSn,
      paidAmount: '200.50',
      orders: [
        {
          orderSn: orders[0]!.orderSn,
          sellerName: expect.stringMatching(/^汽配店/),
          paid: true,
          amount: '128.00',
        },
        {
          orderSn: orders[1]!.orderSn,
          sellerName: expect.stringMatching(/^汽配店/),
          paid: true,
          amount: '72.50',
        },
      ],
    });
  });

  // An unpaid sibling is still listed under the main number, but with '0.00' instead of its price
  // of 40.00, so the sum stays at 30.00.
  it('a store order paid on its own is named alone; its sibling still unpaid adds nothing', async () => {
    const { main, orders } = await addCommit(t.db, buyers.star.id, [3_000, 4_000]);
    expect((await payByBalance(orders[0]!.orderSn)).data).toBe('linepay');
    const one = (await paidOrders(orders[0]!.orderSn)).data!;
    expect([one.paidAmount, one.orders.map((o) => o.orderSn)]).toEqual(['30.00', [orders[0]!.orderSn]]);
    const all = (await paidOrders(main.orderSn)).data!;
    expect([all.paidAmount, all.orders.map((o) => [o.paid, o.amount])]).toEqual([
      '30.00',
      [
        [true, '30.00'],
        [false, '0.00'],
      ],
    ]);
  });

  it.each([
    ['another member’s number', 'stranger' as const],
    ['an unknown number', 'star' as const],
  ])('refuses %s with 订单不存在', async (_, who) => {
    // Both cases get the same message, so the reply to a stranger does not tell that the number
    // exists.
    const { main } = await addCommit(t.db, buyers.star.id, [1_000]);
    const sn = who === 'star' ? 'M20269999' : main.orderSn;
    expect(await paidOrders(sn, buyers[who].token)).toMatchObject({ success: false, message: '订单不存在' });
  });
});
