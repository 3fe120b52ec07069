/*
 * Runs flash-sale orders through the HTTP routes and then reads the tables to see what each
 * request left behind. The server takes its time from the shared clock, so a test moves the sale
 * forward by assigning clock.now. Tests that assign nothing depend on the fixture's own time lying
 * in the stage that sells the oil at 69.90. Stock is counted on the flash offer, the goods and the
 * product, and a take row records what an order holds of the offer. Expiry and stage renewal are
 * driven by hand, through jobs.runDue and renewFlashStages.
 */
import type { FlashProductFields, MemberOrderListData, ProductDetailData } from '@zelvo/contract';
import { OrderType } from '@zelvo/contract';
import { asc, eq } from 'drizzle-orm';
import { describe, expect, it } from 'vitest';
import { flashProducts, flashStages, goods, orderProducts, orders } from '../../src/db/schema/index.ts';
import { renewFlashStages } from '../../src/services/promotion/renewal.ts';
import { useTestApp } from '../helper.ts';
import { stockOf } from '../order/fixture.ts';
import { call, ids } from '../product/fixture.ts';
import {
  afterExpiry,
  at,
  clock,
  commitFlash,
  flashInfo,
  flashStockOf,
  offers,
  oilFlash,
  orderCount,
  padsFlash,
  takesOf,
  testClock,
  useFlashShop,
} from './fixture.ts';

const t = useTestApp(testClock);
const shop = useFlashShop(t);

const star = () => shop.shoppers.starV2;
const home = () => shop.addressIds.shanghai;

describe('the stage window on the server clock', () => {
  // A stage includes its start and excludes its end: 10:00 sells and 09:59 does not, while 14:00
  // already belongs to the next stage. At 18:00 nothing follows, so the answer is that the sale is
  // over.
  it.each([
    ['09:59', '该商品的秒杀尚未开始，请开始后再来抢购'],
    ['10:00', null],
    ['13:59', null],
    // 14:00 the running stage is over and the next one runs: the oil sells at that stage's price.
    ['14:00', null],
    ['18:00', '该商品的秒杀已结束'],
  ])('a commit at %s', async (time, refusal) => {
    clock.now = at(time);
    const reply = await commitFlash(t.app, star().token, home());
    if (refusal) {
      expect(reply).toEqual({ success: false, message: refusal });
      expect(await orderCount(t.db)).toBe(0);
    } else {
      expect(reply.success).toBe(true);
      const [line] = await t.db.select().from(orderProducts);
      expect(line!.moneyPriceFen).toBe(time === '14:00' ? 5990 : 6990);
    }
  });

  // A confirmation gives no claim to its price. The commit is judged again by the clock at its own
  // moment, here 18:00, when the later stage is over too.
  it('refuses at the end of the stage what the confirmation showed while it ran', async () => {
    clock.now = at('13:59');
    const info = await flashInfo(t.app, star().token);
    expect(info.data?.actFlashSaleProduct.price).toBe('69.90');
    clock.now = at('18:00');
    expect(await commitFlash(t.app, star().token, home())).toEqual({
      success: false,
      message: '该商品的秒杀已结束',
    });
    expect(await flashStockOf(t.db, offers.oilLater)).toBe(5);
  });

  // The countdown runs to the next edge of a stage: from 09:00 to the 10:00 start is 3600 seconds
  // with type 3, from 11:00 to the 14:00 end is 3 * 3600 with type 2. At 17:30 the later stage has
  // 1800 seconds left and shows its own price.
  it.each([
    ['09:00', 3, 3600, '69.90'],
    ['11:00', 2, 3 * 3600, '69.90'],
    ['17:30', 2, 1800, '59.90'],
    ['19:00', 0, 0, null],
  ])(
    'the flash detail at %s: stage type %i, %i seconds, price %s',
    async (time, stageType, countTime, price) => {
      clock.now = at(time);
      const reply = await call<ProductDetailData & FlashProductFields>(
        t.app,
        'GET',
        `/api/product/${ids.oil}.html`,
        {
          type: 1,
        },
      );
      expect(reply.data).toMatchObject({ productId: ids.oil, stageType, countTime });
      // A missing product or price is folded into null, so that the 19:00 row can be compared like
      // the others.
      expect(reply.data?.actFlashSaleProduct?.price ?? null).toBe(price);
    },
  );
});

describe('a flash order', () => {
  it('is one unit at the flash price, order type 2, with the flash, goods and product stock taken', async () => {
    // Read before the order, so that goods, product and sales can be checked as differences of
    // one.
    const before = await stockOf(t.db, ids.goods.w20l4, ids.oil);
    const reply = await commitFlash(t.app, star().token, home());
    expect(reply.success).toBe(true);
    // 69.90 and the oil store's 10.00 delivery (free only from 200.00).
    expect(reply.data?.mainOrder.amount).toBe('79.90');
    const [order] = await t.db.select().from(orders);
    expect(order).toMatchObject({
      orderType: OrderType.flashSale,
      orderState: 1,
      moneyProductFen: 6990,
      moneyLogisticsFen: 1000,
    });
    expect(await flashStockOf(t.db, offers.oil)).toBe(2);
    expect(await stockOf(t.db, ids.goods.w20l4, ids.oil)).toEqual({
      goods: before.goods - 1,
      product: before.product - 1,
      sales: before.sales + 1,
    });
    const list = await call<MemberOrderListData>(
      t.app,
      'GET',
      '/api/member/order.html',
      { orderState: 1 },
      star().token,
    );
    expect(JSON.stringify(list.data)).toContain(`"orderType":${OrderType.flashSale}`);
  });

  // The offer has 3 units and a limit of 2. The third attempt fails with one unit still left, so
  // the limit refused it and not the stock. The friend then takes that last unit.
  it('holds a member to the limit of the offer, and frees a place when he cancels', async () => {
    expect((await commitFlash(t.app, star().token, home())).success).toBe(true);
    expect((await commitFlash(t.app, star().token, home())).success).toBe(true);
    expect(await commitFlash(t.app, star().token, home())).toEqual({
      success: false,
      message: '每人每场限购2件，您已达到限购数量',
    });
    // Another member is not held to the first one's purchases.
    expect((await commitFlash(t.app, shop.shoppers.friend.token, shop.addressIds.friendHome)).success).toBe(
      true,
    );
    expect(await flashStockOf(t.db, offers.oil)).toBe(0);

    // The lowest id is star's first order, and it is star's token that cancels it; the friend's
    // order came last.
    const [first] = await t.db.select().from(orders).orderBy(asc(orders.id));
    expect(
      (await call(t.app, 'GET', '/api/member/cancalorder.html', { id: first!.id }, star().token)).success,
    ).toBe(true);
    // Cancelling returns the unit to the offer and lowers the member's count from 2 to 1, so the
    // next commit finds both a unit and a free place.
    expect(await flashStockOf(t.db, offers.oil)).toBe(1);
    expect((await commitFlash(t.app, star().token, home())).success).toBe(true);
  });

  it('of an offer without a limit sells as many as its stock, then says it is sold out', async () => {
    for (let i = 0; i < 4; i++)
      expect((await commitFlash(t.app, star().token, home(), padsFlash)).success).toBe(true);
    expect(await commitFlash(t.app, star().token, home(), padsFlash)).toEqual({
      success: false,
      message: '秒杀商品已抢光',
    });
    expect(await flashStockOf(t.db, offers.pads)).toBe(0);
    // The shelf gave only what the flash sale sold.
    const [pads] = await t.db.select({ stock: goods.stock }).from(goods).where(eq(goods.id, ids.goods.pads));
    // With 46 still on the shelf, the refusal came from the flash stock alone: an offer can run
    // out while its goods are in stock.
    expect(pads!.stock).toBe(46);
  });

  // Each row spoils one aspect of a request that would otherwise sell, so the message can be
  // traced to that change.
  it.each([
    ['goods of another product', { productGoodsId: ids.goods.pads }, '该规格不属于此商品'],
    ['another store', { sellerId: ids.padStore }, '商品不属于该店铺'],
    ['an unknown goods', { productGoodsId: 999 }, '商品不存在'],
    [
      'a product in no flash sale',
      { productId: ids.offShelf, productGoodsId: ids.goods.offShelf },
      '该商品不在秒杀活动中',
    ],
    ['points', { integral: 100 }, '该订单不能使用积分'],
    ["another member's address", { addressId: 'friend' }, '收货地址不存在'],
    ["another member's invoice title", { invoiceStatus: 1, invoiceId: '77' }, '发票抬头不存在'],
  ])('with %s is refused and writes nothing', async (_, change, message) => {
    const more = { ...change } as Record<string, string | number>;
    // The table is built while tests are collected, before any hook has run, so the friend's
    // address id can only be filled in here.
    if (more.addressId === 'friend') more.addressId = shop.addressIds.friendHome;
    const reply = await commitFlash(t.app, star().token, home(), oilFlash, more);
    expect(reply).toEqual({ success: false, message });
    // A refusal must leave no order, all 3 units in the offer and no take row.
    expect(await orderCount(t.db)).toBe(0);
    expect(await flashStockOf(t.db, offers.oil)).toBe(3);
    expect(await takesOf(t.db)).toEqual([]);
  });

  it.each([
    ['a malformed id', '/api/order/flashsale-x-1-1.html'],
    ['an id of another store', `/api/order/flashsale-${ids.oil}-${ids.goods.w20l4}-${ids.padStore}.html`],
  ])('confirmation with %s is refused', async (_, url) => {
    const reply = await call(t.app, 'GET', url, {}, star().token);
    expect(reply.success).toBe(false);
    expect(reply.message).toMatch(/商品/);
  });

  it('confirmation shows the offer, the goods, the default address and the freight', async () => {
    // The flash price of 69.90 stands in the offer while the goods keep their shelf price of
    // 100.00. The freight is the same 10.00 that a commit charges.
    const reply = await flashInfo(t.app, star().token);
    expect(reply.data).toMatchObject({
      actFlashSaleProduct: {
        id: offers.oil,
        price: '69.90',
        stock: 3,
        memberLimit: 2,
        productId: ids.oil,
        sellerId: ids.oilStore,
      },
      productGoods: {
        id: ids.goods.w20l4,
        normName: '0W-20 4L',
        mallPcPrice: '100.00',
        marketPrice: '200.00',
      },
      product: { id: ids.oil, name1: '美孚1号' },
      seller: { id: ids.oilStore },
      address: { id: home() },
      transFee: '10.00',
      number: 1,
      invoiceList: [],
    });
  });
});

// The expiry job and the member's own cancel can both return the unit. Whichever comes second must
// change nothing, or the offer would rise from 3 to 4.
describe('an unpaid flash order gives its flash stock back once', () => {
  it('when it expires, and not again when the member cancels it afterwards', async () => {
    await commitFlash(t.app, star().token, home());
    expect(await flashStockOf(t.db, offers.oil)).toBe(2);
    await t.app.jobs.runDue(afterExpiry());
    expect(await flashStockOf(t.db, offers.oil)).toBe(3);
    const [order] = await t.db.select().from(orders);
    expect(order!.orderState).toBe(6);
    await call(t.app, 'GET', '/api/member/cancalorder.html', { id: order!.id }, star().token);
    await t.app.jobs.runDue(afterExpiry(8));
    expect(await flashStockOf(t.db, offers.oil)).toBe(3);
    // The take row stays after the unit goes back and is marked by returnedAt.
    expect((await takesOf(t.db))[0]!.returnedAt).not.toBeNull();
  });

  it('when the member cancels it, and the expiry later changes nothing', async () => {
    await commitFlash(t.app, star().token, home());
    const [order] = await t.db.select().from(orders);
    await call(t.app, 'GET', '/api/member/cancalorder.html', { id: order!.id }, star().token);
    expect(await flashStockOf(t.db, offers.oil)).toBe(3);
    await t.app.jobs.runDue(afterExpiry());
    expect(await flashStockOf(t.db, offers.oil)).toBe(3);
  });
});

describe('the stages renew', () => {
  it('lay the next stage when the last has begun, with the offers of three stages back at full stock', async () => {
    // Renewal gets its time as an argument, not from the clock. At 13:00 the last stage, which
    // starts at 14:00, has not begun, so nothing is added and the count stays at 3.
    await t.db.transaction((tx) => renewFlashStages(tx, at('13:00')));
    expect(await t.db.$count(flashStages)).toBe(3);
    const latest = await t.db.transaction((tx) => renewFlashStages(tx, at('14:30')));
    expect(latest).toMatchObject({ name: '18:00场', startsAt: at('18:00'), endsAt: at('22:00') });
    const laid = await t.db.select().from(flashProducts).where(eq(flashProducts.stageId, latest!.id));
    // Three stages back from the new one is the 06:00 stage: the oil at 49.90, its 9 units back.
    expect(laid.map((o) => [o.productId, o.priceFen, o.stock, o.offered])).toEqual([[ids.oil, 4990, 9, 9]]);
  });

  it('after a long stop start again at the hour, with a stage running and one to come', async () => {
    // This is 10:25 three days later, past the end of the stages on record. The running stage must
    // start at 10:00 that day, not at 10:25.
    const next = new Date(at('10:00').getTime() + 3 * 86_400_000 + 25 * 60_000);
    await t.db.transaction((tx) => renewFlashStages(tx, next));
    const stages = await t.db.select().from(flashStages).orderBy(asc(flashStages.startsAt));
    // Ordered by start, the last two are the new stages, so older rows do not matter.
    const [running, coming] = stages.slice(-2);
    expect(running!.startsAt).toEqual(new Date(at('10:00').getTime() + 3 * 86_400_000));
    expect(coming!.startsAt).toEqual(running!.endsAt);
  });
});

describe('an option cheaper on the shelf than the flash price', () => {
  it('sells at its shelf price, in the confirmation and in the order', async () => {
    // The shelf drops to 5990 fen, below the offer's 6990. The lower of the two applies, and the
    // confirmation and the order line must agree on it.
    await t.db.update(goods).set({ priceFen: 5990 }).where(eq(goods.id, ids.goods.w20l4));
    const info = await flashInfo(t.app, star().token);
    expect(info.data?.actFlashSaleProduct.price).toBe('59.90');
    expect((await commitFlash(t.app, star().token, home())).success).toBe(true);
    const [line] = await t.db.select().from(orderProducts);
    expect(line!.moneyPriceFen).toBe(5990);
  });
});
