/*
 * Checks which offers a product's page announces: the amount off, spend-and-save steps and store
 * coupons over the wire, then the special-sale countdown and the flash sale. The shop is laid
 * afresh before each test, and each describe block adds the offer rows it needs on top. Most
 * time-dependent cases build the page service directly with a fixed clock on 1 June 2024, while
 * the wire test goes through the app and must set its dates from the real clock. The last block
 * feeds plain stage lists to the flash rule, without a database.
 */
import type { ProductActInfo } from '@zelvo/contract';
import { eq } from 'drizzle-orm';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  coupons,
  flashProducts,
  flashStages,
  fullOffers,
  products,
  specialEvents,
  specialProducts,
  specialTypes,
} from '../../src/db/schema/index.ts';
import { currentFlash } from '../../src/domain/product-flash.ts';
import { createProductPages } from '../../src/services/product/detail.ts';
import { useTestApp } from '../helper.ts';
import { addShop, call, ids } from './fixture.ts';

const t = useTestApp();
beforeEach(() => addShop(t.db));

/** A moment on the mall's clock (China time, UTC+8) of 1 June 2024. */
const chinaTime = (hhmm: string) => new Date(`2024-06-01T${hhmm}:00+08:00`);

describe('POST /api/getproductactinfo.html', () => {
  const actInfo = (productId: number) =>
    call<ProductActInfo>(t.app, 'POST', '/api/getproductactinfo.html', { productId, sellerId: ids.oilStore });

  // These rows merely exist at first. A product joins the spend-and-save offer through
  // `fullOfferId` and the coupons through its `coupon` flag, which the tests set themselves.
  beforeEach(async () => {
    await t.db.insert(fullOffers).values({
      id: 1,
      sellerId: ids.oilStore,
      name: '保养季满减',
      firstFullFen: 19_900,
      firstDiscountFen: 2000,
      secondFullFen: 39_900,
      secondDiscountFen: 5000,
    });
    // The dearer coupon has the lower id, so an answer in id order would fail the cheapest-first
    // check. Coupon 3 belongs to another store and must not appear, although it would be the
    // cheapest of all.
    await t.db.insert(coupons).values([
      { id: 1, sellerId: ids.oilStore, name: '满300减30', valueFen: 3000, minAmountFen: 30_000 },
      { id: 2, sellerId: ids.oilStore, name: '满100减10', valueFen: 1000, minAmountFen: 10_000 },
      { id: 3, sellerId: ids.padStore, name: '别家的券', valueFen: 500, minAmountFen: 0 },
    ]);
  });

  it('answers an amount off, the spend-and-save steps and the store coupons cheapest first', async () => {
    await t.db
      .update(products)
      .set({ singleType: 1, singleDiscount: 1500, fullOfferId: 1, coupon: true })
      .where(eq(products.id, ids.oil));
    // Amounts are stored in fen and answered as yuan strings, so 1500 becomes '15.00' and 19900
    // becomes '199.00'. The third step was never inserted and still comes back, as '0.00' for both
    // figures.
    expect((await actInfo(ids.oil)).data).toEqual({
      actSingle: { id: ids.oil, type: 1, discount: '15.00' },
      actFull: {
        id: 1,
        firstFull: '199.00',
        firstDiscount: '20.00',
        secondFull: '399.00',
        secondDiscount: '50.00',
        thirdFull: '0.00',
        thirdDiscount: '0.00',
      },
      couponList: [
        { id: 2, couponName: '满100减10', couponValue: '10.00', minAmount: '100.00' },
        { id: 1, couponName: '满300减30', couponValue: '30.00', minAmount: '300.00' },
      ],
    });
  });

  it('sends a discount rate as the fraction paid, and nothing the product does not take part in', async () => {
    // With type 2 the same column holds a percentage instead of fen: 88 is answered as '0.88', the
    // share the buyer pays. The store's offer and coupons are still in the database, so the null
    // and the empty list show that the product's own settings decide.
    await t.db.update(products).set({ singleType: 2, singleDiscount: 88 }).where(eq(products.id, ids.oil));
    expect((await actInfo(ids.oil)).data).toEqual({
      actSingle: { id: ids.oil, type: 2, discount: '0.88' },
      actFull: null,
      couponList: [],
    });
  });

  it('refuses an unknown product', async () => {
    expect(await actInfo(999)).toEqual({ success: false, message: '商品不存在' });
  });
});

describe('special sale and flash sale', () => {
  beforeEach(async () => {
    await t.db.insert(specialTypes).values({ id: 1, name: '保养特卖' });
    // The oil is in both events. The first ended at 08:00, before the 11:00 clock of the countdown
    // test, and the second ends at 12:00 on the following day.
    await t.db.insert(specialEvents).values([
      { id: 1, typeId: 1, name: '早已结束', endsAt: chinaTime('08:00') },
      { id: 2, typeId: 1, name: '机油保养节', endsAt: new Date(chinaTime('12:00').getTime() + 86_400_000) },
    ]);
    await t.db.insert(specialProducts).values([
      { eventId: 1, productId: ids.oil },
      { eventId: 2, productId: ids.oil },
    ]);
    await t.db.insert(flashStages).values([
      { id: 1, name: '10:00场', startsAt: chinaTime('10:00'), endsAt: chinaTime('14:00') },
      { id: 2, name: '20:00场', startsAt: chinaTime('20:00'), endsAt: chinaTime('23:59') },
    ]);
    await t.db.insert(flashProducts).values([
      { id: 1, stageId: 1, productId: ids.oil, priceFen: 6990, stock: 20 },
      { id: 2, stageId: 2, productId: ids.oil, priceFen: 5990, stock: 8 },
    ]);
  });

  it('counts the seconds to the end of the sale still running', async () => {
    const pages = createProductPages(t.db, () => chinaTime('11:00'));
    // From 11:00 to 12:00 the next day is 25 hours, or 90,000 seconds. The ended event must not
    // count, and a product in no event gets 0 rather than an error.
    expect(await pages.specialEndTime(ids.oil)).toEqual({ ok: true, value: 25 * 3600 });
    expect(await pages.specialEndTime(ids.pads)).toEqual({ ok: true, value: 0 });
  });

  // Stage type 2 means running and 3 means still to come. At 09:00 neither stage has begun, so the
  // earlier one is announced; at 15:00 the first is over and the second, starting at 20:00, takes
  // its place.
  it.each([
    ['09:00', 1, 3, '69.90'],
    ['11:00', 1, 2, '69.90'],
    ['15:00', 2, 3, '59.90'],
    ['21:00', 2, 2, '59.90'],
  ])('at %s announces flash sale %i with stage type %i', async (time, id, stageType, price) => {
    const pages = createProductPages(t.db, () => chinaTime(time));
    expect(await pages.flashInfo(ids.oil)).toEqual({
      ok: true,
      value: { actFlashSaleProduct: { id, price, stock: id === 1 ? 20 : 8 }, stageType },
    });
  });

  it('answers the calls of the page over the wire', async () => {
    expect(await call(t.app, 'POST', '/api/getproductflashinfo.html', { productId: ids.pads })).toEqual({
      success: true,
      data: { actFlashSaleProduct: null, stageType: 0 },
    });
    // The app runs on the real clock here, so the event's fixed end in 2024 is moved to one hour
    // from now. The bounds below accept 3001 to 3600 seconds, which leaves room for the time the
    // test itself takes.
    await t.db
      .update(specialEvents)
      .set({ endsAt: new Date(Date.now() + 3_600_000) })
      .where(eq(specialEvents.id, 2));
    const end = await call<number>(t.app, 'GET', '/api/getSpecialEndTime.html', { productId: ids.oil });
    expect(end.data).toBeGreaterThan(3000);
    expect(end.data).toBeLessThanOrEqual(3600);
    expect(await call(t.app, 'GET', '/api/getSpecialEndTime.html', { productId: 'x' })).toMatchObject({
      success: false,
    });
  });
});

describe('currentFlash', () => {
  const morning = { startsAt: chinaTime('10:00'), endsAt: chinaTime('14:00') };
  const afternoon = { startsAt: chinaTime('14:00'), endsAt: chinaTime('20:00') };
  // The first row lists the afternoon before the morning, so the earliest start must win, not the
  // first entry. The count runs to the start of a coming stage (08:00 to 10:00, 7200 seconds) but
  // to the end of a running one (14:30 to 20:00, 19,800 seconds). At 14:00 sharp one stage ends as
  // the other begins, and the beginning one is chosen.
  it.each([
    ['before every stage: the first', '08:00', [afternoon, morning], morning, 3, 2 * 3600],
    ['a running stage', '14:30', [morning, afternoon], afternoon, 2, 5.5 * 3600],
    ['the stage that starts at this very second', '14:00', [morning, afternoon], afternoon, 2, 6 * 3600],
  ])('announces %s', (_, time, entries, expected, stageType, countTime) => {
    expect(currentFlash(entries, chinaTime(time))).toEqual({ entry: expected, stageType, countTime });
  });

  it.each([
    ['a product in no stage', []],
    ['a product whose stages are all over', [{ startsAt: chinaTime('10:00'), endsAt: chinaTime('14:00') }]],
  ])('announces nothing for %s', (_, entries) => {
    expect(currentFlash(entries, chinaTime('21:00'))).toBeNull();
  });
});
