/*
 * Commits checkouts through the app and then reads the database to see what was written. A test
 * fills the cart, takes a confirmation, turns it into a form with commitForm and sends that form,
 * so the form describes the checkout as it was shown. Changes made between confirmation and commit
 * show which values the server works out afresh and which differences it refuses. Successful
 * commits are checked for orders, stock, points, coupons, cart and the expiry job, and refused
 * ones for leaving these as they were. Amounts in columns ending in Fen are whole hundredths of a
 * yuan, so 25_000 is 250.00.
 */
import { eq } from 'drizzle-orm';
import { describe, expect, it } from 'vitest';
import {
  cartItems,
  goods,
  mainOrders,
  memberCoupons,
  members,
  orderProducts,
  products,
} from '../../src/db/schema/index.ts';
import { UNPAID_EXPIRY_JOB } from '../../src/jobs/order-expiry.ts';
import { pendingJobs } from '../../src/jobs/runner.ts';
import {
  call,
  commit,
  commitForm,
  confirmation,
  couponSns,
  fillCart,
  ids,
  pads,
  stockOf,
  storeOrders,
  useCheckoutShop,
  w20,
  w30,
  written,
} from './fixture.ts';

const { t, shop } = useCheckoutShop();

const star = () => shop.shoppers.starV2;
/**
 * Entries are joined by colons, one per store, with the fields store id, coupon type, code and
 * password. Type 1 is a coupon the member holds and leaves the password blank, hence the comma at
 * its end; type 2 is a typed code and carries its password.
 */
const bothCoupons = `${ids.oilStore},1,${couponSns.oilHeld},:${ids.padStore},2,${couponSns.padTyped},${couponSns.padPassword}`;

const pointsOf = async (memberId: number) =>
  (await t.db.select({ n: members.integral }).from(members).where(eq(members.id, memberId)))[0]!.n;
/**
 * Sorted by code, so that the expected rows can be listed in a fixed order.
 */
const couponRows = () =>
  t.db
    .select({
      sn: memberCoupons.couponSn,
      memberId: memberCoupons.memberId,
      usedOrderId: memberCoupons.usedOrderId,
    })
    .from(memberCoupons)
    .orderBy(memberCoupons.couponSn);

describe('a commit of the checkout shown', () => {
  it('charges the amounts worked out by hand, one order per store under one payment', async () => {
    // Goods after discounts: oil 171.00, pads 86.00; freight 15.00 and 8.00 (see the confirmation test).
    // Coupons take 20.00 and 5.00 off; 500 points are 5.00, shared by what the goods still cost
    // (151.00 and 81.00): 3.25 and 1.75. Left to pay 171 − 20 + 15 − 3.25 + 86 − 5 + 8 − 1.75 = 250.00.
    await fillCart(t.db, star().id, [pads(2), w20(1), w30(1)]);
    const info = await confirmation(t.app, star().token);
    const reply = await commit(
      t.app,
      star().token,
      commitForm(info, { useCoupon: bothCoupons, integral: 500 }),
    );
    expect(reply.success).toBe(true);
    expect(reply.data).toMatchObject({ goJumpPayfor: true, mainOrder: { amount: '250.00' } });
    expect(reply.data?.mainOrder.orderSn).toMatch(/^\d{20}$/);

    const [main] = await t.db.select().from(mainOrders);
    expect(main).toMatchObject({ id: reply.data?.mainOrder.id, amountFen: 25_000, state: 1 });
    // The oil order reads 19 000 − 1 500 − 400 − 2 000 + 1 500 = 16 600, and 325 for points leaves
    // 16 275. The pad order reads 10 000 − 1 000 − 400 − 500 + 800 = 8 900, less 175 is 8 725.
    // moneyOrderFen is thus the sum before points and amountFen the sum after them, and both
    // amountFen together give the 25 000 of the payment.
    const stores = await storeOrders(t.db);
    expect(
      stores.map((o) => [
        o.sellerId,
        o.orderState,
        o.moneyProductFen,
        o.moneyDiscountFen,
        o.moneyMemberFen,
        o.moneyCouponFen,
        o.moneyLogisticsFen,
        o.moneyOrderFen,
        o.integral,
        o.moneyIntegralFen,
        o.amountFen,
      ]),
    ).toEqual([
      [ids.oilStore, 1, 19_000, 1_500, 400, 2_000, 1_500, 16_600, 325, 325, 16_275],
      [ids.padStore, 1, 10_000, 1_000, 400, 500, 800, 8_900, 175, 175, 8_725],
    ]);
    // The payment and its two store orders carry three different order numbers.
    expect(new Set([main!.orderSn, ...stores.map((o) => o.orderSn)]).size).toBe(3);
    expect(stores.every((o) => o.mainOrderId === main!.id && o.addressId === shop.addressIds.shanghai)).toBe(
      true,
    );

    // Stock taken, goods and product in step; points, coupons and the cart spent.
    expect(await stockOf(t.db, ids.goods.w20l4, ids.oil)).toEqual({ goods: 4, product: 6, sales: 2 });
    expect(await stockOf(t.db, ids.goods.pads, ids.pads)).toEqual({ goods: 0, product: 0, sales: 2 });
    expect(await pointsOf(star().id)).toBe(500);
    // A coupon is tied to the order of its store, not to the shared payment. The row of the typed
    // code also names the member who used it.
    expect(await couponRows()).toEqual([
      { sn: couponSns.oilHeld, memberId: star().id, usedOrderId: stores[0]!.id },
      { sn: couponSns.padTyped, memberId: star().id, usedOrderId: stores[1]!.id },
    ]);
    expect(await t.db.select().from(cartItems).where(eq(cartItems.memberId, star().id))).toEqual([]);
    // One job for the payment, not one per store order.
    expect((await pendingJobs(t.db, UNPAID_EXPIRY_JOB)).map((j) => j.payload)).toEqual([
      { mainOrderId: main!.id },
    ]);
  });

  it('charges the price of the moment, not the one the phone showed', async () => {
    await fillCart(t.db, star().id, [w20(1)]);
    const info = await confirmation(t.app, star().token);
    expect(info.cartInfoVO.allMemberAmount).toBe('98.00');
    // Both prices move after the confirmation, so the 98.00 in the form's checkout is out of date
    // when it is sent. The same line at a new price is still accepted.
    await t.db
      .update(goods)
      .set({ priceFen: 12_000, grade2PriceFen: 11_800 })
      .where(eq(goods.id, ids.goods.w20l4));
    // amounts slipped into the form are not read
    const reply = await commit(
      t.app,
      star().token,
      commitForm(info, { allMemberAmount: '1.00', amount: '1.00', moneyOrder: '1.00' }),
    );
    // 120.00 − 2.00 = 118.00, below the 150.00 step, plus 10.00 freight
    expect(reply.data?.mainOrder.amount).toBe('128.00');
    // The order line keeps the new list price, the member saving of 200 and the difference, 11
    // 800.
    const [line] = await t.db.select().from(orderProducts);
    expect([line?.moneyPriceFen, line?.profitFen, line?.moneyAmountFen]).toEqual([12_000, 200, 11_800]);
  });

  it('refuses in words an order over one million yuan, and takes nothing', async () => {
    // Six items at 200 000.00 make 1 200 000.00, over the limit of one million. The stock is
    // raised to 100 so that a shortage cannot be the reason for the refusal, and equal prices
    // leave no member saving to subtract.
    await t.db
      .update(goods)
      .set({ priceFen: 20_000_000, grade2PriceFen: 20_000_000, stock: 100 })
      .where(eq(goods.id, ids.goods.w20l4));
    await fillCart(t.db, star().id, [w20(6)]);
    const info = await confirmation(t.app, star().token);
    expect(await commit(t.app, star().token, commitForm(info))).toEqual({
      success: false,
      message: '单笔订单金额不能超过1000000元，请分开下单',
    });
    expect(await written(t.db)).toEqual({ payments: 0, orders: 0, lines: 0 });
  });

  it('asks nothing when coupons and points cover all', async () => {
    // 2 × 98.00 + 88.00 = 284.00 − 15.00 = 269.00, free delivery; coupon 20.00; 24 900 points = 249.00
    await t.db.update(members).set({ integral: 30_000 }).where(eq(members.id, star().id));
    await fillCart(t.db, star().id, [w20(2), w30(1)]);
    const info = await confirmation(t.app, star().token);
    const reply = await commit(
      t.app,
      star().token,
      commitForm(info, { useCoupon: `${ids.oilStore},1,${couponSns.oilHeld},`, integral: 24_900 }),
    );
    expect(reply.data).toMatchObject({ goJumpPayfor: false, mainOrder: { amount: '0.00' } });
    // With nothing left to pay the order starts in state 2, where an order awaiting payment has
    // state 1, and no expiry job is queued for it.
    expect((await storeOrders(t.db)).map((o) => [o.orderState, o.amountFen])).toEqual([[2, 0]]);
    expect(await pendingJobs(t.db, UNPAID_EXPIRY_JOB)).toEqual([]);
  });
});

describe('the invoice the order records', () => {
  it.each([
    // [case, form fields, recorded]
    ['no invoice', { invoiceStatus: 0 }, [0, null, '', '']],
    ['personal', { invoiceStatus: 2, invoiceId: '0', invoiceTitle: '个人' }, [2, null, '个人', '']],
    // the saved title is read from the member's titles, whatever the form says it reads
    [
      'a saved title',
      { invoiceStatus: 1, invoiceTitle: '别的公司', invoiceTaxNumber: 'X' },
      [1, 'saved', '上海车友贸易有限公司', '91310000MA1K000001'],
    ],
  ] as const)('%s', async (_, fields, [status, id, title, taxNumber]) => {
    // The title is saved in each case, so the first two also show that a stored title is not
    // recorded unless the form asks for it.
    const saved = await call<number>(
      t.app,
      'POST',
      '/api/order/saveinvoice.html',
      { content: '上海车友贸易有限公司', taxNum: '91310000MA1K000001' },
      star().token,
    );
    await fillCart(t.db, star().id, [w20(1)]);
    const info = await confirmation(t.app, star().token);
    // The id of the title is known only once it has been saved, so the table says 'saved' and the
    // real id is put in here.
    const more = { ...fields, ...(id === 'saved' ? { invoiceId: saved.data! } : {}) };
    expect((await commit(t.app, star().token, commitForm(info, more))).success).toBe(true);
    const [order] = await storeOrders(t.db);
    expect([order?.invoiceStatus, order?.invoiceId, order?.invoiceTitle, order?.invoiceTaxNumber]).toEqual([
      status,
      id === 'saved' ? saved.data : null,
      title,
      taxNumber,
    ]);
  });
});

describe('a refused commit writes nothing', () => {
  // The table is built before any test has run, when the ids of the friend's records are not known
  // yet. Words such as 'friendHome' stand in their place and are replaced inside the test. Changes
  // to the database are functions for the same reason: each runs in its own test, between
  // confirmation and commit, and null means that there is none.
  const refusals = [
    // [case, change before the commit, form changes, message]
    [
      'one line short of stock',
      () => t.db.update(goods).set({ stock: 1 }).where(eq(goods.id, ids.goods.pads)),
      {},
      '商品「布雷博刹车片」库存不足',
    ],
    [
      'a line sold out since it was shown',
      () => t.db.update(goods).set({ stock: 0 }).where(eq(goods.id, ids.goods.w30l4)),
      {},
      '商品「美孚1号」库存不足',
    ],
    [
      'a line taken off the shelf',
      () => t.db.update(products).set({ state: 7 }).where(eq(products.id, ids.pads)),
      {},
      '商品「布雷博刹车片」已下架',
    ],
    ['another member as the buyer', null, { memberId: 'friend' }, '会员信息不一致，请重新登录后下单'],
    ["another member's address", null, { addressId: 'friendHome' }, '收货地址不存在'],
    [
      "another member's invoice title",
      null,
      { invoiceStatus: 1, invoiceId: 'friendTitle' },
      '发票抬头不存在',
    ],
    ['more points than the member has', null, { integral: 1_100 }, '积分不足'],
    // another member's coupon is not told apart from one that does not exist
    ['a coupon of another member', null, { useCoupon: 'friendCoupon' }, '优惠券不存在'],
    [
      'a typed code with a wrong password',
      null,
      { useCoupon: `${ids.padStore},2,${couponSns.padTyped},1234` },
      '优惠码或密码不正确',
    ],
    [
      'a second coupon for one store',
      null,
      { useCoupon: `${ids.oilStore},1,${couponSns.oilHeld},:${ids.oilStore},1,X,` },
      '优惠券信息不正确',
    ],
    [
      'a checkout changed since it was shown',
      () => fillCart(t.db, star().id, [w20(1)]),
      {},
      '订单商品已变化，请返回购物车重新结算',
    ],
  ] as const;

  it.each(refusals)('%s', async (_, change, fields, message) => {
    const friendTitle = await call<number>(
      t.app,
      'POST',
      '/api/order/saveinvoice.html',
      { content: '朋友的公司', taxNum: '91310000MA1K000009' },
      shop.shoppers.friend.token,
    );
    // A real, unused coupon of the same store, so the one thing wrong with it for the star member
    // is its owner.
    const [friendCoupon] = await t.db
      .insert(memberCoupons)
      .values({
        couponId: 1,
        sellerId: ids.oilStore,
        memberId: shop.shoppers.friend.id,
        couponSn: 'OIL-FRIEND',
      })
      .returning();
    // Two pads in the cart make a stock of 1 too small, and the 5W-30 line is the one that a later
    // case sells out.
    await fillCart(t.db, star().id, [w30(1), pads(2)]);
    const info = await confirmation(t.app, star().token);
    // This has to come after the confirmation, because the form must describe the checkout as it
    // was before the change.
    await change?.();
    const swap: Record<string, string | number> = {
      friend: shop.shoppers.friend.id,
      friendHome: shop.addressIds.friendHome,
      friendTitle: friendTitle.data!,
      friendCoupon: `${ids.oilStore},1,${friendCoupon!.couponSn},`,
    };
    // Looks up each form value in swap and keeps it when there is no entry, so ordinary values
    // pass through unchanged.
    const form = Object.fromEntries(
      Object.entries({ ...commitForm(info), ...fields }).map(([k, v]) => [k, swap[v as string] ?? v]),
    );
    // Taken after the change and before the commit, so a difference found later can come only from
    // the commit and not from the test's own update.
    const before = {
      w30: await stockOf(t.db, ids.goods.w30l4, ids.oil),
      pads: await stockOf(t.db, ids.goods.pads, ids.pads),
      cart: (await t.db.select().from(cartItems)).length,
    };
    expect(await commit(t.app, star().token, form)).toEqual({ success: false, message });
    expect(await written(t.db)).toEqual({ payments: 0, orders: 0, lines: 0 });
    expect({
      w30: await stockOf(t.db, ids.goods.w30l4, ids.oil),
      pads: await stockOf(t.db, ids.goods.pads, ids.pads),
      cart: (await t.db.select().from(cartItems)).length,
    }).toEqual(before);
    // Points and coupons are spent along with the orders, so a refusal must leave the full 1000
    // points and no coupon marked as used, the friend's included.
    expect(await pointsOf(star().id)).toBe(1000);
    expect((await couponRows()).every((c) => c.usedOrderId === null)).toBe(true);
    expect(await pendingJobs(t.db, UNPAID_EXPIRY_JOB)).toEqual([]);
  });

  it('refuses a guest before reading the form', async () => {
    // The form lacks nearly everything a commit needs, yet the reply is about the login, so the
    // login is checked first.
    expect((await commit(t.app, '', { memberId: 1 })).message).toBe('亲爱的用户，请先登录后再操作。');
  });
});

describe('a repeated commit', () => {
  it('answers the first order again, one after the other and at once', async () => {
    await fillCart(t.db, star().id, [w20(2)]);
    const info = await confirmation(t.app, star().token);
    const form = commitForm(info);
    // The same form goes out twice and so carries the same commitKey. The second answer must equal
    // the first even though the cart is already empty by then.
    const first = await commit(t.app, star().token, form);
    const again = await commit(t.app, star().token, form);
    expect(again).toEqual(first);
    expect(first.success).toBe(true);

    await fillCart(t.db, star().id, [pads(1)]);
    const next = commitForm(await confirmation(t.app, star().token));
    // Both requests are under way together, and the test does not care which one creates the
    // order, only that both report the same one.
    const [a, b] = await Promise.all([commit(t.app, star().token, next), commit(t.app, star().token, next)]);
    expect(a).toEqual(b);
    expect(a.data?.mainOrder.orderSn).not.toBe(first.data?.mainOrder.orderSn);
    // Four commits were sent but two payments exist. Stock agrees: the 0W-20 goods fall from 5 to
    // 3, once for the two items and not twice.
    expect(await written(t.db)).toEqual({ payments: 2, orders: 2, lines: 2 });
    expect(await stockOf(t.db, ids.goods.w20l4, ids.oil)).toMatchObject({ goods: 3, sales: 2 });
    expect(await stockOf(t.db, ids.goods.pads, ids.pads)).toMatchObject({ goods: 1, sales: 1 });
  });

  it('without its key finds the checkout already spent', async () => {
    await fillCart(t.db, star().id, [w20(1)]);
    const form = commitForm(await confirmation(t.app, star().token), { commitKey: '' });
    // Removes the field altogether, so that the form has no key instead of a blank one. The cast
    // is there because TypeScript allows delete only on optional properties.
    delete (form as Partial<typeof form>).commitKey;
    expect((await commit(t.app, star().token, form)).success).toBe(true);
    // Without a key the server cannot recognise the repeat, so it looks at the cart, which the
    // first commit emptied.
    expect(await commit(t.app, star().token, form)).toEqual({
      success: false,
      message: '没有需要结算的商品',
    });
    expect(await written(t.db)).toMatchObject({ payments: 1 });
  });
});
