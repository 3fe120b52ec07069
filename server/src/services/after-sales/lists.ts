/*
 * Builds the display records of a member's returns and exchanges, for a paged list or a single
 * one. Both readers select rows bound to the member and hand them to one builder, which adds the
 * order line, the order number and the complaint flags. The builder makes two lookups for the
 * whole batch instead of two per row, and keeps the order of the rows it is given.
 */
import type { AfterSalesListData, AfterSalesRecord } from '@zelvo/contract';
import { and, count, desc, eq, inArray } from 'drizzle-orm';
import type { Db } from '../../db/connection.ts';
import { type AfterSale, afterSales, complaints, orderProducts, orders } from '../../db/schema/index.ts';
import { mayComplain } from '../../domain/after-sales.ts';
import { fenToText } from '../../domain/money.ts';
import { chinaTimeText } from '../../domain/order-state.ts';
import { type Outcome, refuse, succeed } from '../../domain/outcome.ts';

// The member's returns and exchanges as the lists, the shipping form and the tracking screens read them.

async function records(db: Db, rows: AfterSale[]): Promise<AfterSalesRecord[]> {
  // An empty page skips both lookups.
  if (rows.length === 0) return [];
  const lineIds = rows.map((r) => r.orderProductId);
  const lines = await db
    .select({ line: orderProducts, orderSn: orders.orderSn })
    .from(orderProducts)
    .innerJoin(orders, eq(orders.id, orderProducts.orderId))
    .where(inArray(orderProducts.id, lineIds));
  const byLine = new Map(lines.map((l) => [l.line.id, l]));
  // Fetches only the ids, since the records need to know whether a complaint exists and not what
  // it says.
  const complained = await db
    .select({ afterSalesId: complaints.afterSalesId })
    .from(complaints)
    .where(
      inArray(
        complaints.afterSalesId,
        rows.map((r) => r.id),
      ),
    );
  const done = new Set(complained.map((c) => c.afterSalesId));
  // A row whose line is not found gets empty texts and product id 0 instead of failing the whole
  // list. `complained` and `canComplain` are never both 1, but both are 0 when there is no
  // complaint and `mayComplain` does not allow one yet.
  return rows.map((row) => {
    const found = byLine.get(row.orderProductId);
    return {
      id: row.id,
      type: row.kind,
      state: row.state,
      orderId: row.orderId,
      orderSn: found?.orderSn ?? '',
      orderProductId: row.orderProductId,
      productId: found?.line.productId ?? 0,
      productName: found?.line.productName ?? '',
      specInfo: found?.line.specInfo ?? '',
      productLeadLittle: found?.line.productLeadLittle ?? '',
      number: row.number,
      reason: row.reason,
      description: row.description,
      pictures: row.pictures,
      refuseReason: row.refuseReason,
      backLogisticsName: row.backLogisticsName,
      backLogisticsNumber: row.backLogisticsNumber,
      backTime: chinaTimeText(row.sentBackAt),
      shipLogisticsName: row.shipLogisticsName,
      shipLogisticsNumber: row.shipLogisticsNumber,
      shipTime: chinaTimeText(row.shippedAt),
      refund: fenToText(row.refundFen),
      refundBalance: fenToText(row.refundBalanceFen),
      refundChannel: fenToText(row.refundChannelFen),
      createTime: chinaTimeText(row.createdAt),
      complained: done.has(row.id) ? 1 : 0,
      canComplain: !done.has(row.id) && mayComplain(row.kind, row.state) ? 1 : 0,
    };
  });
}

/** A page of the member's returns (kind 1) or exchanges (kind 2), newest first, with their count. */
export async function listAfterSales(
  db: Db,
  memberId: number,
  kind: number,
  pageIndex: number,
  pageSize: number,
): Promise<AfterSalesListData> {
  // Shared by the count and the page, so `rowsCount` covers every page of this kind.
  const where = and(eq(afterSales.memberId, memberId), eq(afterSales.kind, kind));
  const [total] = await db.select({ n: count() }).from(afterSales).where(where);
  // The id settles the order of rows created at the same time. Page 2 of size 20 skips the first
  // 20.
  const rows = await db
    .select()
    .from(afterSales)
    .where(where)
    .orderBy(desc(afterSales.createdAt), desc(afterSales.id))
    .limit(pageSize)
    .offset((pageIndex - 1) * pageSize);
  return { list: await records(db, rows), rowsCount: total.n };
}

/** One of the member's own returns or exchanges. */
export async function oneAfterSales(
  db: Db,
  memberId: number,
  id: number,
): Promise<Outcome<AfterSalesRecord>> {
  const rows = await db
    .select()
    .from(afterSales)
    .where(and(eq(afterSales.id, id), eq(afterSales.memberId, memberId)));
  // Another member's id ends here too, with the same answer as an unknown one.
  if (rows.length === 0) return refuse('退换货记录不存在');
  const [record] = await records(db, rows);
  return succeed(record);
}
