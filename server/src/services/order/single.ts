import type { AddressRecord, OrderCommitData } from '@zelvo/contract';
import { OrderState } from '@zelvo/contract';
import { and, eq, gte, sql } from 'drizzle-orm';
import type { Tx } from '../../db/connection.ts';
import { goods, mainOrders, orderLogs, orderProducts, orders, products } from '../../db/schema/index.ts';
import { fenToText } from '../../domain/money.ts';
import { newOrderSn } from '../../domain/order-sn.ts';
import { PRODUCT_ON_SALE } from '../../domain/product-state.ts';

// One store order of one goods line under a payment of its own: the points mall's exchanges and the
// 拼购 deposit and balance orders are placed through here. Everything runs in the caller's
// transaction, which a refusal (`SingleOrderRefusal`) undoes whole.

export class SingleOrderRefusal extends Error {}

export const singleOrderMessages = {
  outOfStock: (name: string) => `商品「${name}」库存不足`,
} as const;

export interface SingleOrderLine {
  productId: number;
  goodsId: number;
  productName: string;
  productLeadLittle: string;
  specInfo: string;
  /** Unit price charged before points. */
  moneyPriceFen: number;
  number: number;
  /** Points orders: points per unit, points and money of the whole line. */
  integralPrice?: number;
  actIntegralNum?: number;
  actIntegralMoneyFen?: number;
}

export interface SingleOrderInput {
  memberId: number;
  operatorName: string;
  sellerId: number;
  orderType: number;
  address: AddressRecord;
  line: SingleOrderLine;
  /** Goods and freight: what the order is worth in money. */
  moneyProductFen: number;
  moneyLogisticsFen: number;
  /** Points spent and the money they cover (points orders). */
  integral?: number;
  moneyIntegralFen?: number;
  /** Take the goods from stock (false when an earlier order of the same sale already took them). */
  takeStock: boolean;
  paymentName: string;
  /** The invoice the order records; none when left out. */
  invoice?: {
    invoiceStatus: 0 | 1 | 2;
    invoiceId: number | null;
    invoiceTitle: string;
    invoiceTaxNumber: string;
    invoiceType: string;
  };
  now: Date;
}

export interface PlacedOrder {
  mainOrderId: number;
  orderId: number;
  orderSn: string;
  /** The payment's number, which the cashier takes. */
  paySn: string;
  amountFen: number;
  paid: boolean;
}

async function freshSn<T>(now: Date, insert: (sn: string) => Promise<T | undefined>): Promise<T> {
  for (;;) {
    const row = await insert(newOrderSn(now));
    if (row) return row;
  }
}

/** Takes `count` of the goods and its product from stock with guarded updates (goods first, as commits do). */
export async function takeSingleStock(tx: Tx, line: SingleOrderLine): Promise<void> {
  const [taken] = await tx
    .update(goods)
    .set({ stock: sql`${goods.stock} - ${line.number}` })
    .where(and(eq(goods.id, line.goodsId), gte(goods.stock, line.number)))
    .returning({ id: goods.id });
  if (!taken) throw new SingleOrderRefusal(singleOrderMessages.outOfStock(line.productName));
  const [product] = await tx
    .update(products)
    .set({ stock: sql`${products.stock} - ${line.number}`, sales: sql`${products.sales} + ${line.number}` })
    .where(
      and(
        eq(products.id, line.productId),
        eq(products.state, PRODUCT_ON_SALE),
        gte(products.stock, line.number),
      ),
    )
    .returning({ id: products.id });
  if (!product) throw new SingleOrderRefusal(singleOrderMessages.outOfStock(line.productName));
}

/**
 * Writes the payment, the store order, its line and its first history entry. An order with nothing
 * left to pay is paid at once. Stock is taken last, so its row locks are held only to the commit.
 */
export async function placeSingleOrder(tx: Tx, input: SingleOrderInput): Promise<PlacedOrder> {
  const { now, address, line } = input;
  const integral = input.integral ?? 0;
  const moneyIntegralFen = input.moneyIntegralFen ?? 0;
  const moneyOrderFen = input.moneyProductFen + input.moneyLogisticsFen;
  const amountFen = moneyOrderFen - moneyIntegralFen;
  if (amountFen < 0) throw new RangeError('points cover more than the order is worth');
  const paid = amountFen === 0;
  const state = paid ? OrderState.paid : OrderState.unpaid;
  const paidAt = paid ? now : null;

  const main = await freshSn(now, async (orderSn) => {
    const [row] = await tx
      .insert(mainOrders)
      .values({
        orderSn,
        memberId: input.memberId,
        amountFen,
        state,
        paymentName: input.paymentName,
        createdAt: now,
        paidAt,
      })
      .onConflictDoNothing({ target: mainOrders.orderSn })
      .returning({ id: mainOrders.id, orderSn: mainOrders.orderSn });
    return row;
  });
  const order = await freshSn(now, async (orderSn) => {
    const [row] = await tx
      .insert(orders)
      .values({
        orderSn,
        mainOrderId: main.id,
        memberId: input.memberId,
        sellerId: input.sellerId,
        orderState: state,
        orderType: input.orderType,
        paymentStatus: paid ? 1 : 0,
        paymentName: input.paymentName,
        moneyProductFen: input.moneyProductFen,
        moneyLogisticsFen: input.moneyLogisticsFen,
        moneyOrderFen,
        integral,
        moneyIntegralFen,
        amountFen,
        addressId: address.id,
        name: address.memberName,
        mobile: address.mobile,
        provinceId: address.provinceId,
        cityId: address.cityId,
        areaId: address.areaId,
        addressAll: address.addAll,
        addressInfo: address.addressInfo,
        zipCode: address.zipCode,
        ...input.invoice,
        createdAt: now,
        updatedAt: now,
        payTime: paidAt,
      })
      .onConflictDoNothing({ target: orders.orderSn })
      .returning({ id: orders.id, orderSn: orders.orderSn });
    return row;
  });
  await tx.insert(orderProducts).values({
    orderId: order.id,
    productId: line.productId,
    goodsId: line.goodsId,
    productName: line.productName,
    productLeadLittle: line.productLeadLittle,
    specInfo: line.specInfo,
    moneyPriceFen: line.moneyPriceFen,
    number: line.number,
    moneyAmountFen: line.moneyPriceFen * line.number,
    integralPrice: line.integralPrice ?? 0,
    actIntegralNum: line.actIntegralNum ?? 0,
    actIntegralMoneyFen: line.actIntegralMoneyFen ?? 0,
  });
  await tx.insert(orderLogs).values([
    { orderId: order.id, content: '订单提交成功', operatorName: input.operatorName, createdAt: now },
    ...(paid
      ? [
          {
            orderId: order.id,
            content: '积分已全额支付，等待商家确认',
            operatorName: '系统',
            createdAt: now,
          },
        ]
      : []),
  ]);
  if (input.takeStock) await takeSingleStock(tx, line);
  return {
    mainOrderId: main.id,
    orderId: order.id,
    orderSn: order.orderSn,
    paySn: main.orderSn,
    amountFen,
    paid,
  };
}

/** The commit reply of a placed order: the cashier takes the payment's number. */
export const placedReply = (placed: PlacedOrder): OrderCommitData => ({
  goJumpPayfor: !placed.paid,
  mainOrder: { id: placed.mainOrderId, orderSn: placed.paySn, amount: fenToText(placed.amountFen) },
});
