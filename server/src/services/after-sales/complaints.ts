/*
 * Takes a member's complaint about an ended return or exchange, moves it through the seller's
 * appeal and the platform's opinion, and reads complaints back for display. The form and the
 * lodging find the application through the same lookup, which is bound to the member. The
 * complaint's `state` drives the desk: each step updates only from the state it leaves, and
 * lodging or appealing queues the next step when a desk is simulated. The list and the detail
 * share one record builder.
 */
import {
  AfterSalesKind,
  type ComplaintDetailData,
  type ComplaintFormData,
  type ComplaintListData,
  type ComplaintOrderLine,
  type ComplaintRecord,
  ComplaintState,
} from '@zelvo/contract';
import { and, count, desc, eq, inArray } from 'drizzle-orm';
import type { Db, Queryable, Tx } from '../../db/connection.ts';
import { afterSales, type Complaint, complaints, orderProducts, orders } from '../../db/schema/index.ts';
import { inTransaction } from '../../db/transaction.ts';
import { mayComplain } from '../../domain/after-sales.ts';
import { chinaTimeText } from '../../domain/order-state.ts';
import { type Outcome, refuse, refuseInTransaction, succeed } from '../../domain/outcome.ts';
import { enqueueJob } from '../../jobs/runner.ts';

// Complaints: a member's one complaint about a return or an exchange that has ended, the seller's
// appeal and the platform's opinion.

/** Demo mode's simulated seller and platform: seconds before the appeal, and on to the opinion. */
export interface SimulatedComplaintDesk {
  appealSeconds: number;
  /**
   * Counted from the moment of the appeal, not from the lodging: with 60 and 120 seconds, the
   * opinion is due no earlier than 180 seconds after the complaint was made.
   */
  opinionSeconds: number;
}

/**
 * The appeal and the opinion are both queued under this name with the same payload; the
 * complaint's state decides which of them is due.
 */
export const COMPLAINT_DESK_JOB = 'after-sales.complaint';

export const complaintMessages = {
  noRecord: '退换货记录不存在',
  notEnded: '退换货尚未结束，暂不能申诉',
  already: '该退换货已申诉过',
  noContent: '请输入申诉内容',
  tooShort: '请至少输入10个字符',
  tooLong: '最多输入100个字符',
  noPicture: '请选择申诉图片',
  badPicture: '图片不正确',
  noComplaint: '申诉不存在',
} as const;

/**
 * Ids as the request gives them. For `productBackId` and `productExchangeId`, zero or less means
 * that kind is not named.
 */
export interface ComplaintTarget {
  orderProductId: number;
  orderId: number;
  productBackId: number;
  productExchangeId: number;
}

/** The member's application a complaint names: the exchange when one is named, else the return. */
async function targetOf(q: Queryable, memberId: number, target: ComplaintTarget) {
  // With exchange 7 and return 3 both given, 7 is looked up as an exchange and 3 is ignored.
  const id = target.productExchangeId > 0 ? target.productExchangeId : target.productBackId;
  const kind = target.productExchangeId > 0 ? AfterSalesKind.exchange : AfterSalesKind.return;
  if (id <= 0) return null;
  // All the ids must agree on one row of this member. A right application id with the wrong line
  // or order finds nothing, and the callers answer `noRecord`.
  const [row] = await q
    .select({
      sale: afterSales,
      line: orderProducts,
      orderSn: orders.orderSn,
      orderCreatedAt: orders.createdAt,
    })
    .from(afterSales)
    .innerJoin(orderProducts, eq(orderProducts.id, afterSales.orderProductId))
    .innerJoin(orders, eq(orders.id, afterSales.orderId))
    .where(
      and(
        eq(afterSales.id, id),
        eq(afterSales.kind, kind),
        eq(afterSales.memberId, memberId),
        eq(afterSales.orderProductId, target.orderProductId),
        eq(afterSales.orderId, target.orderId),
      ),
    );
  return row ?? null;
}

/**
 * The seller is passed in because the callers take it from the application or the complaint, not
 * from the order line.
 */
function lineOf(
  line: typeof orderProducts.$inferSelect,
  orderSn: string,
  sellerId: number,
  orderCreatedAt: Date,
): ComplaintOrderLine {
  return {
    id: line.id,
    ordersSn: orderSn,
    productName: line.productName,
    specInfo: line.specInfo,
    number: line.number,
    sellerId,
    createTime: chinaTimeText(orderCreatedAt),
  };
}

/** The new-complaint form's record, for one of the member's own ended returns or exchanges. */
export async function complaintForm(
  db: Db,
  memberId: number,
  target: ComplaintTarget,
): Promise<Outcome<ComplaintFormData>> {
  const found = await targetOf(db, memberId, target);
  if (!found) return refuse(complaintMessages.noRecord);
  // The lookup matched one of the two kinds, so exactly one of the ids is set and the other is 0,
  // the form in which `targetOf` reads them.
  return succeed({
    ordersProduct: lineOf(found.line, found.orderSn, found.sale.sellerId, found.orderCreatedAt),
    product: { masterImg: found.line.productLeadLittle },
    order: { id: found.sale.orderId },
    productBackId: found.sale.kind === AfterSalesKind.return ? found.sale.id : 0,
    productExchangeId: found.sale.kind === AfterSalesKind.exchange ? found.sale.id : 0,
  });
}

/** The checks of a complaint's text and picture, in the order the form shows them. */
export function complaintVerdict(content: string, pic: string): string | null {
  // Spreading the string counts code points rather than UTF-16 units, so a simple emoji counts as
  // 1 and not 2. Spaces at the ends do not help to reach the minimum.
  const chars = [...content.trim()].length;
  if (chars === 0) return complaintMessages.noContent;
  // Both bounds are inclusive: 10 and 100 characters pass, 9 and 101 are refused.
  if (chars < 10) return complaintMessages.tooShort;
  if (chars > 100) return complaintMessages.tooLong;
  if (pic === '') return complaintMessages.noPicture;
  if (!/^upload\/complaint\/[A-Za-z0-9_-]+(\.[a-z]{3,4})?$/.test(pic)) return complaintMessages.badPicture;
  return null;
}

/**
 * Lodges the member's complaint about one of his ended returns or exchanges; once per application (the
 * unique row decides between two at once). The seller is the application's, whatever the form says.
 */
export async function lodgeComplaint(
  db: Db,
  memberId: number,
  form: ComplaintTarget & { content: string; pic: string },
  now: Date,
  desk: SimulatedComplaintDesk | null,
): Promise<Outcome<{ id: number }>> {
  // The text and picture are checked before a transaction is opened, as they need nothing from the
  // database.
  const refused = complaintVerdict(form.content, form.pic);
  if (refused) return refuse(refused);
  return inTransaction(db, async (tx) => {
    const found = await targetOf(tx, memberId, form);
    if (!found) refuseInTransaction(complaintMessages.noRecord);
    if (!mayComplain(found.sale.kind, found.sale.state)) refuseInTransaction(complaintMessages.notEnded);
    // The ids and the seller come from the application found, not from the form. The content is
    // trimmed as it was for the length check, so what is stored is what was measured.
    const [made] = await tx
      .insert(complaints)
      .values({
        memberId,
        afterSalesId: found.sale.id,
        orderId: found.sale.orderId,
        orderProductId: found.sale.orderProductId,
        sellerId: found.sale.sellerId,
        content: form.content.trim(),
        image: form.pic,
        simulated: desk !== null,
        createdAt: now,
      })
      .onConflictDoNothing()
      .returning({ id: complaints.id });
    // A conflict inserts nothing and returns no row, which is how an earlier complaint shows
    // itself here.
    if (!made) refuseInTransaction(complaintMessages.already);
    if (desk) {
      await enqueueJob(
        tx,
        COMPLAINT_DESK_JOB,
        { id: made.id },
        {
          runAt: new Date(now.getTime() + desk.appealSeconds * 1000),
          key: `complaint:${made.id}:appeal`,
        },
      );
    }
    return { id: made.id };
  });
}

/**
 * The desk's next step on a complaint: the seller files its appeal (state 4), then the platform gives
 * its opinion (state 5, the appeal not upheld). Answers whether it moved.
 */
export async function complaintDeskStep(
  tx: Tx,
  id: number,
  now: Date,
  desk: SimulatedComplaintDesk | null,
): Promise<boolean> {
  // The appeal is tried first. The condition on `state` means it matches only a complaint still
  // waiting, so a repeated call cannot overwrite the appeal or its time.
  const [appealed] = await tx
    .update(complaints)
    .set({
      state: ComplaintState.sellerAppealWaiting,
      sellerCompContent: '商品出库前经质检合格，包装完好，退回商品存在安装痕迹，不符合无理由退换条件。',
      sellerComplaintAt: now,
    })
    .where(and(eq(complaints.id, id), eq(complaints.state, ComplaintState.waiting)))
    .returning({ id: complaints.id, simulated: complaints.simulated });
  if (appealed) {
    // Without a desk, or for a complaint lodged without one, the appeal is still recorded but no
    // opinion is queued.
    if (desk && appealed.simulated) {
      await enqueueJob(
        tx,
        COMPLAINT_DESK_JOB,
        { id },
        {
          runAt: new Date(now.getTime() + desk.opinionSeconds * 1000),
          key: `complaint:${id}:opinion`,
        },
      );
    }
    // One call makes one step. Without this return, the update below would match the row just
    // moved and give the opinion at once.
    return true;
  }
  const [decided] = await tx
    .update(complaints)
    .set({
      state: ComplaintState.sellerAppealRefused,
      optContent: '经平台核实，商家未能提供有效证据，支持买家诉求，请商家在3个工作日内联系买家处理。',
    })
    .where(and(eq(complaints.id, id), eq(complaints.state, ComplaintState.sellerAppealWaiting)))
    .returning({ id: complaints.id });
  // False when neither update matched: the id is unknown or the complaint is already past both
  // steps.
  return decided !== undefined;
}

async function complaintRecords(db: Db, rows: Complaint[]): Promise<ComplaintRecord[]> {
  if (rows.length === 0) return [];
  const lines = await db
    .select({ line: orderProducts, orderSn: orders.orderSn, createdAt: orders.createdAt })
    .from(orderProducts)
    .innerJoin(orders, eq(orders.id, orderProducts.orderId))
    .where(
      inArray(
        orderProducts.id,
        rows.map((r) => r.orderProductId),
      ),
    );
  // Two applications on the same order line can each have a complaint, so the line is fetched once
  // and shared by id.
  const byLine = new Map(lines.map((l) => [l.line.id, l]));
  // Mapping over `rows` keeps the caller's order; the query for the lines has no order of its own.
  return rows.map((row) => {
    // Relies on the order line and its order still existing for every complaint; a missing one
    // would throw here.
    const found = byLine.get(row.orderProductId)!;
    return {
      id: row.id,
      state: row.state,
      createTime: chinaTimeText(row.createdAt),
      content: row.content,
      image: row.image,
      sellerComplaintTime: chinaTimeText(row.sellerComplaintAt),
      sellerCompContent: row.sellerCompContent,
      sellerCompImage: row.sellerCompImage,
      optContent: row.optContent,
      ordersProduct: lineOf(found.line, found.orderSn, row.sellerId, found.createdAt),
      product: { masterImg: found.line.productLeadLittle },
    };
  });
}

/** A page of the member's complaints, newest first, with how many there are. */
export async function listComplaints(
  db: Db,
  memberId: number,
  pageIndex: number,
  pageSize: number,
): Promise<ComplaintListData> {
  const where = eq(complaints.memberId, memberId);
  const [total] = await db.select({ n: count() }).from(complaints).where(where);
  // The id breaks ties between equal creation times, so rows do not shift between pages. Pages
  // count from 1: page 3 of size 10 skips 20 rows.
  const rows = await db
    .select()
    .from(complaints)
    .where(where)
    .orderBy(desc(complaints.createdAt), desc(complaints.id))
    .limit(pageSize)
    .offset((pageIndex - 1) * pageSize);
  return { list: await complaintRecords(db, rows), rowsCount: total.n };
}

/** One of the member's complaints with its order line and product. */
export async function complaintDetail(
  db: Db,
  memberId: number,
  id: number,
): Promise<Outcome<ComplaintDetailData>> {
  const rows = await db
    .select()
    .from(complaints)
    .where(and(eq(complaints.id, id), eq(complaints.memberId, memberId)));
  if (rows.length === 0) return refuse(complaintMessages.noComplaint);
  // Takes the line and product out of the flat record; the remaining fields become `complaint`.
  const [{ ordersProduct, product, ...complaint }] = await complaintRecords(db, rows);
  return succeed({ complaint, ordersProduct, product });
}
