/*
 * Checks what a member sees of their orders: the list with its state filter, paging and counts,
 * and the detail with its texts, history and return offer. Each test starts from 19 orders of one
 * member, spread over five states, and one order of another member that must not show up in the
 * first one's lists. The list tests rely on those known counts and creation times, while the
 * detail tests write an order of their own or change one already there.
 */
import type { MemberIndexData, MemberOrderDetailData, MemberOrderListData } from '@zelvo/contract';
import { eq } from 'drizzle-orm';
import { beforeEach, describe, expect, it } from 'vitest';
import { goods, orderLogs, orderProducts, orders, products } from '../../src/db/schema/index.ts';
import { useTestApp } from '../helper.ts';
import { addShop, addShoppers, call, ids } from '../product/fixture.ts';
import { placeOrder } from './fixture.ts';

const t = useTestApp();
let buyer: { id: number; token: string };
let other: { id: number; token: string };

const oneOil = { productId: ids.oil, goodsId: ids.goods.w30l4, number: 1, priceFen: 100 };
/**
 * The n-th of December 2026 at 02:30 UTC (months count from 0), which the answers show as 10:30
 * China time.
 */
const day = (n: number) => new Date(Date.UTC(2026, 11, n, 2, 30));

// Per state, how many of the buyer's orders; created a day apart, the later state the newer.
const perState: Record<number, number> = { 1: 3, 2: 1, 4: 12, 5: 2, 6: 1 };

beforeEach(async () => {
  await addShop(t.db);
  await t.db.update(products).set({ stock: 1000 });
  // Raised along with the products, since the 20 orders below each take one piece of the same
  // goods.
  await t.db.update(goods).set({ stock: 1000 });
  const shoppers = await addShoppers(t.db);
  buyer = shoppers.starV2;
  other = shoppers.ordinary;
  let n = 0;
  // Number-like keys come out in ascending order and as text, hence the `Number(state)` below.
  for (const [state, count] of Object.entries(perState)) {
    for (let i = 0; i < count; i++) {
      // Runs on across the states, so every order is created one hour after the one before and no
      // two of the buyer's share a time.
      n++;
      await placeOrder(t.db, buyer.id, ids.oilStore, {
        state: Number(state),
        lines: [oneOil],
        createdAt: new Date(day(1).getTime() + n * 3_600_000),
      });
    }
  }
  // In state 1 on purpose: if the list forgot to filter by member, the counts would read 20 in all
  // and 4 unpaid.
  await placeOrder(t.db, other.id, ids.oilStore, { state: 1, lines: [oneOil] });
});

const detail = (id: number, token = buyer.token) =>
  call<MemberOrderDetailData>(t.app, 'GET', '/api/member/orderdetail.html', { id }, token);
/**
 * Throws when the call is refused, so a test that expects a refusal uses `call` directly.
 */
const list = async (orderState: string, pageIndex = 1, pageSize = 10, token = buyer.token) => {
  const reply = await call<MemberOrderListData>(
    t.app,
    'GET',
    '/api/member/order.html',
    { orderState, pageIndex, pageSize },
    token,
  );
  if (!reply.success || !reply.data) throw new Error(reply.message);
  return reply.data;
};

describe('the order list', () => {
  // The first row is the sum over the states, 3 + 1 + 12 + 2 + 1 = 19. State 3 has no orders and
  // must give an empty list, not an error.
  it.each([
    ['', 19],
    ['1', 3],
    ['2', 1],
    ['3', 0],
    ['4', 12],
    ['5', 2],
    ['6', 1],
  ])('state "%s" counts %i of the caller\'s orders and lists only that state', async (state, rows) => {
    const page = await list(state, 1, 50);
    expect(page.rowsCount).toBe(rows);
    expect(page.ordersList).toHaveLength(rows);
    // The first row asks for no particular state and gets a mix, so there is nothing to compare it
    // with.
    if (state) expect(page.ordersList.filter((o) => o.orderState !== Number(state))).toEqual([]);
  });

  it('pages newest first, the last page holding the rest and a page past it nothing', async () => {
    const pages = [await list('4', 1), await list('4', 2), await list('4', 3)];
    // Twelve orders at ten a page give 10, 2 and 0, and the total stays 12 even past the end.
    expect(pages.map((p) => [p.pageIndex, p.ordersList.length, p.rowsCount])).toEqual([
      [1, 10, 12],
      [2, 2, 12],
      [3, 0, 12],
    ]);
    const times = pages.flatMap((p) => p.ordersList.map((o) => o.createTime));
    expect(times).toEqual([...times].sort().reverse());
    // Twelve different ids over the pages mean that no order was repeated or dropped where one
    // page ends and the next begins.
    expect(new Set(pages.flatMap((p) => p.ordersList.map((o) => o.id))).size).toBe(12);
  });

  // Two numbers outside 1 to 6, a letter, and two states at once.
  it.each([['7'], ['0'], ['x'], ['1,2']])('refuses the state "%s"', async (orderState) => {
    const reply = await call(t.app, 'GET', '/api/member/order.html', { orderState }, buyer.token);
    expect(reply.success).toBe(false);
  });

  it('counts what the member centre counts, before and after an order moves', async () => {
    const centre = async () => {
      const reply = await call<MemberIndexData>(t.app, 'GET', '/api/member/index.html', {}, buyer.token);
      return [reply.data?.toBepaidOrders, reply.data?.toBeReceivedOrders];
    };
    // The centre's two figures stand for states 1 and 4, so they are compared with the totals of
    // those lists.
    const fromList = async () => [(await list('1')).rowsCount, (await list('4')).rowsCount];
    expect(await fromList()).toEqual(await centre());
    const [shipped] = (await list('4')).ordersList;
    await call(t.app, 'GET', '/api/member/goodreceive.html', { ordersId: shipped.id }, buyer.token);
    const [unpaid] = (await list('1')).ordersList;
    await call(t.app, 'GET', '/api/member/cancalorder.html', { id: unpaid.id }, buyer.token);
    // Receipt takes one order out of state 4 (12 to 11) and the cancellation one out of state 1 (3
    // to 2). The fixed numbers catch the case where list and centre agree on a wrong count.
    expect(await fromList()).toEqual([2, 11]);
    expect(await fromList()).toEqual(await centre());
  });
});

describe('the order detail', () => {
  it('answers every field as text and money with two places, with the history in order', async () => {
    // Inserted directly because `placeOrder` cannot set freight, discounts, invoice or courier; it
    // borrows the main order of one already there. After points, 19_510 - 3_000 = 16_510 is due,
    // which the balance part of 6_510 and the online part of 10_000 make up.
    const [order] = await t.db
      .insert(orders)
      .values({
        orderSn: 'D20261201000001',
        mainOrderId: (await t.db.select().from(orders).limit(1))[0].mainOrderId,
        memberId: buyer.id,
        sellerId: ids.oilStore,
        orderState: 4,
        orderType: 6,
        paymentStatus: 1,
        paymentName: '余额+支付宝',
        moneyProductFen: 20_000,
        moneyLogisticsFen: 1_000,
        moneyDiscountFen: 1_500,
        moneyMemberFen: 10,
        moneyCouponFen: 500,
        moneyOrderFen: 19_510,
        integral: 300,
        moneyIntegralFen: 3_000,
        amountFen: 16_510,
        moneyPaidBalanceFen: 6_510,
        moneyPaidRealityFen: 10_000,
        name: '王小明',
        mobile: '13800000003',
        addressAll: '上海市上海市黄浦区',
        addressInfo: '南京东路 100 号',
        invoiceStatus: 1,
        invoiceTitle: '上海车行有限公司',
        invoiceType: '汽车配件',
        logisticsName: '顺丰速运',
        logisticsNumber: 'SF123456789012',
        createdAt: day(20),
        deliverTime: day(21),
      })
      .returning();
    await t.db.insert(orderProducts).values({
      orderId: order.id,
      productId: ids.oil,
      goodsId: ids.goods.w20l4,
      productName: '美孚1号',
      productLeadLittle: 'product/oil-small.jpg',
      specInfo: '粘度:0W-20 容量:4L',
      moneyPriceFen: 10_000,
      number: 2,
      moneyAmountFen: 20_000,
      actIntegralNum: 300,
      actIntegralMoneyFen: 1_000,
    });
    // The payment entry is written last but dated one minute after the order, a day before the
    // shipping entry. The answer must therefore sort by time, as the order of writing would put
    // payment at the end.
    await t.db.insert(orderLogs).values([
      { orderId: order.id, content: '订单已提交', createdAt: day(20) },
      { orderId: order.id, content: '商家已发货，快递单号SF123456789012（顺丰速运）', createdAt: day(21) },
      {
        orderId: order.id,
        content: '订单已支付（余额+支付宝）',
        createdAt: new Date(day(20).getTime() + 60_000),
      },
    ]);
    const reply = await detail(order.id);
    // 10 fen must come out as `0.10`, which checks the leading zero as well as the two places.
    expect(reply.data?.order).toMatchObject({
      id: order.id,
      orderSn: 'D20261201000001',
      orderState: 4,
      orderType: 6,
      paymentStatus: 1,
      paymentName: '余额+支付宝',
      moneyProduct: '200.00',
      moneyLogistics: '10.00',
      moneyDiscount: '15.00',
      moneyMember: '0.10',
      moneyCoupon: '5.00',
      moneyOrder: '195.10',
      integral: 300,
      moneyIntegral: '30.00',
      moneyPaidBalance: '65.10',
      moneyPaidReality: '100.00',
      name: '王小明',
      mobile: '13800000003',
      addressAll: '上海市上海市黄浦区',
      addressInfo: '南京东路 100 号',
      // The mall's clock is China time.
      createTime: '2026-12-20 10:30:00',
      deliverTime: '2026-12-21 10:30:00',
      logisticsNumber: 'SF123456789012',
      invoiceStatus: 1,
      invoiceTitle: '上海车行有限公司',
      invoiceType: '汽车配件',
      orderProductList: [
        {
          productId: ids.oil,
          productGoodsId: ids.goods.w20l4,
          productName: '美孚1号',
          productLeadLittle: 'product/oil-small.jpg',
          specInfo: '粘度:0W-20 容量:4L',
          number: 2,
          moneyPrice: '100.00',
          actIntegralNum: 300,
          actIntegralMoney: '10.00',
        },
      ],
    });
    // Compared exactly, so an entry may carry nothing but its time and content.
    expect(reply.data?.orderLogList).toEqual([
      { createTime: '2026-12-20 10:30:00', content: '订单已提交' },
      { createTime: '2026-12-20 10:31:00', content: '订单已支付（余额+支付宝）' },
      { createTime: '2026-12-21 10:30:00', content: '商家已发货，快递单号SF123456789012（顺丰速运）' },
    ]);
  });

  // The numbers are the order's state, the days since receipt, whether the offer shows and for how
  // many pieces. With 0 days no finish time is set at all.
  it.each([
    ['received within the last week', 5, 2, 1, 2],
    ['received more than a week ago', 5, 8, 0, 0],
    ['not yet received', 4, 0, 0, 0],
  ])('offers return or exchange of an order %s', async (_, state, daysAgo, shown, pieces) => {
    // Any of the buyer's orders will do, since its state and finish time are overwritten next.
    const [placed] = await t.db.select().from(orders).where(eq(orders.memberId, buyer.id)).limit(1);
    await t.db
      .update(orders)
      .set({ orderState: state, finishTime: daysAgo ? new Date(Date.now() - daysAgo * 86_400_000) : null })
      .where(eq(orders.id, placed.id));
    // Two pieces, so that the number on offer cannot be mistaken for the flag, which is 1.
    await t.db.update(orderProducts).set({ number: 2 }).where(eq(orderProducts.orderId, placed.id));
    const reply = await detail(placed.id);
    expect([reply.data?.order.isShowBackAndExchange, reply.data?.order.backOrExchangeNum]).toEqual([
      shown,
      pieces,
    ]);
  });

  it('refuses an unknown order', async () => {
    // The ids restart with each test and some twenty orders exist, so this one is free. The
    // message is the one given for another member's order, so a caller cannot tell the two cases
    // apart.
    const reply = await detail(99_999);
    expect(reply).toMatchObject({ success: false, message: '订单不存在' });
  });
});
