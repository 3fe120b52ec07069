/*
 * Drives the cart routes as different members and checks the amounts, counts and ticks they
 * answer. Before each test the shop, its members and its offers are inserted; a test then writes
 * cart rows straight into the table, calls a route with one member's token, and compares the reply
 * or the stored row. Writing rows directly lets a test start from states the routes refuse, such
 * as a ticked line for goods off the shelf. The expected money is worked out from the fixture's
 * prices and stock, so a change there changes the figures here.
 */
import type { CartInfo } from '@zelvo/contract';
import { eq } from 'drizzle-orm';
import { beforeEach, describe, expect, it } from 'vitest';
import { cartItems } from '../../src/db/schema/index.ts';
import { useTestApp } from '../helper.ts';
import { addShop, addShopOffers, addShoppers, call, ids } from '../product/fixture.ts';

// The oil store runs 满150减15 / 满300减40 on the oil; the pads (another store, no profit) take 5.00
// off per item. Member prices of the fixture: grade 2 pays 2.00 less, a friend 0.50 less.

const t = useTestApp();
/**
 * Filled anew before each test, so ids and tokens can be read only inside a test. The case tables
 * below are built earlier, while this is still undefined, and therefore name members by key.
 */
let shoppers: Awaited<ReturnType<typeof addShoppers>>;
beforeEach(async () => {
  await addShop(t.db);
  shoppers = await addShoppers(t.db);
  await addShopOffers(t.db);
});

type Shopper = keyof typeof shoppers;

async function fill(
  who: Shopper,
  lines: { goodsId: number; productId: number; number: number; checked?: boolean }[],
) {
  // The spread comes last, so a line that gives its own checked value wins over the default of
  // true.
  const rows = await t.db
    .insert(cartItems)
    .values(lines.map((l) => ({ memberId: shoppers[who].id, checked: true, ...l })))
    .returning({ id: cartItems.id });
  // Callers take ids by position: in `[, dead]` the second id belongs to the second line passed
  // in.
  return rows.map((r) => r.id);
}

/**
 * w20 and w30 share one product and differ only in goods, so they make two cart lines with the
 * same product name.
 */
const w20 = (number: number) => ({ productId: ids.oil, goodsId: ids.goods.w20l4, number });
const w30 = (number: number) => ({ productId: ids.oil, goodsId: ids.goods.w30l4, number });
const pads = (number: number) => ({ productId: ids.pads, goodsId: ids.goods.pads, number });
const offShelf = (number: number) => ({ productId: ids.offShelf, goodsId: ids.goods.offShelf, number });

/**
 * Throws with the server's own message, so a refused request fails with its reason and not with a
 * type error further on.
 */
const detail = async (who: Shopper) => {
  const reply = await call<CartInfo>(t.app, 'GET', '/api/cart/detail.html', {}, shoppers[who].token);
  if (!reply.success || !reply.data) throw new Error(reply.message);
  return reply.data;
};
/**
 * Hands the reply back unjudged, because many tests expect a refusal and compare its message.
 */
const send = (who: Shopper, method: 'GET' | 'POST', path: string, fields: Record<string, string | number>) =>
  call<null>(t.app, method, `/api/cart/${path}.html`, fields, shoppers[who].token);

/**
 * Keeps the order of the reply, so comparing the result checks the sorting as well. The last two
 * figures are for the whole line, not per piece: two at 98.00 give 196.00.
 */
const lineFigures = (cart: CartInfo) =>
  cart.cartListVOs.flatMap((g) =>
    g.cartList.map((l) => [
      l.product.name1,
      l.count,
      l.checked,
      l.currDiscounted,
      l.profitAmount,
      l.memberPrice,
    ]),
  );

/**
 * Reads the table and not a reply, to show what was really stored. A line that is gone gives
 * undefined.
 */
const countOf = async (lineId: number) =>
  (await t.db.select({ n: cartItems.number }).from(cartItems).where(eq(cartItems.id, lineId)))[0]?.n;

describe('the cart of a star member of grade 2', () => {
  it('groups by store and works out every amount', async () => {
    // oil store first: 0W-20 ×2 at 98.00 → 196.00 (4.00 off); 5W-30 ×1 at 88.00 (2.00 off); the line off
    // the shelf shown unticked. 196.00 + 88.00 = 284.00 reaches 满150减15.
    // pads ×2 at 48.00 → 96.00 (4.00 off), then 5.00 × 2 off → 86.00. Total 284.00 − 15.00 + 86.00.
    await fill('starV2', [pads(2), w20(2), offShelf(1), w30(1)]);
    // The pads went in first, yet the oil store is expected first. Within the oil store the lines
    // keep the order in which they were inserted.
    const cart = await detail('starV2');
    expect(cart.cartListVOs.map((g) => [g.sellerId, g.seller.sellerName, g.orderDiscount])).toEqual([
      [ids.oilStore, '润达润滑油专营店', '15.00'],
      [ids.padStore, '布雷博制动专营店', '0.00'],
    ]);
    // The off-shelf line was stored ticked but is answered with 0. It still shows its 80.00, which
    // stays out of the store's 284.00 and of the total.
    expect(lineFigures(cart)).toEqual([
      ['美孚1号', 2, 1, '0.00', '4.00', '196.00'],
      ['停售机油', 1, 0, '0.00', '0.00', '80.00'],
      ['美孚1号', 1, 1, '0.00', '2.00', '88.00'],
      ['布雷博刹车片', 2, 1, '10.00', '4.00', '86.00'],
    ]);
    // Both steps of the offer are sent although only the first is reached, so 40.00 here is an
    // amount on show, not one taken off.
    expect(cart.cartListVOs[0]?.actFull).toMatchObject({ firstFull: '150.00', secondDiscount: '40.00' });
    expect(cart.cartListVOs[1]?.actFull).toBeUndefined();
    expect(cart.cartListVOs[0]?.cartList[0]).toMatchObject({
      specInfo: '0W-20 4L',
      productGoods: { mallMobilePrice: '100.00', productStock: 5 },
      buyable: 1,
    });
    expect(cart.cartListVOs[0]?.cartList[1]?.buyable).toBe(0);
    // Pieces are counted, not lines: 2 + 1 + 2 = 5. The off-shelf piece is missing from both
    // counts, which is why they agree.
    expect([cart.totalNumber, cart.totalCheckedNumber, cart.allMemberAmount]).toEqual([5, 5, '355.00']);
  });

  it('counts only the ticked lines, and the store falls below its step', async () => {
    const [first] = await fill('starV2', [w20(2), w30(1), pads(1)]);
    expect(await send('starV2', 'GET', 'cartchecked', { id: first!, checked: 0 })).toEqual({
      success: true,
      data: null,
    });
    const cart = await detail('starV2');
    // 88.00 alone does not reach 150.00; pads 48.00 − 5.00
    expect(cart.cartListVOs[0]?.orderDiscount).toBe('0.00');
    // 2 + 1 + 1 = 4 pieces in all, and 2 once the 0W-20 line is unticked. The amount is 88.00 +
    // 43.00 = 131.00.
    expect([cart.totalNumber, cart.totalCheckedNumber, cart.allMemberAmount]).toEqual([4, 2, '131.00']);
  });
});

describe('who asks decides the member discount', () => {
  it.each([
    // oil pays profit: a friend saves 0.50; the pads do not, so only their 5.00 off counts
    [
      'friend',
      [
        ['美孚1号', 1, 1, '0.00', '0.50', '99.50'],
        ['布雷博刹车片', 1, 1, '5.00', '0.00', '45.00'],
      ],
      '144.50',
    ],
    [
      'ordinary',
      [
        ['美孚1号', 1, 1, '0.00', '0.00', '100.00'],
        ['布雷博刹车片', 1, 1, '5.00', '0.00', '45.00'],
      ],
      '145.00',
    ],
    // a star member's grade price holds on any product
    [
      'starV5',
      [
        ['美孚1号', 1, 1, '0.00', '5.00', '95.00'],
        ['布雷博刹车片', 1, 1, '5.00', '5.00', '40.00'],
      ],
      '135.00',
    ],
  ] as const)('%s', async (who, lines, total) => {
    // One oil costs at most 100.00, below the 150.00 step, so the store offer plays no part and
    // each total is the plain sum of its two lines.
    await fill(who, [w20(1), pads(1)]);
    const cart = await detail(who);
    expect(lineFigures(cart)).toEqual(lines);
    expect(cart.allMemberAmount).toBe(total);
  });
});

describe('POST /api/cart/addtocart.html up to the stock', () => {
  // The 0W-20 4L has 5 in stock.
  const add = (number: number) =>
    send('friend', 'POST', 'addtocart', { productId: ids.oil, productGoodId: ids.goods.w20l4, number });
  // No row reads as 0, which lets the table below use 0 for "nothing was stored".
  const stored = async () =>
    (
      await t.db
        .select({ n: cartItems.number })
        .from(cartItems)
        .where(eq(cartItems.memberId, shoppers.friend.id))
    )[0]?.n ?? 0;

  // The limit holds for the sum of the stored and the added count: 4 + 1 = 5 passes, while 4 + 2 =
  // 6 is refused and leaves the 4. The third case also shows that adding raises the existing line.
  it.each([
    ['exactly the stock into an empty cart', 0, 5, true, 5],
    ['one over the stock into an empty cart', 0, 6, false, 0],
    ['exactly what is left beside the line', 4, 1, true, 5],
    ['one over what is left beside the line', 4, 2, false, 4],
  ])('%s', async (_, before, number, success, after) => {
    if (before > 0) await fill('friend', [w20(before)]);
    expect((await add(number)).success).toBe(success);
    expect(await stored()).toBe(after);
  });
});

describe('POST /api/cart/updateCartById.html', () => {
  // The count replaces the stored one and is not added to it: from 2, asking for 5 is accepted and
  // stores 5. A refused value leaves the 2 in place.
  it.each([
    [1, true, 1],
    [5, true, 5],
    [6, false, 2],
    [0, false, 2],
    ['x', false, 2],
  ])('count %j → success %j, stored %i', async (count, success, stored) => {
    const [line] = await fill('friend', [w20(2)]);
    const reply = await send('friend', 'POST', 'updateCartById', { id: line!, count });
    expect(reply.success).toBe(success);
    expect(await countOf(line!)).toBe(stored);
  });

  it('names the stock it refuses against', async () => {
    const [line] = await fill('friend', [w20(2)]);
    expect(await send('friend', 'POST', 'updateCartById', { id: line!, count: 6 })).toEqual({
      success: false,
      message: '购买数量须在1到5件之间',
    });
  });

  it('holds to the stock as it is when the update runs', async () => {
    const [line] = await fill('friend', [w20(2)]);
    // The three requests do not wait for each other, so the order in which they land is open. One
    // of their counts must be stored; the starting 2 would mean that none went through.
    await Promise.all(
      [3, 4, 5].map((count) => send('friend', 'POST', 'updateCartById', { id: line!, count })),
    );
    expect([3, 4, 5]).toContain(await countOf(line!));
  });
});

describe("another member's line is refused and left as it was", () => {
  it.each([
    ['POST', 'updateCartById', { count: 1 }],
    ['GET', 'deleteCartById', {}],
    ['GET', 'cartchecked', { checked: 0 }],
  ] as const)('%s %s', async (method, path, more) => {
    const [line] = await fill('starV2', [w20(3)]);
    expect(await send('friend', method, path, { id: line!, ...more })).toEqual({
      success: false,
      message: '购物车中没有这件商品',
    });
    // The row starts at 3 and ticked, which none of the three requests would leave behind, so one
    // comparison covers changing, deleting and unticking.
    const [row] = await t.db.select().from(cartItems).where(eq(cartItems.id, line!));
    expect(row).toMatchObject({ number: 3, checked: true });
  });

  it('ticking all touches only the caller', async () => {
    await fill('starV2', [w20(1)]);
    await fill('friend', [w30(1)]);
    await send('friend', 'GET', 'cartcheckedall', { checked: 0 });
    expect((await detail('starV2')).totalCheckedNumber).toBe(1);
    expect((await detail('friend')).totalCheckedNumber).toBe(0);
  });
});

describe('ticking', () => {
  it('a line that cannot be bought stays unticked, also under "全选"', async () => {
    // The dead line is stored as ticked, so the refusal below concerns the request and not the
    // state it was in.
    const [, dead] = await fill('friend', [w20(1), offShelf(1)]);
    expect(await send('friend', 'GET', 'cartchecked', { id: dead!, checked: 1 })).toEqual({
      success: false,
      message: '该商品已下架或库存不足，无法结算',
    });
    // Everything is unticked first, so the ticks seen afterwards come from ticking all and not
    // from the initial insert.
    await send('friend', 'GET', 'cartcheckedall', { checked: 0 });
    expect((await detail('friend')).totalCheckedNumber).toBe(0);
    await send('friend', 'GET', 'cartcheckedall', { checked: 1 });
    const cart = await detail('friend');
    expect(cart.cartListVOs[0]?.cartList.map((l) => l.checked)).toEqual([1, 0]);
    // everything that can be bought is ticked, so the whole cart counts as ticked
    expect(cart.totalNumber).toBe(cart.totalCheckedNumber);
  });

  it('a line whose count is above what is left in stock is not ticked', async () => {
    await fill('friend', [w30(4)]);
    const cart = await detail('friend');
    // The row was stored ticked, so the answered 0 follows from the stock when the cart is read.
    // Such a line also drops out of both counts and the amount.
    expect(cart.cartListVOs[0]?.cartList[0]).toMatchObject({ checked: 0, buyable: 0 });
    expect([cart.totalNumber, cart.totalCheckedNumber, cart.allMemberAmount]).toEqual([0, 0, '0.00']);
  });
});

describe('deleting', () => {
  it('removes the line and the refresh shows the rest', async () => {
    const [oilLine] = await fill('friend', [w20(1), pads(1)]);
    expect(await send('friend', 'GET', 'deleteCartById', { id: oilLine! })).toEqual({
      success: true,
      data: null,
    });
    const reply = await call<CartInfo>(
      t.app,
      'POST',
      '/api/cart/getcartinfo.html',
      // a fraction as Math.random gives it, with all its digits
      { rd: 0.15872025813909518 },
      shoppers.friend.token,
    );
    // The oil line was the store's only one, so its whole group disappears with it.
    expect(reply.data?.cartListVOs.map((g) => g.sellerId)).toEqual([ids.padStore]);
  });
});

it('an empty cart and a guest', async () => {
  expect(await detail('ordinary')).toEqual({
    cartListVOs: [],
    totalNumber: 0,
    totalCheckedNumber: 0,
    allMemberAmount: '0.00',
  });
  // Without a token, reading and changing the cart are refused with the same reply.
  const login = { success: false, message: '亲爱的用户，请先登录后再操作。' };
  expect(await call(t.app, 'GET', '/api/cart/detail.html')).toEqual(login);
  expect(await call(t.app, 'GET', '/api/cart/cartcheckedall.html', { checked: 1 })).toEqual(login);
});
