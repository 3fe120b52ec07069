/*
 * Supplies the sale that the bidding tests work on and the calls to confirm and commit a deposit
 * for it. A sale has to be added before a deposit can name it, and markPaid needs the order that a
 * deposit has made.
 */
import type { BiddingOrderData, OrderCommitData } from '@zelvo/contract';
import { eq } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../../src/db/connection.ts';
import { actBiddings, mainOrders, orders } from '../../src/db/schema/index.ts';
import { scheduleSaleEnd } from '../../src/services/bidding/settle.ts';
import { call, ids } from '../product/fixture.ts';

const hourMs = 3_600_000;

// A 拼购 of the checkout shop's oil (0W-20 4L, 5 in stock): ￥10.00 deposit a piece, ￥90.00 in all,
// ￥5.00 freight with the deposit, 4 pieces, 2 a member, ending in a day with 48 hours for the balance.
export const saleId = 1;

/**
 * Both times are derived from now, so the sale has already been open for an hour. The fields in
 * more are spread last and replace the defaults, as with stock: 40.
 */
export async function addSale(db: Db, now = new Date(), more: Partial<typeof actBiddings.$inferInsert> = {}) {
  const [sale] = await db
    .insert(actBiddings)
    .values({
      id: saleId,
      sellerId: ids.oilStore,
      productId: ids.oil,
      goodsId: ids.goods.w20l4,
      name: '美孚1号 0W-20 4L 拼购',
      depositFen: 1000,
      priceFen: 9000,
      marketPriceFen: 20000,
      transFeeFen: 500,
      startAt: new Date(now.getTime() - hourMs),
      endAt: new Date(now.getTime() + 24 * hourMs),
      balanceHours: 48,
      stock: 4,
      memberLimit: 2,
      ...more,
    })
    .returning();
  // The row alone would not end the sale by a job; this call sets up the end that runDue later
  // finds.
  await scheduleSaleEnd(db, sale!);
  return sale!;
}

/**
 * The count may be a string so that tests can send malformed ones such as 'abc'.
 */
export function depositForm(memberId: number, addressId: number, number: number | string = 1) {
  return {
    memberId,
    addressId,
    invoiceStatus: 0,
    invoiceId: '0',
    invoiceTaxNumber: '',
    invoiceTitle: '个人',
    invoiceType: '明细',
    paymentCode: 'ONLINE',
    paymentName: '在线支付',
    integral: 0,
    productGoodsId: ids.goods.w20l4,
    productId: ids.oil,
    sellerId: ids.oilStore,
    number,
    actBiddingId: saleId,
  };
}

export const deposit = (app: FastifyInstance, token: string, fields: Record<string, string | number>) =>
  call<OrderCommitData>(app, 'POST', '/api/order/ordercommitforbidding.html', fields, token);

/**
 * The path carries product, goods, seller, sale and count in that order. Without an addressId the
 * query stays empty and the choice of address is left to the server.
 */
export const depositInfo = (app: FastifyInstance, token: string, number = 1, addressId?: number) =>
  call<BiddingOrderData>(
    app,
    'GET',
    `/api/order/bidding-${ids.oil}-${ids.goods.w20l4}-${ids.oilStore}-${saleId}-${number}.html`,
    addressId ? { addressId } : {},
    token,
  );

/** Marks an order's payment as landed (what a payment notice does to it). */
export async function markPaid(db: Db, orderId: number) {
  // The order is updated first because its returned row tells which main order to mark. An unknown
  // id returns no row, and reading mainOrderId then throws.
  const [order] = await db
    .update(orders)
    .set({ orderState: 2, paymentStatus: 1, payTime: new Date() })
    .where(eq(orders.id, orderId))
    .returning();
  await db
    .update(mainOrders)
    .set({ state: 2, paidAt: new Date() })
    .where(eq(mainOrders.id, order!.mainOrderId));
}
