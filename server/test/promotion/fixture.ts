import type { FlashOrderInfoData, OrderCommitData } from '@zelvo/contract';
import { eq } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import { beforeEach } from 'vitest';
import type { Db } from '../../src/db/connection.ts';
import {
  flashProducts,
  flashStages,
  goods,
  orders,
  products,
  promotionTakes,
} from '../../src/db/schema/index.ts';
import { addCheckoutShop } from '../order/fixture.ts';
import { call, ids } from '../product/fixture.ts';

// The checkout shop with a flash sale on a clock the test moves. Stages, China time tomorrow (so the
// server's own job runner, on the real clock, never finds an order of the tests due to expire):
// 06:00–08:00 over (the oil, sold out), 10:00–14:00 the oil (0W-20 4L) at 69.90, 3 units, 2 per member, and the pads at
// 29.90, 4 units, no limit; 14:00–18:00 the oil again at 59.90. The clock starts at 11:00.

const tomorrow = new Date(Date.now() + 8 * 3_600_000 + 86_400_000).toISOString().slice(0, 10);
export const at = (hhmm: string) => new Date(`${tomorrow}T${hhmm}:00+08:00`);
/** Far enough ahead that every unpaid order of a test has expired. */
export const afterExpiry = (days = 4) => new Date(Date.now() + days * 86_400_000);

export const clock = { now: at('11:00') };
export const testClock = { now: () => clock.now };

export const offers = { oil: 1, pads: 2, oilLater: 3, oilOver: 4 } as const;

export async function addFlashSale(db: Db) {
  // Ids from the sequences, so the renewal can lay stages and offers after them.
  const [over, running, coming] = await db
    .insert(flashStages)
    .values([
      { name: '06:00场', startsAt: at('06:00'), endsAt: at('08:00') },
      { name: '10:00场', startsAt: at('10:00'), endsAt: at('14:00') },
      { name: '14:00场', startsAt: at('14:00'), endsAt: at('18:00') },
    ])
    .returning({ id: flashStages.id });
  await db.insert(flashProducts).values([
    { stageId: running!.id, productId: ids.oil, priceFen: 6990, stock: 3, offered: 3, memberLimit: 2 },
    { stageId: running!.id, productId: ids.pads, priceFen: 2990, stock: 4, offered: 4, memberLimit: 0 },
    { stageId: coming!.id, productId: ids.oil, priceFen: 5990, stock: 5, offered: 5, memberLimit: 0 },
    { stageId: over!.id, productId: ids.oil, priceFen: 4990, stock: 0, offered: 9, memberLimit: 0 },
  ]);
  // Shelf stock to spare, so only the flash stock can run out.
  await db.update(goods).set({ stock: 50 }).where(eq(goods.id, ids.goods.w20l4));
  await db.update(goods).set({ stock: 50 }).where(eq(goods.id, ids.goods.pads));
  await db.update(products).set({ stock: 53 }).where(eq(products.id, ids.oil));
  await db.update(products).set({ stock: 50 }).where(eq(products.id, ids.pads));
}

export function useFlashShop(t: { db: Db }) {
  const shop = {} as Awaited<ReturnType<typeof addCheckoutShop>>;
  beforeEach(async () => {
    clock.now = at('11:00');
    Object.assign(shop, await addCheckoutShop(t.db));
    await addFlashSale(t.db);
  });
  return shop;
}

export interface FlashWare {
  productId: number;
  goodsId: number;
  sellerId: number;
}
export const oilFlash: FlashWare = { productId: ids.oil, goodsId: ids.goods.w20l4, sellerId: ids.oilStore };
export const padsFlash: FlashWare = { productId: ids.pads, goodsId: ids.goods.pads, sellerId: ids.padStore };

export function flashInfo(app: FastifyInstance, token: string, w = oilFlash) {
  return call<FlashOrderInfoData>(
    app,
    'GET',
    `/api/order/flashsale-${w.productId}-${w.goodsId}-${w.sellerId}.html`,
    {},
    token,
  );
}

/** The commit the confirmation screen sends for the flash goods `w`. */
export function commitFlash(
  app: FastifyInstance,
  token: string,
  addressId: number,
  w = oilFlash,
  more: Record<string, string | number> = {},
) {
  return call<OrderCommitData>(
    app,
    'POST',
    '/api/order/ordercommitforflash.html',
    {
      addressId,
      invoiceStatus: 2,
      invoiceId: '0',
      invoiceTaxNumber: '',
      invoiceTitle: '个人',
      invoiceType: '明细',
      paymentCode: 'ONLINE',
      paymentName: '在线支付',
      integral: 0,
      productGoodsId: w.goodsId,
      productId: w.productId,
      sellerId: w.sellerId,
      ...more,
    },
    token,
  );
}

export async function flashStockOf(db: Db, offerId: number) {
  const [row] = await db
    .select({ stock: flashProducts.stock })
    .from(flashProducts)
    .where(eq(flashProducts.id, offerId));
  return row!.stock;
}

export async function orderCount(db: Db) {
  return (await db.select({ id: orders.id }).from(orders)).length;
}

export async function takesOf(db: Db) {
  return db.select().from(promotionTakes);
}
