/*
 * Reads and writes product reviews, for the product page, for the member's own list and for a
 * completed order. The review screen and the saving of reviews look an order up by its id and its
 * member together and pass it through the same check, so both accept the same orders. Saving runs
 * in one transaction: lock the order, check the drafts, insert the reviews, raise the product
 * counts, then mark the order if nothing is left.
 */
import type {
  MyReviewsData,
  ProductReviewsData,
  ReviewDraft,
  ReviewFilter,
  ReviewOrderData,
  ReviewRecord,
  ReviewSummary,
  SaveReviewsData,
} from '@zelvo/contract';
import { OrderState, OrderType } from '@zelvo/contract';
import { and, asc, count, desc, eq, gte, inArray, lte, ne, type SQL, sql } from 'drizzle-orm';
import type { Db, Queryable } from '../../db/connection.ts';
import {
  type Member,
  orderProducts,
  orders,
  type ProductReview,
  productReviews,
  products,
} from '../../db/schema/index.ts';
import { chinaTimeText } from '../../domain/order-state.ts';
import { type Outcome, refuse, succeed } from '../../domain/outcome.ts';
import { goodPercent, maskName, reviewTexts } from '../../domain/review.ts';

/** The name a member signs his reviews and questions with. */
export const signature = (member: Pick<Member, 'nickName' | 'userName'>) =>
  member.nickName.trim() || member.userName;

/**
 * Only an anonymous review has its name masked; the row keeps the full name, which `listMyReviews`
 * puts back for the author.
 */
export function toReviewRecord(row: ProductReview): ReviewRecord {
  return {
    id: row.id,
    productId: row.productId,
    memberName: row.anonymous ? maskName(row.memberName) : row.memberName,
    score: row.score,
    content: row.content,
    pictures: row.pictures,
    specInfo: row.specInfo,
    createTime: chinaTimeText(row.createdAt),
    reply: row.reply,
    replyTime: chinaTimeText(row.replyAt),
    anonymous: row.anonymous ? 1 : 0,
  };
}

/**
 * The score bands must stay the same as the counts in `reviewSummary`, because
 * `listProductReviews` takes its total from those counts. Filter 0 adds no condition, as `and`
 * skips `undefined`. Filter 4 cuts across the bands, so a review with pictures also belongs to one
 * of them.
 */
const filterCondition: Record<ReviewFilter, SQL | undefined> = {
  0: undefined,
  1: gte(productReviews.score, 4),
  2: eq(productReviews.score, 3),
  3: lte(productReviews.score, 2),
  4: eq(productReviews.hasPictures, true),
};

/** How a product's reviews divide, in one query. */
export async function reviewSummary(db: Queryable, productId: number): Promise<ReviewSummary> {
  // Scores 5, 4, 3 and 1 give all 4, good 2, medium 1 and bad 1. A `count(*)` can arrive from the
  // driver as text, hence the mapping to numbers. With no reviews there is still one row, of
  // zeros.
  const [row] = await db
    .select({
      all: count(),
      good: sql<number>`count(*) filter (where ${productReviews.score} >= 4)`.mapWith(Number),
      medium: sql<number>`count(*) filter (where ${productReviews.score} = 3)`.mapWith(Number),
      bad: sql<number>`count(*) filter (where ${productReviews.score} <= 2)`.mapWith(Number),
      withPictures: sql<number>`count(*) filter (where ${productReviews.hasPictures})`.mapWith(Number),
    })
    .from(productReviews)
    .where(eq(productReviews.productId, productId));
  return { ...row, goodPercent: goodPercent(row.good, row.all) };
}

/** One page of a product's reviews under a filter, the newest first, with the counts of every filter. */
export async function listProductReviews(
  db: Queryable,
  productId: number,
  filter: ReviewFilter,
  pageIndex: number,
  pageSize: number,
): Promise<Outcome<ProductReviewsData>> {
  const [product] = await db.select({ id: products.id }).from(products).where(eq(products.id, productId));
  if (!product) return refuse(reviewTexts.noProduct);
  const where = and(eq(productReviews.productId, productId), filterCondition[filter]);
  // The summary ignores the filter and covers the whole product, while the rows obey it.
  const [summary, rows] = await Promise.all([
    reviewSummary(db, productId),
    db
      .select()
      .from(productReviews)
      .where(where)
      .orderBy(desc(productReviews.createdAt), desc(productReviews.id))
      .limit(pageSize)
      .offset((pageIndex - 1) * pageSize),
  ]);
  // The summary already holds the total of each filter, so the page needs no count query of its
  // own.
  const counts: Record<ReviewFilter, number> = {
    0: summary.all,
    1: summary.good,
    2: summary.medium,
    3: summary.bad,
    4: summary.withPictures,
  };
  return succeed({ summary, list: rows.map(toReviewRecord), pageIndex, rowsCount: counts[filter] });
}

/** One page of the member's own reviews, the newest first, with the products they are about. */
export async function listMyReviews(
  db: Queryable,
  memberId: number,
  pageIndex: number,
  pageSize: number,
): Promise<MyReviewsData> {
  // The count and the page share this condition, so a change to it reaches both.
  const mine = eq(productReviews.memberId, memberId);
  const [[{ rows }], list] = await Promise.all([
    db.select({ rows: count() }).from(productReviews).where(mine),
    db
      .select({ review: productReviews, productName: products.name, image: products.image })
      .from(productReviews)
      .innerJoin(products, eq(products.id, productReviews.productId))
      .where(mine)
      .orderBy(desc(productReviews.createdAt), desc(productReviews.id))
      .limit(pageSize)
      .offset((pageIndex - 1) * pageSize),
  ]);
  return {
    pageIndex,
    rowsCount: rows,
    list: list.map(({ review, productName, image }) => ({
      ...toReviewRecord(review),
      // His own list shows his own name, anonymous or not.
      memberName: review.memberName,
      productName,
      productLeadLittle: image,
    })),
  };
}

type OrderRow = Pick<
  typeof orders.$inferSelect,
  'id' | 'orderSn' | 'orderState' | 'orderType' | 'evaluateState'
>;

/**
 * The order of the checks picks the message: a bidding deposit is refused as not reviewable
 * whatever its state. `undefined` comes from a lookup that found nothing, so an order of another
 * member gets the same refusal as one that does not exist.
 */
function reviewable(order: OrderRow | undefined): Outcome<OrderRow> {
  if (!order) return refuse(reviewTexts.noOrder);
  if (order.orderType === OrderType.biddingDeposit) return refuse(reviewTexts.notReviewable);
  if (order.orderState !== OrderState.completed) return refuse(reviewTexts.notCompleted);
  return succeed(order);
}

/**
 * Shared by both order lookups so that each row fits `OrderRow`; a column added to that type has
 * to be added here too.
 */
const orderColumns = {
  id: orders.id,
  orderSn: orders.orderSn,
  orderState: orders.orderState,
  orderType: orders.orderType,
  evaluateState: orders.evaluateState,
};

/** The review screen's order: its lines, each with the review already written for it. */
export async function reviewOrder(
  db: Queryable,
  memberId: number,
  orderId: number,
): Promise<Outcome<ReviewOrderData>> {
  const [found] = await db
    .select(orderColumns)
    .from(orders)
    .where(and(eq(orders.id, orderId), eq(orders.memberId, memberId)));
  const order = reviewable(found);
  if (!order.ok) return order;
  // The left join keeps lines without a review, which come back with `review` null, so the screen
  // can offer them for writing.
  const lines = await db
    .select({ line: orderProducts, review: productReviews })
    .from(orderProducts)
    .leftJoin(productReviews, eq(productReviews.orderProductId, orderProducts.id))
    .where(eq(orderProducts.orderId, orderId))
    .orderBy(asc(orderProducts.id));
  return succeed({
    id: order.value.id,
    orderSn: order.value.orderSn,
    evaluateState: order.value.evaluateState,
    lines: lines.map(({ line, review }) => ({
      id: line.id,
      productId: line.productId,
      productName: line.productName,
      productLeadLittle: line.productLeadLittle,
      specInfo: line.specInfo,
      review: review ? toReviewRecord(review) : null,
    })),
  });
}

export const REVIEWED = 3;

/**
 * Reviews lines of one of the member's completed orders, all or none: each line once (a line already
 * reviewed refuses the whole call), the products' review counts move by one guarded write each, and
 * the order is marked reviewed (3) once no line is left. The order row is locked first, so two
 * submissions of one order run one after the other; the unique line id holds it beyond that.
 */
export async function saveReviews(
  db: Db,
  member: Member,
  orderId: number,
  drafts: readonly ReviewDraft[],
  anonymous: boolean,
): Promise<Outcome<SaveReviewsData>> {
  // Refused before a transaction is opened; an empty list would otherwise reach the insert with no
  // values.
  if (drafts.length === 0) return refuse(reviewTexts.nothingChosen);
  // A refusal is returned, not thrown, so it does not roll back. This works because the refusals
  // all stand before the first write; a check added after the insert would have to throw.
  return db.transaction(async (tx) => {
    const [found] = await tx
      .select({ ...orderColumns, sellerId: orders.sellerId })
      .from(orders)
      .where(and(eq(orders.id, orderId), eq(orders.memberId, member.id)))
      .for('update');
    const order = reviewable(found);
    if (!order.ok) return order;
    const lines = await tx
      .select({ id: orderProducts.id, productId: orderProducts.productId, specInfo: orderProducts.specInfo })
      .from(orderProducts)
      .where(eq(orderProducts.orderId, orderId));
    // Serves the check below and the later lookups: once each draft id is known to be in the map,
    // the `!` on `byId.get` holds.
    const byId = new Map(lines.map((line) => [line.id, line]));
    if (drafts.some((draft) => !byId.has(draft.id))) return refuse(reviewTexts.notInOrder);
    // Asks about all lines of the order, not just the drafted ones, because the completeness test
    // below needs the full number of reviewed lines.
    const done = await tx
      .select({ id: productReviews.orderProductId })
      .from(productReviews)
      .where(
        inArray(
          productReviews.orderProductId,
          lines.map((line) => line.id),
        ),
      );
    const reviewedLines = new Set(done.map((row) => row.id));
    if (drafts.some((draft) => reviewedLines.has(draft.id))) return refuse(reviewTexts.already);

    // Product, seller and spec come from the order's rows, never from the draft, which supplies
    // just the line id, score, text and pictures. `hasPictures` is stored beside the pictures
    // because filter 4 and the summary query read it.
    await tx.insert(productReviews).values(
      drafts.map((draft) => ({
        productId: byId.get(draft.id)!.productId,
        sellerId: found!.sellerId,
        memberId: member.id,
        memberName: signature(member),
        orderId,
        orderProductId: draft.id,
        specInfo: byId.get(draft.id)!.specInfo,
        score: draft.score,
        content: draft.content,
        pictures: draft.pictures,
        hasPictures: draft.pictures.length > 0,
        anonymous,
      })),
    );
    // Two drafted lines of the same product are added up first: drafts for products 7, 7 and 9
    // give 7 → 2 and 9 → 1, so two updates follow instead of three.
    const perProduct = new Map<number, number>();
    for (const draft of drafts) {
      const productId = byId.get(draft.id)!.productId;
      perProduct.set(productId, (perProduct.get(productId) ?? 0) + 1);
    }
    // The addition happens in the database, so reviews saved at the same time from another order
    // are not overwritten by a stale total.
    for (const [productId, added] of perProduct) {
      await tx
        .update(products)
        .set({ comments: sql`${products.comments} + ${added}` })
        .where(eq(products.id, productId));
    }
    // With 3 lines, 1 reviewed earlier and 2 drafts, 1 + 2 = 3 completes the order. The sum is
    // right because no draft is for an already reviewed line, as checked above.
    const complete = reviewedLines.size + drafts.length === lines.length;
    if (complete) {
      await tx
        .update(orders)
        .set({ evaluateState: REVIEWED, updatedAt: sql`now()` })
        .where(and(eq(orders.id, orderId), ne(orders.evaluateState, REVIEWED)));
    }
    // After a partial save the state is the one read under the lock, since the order row was not
    // changed.
    return succeed({ evaluateState: complete ? REVIEWED : found!.evaluateState, reviewed: drafts.length });
  });
}
