import type { AddressRecord, OrderCommitData, OrderTypeCode } from '@zelvo/contract';
import { and, eq, gte, sql } from 'drizzle-orm';
import type { Queryable, Tx } from '../../db/connection.ts';
import {
  freightRules,
  goods,
  type Member,
  mainOrders,
  members,
  orderLogs,
  orderProducts,
  orders,
  products,
  promotionTakes,
  sellerTransports,
} from '../../db/schema/index.ts';
import { type FreightPlan, freightFen, isShipped } from '../../domain/freight.ts';
import { refuseInTransaction } from '../../domain/outcome.ts';
import { PRODUCT_ON_SALE } from '../../domain/product-state.ts';
import { scheduleUnpaidExpiry } from '../../jobs/order-expiry.ts';
import { ORDER_UNPAID } from '../order/cancel.ts';
import { answerOf, type Invoice, invoiceOf, withFreshSn } from '../order/commit.ts';
import { ONLINE_PAYMENT_NAME } from '../order/info.ts';

// A promotion order: one goods of one store at the promotion's price, one payment with one store order,
// written in the commit's transaction. Its stock comes from the goods, the product and the offer, each
// with one guarded update, in the order every commit and cancellation locks them.

export const promotionOrderMessages = {
  unknownProduct: '商品不存在',
  otherProduct: '该规格不属于此商品',
  otherSeller: '商品不属于该店铺',
  offShelf: '该商品已下架',
  outOfStock: '商品库存不足',
  noPoints: '该订单不能使用积分',
} as const;

/** The goods, its product and store, as a promotion order reads them; null when the ids do not belong together. */
export async function loadWare(q: Queryable, productId: number, goodsId: number) {
  const [row] = await q
    .select({
      goodsId: goods.id,
      goodsProductId: goods.productId,
      normName: goods.normName,
      priceFen: goods.priceFen,
      goodsStock: goods.stock,
      productId: products.id,
      name: products.name,
      image: products.image,
      marketPriceFen: products.marketPriceFen,
      sellerId: products.sellerId,
      state: products.state,
      serviceWay: products.serviceWay,
    })
    .from(goods)
    .innerJoin(products, eq(products.id, goods.productId))
    .where(eq(goods.id, goodsId));
  if (!row) return { ok: false as const, message: promotionOrderMessages.unknownProduct };
  if (row.goodsProductId !== productId)
    return { ok: false as const, message: promotionOrderMessages.otherProduct };
  return { ok: true as const, ware: row };
}

export type Ware = Extract<Awaited<ReturnType<typeof loadWare>>, { ok: true }>['ware'];

/**
 * The store's delivery charge for `quantity` items worth `amountFen` to the address (its general rule
 * without one); nothing for a service, which is not shipped.
 */
export async function promotionFreightFen(
  q: Queryable,
  ware: { sellerId: number; serviceWay: number },
  address: Pick<AddressRecord, 'provinceId' | 'cityId'> | null,
  quantity: number,
  amountFen: number,
): Promise<number> {
  if (!isShipped(ware.serviceWay)) return 0;
  const { sellerId } = ware;
  const rules = await q.select().from(freightRules).where(eq(freightRules.sellerId, sellerId));
  const [transport] = await q
    .select({ freeFromFen: sellerTransports.freeFromFen })
    .from(sellerTransports)
    .where(eq(sellerTransports.sellerId, sellerId));
  const plan: FreightPlan = { rules, freeFromFen: transport?.freeFromFen ?? null };
  const to = address
    ? { provinceId: Number(address.provinceId), cityId: Number(address.cityId) }
    : { provinceId: 0, cityId: 0 };
  return freightFen(plan, to, quantity, amountFen);
}

export interface PromotionForm {
  addressId: number;
  invoiceStatus: 0 | 1 | 2;
  invoiceId: number | null;
  invoiceType: string;
  paymentName: string;
  integral: number;
}

export interface PromotionLine {
  kind: 'flash' | 'group';
  offerId: number;
  orderType: OrderTypeCode;
  ware: Ware;
  unitPriceFen: number;
  number: number;
}

export type Buyer = Pick<Member, 'id' | 'userName'>;

/** Locks the buying member: one commit of a member at a time, so his limits are counted safely. */
export async function lockBuyer(tx: Tx, memberId: number): Promise<void> {
  const [row] = await tx
    .select({ id: members.id })
    .from(members)
    .where(eq(members.id, memberId))
    .for('update');
  if (!row) refuseInTransaction('会员信息不一致，请重新登录后下单');
}

/** The invoice the order records, refused in words when the title is not the member's. */
export const promotionInvoice = (tx: Tx, memberId: number, form: PromotionForm): Promise<Invoice> =>
  invoiceOf(tx, memberId, form);

/**
 * Writes the order of `line` for the member to `address`, takes the goods' and the product's stock and
 * then the offer's through `takeOffer` (a guarded update answering whether it took), and schedules the
 * unpaid expiry. Refuses (`refuseInTransaction`) with anything the member must hear; the caller's transaction
 * then undoes every write.
 */
export async function writePromotionOrder(
  tx: Tx,
  member: Buyer,
  address: AddressRecord,
  invoice: Invoice,
  form: PromotionForm,
  line: PromotionLine,
  options: { now: Date; unpaidOrderHours: number; takeOffer: () => Promise<boolean>; soldOut: string },
): Promise<OrderCommitData> {
  const { now, unpaidOrderHours } = options;
  const { ware, number } = line;
  if (ware.state !== PRODUCT_ON_SALE) refuseInTransaction(promotionOrderMessages.offShelf);
  const goodsFen = line.unitPriceFen * number;
  const freight = await promotionFreightFen(tx, ware, address, number, goodsFen);
  const amountFen = goodsFen + freight;
  const paymentName = form.paymentName.trim().slice(0, 20) || ONLINE_PAYMENT_NAME;

  const main = await withFreshSn(now, async (orderSn) => {
    const [row] = await tx
      .insert(mainOrders)
      .values({ orderSn, memberId: member.id, amountFen, state: ORDER_UNPAID, paymentName, createdAt: now })
      .onConflictDoNothing({ target: mainOrders.orderSn })
      .returning({
        id: mainOrders.id,
        orderSn: mainOrders.orderSn,
        amountFen: mainOrders.amountFen,
        state: mainOrders.state,
      });
    return row;
  });
  const order = await withFreshSn(now, async (orderSn) => {
    const [row] = await tx
      .insert(orders)
      .values({
        orderSn,
        mainOrderId: main.id,
        memberId: member.id,
        sellerId: ware.sellerId,
        orderState: ORDER_UNPAID,
        orderType: line.orderType,
        paymentName,
        moneyProductFen: goodsFen,
        moneyLogisticsFen: freight,
        moneyOrderFen: amountFen,
        amountFen,
        addressId: address.id,
        name: address.memberName,
        mobile: address.mobile,
        provinceId: Number(address.provinceId),
        cityId: Number(address.cityId),
        areaId: Number(address.areaId),
        addressAll: address.addAll,
        addressInfo: address.addressInfo,
        zipCode: address.zipCode ?? '',
        ...invoice,
        createdAt: now,
        updatedAt: now,
      })
      .onConflictDoNothing({ target: orders.orderSn })
      .returning({ id: orders.id });
    return row;
  });
  await tx.insert(orderProducts).values({
    orderId: order.id,
    productId: ware.productId,
    goodsId: ware.goodsId,
    productName: ware.name,
    productLeadLittle: ware.image,
    specInfo: ware.normName,
    moneyPriceFen: line.unitPriceFen,
    number,
    moneyAmountFen: goodsFen,
  });
  await tx
    .insert(orderLogs)
    .values({ orderId: order.id, content: '订单提交成功', operatorName: member.userName, createdAt: now });
  await tx.insert(promotionTakes).values({
    orderId: order.id,
    kind: line.kind,
    offerId: line.offerId,
    memberId: member.id,
    number,
    createdAt: now,
  });
  await scheduleUnpaidExpiry(tx, main.id, now, unpaidOrderHours);

  // The stock last, so the rows every buyer wants stay locked only until the commit ends.
  const [tookGoods] = await tx
    .update(goods)
    .set({ stock: sql`${goods.stock} - ${number}` })
    .where(and(eq(goods.id, ware.goodsId), gte(goods.stock, number)))
    .returning({ id: goods.id });
  if (!tookGoods) refuseInTransaction(promotionOrderMessages.outOfStock);
  const [tookProduct] = await tx
    .update(products)
    .set({ stock: sql`${products.stock} - ${number}`, sales: sql`${products.sales} + ${number}` })
    .where(
      and(eq(products.id, ware.productId), eq(products.state, PRODUCT_ON_SALE), gte(products.stock, number)),
    )
    .returning({ id: products.id });
  if (!tookProduct) refuseInTransaction(promotionOrderMessages.outOfStock);
  if (!(await options.takeOffer())) refuseInTransaction(options.soldOut);
  return answerOf(main);
}
