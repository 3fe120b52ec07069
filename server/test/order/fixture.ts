import type { OrderCommitData, OrderInfoData } from '@zelvo/contract';
import { asc, eq, sql } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import { beforeEach } from 'vitest';
import type { Db } from '../../src/db/connection.ts';
import {
  addresses,
  buyNowItems,
  cartItems,
  coupons,
  goods,
  mainOrders,
  memberCoupons,
  members,
  orderProducts,
  orders,
  products,
  regions,
} from '../../src/db/schema/index.ts';
import { hashPassword } from '../../src/services/member/passwords.ts';
import { fastCost, useTestApp } from '../helper.ts';
import { addShop, addShopOffers, addShoppers, call, ids } from '../product/fixture.ts';

// The small mall of the product tests, ready to check out:
// - the oil store runs 满150减15 / 满300减40 on the oil, ships for 10.00 + 5.00 an item (Xinjiang
//   25.00 + 10.00), free from 200.00; it has a coupon 满150减20 that starV2 holds;
// - the pad store takes 5.00 off each pad, ships 2 items for 8.00 and 3.00 for every 2 more; a typed
//   code "PAD-8888" with the password "6688" takes 5.00 off from 50.00;
// - starV2 (grade 2: 2.00 off each unit) has 1000 points and addresses in Shanghai (default) and Urumqi;
//   the friend has one address of his own.

export const couponSns = { oilHeld: 'OIL-0001', padTyped: 'PAD-8888', padPassword: '6688' } as const;

export type Shoppers = Awaited<ReturnType<typeof addShoppers>>;
export type Shopper = keyof Shoppers;

export async function addCheckoutShop(db: Db) {
  await addShop(db);
  const shoppers = await addShoppers(db);
  // The product's stock is the sum of its goods' stock.
  await db.update(products).set({ stock: 8 }).where(eq(products.id, ids.oil));
  await db.update(products).set({ stock: 2 }).where(eq(products.id, ids.pads));
  await db.update(products).set({ stock: 10 }).where(eq(products.id, ids.offShelf));
  await addShopOffers(db);
  await db.insert(regions).values([{ id: 650102, parentId: 650100, level: 3, name: '天山区' }]);
  await db.update(members).set({ integral: 1000 }).where(eq(members.id, shoppers.starV2.id));

  const place = { addAll: '', zipCode: '' };
  const [shanghai, urumqi, friendHome] = await db
    .insert(addresses)
    .values([
      {
        ...place,
        memberId: shoppers.starV2.id,
        memberName: '王小明',
        mobile: '13800000003',
        provinceId: 310000,
        cityId: 310100,
        areaId: 310101,
        addAll: '上海市上海市黄浦区',
        addressInfo: '南京东路 100 号',
        isDefault: 1,
      },
      {
        ...place,
        memberId: shoppers.starV2.id,
        memberName: '王小明',
        mobile: '13800000003',
        provinceId: 650000,
        cityId: 650100,
        areaId: 650102,
        addAll: '新疆维吾尔自治区乌鲁木齐市天山区',
        addressInfo: '解放南路 8 号',
      },
      {
        ...place,
        memberId: shoppers.friend.id,
        memberName: '李朋友',
        mobile: '13800000002',
        provinceId: 310000,
        cityId: 310100,
        areaId: 310101,
        addressInfo: '外滩 1 号',
        isDefault: 1,
      },
    ])
    .returning({ id: addresses.id });

  await db.insert(coupons).values([
    { id: 1, sellerId: ids.oilStore, name: '机油满150减20', valueFen: 2_000, minAmountFen: 15_000 },
    { id: 2, sellerId: ids.padStore, name: '刹车片满50减5', valueFen: 500, minAmountFen: 5_000 },
  ]);
  await db.insert(memberCoupons).values([
    { couponId: 1, sellerId: ids.oilStore, memberId: shoppers.starV2.id, couponSn: couponSns.oilHeld },
    {
      couponId: 2,
      sellerId: ids.padStore,
      couponSn: couponSns.padTyped,
      passwordHash: await hashPassword(couponSns.padPassword, fastCost),
    },
  ]);
  return {
    shoppers,
    addressIds: { shanghai: shanghai!.id, urumqi: urumqi!.id, friendHome: friendHome!.id },
  };
}

/** A default address in Shanghai for a member of a test's own. */
export async function addAddress(db: Db, memberId: number) {
  const [row] = await db
    .insert(addresses)
    .values({
      memberId,
      memberName: '买家',
      mobile: '13700000000',
      provinceId: 310000,
      cityId: 310100,
      areaId: 310101,
      addAll: '上海市上海市黄浦区',
      addressInfo: '人民广场',
      isDefault: 1,
    })
    .returning({ id: addresses.id });
  return row!.id;
}

/** A test app over the checkout shop, filled anew before every test. */
/** The checkout shop over a test app (PGlite unless a PostgreSQL one is passed). */
export function useCheckoutShop(t: ReturnType<typeof useTestApp> = useTestApp()) {
  const shop = {} as Awaited<ReturnType<typeof addCheckoutShop>>;
  beforeEach(async () => {
    Object.assign(shop, await addCheckoutShop(t.db));
  });
  return { t, shop };
}

export const w20 = (number: number) => ({ productId: ids.oil, goodsId: ids.goods.w20l4, number });
export const w30 = (number: number) => ({ productId: ids.oil, goodsId: ids.goods.w30l4, number });
export const pads = (number: number) => ({ productId: ids.pads, goodsId: ids.goods.pads, number });

interface Line {
  productId: number;
  goodsId: number;
  number: number;
}

/** Puts ticked lines in the member's cart. */
export async function fillCart(db: Db, memberId: number, lines: Line[]) {
  const rows = await db
    .insert(cartItems)
    .values(lines.map((l) => ({ memberId, checked: true, ...l })))
    .returning({ id: cartItems.id });
  return rows.map((r) => r.id);
}

export async function buyNow(db: Db, memberId: number, line: Line) {
  await db.insert(buyNowItems).values({ memberId, ...line });
}

export function orderInfo(app: FastifyInstance, token: string, addressId?: number) {
  return call<OrderInfoData>(app, 'GET', '/api/order/info.html', addressId ? { addressId } : {}, token);
}

/** The confirmation's data, or a thrown error naming the refusal. */
export async function confirmation(app: FastifyInstance, token: string, addressId?: number) {
  const reply = await orderInfo(app, token, addressId);
  if (!reply.success || !reply.data) throw new Error(reply.message);
  return reply.data;
}

/** What the phone sends for a checkout it was shown, plus any changes. */
export function commitForm(info: OrderInfoData, more: Record<string, string | number> = {}) {
  return {
    memberId: info.member.id,
    addressId: info.address?.id ?? 0,
    invoiceStatus: 0,
    invoiceId: '0',
    invoiceTaxNumber: '',
    invoiceTitle: '个人',
    invoiceType: '明细',
    paymentCode: 'ONLINE',
    paymentName: info.orderCommitVO.paymentName,
    integral: 0,
    useCoupon: '',
    commitKey: info.orderCommitVO.commitKey,
    ...more,
  };
}

export function commit(app: FastifyInstance, token: string, fields: Record<string, string | number>) {
  return call<OrderCommitData>(app, 'POST', '/api/order/ordercommit.html', fields, token);
}

export async function stockOf(db: Db, goodsId: number, productId: number) {
  const [g] = await db.select({ stock: goods.stock }).from(goods).where(eq(goods.id, goodsId));
  const [p] = await db
    .select({ stock: products.stock, sales: products.sales })
    .from(products)
    .where(eq(products.id, productId));
  return { goods: g!.stock, product: p!.stock, sales: p!.sales };
}

/** Every row an order writes, counted: nothing written reads all zeros. */
export async function written(db: Db) {
  const count = async (table: typeof mainOrders | typeof orders | typeof orderProducts) =>
    (await db.select({ n: sql<number>`count(*)::int` }).from(table))[0]!.n;
  return {
    payments: await count(mainOrders),
    orders: await count(orders),
    lines: await count(orderProducts),
  };
}

export function storeOrders(db: Db) {
  return db.select().from(orders).orderBy(asc(orders.sellerId));
}

export { call, ids };
