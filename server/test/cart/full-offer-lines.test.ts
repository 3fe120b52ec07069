import type { CartInfo, OrderInfoData } from '@zelvo/contract';
import { beforeEach, describe, expect, it } from 'vitest';
import { cartItems, goods, products } from '../../src/db/schema/index.ts';
import { useTestApp } from '../helper.ts';
import { addShop, addShopOffers, addShoppers, call, ids } from '../product/fixture.ts';

// The oil store runs 满150减15 / 满300减40 on its oil only; its oil filter (45.00) does not take part.
// The ordinary member pays shelf prices: the 0W-20 oil 100.00, the 5W-30 90.00.

const t = useTestApp();
let shoppers: Awaited<ReturnType<typeof addShoppers>>;
const filter = { product: 20, goods: 20 } as const;

beforeEach(async () => {
  await addShop(t.db);
  shoppers = await addShoppers(t.db);
  await addShopOffers(t.db);
  await t.db.insert(products).values({
    id: filter.product,
    name: '马勒 机油滤清器 OC 1196',
    cateId: 3,
    brandId: 1,
    sellerId: ids.oilStore,
    priceFen: 4_500,
    marketPriceFen: 6_000,
    stock: 30,
  });
  await t.db
    .insert(goods)
    .values({ id: filter.goods, productId: filter.product, priceFen: 4_500, stock: 30 });
});

const line = {
  w20: (number: number) => ({ productId: ids.oil, goodsId: ids.goods.w20l4, number }),
  filter: (number: number) => ({ productId: filter.product, goodsId: filter.goods, number }),
  pads: (number: number) => ({ productId: ids.pads, goodsId: ids.goods.pads, number }),
};

async function fill(lines: { productId: number; goodsId: number; number: number }[]) {
  await t.db
    .insert(cartItems)
    .values(lines.map((l) => ({ memberId: shoppers.ordinary.id, checked: true, ...l })));
}

/** Each store: whether it shows its offer, what the ticked lines reach, and which lines take part. */
const offerFigures = (groups: CartInfo['cartListVOs']) =>
  groups.map((g) => [
    g.sellerId,
    g.actFull?.firstFull ?? null,
    g.orderDiscount,
    g.cartList.map((l) => l.inFullOffer),
  ]);

describe('a store’s spend-and-save offer over its cart lines', () => {
  it.each([
    ['none of its lines takes part: no offer shown', [line.filter(4)], [[ids.oilStore, null, '0.00', [0]]]],
    // 100.00 of oil is short of 150.00; the filters' 90.00 would make it up if they counted.
    [
      'the lines that take part say so, and only they count',
      [line.w20(1), line.filter(2)],
      [[ids.oilStore, '150.00', '0.00', [1, 0]]],
    ],
    [
      'the oil alone reaches the step',
      [line.filter(1), line.w20(2)],
      [[ids.oilStore, '150.00', '15.00', [0, 1]]],
    ],
    // The pad store has no offer at all.
    [
      'each store by its own lines',
      [line.filter(1), line.pads(1)],
      [
        [ids.oilStore, null, '0.00', [0]],
        [ids.padStore, null, '0.00', [0]],
      ],
    ],
  ])('%s', async (_, lines, expected) => {
    await fill(lines);
    const cart = await call<CartInfo>(t.app, 'GET', '/api/cart/detail.html', {}, shoppers.ordinary.token);
    expect(offerFigures(cart.data!.cartListVOs)).toEqual(expected);
    // The confirmation of the same lines shows the offer the same way.
    const info = await call<OrderInfoData>(t.app, 'GET', '/api/order/info.html', {}, shoppers.ordinary.token);
    expect(offerFigures(info.data!.cartInfoVO.cartListVOs)).toEqual(expected);
  });
});
