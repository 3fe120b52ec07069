/*
 * Checks that a store's freight is worked out from its shipped lines alone, with services left out
 * of both the item count and the free-shipping amount. The rule is tried at three depths: through
 * the cart, confirmation and commit, through the product page and its transport price, and on
 * linesFreightFen directly. The second beforeEach adds two services to the store that
 * useCheckoutShop has just filled, so the endpoint tests can mix them with oil in one cart. HTTP
 * replies carry money as decimal text, the database and the domain function as whole fen.
 */
import type { MemberOrderDetailData, ProductDetailData } from '@zelvo/contract';
import { ServiceWay } from '@zelvo/contract';
import { beforeEach, describe, expect, it } from 'vitest';
import { goods, products } from '../../src/db/schema/index.ts';
import { type FreightPlan, linesFreightFen } from '../../src/domain/freight.ts';
import {
  call,
  commit,
  commitForm,
  confirmation,
  fillCart,
  ids,
  storeOrders,
  useCheckoutShop,
  w20,
  w30,
} from './fixture.ts';

// The oil store also sells a car wash done in its shop and one done at the member's door. Its goods ship
// for 10.00 and 5.00 an item, free from 200.00; services are not shipped and pay none of it.

const { t, shop } = useCheckoutShop();
const star = () => shop.shoppers.starV2;

const wash = { product: 10, goods: 10 } as const;
const homeWash = { product: 11, goods: 11 } as const;
const washes = (number: number) => ({ productId: wash.product, goodsId: wash.goods, number });
const homeWashes = (number: number) => ({ productId: homeWash.product, goodsId: homeWash.goods, number });

// Registered after the hook in useCheckoutShop, so the oil store is there before its services are
// added.
beforeEach(async () => {
  const service = { cateId: 3, brandId: 1, sellerId: ids.oilStore, marketPriceFen: 5_000, stock: 50 };
  await t.db.insert(products).values([
    {
      ...service,
      id: wash.product,
      name: 'Zelvo养车 标准洗车 5座轿车 到店服务',
      priceFen: 3_500,
      serviceWay: ServiceWay.atStore,
    },
    {
      ...service,
      id: homeWash.product,
      name: 'Zelvo养车 标准洗车 5座轿车 上门服务',
      priceFen: 6_000,
      serviceWay: ServiceWay.atHome,
    },
  ]);
  await t.db.insert(goods).values([
    { id: wash.goods, productId: wash.product, priceFen: 3_500, stock: 50 },
    { id: homeWash.goods, productId: homeWash.product, priceFen: 6_000, stock: 50 },
  ]);
});

describe('freight of a checkout with services', () => {
  // Two oil items cost 10.00 + 5.00 = 15.00, as in the fourth row, where 171.00 + 70.00 = 241.00
  // would have been free had the washes counted.
  it.each([
    // Shanghai takes the store's general rule. starV2 pays 98.00 for the 0W-20 and 88.00 for the 5W-30.
    ['services alone', [washes(2), homeWashes(1)], '0.00'],
    ['goods alone', [w20(1)], '10.00'],
    // Counted with the washes the oil would be the third item: 10.00 + 2 × 5.00.
    ['a service with goods: the goods alone', [w20(1), washes(2)], '10.00'],
    // 186.00 − 15.00 = 171.00 of oil is short of 200.00; the washes' 70.00 do not make it up.
    ['goods short of the free amount, whatever the services add', [w20(1), w30(1), washes(2)], '15.00'],
    // 98.00 × 2 + 88.00 − 15.00 = 269.00 of oil ships free.
    ['goods reaching the free amount, with services beside them', [w20(2), w30(1), washes(1)], '0.00'],
  ])('charges for %s', async (_, lines, freight) => {
    await fillCart(t.db, star().id, lines);
    const info = await confirmation(t.app, star().token);
    // All lines belong to one store, so there is a single group and its fee equals the cart's
    // total below.
    expect(info.cartInfoVO.cartListVOs.map((g) => [g.sellerId, g.logisticsFee])).toEqual([
      [ids.oilStore, freight],
    ]);
    expect(info.cartInfoVO.logisticsFeeAmount).toBe(freight);
  });

  it('marks each line of the confirmation as goods or a service', async () => {
    await fillCart(t.db, star().id, [w20(1), washes(1), homeWashes(1)]);
    const info = await confirmation(t.app, star().token);
    expect(info.cartInfoVO.cartListVOs[0]?.cartList.map((l) => [l.productId, l.product.serviceWay])).toEqual([
      [ids.oil, ServiceWay.shipped],
      [wash.product, ServiceWay.atStore],
      [homeWash.product, ServiceWay.atHome],
    ]);
  });

  it('charges a mixed order the goods’ freight and its detail names the service', async () => {
    await fillCart(t.db, star().id, [w20(1), washes(2)]);
    const info = await confirmation(t.app, star().token);
    const placed = await commit(t.app, star().token, commitForm(info));
    expect(placed.success).toBe(true);
    // Oil and washes come to 168.00, yet the 15.00 off from 150.00 is not taken: that offer counts
    // the oil's 98.00 alone.
    const [order] = await storeOrders(t.db);
    // 98.00 of oil + 70.00 of washes + 10.00 for shipping the oil.
    expect([order?.moneyLogisticsFen, order?.moneyOrderFen]).toEqual([1_000, 17_800]);
    const detail = await call<MemberOrderDetailData>(
      t.app,
      'GET',
      '/api/member/orderdetail.html',
      { id: order!.id },
      star().token,
    );
    expect(detail.data?.order.orderProductList.map((l) => [l.productId, l.serviceWay])).toEqual([
      [ids.oil, ServiceWay.shipped],
      [wash.product, ServiceWay.atStore],
    ]);
  });
});

describe('the product page of a service', () => {
  it('prices no delivery, on the page and for any quantity and city', async () => {
    const page = await call<ProductDetailData>(t.app, 'GET', `/api/product/${wash.product}.html`);
    expect([page.data?.product.serviceWay, page.data?.free]).toEqual([ServiceWay.atStore, '0.00']);
    // Urumqi is the dear case: three shipped items of this store would cost 25.00 + 2 × 10.00 =
    // 45.00 there.
    for (const [cityId, num] of [
      [310100, 1],
      [650100, 3],
    ] as const) {
      expect(
        await call<string>(t.app, 'GET', '/api/getTransportPrice', { productId: wash.product, cityId, num }),
      ).toEqual({ success: true, data: '0.00' });
    }
    // The store's oil still pays its way to Urumqi.
    expect(
      await call<string>(t.app, 'GET', '/api/getTransportPrice', {
        productId: ids.oil,
        cityId: 650100,
        num: 1,
      }),
    ).toEqual({ success: true, data: '25.00' });
  });
});

describe('linesFreightFen', () => {
  // The rule with a null region is the general one, so it serves the address in "to".
  const plan: FreightPlan = {
    rules: [{ regionId: null, firstNumber: 1, firstFen: 1_000, extraNumber: 1, extraFen: 500 }],
    freeFromFen: 20_000,
  };
  const to = { provinceId: 310000, cityId: 310100 };
  // payableFen is the line's whole amount, not a unit price: three items with 9_000 still pay
  // freight, which 27_000 would not.
  const goodsLine = (count: number, payableFen: number) => ({
    serviceWay: ServiceWay.shipped,
    count,
    payableFen,
  });
  const serviceLine = (count: number, payableFen: number) => ({
    serviceWay: ServiceWay.atStore,
    count,
    payableFen,
  });

  // Three items cost 1_000 + 2 × 500 = 2_000. The free amount is inclusive: 20_000 pays nothing,
  // while 19_999 pays although the service's 100 would lift the sum to 20_099.
  it.each([
    ['nothing', [], 0],
    ['services alone', [serviceLine(3, 50_000)], 0],
    ['goods alone', [goodsLine(3, 9_000)], 2_000],
    ['goods beside services, counting the goods only', [goodsLine(1, 9_000), serviceLine(4, 4_000)], 1_000],
    [
      'goods short of the free amount, services not making it up',
      [goodsLine(1, 19_999), serviceLine(1, 100)],
      1_000,
    ],
    ['goods at the free amount', [goodsLine(2, 20_000), serviceLine(1, 100)], 0],
  ])('%s', (_, lines, fen) => {
    expect(linesFreightFen(plan, to, lines)).toBe(fen);
  });
});
