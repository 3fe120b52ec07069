/*
 * Exercises group buys, where the unit price falls as the quantity rises: the price rule on its
 * own, then the commit, confirmation, list and detail routes. Before each test two offers are
 * inserted into the shop: one for the pads, running from 09:00 to 18:00, and one for the oil,
 * already over at 08:00. Requests start from a valid order for the pads that a test alters, and
 * the offer's row is read back to check stock and sales. Tests that set no time depend on the
 * fixture's clock lying inside the first window.
 */
import type { GroupDetailData, GroupListData, GroupOrderInfoData, OrderCommitData } from '@zelvo/contract';
import { OrderType } from '@zelvo/contract';
import { eq } from 'drizzle-orm';
import { beforeEach, describe, expect, it } from 'vitest';
import { groupBuySteps, groupBuys, groupTypes, orderProducts, orders } from '../../src/db/schema/index.ts';
import { groupUnitPriceFen } from '../../src/domain/promotion-group.ts';
import { useTestApp } from '../helper.ts';
import { call, ids } from '../product/fixture.ts';
import { afterExpiry, at, clock, orderCount, testClock, useFlashShop } from './fixture.ts';

const t = useTestApp(testClock);
const shop = useFlashShop(t);
const star = () => shop.shoppers.starV2;

// The pads as a group buy, 09:00–18:00 tomorrow: 45.00 each, 40.00 from 3, 35.00 from 5; 6 left, 5 an order.
const GROUP = 1;
beforeEach(async () => {
  await t.db.insert(groupTypes).values([
    { id: 1, name: '车品团' },
    { id: 2, name: '保养团' },
  ]);
  await t.db.insert(groupBuys).values([
    {
      id: GROUP,
      typeId: 1,
      productId: ids.pads,
      goodsId: ids.goods.pads,
      sellerId: ids.padStore,
      name: '布雷博刹车片 团购',
      priceFen: 4500,
      marketPriceFen: 20000,
      stock: 6,
      maxNumber: 5,
      virtualSaleNum: 100,
      startsAt: at('09:00'),
      endsAt: at('18:00'),
    },
    {
      id: 2,
      typeId: 2,
      productId: ids.oil,
      goodsId: ids.goods.w20l4,
      sellerId: ids.oilStore,
      name: '美孚1号 团购',
      priceFen: 8900,
      marketPriceFen: 20000,
      stock: 10,
      startsAt: at('06:00'),
      endsAt: at('08:00'),
    },
  ]);
  // A step applies from its fromNumber upwards, so 1 and 2 units stay at the 4500 fen of the offer
  // itself.
  await t.db.insert(groupBuySteps).values([
    { groupId: GROUP, fromNumber: 3, priceFen: 4000 },
    { groupId: GROUP, fromNumber: 5, priceFen: 3500 },
  ]);
});

/**
 * Product, goods, store and group buy are named separately, and the server refuses a set that does
 * not fit together. Tests therefore start from this matching set and change one part.
 */
const padsGroup = (number: number) => ({
  productId: ids.pads,
  productGoodsId: ids.goods.pads,
  sellerId: ids.padStore,
  actGroupId: GROUP,
  number,
});

function commit(fields: Record<string, string | number>) {
  // The later spread wins, so fields can replace any default above it, including the single unit
  // of padsGroup(1).
  return call<OrderCommitData>(
    t.app,
    'POST',
    '/api/order/ordercommitforgroup.html',
    {
      addressId: shop.addressIds.shanghai,
      invoiceStatus: 0,
      invoiceId: '0',
      invoiceTitle: '',
      invoiceType: '明细',
      paymentCode: 'ONLINE',
      paymentName: '在线支付',
      integral: 0,
      ...padsGroup(1),
      ...fields,
    },
    star().token,
  );
}

const groupRow = async () => (await t.db.select().from(groupBuys).where(eq(groupBuys.id, GROUP)))[0]!;

describe('the group-buy price by quantity', () => {
  it.each([
    [1, 4500],
    [2, 4500],
    [3, 4000],
    [4, 4000],
    [5, 3500],
  ])('%i units cost %i fen each', (number, fen) => {
    // The steps are handed over with 5 before 3, so the function may not count on ascending order.
    // For 4 units the step from 3 is reached and the step from 5 is not, which gives 4000.
    expect(
      groupUnitPriceFen(
        4500,
        [
          { fromNumber: 5, priceFen: 3500 },
          { fromNumber: 3, priceFen: 4000 },
        ],
        number,
      ),
    ).toBe(fen);
  });
});

describe('a group-buy order', () => {
  it('of 3 is order type 3 at the price for 3, taking the offer’s stock and counting its sales', async () => {
    const reply = await commit(padsGroup(3));
    expect(reply.success).toBe(true);
    const [order] = await t.db.select().from(orders);
    // 3 × 40.00 and the pad store's delivery: 8.00 for 2 and 3.00 for each 2 more.
    expect(order).toMatchObject({
      orderType: OrderType.groupBuy,
      moneyProductFen: 12_000,
      moneyLogisticsFen: 1100,
    });
    const [line] = await t.db.select().from(orderProducts);
    expect(line).toMatchObject({ moneyPriceFen: 4000, number: 3 });
    expect(await groupRow()).toMatchObject({ stock: 3, saleNum: 3 });
  });

  // Each refusal has to come from its own cause. An order of 6 equals the stock, so only the limit
  // of 5 can stop it, and the ended group buy is ordered with its own matching oil ids. A null
  // message accepts any wording.
  it.each([
    ['before it starts', '08:59', padsGroup(1), '该团购尚未开始'],
    ['once it is over', '18:00', padsGroup(1), '该团购已结束'],
    ['over the most an order takes', '11:00', padsGroup(6), '该团购每单最多购买5件'],
    ['a count of 0', '11:00', padsGroup(0), null],
    ['a negative count', '11:00', padsGroup(-2), null],
    ['a huge count', '11:00', padsGroup(1_000_000), null],
    [
      'goods of another product',
      '11:00',
      { ...padsGroup(1), productGoodsId: ids.goods.w20l4 },
      '商品信息与团购活动不符',
    ],
    ['another store', '11:00', { ...padsGroup(1), sellerId: ids.oilStore }, '商品不属于该店铺'],
    ['an unknown group buy', '11:00', { ...padsGroup(1), actGroupId: 99 }, '团购活动不存在'],
    [
      'an ended group buy',
      '11:00',
      {
        productId: ids.oil,
        productGoodsId: ids.goods.w20l4,
        sellerId: ids.oilStore,
        actGroupId: 2,
        number: 1,
      },
      '该团购已结束',
    ],
  ])('%s is refused and writes nothing', async (_, time, fields, message) => {
    clock.now = at(time);
    const reply = await commit(fields);
    expect(reply.success).toBe(false);
    if (message) expect(reply.message).toBe(message);
    else expect(reply.message).toBeTruthy();
    expect(await orderCount(t.db)).toBe(0);
    expect(await groupRow()).toMatchObject({ stock: 6, saleNum: 0 });
  });

  it('over what is left is refused with the number left', async () => {
    // After 5 of 6 units are sold, 2 are refused but a single unit still sells. At zero the
    // wording changes to sold out instead of naming a count of 0.
    expect((await commit(padsGroup(5))).success).toBe(true);
    expect(await commit(padsGroup(2))).toEqual({ success: false, message: '团购库存不足，仅剩1件' });
    expect((await commit(padsGroup(1))).success).toBe(true);
    expect(await commit(padsGroup(1))).toEqual({ success: false, message: '团购商品已售罄' });
  });

  it('gives its stock and sales back once when it expires unpaid', async () => {
    await commit(padsGroup(4));
    expect(await groupRow()).toMatchObject({ stock: 2, saleNum: 4 });
    // The second run of due jobs must find nothing to return; another 4 units would lift the stock
    // from 6 to 10.
    await t.app.jobs.runDue(afterExpiry());
    await t.app.jobs.runDue(afterExpiry(8));
    expect(await groupRow()).toMatchObject({ stock: 6, saleNum: 0 });
  });
});

describe('group-buy reads', () => {
  it('the confirmation prices the quantity and takes the address asked for', async () => {
    // The path carries product, goods, store, group buy and number, in that order. Three units
    // reach the 40.00 step and cost the same 11.00 delivery as the committed order of 3.
    const reply = await call<GroupOrderInfoData>(
      t.app,
      'GET',
      `/api/order/tuan-${ids.pads}-${ids.goods.pads}-${ids.padStore}-${GROUP}-3.html`,
      { addressId: shop.addressIds.urumqi },
      star().token,
    );
    expect(reply.data).toMatchObject({
      actGroup: {
        id: GROUP,
        price: '40.00',
        marketPrice: '200.00',
        productId: ids.pads,
        sellerId: ids.padStore,
      },
      number: 3,
      address: { id: shop.addressIds.urumqi },
      seller: { id: ids.padStore },
      productGoods: { id: ids.goods.pads },
      transFee: '11.00',
    });
  });

  it.each([
    ['another member’s address', `-${GROUP}-1.html`, { addressId: 'friend' }, '收货地址不存在'],
    ['a count of 0', `-${GROUP}-0.html`, {}, '商品信息不正确'],
    ['a count over the maximum', `-${GROUP}-6.html`, {}, '该团购每单最多购买5件'],
  ])('the confirmation with %s is refused', async (_, tail, query, message) => {
    const fields = { ...query } as Record<string, string | number>;
    // The friend's address id is known only once the shop is set up, so the marker from the table
    // is replaced here, in a copy of the row.
    if (fields.addressId === 'friend') fields.addressId = shop.addressIds.friendHome;
    const url = `/api/order/tuan-${ids.pads}-${ids.goods.pads}-${ids.padStore}${tail}`;
    expect(await call(t.app, 'GET', url, fields, star().token)).toEqual({ success: false, message });
  });

  it('the list shows the running group buys of a type, page by page', async () => {
    // Type 0 does not filter by type, yet the ended oil offer is left out. So rowsCount is 1 while
    // both types are still listed.
    const all = await call<GroupListData>(t.app, 'GET', '/api/act-group.html', {
      type: 0,
      pageIndex: 1,
      pageSize: 10,
    });
    expect(all.data?.actGroups.map((g) => g.id)).toEqual([GROUP]);
    expect(all.data).toMatchObject({ rowsCount: 1, actGroupTypes: [{ id: 1 }, { id: 2 }] });
    // countTime runs to the 18:00 end, 7 hours from the fixture's 11:00. The price is the one for
    // a single unit, with no step applied.
    expect(all.data?.actGroups[0]).toMatchObject({
      price: '45.00',
      virtualSaleNum: 100,
      saleNum: 0,
      countTime: 7 * 3600,
    });
    const other = await call<GroupListData>(t.app, 'GET', '/api/act-group.html', { type: 2 });
    expect(other.data?.actGroups).toEqual([]);
  });

  it('the detail names the goods and store, and is refused once over', async () => {
    const detail = await call<GroupDetailData>(t.app, 'GET', `/api/tuan/${GROUP}.html`);
    expect(detail.data).toMatchObject({
      actGroup: {
        id: GROUP,
        priceSteps: [
          { fromNumber: 3, price: '40.00' },
          { fromNumber: 5, price: '35.00' },
        ],
      },
      productGoods: { id: ids.goods.pads },
      seller: { id: ids.padStore },
    });
    expect(await call(t.app, 'GET', '/api/tuan/2.html')).toEqual({ success: false, message: '该团购已结束' });
    // An id that is not a number gets the same answer as an unknown group buy, not a format error
    // of its own.
    expect(await call(t.app, 'GET', '/api/tuan/x.html')).toEqual({
      success: false,
      message: '团购活动不存在',
    });
  });
});
