/*
 * Reads orders for one member, as a page or singly, and shapes both into the same record. Each
 * read filters on the member id first; the ids of the orders found then fetch their lines and the
 * piece counts still open to return. Those three results meet in one mapping function, which turns
 * fen into text and decides whether a return is offered. Nothing is written here, and the caller's
 * connection or transaction is used throughout.
 */
import type {
  MemberOrderDetailData,
  MemberOrderLine,
  MemberOrderListData,
  MemberOrderRecord,
  MemberOrderState,
  MemberOrderType,
  ServiceWayCode,
} from '@zelvo/contract';
import { and, asc, count, desc, eq, inArray } from 'drizzle-orm';
import type { Queryable } from '../../db/connection.ts';
import {
  type Order,
  type OrderProduct,
  orderLogs,
  orderProducts,
  orders,
  products,
} from '../../db/schema/index.ts';
import { fenToText } from '../../domain/money.ts';
import { chinaTimeText, OrderState, orderMessages } from '../../domain/order-state.ts';
import { type Outcome, refuse, succeed } from '../../domain/outcome.ts';
import { returnableByOrder } from '../after-sales/apply.ts';

// The member's own orders as the order list and the order detail read them.

export interface OrderListQuery {
  /** 1–6, or null for every state. */
  orderState: number | null;
  /**
   * Counts from 1, since the offset is worked out from pageIndex - 1.
   */
  pageIndex: number;
  pageSize: number;
}

/** An order line with how its product reaches the member: shipped, or a service to book. */
type StoredLine = OrderProduct & { serviceWay: number };

/**
 * The price is for one unit, while the points and their money cover the whole line in the orders
 * placeSingleOrder writes, so only the price may be multiplied by the number.
 */
function toLine(line: StoredLine): MemberOrderLine {
  return {
    id: line.id,
    productId: line.productId,
    productGoodsId: line.goodsId,
    productLeadLittle: line.productLeadLittle,
    productName: line.productName,
    specInfo: line.specInfo,
    number: line.number,
    moneyPrice: fenToText(line.moneyPriceFen),
    actIntegralNum: line.actIntegralNum,
    actIntegralMoney: fenToText(line.actIntegralMoneyFen),
    serviceWay: line.serviceWay as ServiceWayCode,
  };
}

/** Goods may still be returned for 7 days after receipt. */
const RETURN_DAYS = 7;

/**
 * The return window is strict: an order finished exactly 7 days (604,800,000 ms) before `now` is
 * already out. An absent `left` counts every piece, so lines of 2 and 1 give 3, but a `left` of 0
 * stays 0 because ?? replaces only null and undefined.
 */
function toRecord(order: Order, lines: StoredLine[], now: Date, left?: number): MemberOrderRecord {
  const returnable =
    order.orderState === OrderState.completed &&
    order.finishTime !== null &&
    now.getTime() - order.finishTime.getTime() < RETURN_DAYS * 86_400_000;
  // What returns and exchanges have not taken yet (all of it when none was applied for).
  const pieces = left ?? lines.reduce((sum, line) => sum + line.number, 0);
  // Both return fields follow the same test: with 3 pieces left they read 3 and 1 inside the
  // window, 0 and 0 after it. The state and type casts check nothing at run time.
  return {
    id: order.id,
    orderSn: order.orderSn,
    orderState: order.orderState as MemberOrderState,
    orderType: order.orderType as MemberOrderType,
    moneyOrder: fenToText(order.moneyOrderFen),
    integral: order.integral,
    evaluateState: order.evaluateState,
    backOrExchangeNum: returnable ? pieces : 0,
    isShowBackAndExchange: returnable && pieces > 0 ? 1 : 0,
    orderProductList: lines.map(toLine),
    name: order.name,
    mobile: order.mobile,
    addressAll: order.addressAll,
    addressInfo: order.addressInfo,
    createTime: chinaTimeText(order.createdAt),
    paymentStatus: order.paymentStatus,
    paymentName: order.paymentName,
    moneyProduct: fenToText(order.moneyProductFen),
    moneyLogistics: fenToText(order.moneyLogisticsFen),
    moneyDiscount: fenToText(order.moneyDiscountFen),
    moneyMember: fenToText(order.moneyMemberFen),
    moneyCoupon: fenToText(order.moneyCouponFen),
    moneyPaidBalance: fenToText(order.moneyPaidBalanceFen),
    moneyPaidReality: fenToText(order.moneyPaidRealityFen),
    moneyIntegral: fenToText(order.moneyIntegralFen),
    logisticsName: order.logisticsName,
    logisticsNumber: order.logisticsNumber,
    deliverTime: chinaTimeText(order.deliverTime),
    invoiceStatus: order.invoiceStatus,
    invoiceTitle: order.invoiceTitle,
    invoiceType: order.invoiceType,
  };
}

/**
 * Loads the lines of many orders in one query and groups them by order id. An order without lines
 * has no key in the map, so callers fall back to an empty list.
 */
async function linesOf(db: Queryable, orderIds: number[]) {
  const byOrder = new Map<number, StoredLine[]>();
  // A page with no orders ends here without a query.
  if (orderIds.length === 0) return byOrder;
  // Sorting by line id within an order keeps its lines in the same sequence on every read.
  const found = await db
    .select({ line: orderProducts, serviceWay: products.serviceWay })
    .from(orderProducts)
    .innerJoin(products, eq(products.id, orderProducts.productId))
    .where(inArray(orderProducts.orderId, orderIds))
    .orderBy(asc(orderProducts.orderId), asc(orderProducts.id));
  for (const { line, serviceWay } of found) {
    const row = { ...line, serviceWay };
    const list = byOrder.get(row.orderId) ?? [];
    list.push(row);
    byOrder.set(row.orderId, list);
  }
  return byOrder;
}

/** A page of the member's orders in one state (or all), newest first, with how many there are. */
export async function listOrders(
  db: Queryable,
  memberId: number,
  query: OrderListQuery,
  now = new Date(),
): Promise<MemberOrderListData> {
  // The member condition stands in both branches; without it the list would show other members'
  // orders.
  const where =
    query.orderState === null
      ? eq(orders.memberId, memberId)
      : and(eq(orders.memberId, memberId), eq(orders.orderState, query.orderState));
  // Counts with the same filter but no limit, so it is the total over all pages.
  const [total] = await db.select({ n: count() }).from(orders).where(where);
  // The id settles ties in creation time, so equal times cannot shuffle orders between pages. Page
  // 3 of 10 skips 20 rows.
  const rows = await db
    .select()
    .from(orders)
    .where(where)
    .orderBy(desc(orders.createdAt), desc(orders.id))
    .limit(query.pageSize)
    .offset((query.pageIndex - 1) * query.pageSize);
  const lines = await linesOf(
    db,
    rows.map((o) => o.id),
  );
  // Fetched for the whole page at once, rather than once per order.
  const left = await returnableByOrder(
    db,
    rows.map((o) => o.id),
  );
  return {
    ordersList: rows.map((o) => toRecord(o, lines.get(o.id) ?? [], now, left.get(o.id))),
    pageIndex: query.pageIndex,
    rowsCount: total?.n ?? 0,
  };
}

/** One of the member's orders with its history; another member's order is not found. */
export async function orderDetail(
  db: Queryable,
  memberId: number,
  orderId: number,
  now = new Date(),
): Promise<Outcome<MemberOrderDetailData>> {
  // Order and member must match together, so a missing id and another member's order get the same
  // refusal.
  const [order] = await db
    .select()
    .from(orders)
    .where(and(eq(orders.id, orderId), eq(orders.memberId, memberId)));
  if (!order) return refuse(orderMessages.notFound);
  const lines = await linesOf(db, [order.id]);
  // Oldest first; the id orders entries sharing a time, such as the two placeSingleOrder writes
  // for an order paid at once.
  const log = await db
    .select({ content: orderLogs.content, createdAt: orderLogs.createdAt })
    .from(orderLogs)
    .where(eq(orderLogs.orderId, order.id))
    .orderBy(asc(orderLogs.createdAt), asc(orderLogs.id));
  return succeed({
    order: toRecord(
      order,
      lines.get(order.id) ?? [],
      now,
      (await returnableByOrder(db, [order.id])).get(order.id),
    ),
    orderLogList: log.map((entry) => ({
      createTime: chinaTimeText(entry.createdAt),
      content: entry.content,
    })),
  });
}
