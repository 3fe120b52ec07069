/*
 * Puts lines into a member's cart through the database, then asks the app for the checkout and
 * compares amounts, freight, coupons and invoice titles with figures worked out by hand. The usual
 * path is fillCart and then confirmation, which answers with the lines grouped by store, the
 * address, the points and the saved titles. Coupon checks need a filled cart too, because the
 * server judges a coupon by the checkout it works out itself. The tests share one shop and its
 * members, and some expect an empty cart or no titles, so they rely on starting from fresh data.
 */
import { describe, expect, it } from 'vitest';
import { updateCartCount } from '../../src/services/cart/cart.ts';
import {
  buyNow,
  call,
  confirmation,
  couponSns,
  fillCart,
  ids,
  orderInfo,
  pads,
  useCheckoutShop,
  w20,
  w30,
} from './fixture.ts';

const { t, shop } = useCheckoutShop();

/**
 * A function, so the member is looked up while a test runs and not while the tests are being
 * declared.
 */
const star = () => shop.shoppers.starV2;

describe('the confirmation of a grade 2 star member', () => {
  it('works out every amount of lines with tiers, an instant discount, member prices and freight', async () => {
    // oil store: 0W-20 100.00 → 98.00, 5W-30 90.00 → 88.00; 186.00 reaches 满150减15 → 171.00, shared
    // 7.90 / 7.10 by what the lines cost; two items to Shanghai: 10.00 + 5.00.
    // pad store: 2 × (50.00 → 48.00) = 96.00, 5.00 off each → 86.00; two items ship for 8.00.
    await fillCart(t.db, star().id, [pads(2), w20(1), w30(1)]);
    const info = await confirmation(t.app, star().token);
    const cart = info.cartInfoVO;
    expect(
      cart.cartListVOs.map((g) => [
        g.sellerId,
        g.orderDiscount,
        g.sellerCheckedDiscountedAmount,
        g.logisticsFee,
      ]),
    ).toEqual([
      [ids.oilStore, '15.00', '171.00', '15.00'],
      [ids.padStore, '0.00', '86.00', '8.00'],
    ]);
    // The 15.00 is split in proportion to the member prices: 15 × 98 / 186 = 7.90 and 15 × 88 /
    // 186 = 7.10. memberPrice is a line total, not a unit price: the pads read 2 × 48.00 − 10.00 =
    // 86.00. The instant discount is already off there but the share of the store discount is not,
    // so the 0W-20 line still reads 98.00.
    expect(
      cart.cartListVOs.flatMap((g) =>
        g.cartList.map((l) => [
          l.specInfo || l.product.name1,
          l.count,
          l.productGoods.mallMobilePrice,
          l.profitAmount,
          l.currDiscounted,
          l.actFullDiscounted,
          l.memberPrice,
        ]),
      ),
    ).toEqual([
      ['0W-20 4L', 1, '100.00', '2.00', '0.00', '7.90', '98.00'],
      ['5W-30 4L', 1, '90.00', '2.00', '0.00', '7.10', '88.00'],
      ['布雷博刹车片', 2, '50.00', '4.00', '10.00', '0.00', '86.00'],
    ]);
    // Gross is 100.00 + 90.00 + 2 × 50.00 = 290.00, discounts are 15.00 + 10.00, and the member
    // saving is 2.00 + 2.00 + 4.00. That leaves 290.00 − 25.00 − 8.00 = 257.00, which does not
    // contain the 23.00 of freight. The number counts items, not lines: four items on three lines.
    expect({
      checkedCartAmount: cart.checkedCartAmount,
      checkedDiscountedAmount: cart.checkedDiscountedAmount,
      allProfitAmount: cart.allProfitAmount,
      allMemberAmount: cart.allMemberAmount,
      logisticsFeeAmount: cart.logisticsFeeAmount,
      totalCheckedNumber: cart.totalCheckedNumber,
    }).toEqual({
      checkedCartAmount: '290.00',
      checkedDiscountedAmount: '25.00',
      allProfitAmount: '8.00',
      allMemberAmount: '257.00',
      logisticsFeeAmount: '23.00',
      totalCheckedNumber: 4,
    });
    expect(cart.cartListVOs[0]?.actFull).toMatchObject({ firstFull: '150.00', firstDiscount: '15.00' });
    expect(info.member).toEqual({ id: star().id, integral: 1000 });
    // At this scale 100 points are worth 1.00, so the 1000 points above could pay 10.00.
    expect(info.config.integralScale).toBe(100);
    // No address id was passed, so this is the one the server picks by itself.
    expect(info.address?.id).toBe(shop.addressIds.shanghai);
    expect(info.orderCommitVO.paymentName).not.toBe('');
  });

  // The cart holds lines of one store, so its freight and the total must agree. The first two
  // carts both come to 98.00 + 88.00 − 15.00 = 171.00, under the free-delivery amount, so the
  // destination alone turns 15.00 into 35.00.
  it.each([
    // [where to, oil lines, oil store freight]
    ['Shanghai, two items', 'shanghai', [w20(1), w30(1)], '15.00'],
    ["Urumqi, the province's own rule", 'urumqi', [w20(1), w30(1)], '35.00'],
    // 2 × 98.00 + 88.00 = 284.00 − 15.00 = 269.00: over the 200.00 of free delivery
    ['Shanghai, over the free-delivery amount', 'shanghai', [w20(2), w30(1)], '0.00'],
  ] as const)('freight: %s', async (_, where, lines, fee) => {
    // The spread copies the readonly tuple that "as const" gives into an ordinary array.
    await fillCart(t.db, star().id, [...lines]);
    const info = await confirmation(t.app, star().token, shop.addressIds[where]);
    expect(info.address?.id).toBe(shop.addressIds[where]);
    expect([info.cartInfoVO.cartListVOs[0]?.logisticsFee, info.cartInfoVO.logisticsFeeAmount]).toEqual([
      fee,
      fee,
    ]);
  });

  it('leaves out unticked lines and takes the buy-now item while it is newer than the cart', async () => {
    // The ids come back in the order of the lines, so first is the oil and second the pads.
    const [first, second] = await fillCart(t.db, star().id, [w20(1), pads(1)]);
    await call(t.app, 'GET', '/api/cart/cartchecked.html', { id: first!, checked: 0 }, star().token);
    const cartOnly = await confirmation(t.app, star().token);
    expect(cartOnly.cartInfoVO.cartListVOs.map((g) => g.sellerId)).toEqual([ids.padStore]);

    await buyNow(t.db, star().id, w30(2));
    const bought = await confirmation(t.app, star().token);
    // The pad line is still ticked but does not show up: a newer buy-now item replaces the cart
    // lines instead of joining them.
    expect(
      bought.cartInfoVO.cartListVOs.flatMap((g) => g.cartList.map((l) => [l.specInfo, l.count])),
    ).toEqual([['5W-30 4L', 2]]);

    // A cart change after the buy-now makes the ticked cart lines the checkout again.
    await updateCartCount(t.db, star().id, second!, 2);
    const cartAgain = await confirmation(t.app, star().token);
    // The oil line is still unticked from the start of the test, so the pad line stands alone, now
    // with a count of 2.
    expect(cartAgain.cartInfoVO.cartListVOs.flatMap((g) => g.cartList.map((l) => [l.id, l.count]))).toEqual([
      [second, 2],
    ]);
  });

  it("refuses another member's address and answers without one when the member has none", async () => {
    await fillCart(t.db, star().id, [w20(1)]);
    // The address exists, but for a member who does not own it the reply says that it does not.
    expect(await orderInfo(t.app, star().token, shop.addressIds.friendHome)).toEqual({
      success: false,
      message: '收货地址不存在',
    });
    // This member needs a line of his own, since an empty checkout is refused and would show no
    // address field at all.
    await fillCart(t.db, shop.shoppers.ordinary.id, [w20(1)]);
    const info = await confirmation(t.app, shop.shoppers.ordinary.token);
    expect(info.address).toBeNull();
  });

  it('refuses a checkout with nothing in it, and a guest', async () => {
    // The cart is not filled here, so this holds only if no line is left over from an earlier
    // test.
    expect(await orderInfo(t.app, star().token)).toEqual({ success: false, message: '没有需要结算的商品' });
    expect((await call(t.app, 'GET', '/api/order/info.html', {})).message).toBe(
      '亲爱的用户，请先登录后再操作。',
    );
  });
});

describe('coupons of the checkout', () => {
  // Asks as the star member about the checkout he has at that moment, so the cart must be filled
  // first.
  const check = (fields: Record<string, string | number>) =>
    call<{ couponSn: string; couponValue: string }>(
      t.app,
      'GET',
      '/api/order/checksellercoupon.html',
      fields,
      star().token,
    );

  it("lists the member's own coupons of a store", async () => {
    const reply = await call(
      t.app,
      'GET',
      '/api/order/getsellercoupon.html',
      { sellerId: ids.oilStore },
      star().token,
    );
    expect(reply).toMatchObject({
      success: true,
      data: [{ couponSn: couponSns.oilHeld, couponValue: '20.00', minAmount: '150.00', password: '' }],
    });
    // A member without coupons at the store gets a success with an empty list, not a refusal.
    const other = await call(
      t.app,
      'GET',
      '/api/order/getsellercoupon.html',
      { sellerId: ids.oilStore },
      shop.shoppers.friend.token,
    );
    expect(other).toEqual({ success: true, data: [] });
  });

  // The held coupon needs 150.00 at the oil store. Both oils reach 171.00 after the store discount
  // and pass; one oil is 98.00 and fails, even with an orderAmount of 500.00 in the request. The
  // last two cases keep apart a coupon of the wrong store and a store without lines in the
  // checkout, which have different messages.
  it.each([
    // [case, cart, ask, answer]
    [
      'a held coupon over its minimum',
      [w20(1), w30(1)],
      { sellerId: ids.oilStore, couponType: 1, couponSn: couponSns.oilHeld },
      { success: true, data: { couponSn: couponSns.oilHeld, couponValue: '20.00' } },
    ],
    [
      'a held coupon below its minimum (98.00, whatever the phone says)',
      [w20(1)],
      { sellerId: ids.oilStore, couponType: 1, couponSn: couponSns.oilHeld, orderAmount: '500.00' },
      { success: false, message: '订单金额满150.00元才能使用该优惠券' },
    ],
    [
      'a typed code with its password',
      [pads(2)],
      {
        sellerId: ids.padStore,
        couponType: 2,
        couponSn: couponSns.padTyped,
        couponPassword: couponSns.padPassword,
      },
      { success: true, data: { couponSn: couponSns.padTyped, couponValue: '5.00' } },
    ],
    [
      'a typed code with a wrong password',
      [pads(2)],
      { sellerId: ids.padStore, couponType: 2, couponSn: couponSns.padTyped, couponPassword: '0000' },
      { success: false, message: '优惠码或密码不正确' },
    ],
    [
      "another store's coupon",
      [w20(1), pads(2)],
      { sellerId: ids.padStore, couponType: 1, couponSn: couponSns.oilHeld },
      { success: false, message: '该优惠券不能在本店使用' },
    ],
    [
      'a store not in the checkout',
      [pads(2)],
      { sellerId: ids.oilStore, couponType: 1, couponSn: couponSns.oilHeld },
      { success: false, message: '本次结算中没有该店铺的商品' },
    ],
  ] as const)('%s', async (_, lines, ask, answer) => {
    await fillCart(t.db, star().id, [...lines]);
    expect(await check(ask)).toEqual(answer);
  });
});

describe('POST /api/order/saveinvoice.html', () => {
  const save = (content: string, taxNum: string) =>
    call<number>(t.app, 'POST', '/api/order/saveinvoice.html', { content, taxNum }, star().token);

  it('saves a company title once and lists it in the confirmation', async () => {
    // The title decides what counts as the same entry: the second save returns the first id and
    // replaces the tax number, so one entry with the later number is listed below.
    const first = await save('上海车友贸易有限公司', '91310000MA1K000001');
    const again = await save('上海车友贸易有限公司', '91310000MA1K000002');
    expect(first.success && again.success && first.data === again.data).toBe(true);
    await fillCart(t.db, star().id, [w20(1)]);
    expect((await confirmation(t.app, star().token)).invoiceList).toEqual([
      { id: first.data, content: '上海车友贸易有限公司', taxNum: '91310000MA1K000002' },
    ]);
    await fillCart(t.db, shop.shoppers.friend.id, [w20(1)]);
    expect((await confirmation(t.app, shop.shoppers.friend.token)).invoiceList).toEqual([]);
  });

  // Each row breaks one rule: a missing title, 51 characters where 50 fit, the personal heading,
  // and lower-case letters in the tax number.
  it.each([
    ['', '91310000MA1K000001', '请填写发票抬头'],
    ['公'.repeat(51), '91310000MA1K000001', '发票抬头长度不能超过50'],
    ['个人', '91310000MA1K000001', '个人抬头无需保存'],
    ['上海车友贸易有限公司', '91310000ma1k000001', '纳税人识别号只能由数字和大写字母组成，且不超过20位'],
  ])('refuses %j / %j', async (content, taxNum, message) => {
    expect(await save(content, taxNum)).toEqual({ success: false, message });
  });

  it('keeps at most 20 titles a member, still updating the ones he has', async () => {
    const titles = Array.from({ length: 20 }, (_, i) => `杭州第${i + 1}汽配有限公司`);
    // Saved one after the other, so exactly 20 titles exist when the next new one is tried.
    for (const title of titles) expect((await save(title, '91330100MA2B000001')).success).toBe(true);
    expect(await save('宁波汽配有限公司', '91330100MA2B000001')).toEqual({
      success: false,
      message: '发票抬头最多保存20个',
    });
    // An update adds no title, so a member at the limit can still correct a tax number.
    expect((await save(titles[0]!, '91330100MA2B000009')).success).toBe(true);
  });
});
