/*
 * Turns a member's checkout into one main order with an order per store, or into a refusal that
 * leaves the database as it was. The form and the coupon text are checked before a transaction
 * opens; inside it the member row is locked, a repeated commit key is answered, and the checkout
 * is loaded afresh rather than taken from the form. Coupons, points and stock are settled before
 * the orders are written, because the orders record the resulting amounts. A refusal inside the
 * transaction travels as a thrown error, which rolls everything back and becomes an ordinary
 * refused outcome at the entry point.
 */
import type { OrderCommitData } from '@zelvo/contract';
import { and, eq, gte, inArray, isNull, or, sql } from 'drizzle-orm';
import type { Db, Tx } from '../db/connection.ts';
import {
  buyNowItems,
  cartItems,
  goods,
  invoiceTitles,
  type MainOrder,
  type Member,
  mainOrders,
  memberCoupons,
  members,
  orderCommits,
  orderLogs,
  orderProducts,
  orders,
  products,
} from '../db/schema/index.ts';
import { fenToText } from '../domain/money.ts';
import { storeOrderMoney } from '../domain/order-amounts.ts';
import {
  type CouponChoice,
  INTEGRAL_SCALE,
  offerMessages,
  parseCouponChoices,
  pointsMoneyFen,
  pointsRefusal,
} from '../domain/order-offers.ts';
import { newOrderSn } from '../domain/order-sn.ts';
import { type Outcome, refuse, succeed } from '../domain/outcome.ts';
import { PRODUCT_ON_SALE } from '../domain/product-state.ts';
import { scheduleUnpaidExpiry } from '../jobs/order-expiry.ts';
import { findAddress } from './address.ts';
import { ORDER_PAID, ORDER_UNPAID } from './order-cancel.ts';
import { type Checkout, type CheckoutLine, checkoutFingerprint, loadCheckout } from './order-checkout.ts';
import { checkCoupon, ONLINE_PAYMENT_NAME, orderMessages } from './order-info.ts';

export const commitMessages = {
  otherMember: '会员信息不一致，请重新登录后下单',
  badCoupons: '优惠券信息不正确',
  unknownInvoice: '发票抬头不存在',
  changed: '订单商品已变化，请返回购物车重新结算',
  outOfStock: (name: string) => `商品「${name}」库存不足`,
  offShelf: (name: string) => `商品「${name}」已下架`,
} as const;

/** The commit form as the route has read it; amounts are never part of it. */
export interface CommitForm {
  /**
   * Compared with the signed-in member before anything else; a mismatch refuses the commit.
   */
  memberId: number;
  addressId: number;
  /** 0 none, 1 a saved company title (`invoiceId`), 2 personal. */
  invoiceStatus: 0 | 1 | 2;
  /**
   * Read only for status 1, where null or 0 ends in the unknown-title refusal.
   */
  invoiceId: number | null;
  invoiceTaxNumber: string;
  invoiceTitle: string;
  invoiceType: string;
  paymentName: string;
  /**
   * Points to spend, judged against the balance on the locked member row.
   */
  integral: number;
  useCoupon: string;
  /**
   * Makes a commit repeatable. The piece after its first dot, if there is one, is the fingerprint
   * of the checkout the member was shown: "k1.ab" carries "ab", while "k1" carries none. Null
   * skips both checks.
   */
  commitKey: string | null;
}

export interface CommitOptions {
  unpaidOrderHours: number;
  /**
   * One instant for the whole commit, so order numbers, the coupon check and the stored times
   * agree.
   */
  now?: Date;
}

export interface Committed {
  reply: OrderCommitData;
  /** Stock and sales changed (a new order, not a repeated commit). */
  changedStock: boolean;
}

/** Thrown inside the transaction to undo everything it wrote and answer `message`. */
class CommitRefusal extends Error {}

/**
 * For a repeated commit the state comes from the stored row, so a payment settled in the meantime
 * no longer sends the member to the payment page.
 */
const answerOf = (main: Pick<MainOrder, 'id' | 'orderSn' | 'amountFen' | 'state'>): OrderCommitData => ({
  goJumpPayfor: main.state === ORDER_UNPAID && main.amountFen > 0,
  mainOrder: { id: main.id, orderSn: main.orderSn, amount: fenToText(main.amountFen) },
});

/** Inserts under a fresh order number, drawing again in the rare case the number is taken. */
async function withFreshSn<T>(now: Date, insert: (orderSn: string) => Promise<T | undefined>): Promise<T> {
  // The callbacks insert with "on conflict do nothing" on the order number, so a taken number
  // yields no row instead of an error that would abort the transaction. Any other failure throws
  // and leaves the loop.
  for (;;) {
    const row = await insert(newOrderSn(now));
    if (row) return row;
  }
}

interface Invoice {
  invoiceStatus: 0 | 1 | 2;
  invoiceId: number | null;
  invoiceTitle: string;
  invoiceTaxNumber: string;
  invoiceType: string;
}

/** The invoice the order records: a company title is read from the member's saved titles. */
async function invoiceOf(tx: Tx, memberId: number, form: CommitForm): Promise<Invoice> {
  if (form.invoiceStatus === 0) {
    return { invoiceStatus: 0, invoiceId: null, invoiceTitle: '', invoiceTaxNumber: '', invoiceType: '' };
  }
  // Cut to 20 characters after trimming; a blank type falls back to the default.
  const invoiceType = form.invoiceType.trim().slice(0, 20) || '明细';
  if (form.invoiceStatus === 2) {
    return { invoiceStatus: 2, invoiceId: null, invoiceTitle: '个人', invoiceTaxNumber: '', invoiceType };
  }
  // The member id is part of the condition, so another member's title is answered just like one
  // that does not exist. The recorded title and tax number come from this row, not from the form.
  const [title] = form.invoiceId
    ? await tx
        .select()
        .from(invoiceTitles)
        .where(and(eq(invoiceTitles.id, form.invoiceId), eq(invoiceTitles.memberId, memberId)))
    : [];
  if (!title) throw new CommitRefusal(commitMessages.unknownInvoice);
  return {
    invoiceStatus: 1,
    invoiceId: title.id,
    invoiceTitle: title.content,
    invoiceTaxNumber: title.taxNum,
    invoiceType,
  };
}

const unservedMessage = (line: CheckoutLine) =>
  line.productState === PRODUCT_ON_SALE
    ? commitMessages.outOfStock(line.productName)
    : commitMessages.offShelf(line.productName);

/** Sums the counts of `lines` by `key`, in ascending key order, keeping the first line of each key. */
function countsBy<L extends CheckoutLine>(lines: readonly L[], key: (line: L) => number) {
  // Lines for goods 7 (2 pieces), 3 (1 piece) and 7 (1 piece) give 3 with 1, then 7 with 3. The
  // count lives in a new entry, so the checkout's own lines keep theirs.
  const byKey = new Map<number, { line: L; count: number }>();
  for (const line of lines) {
    const entry = byKey.get(key(line));
    if (entry) entry.count += line.count;
    else byKey.set(key(line), { line, count: line.count });
  }
  // A Map keeps insertion order, which follows the cart; the numeric sort is what gives callers
  // the same lock order in every commit.
  return [...byKey.entries()].sort(([a], [b]) => a - b).map(([, entry]) => entry);
}

/**
 * Takes the stock of every line with one guarded update per goods, then keeps each product's stock and
 * sales in step. Every commit takes its row locks in one order (goods by id, then products by id), so
 * two commits never wait on each other in a circle.
 */
async function reserveStock(tx: Tx, checkout: Checkout): Promise<void> {
  const lines = checkout.groups.flatMap((g) => g.lines);
  // Looks at the state loaded with the checkout, so an off-shelf product is refused by its proper
  // message before any stock row is touched.
  for (const { line } of countsBy(lines, (l) => l.productId)) {
    if (line.productState !== PRODUCT_ON_SALE)
      throw new CommitRefusal(commitMessages.offShelf(line.productName));
  }
  for (const { line, count } of countsBy(lines, (l) => l.goodsId)) {
    // The stock test and the subtraction are one statement, so a concurrent commit cannot slip
    // between them. With 3 in stock and two lines of 2, the summed count of 4 matches no row and
    // the commit is refused.
    const [taken] = await tx
      .update(goods)
      .set({ stock: sql`${goods.stock} - ${count}` })
      .where(and(eq(goods.id, line.goodsId), gte(goods.stock, count)))
      .returning({ id: goods.id });
    if (!taken) throw new CommitRefusal(commitMessages.outOfStock(line.productName));
  }
  // The state is tested again here because the product may have left sale since the checkout was
  // loaded; that case also ends in the out-of-stock message below.
  for (const { line, count } of countsBy(lines, (l) => l.productId)) {
    const [product] = await tx
      .update(products)
      .set({ stock: sql`${products.stock} - ${count}`, sales: sql`${products.sales} + ${count}` })
      .where(
        and(eq(products.id, line.productId), eq(products.state, PRODUCT_ON_SALE), gte(products.stock, count)),
      )
      .returning({ id: products.id });
    if (!product) throw new CommitRefusal(commitMessages.outOfStock(line.productName));
  }
}

/**
 * Commits the member's checkout as one payment with one order per store, in one transaction: every price
 * the server's, stock taken with guarded updates, coupons and points checked and spent, the invoice
 * recorded, the ordered lines taken out of the cart. Any refusal leaves nothing written. A commit that
 * repeats a commit key answers the payment the key made.
 */
export async function commitOrder(
  db: Db,
  member: Pick<Member, 'id' | 'memberType' | 'sycnGrade' | 'userName'>,
  form: CommitForm,
  options: CommitOptions,
): Promise<Outcome<Committed>> {
  if (form.memberId !== member.id) return refuse(commitMessages.otherMember);
  const choices = parseCouponChoices(form.useCoupon);
  if (!choices) return refuse(commitMessages.badCoupons);
  const now = options.now ?? new Date();
  try {
    return succeed(await db.transaction((tx) => commitIn(tx, member, form, choices, now, options)));
  } catch (error) {
    // The refusal has to be thrown through the transaction callback: returning it from there would
    // commit whatever had been written so far. Other errors are passed on unchanged.
    if (error instanceof CommitRefusal) return refuse(error.message);
    throw error;
  }
}

async function commitIn(
  tx: Tx,
  member: Pick<Member, 'id' | 'memberType' | 'sycnGrade' | 'userName'>,
  form: CommitForm,
  choices: CouponChoice[],
  now: Date,
  options: CommitOptions,
): Promise<Committed> {
  // One commit of a member at a time: a double tap waits here and then sees the first one's work.
  const [locked] = await tx
    .select({ integral: members.integral })
    .from(members)
    .where(eq(members.id, member.id))
    .for('update');
  if (!locked) throw new CommitRefusal(commitMessages.otherMember);

  // Looked up only once the member row is locked, so a waiting second tap finds the key the first
  // one stored. It must also come before the checkout is loaded, since the first commit has
  // already emptied those lines from the cart.
  if (form.commitKey) {
    const [done] = await tx
      .select({ main: mainOrders })
      .from(orderCommits)
      .innerJoin(mainOrders, eq(mainOrders.id, orderCommits.mainOrderId))
      .where(and(eq(orderCommits.memberId, member.id), eq(orderCommits.commitKey, form.commitKey)));
    if (done) return { reply: answerOf(done.main), changedStock: false };
  }

  const address = await findAddress(tx, member.id, form.addressId);
  if (!address) throw new CommitRefusal(orderMessages.noAddress);
  const checkout = await loadCheckout(tx, member, { provinceId: address.provinceId, cityId: address.cityId });
  const shown = form.commitKey?.split('.')[1];
  const empty = checkout.groups.length === 0;
  // Without a fingerprint only an empty checkout is refused; with one, any difference from the
  // checkout as it stands now is.
  if (shown === undefined ? empty : shown !== checkoutFingerprint(checkout)) {
    // A line the member was shown that can no longer be bought refuses the order by its name.
    const sawLeft = shown === undefined || shown === checkoutFingerprint(checkout, true);
    const gone = sawLeft ? checkout.left[0] : undefined;
    if (gone) throw new CommitRefusal(unservedMessage(gone));
    throw new CommitRefusal(empty ? orderMessages.nothingToOrder : commitMessages.changed);
  }

  // Coupons: one per store of this checkout, checked against the server's amounts.
  const couponFen = checkout.groups.map(() => 0);
  // Keyed by the store's position in the checkout, because the coupon can be marked used only once
  // that store's order has an id.
  const couponIdOf = new Map<number, number>();
  for (const choice of choices) {
    const g = checkout.groups.findIndex((group) => group.sellerId === choice.sellerId);
    if (g < 0) throw new CommitRefusal(orderMessages.storeNotInOrder);
    const found = await checkCoupon(tx, member.id, choice, checkout.amounts.groups[g]!.payableFen, now);
    if (!found.ok) throw new CommitRefusal(found.message);
    couponFen[g] = found.value.offFen;
    couponIdOf.set(g, found.value.id);
  }

  // What the goods still cost after coupons, which bounds the points: stores at 5000 and 3000 fen
  // with a 500 fen coupon on the first leave 7500.
  const goodsLeftFen = checkout.amounts.groups.reduce(
    (s, group, g) => s + group.payableFen - (couponFen[g] ?? 0),
    0,
  );
  const pointsRefused = pointsRefusal(form.integral, locked.integral, goodsLeftFen);
  if (pointsRefused) throw new CommitRefusal(pointsRefused);
  const pointsFen = pointsMoneyFen(form.integral, INTEGRAL_SCALE);

  const invoice = await invoiceOf(tx, member.id, form);
  // Runs before the order rows are written; the goods and product rows it updates stay locked
  // until the transaction ends.
  await reserveStock(tx, checkout);

  // Gives one entry per store in the order of the checkout groups; the loop below relies on that
  // shared index.
  const money = storeOrderMoney(checkout.amounts, couponFen, form.integral, pointsFen);
  const amountFen = money.reduce((s, m) => s + m.amountFen, 0);
  // Coupons and points can cover everything. The orders then start as paid, with a payment time
  // and an extra log entry, and no expiry is scheduled.
  const paidInFull = amountFen === 0;
  const paymentName = form.paymentName.trim().slice(0, 20) || ONLINE_PAYMENT_NAME;

  // Inserted first because each store's order refers to its id.
  const main = await withFreshSn(now, async (orderSn) => {
    const [row] = await tx
      .insert(mainOrders)
      .values({
        orderSn,
        memberId: member.id,
        amountFen,
        state: paidInFull ? ORDER_PAID : ORDER_UNPAID,
        paymentName,
        createdAt: now,
        paidAt: paidInFull ? now : null,
      })
      .onConflictDoNothing({ target: mainOrders.orderSn })
      .returning();
    return row;
  });

  for (const [g, group] of checkout.groups.entries()) {
    const m = money[g]!;
    const priced = checkout.amounts.groups[g]!;
    const order = await withFreshSn(now, async (orderSn) => {
      const [row] = await tx
        .insert(orders)
        .values({
          orderSn,
          mainOrderId: main.id,
          memberId: member.id,
          sellerId: group.sellerId,
          orderState: paidInFull ? ORDER_PAID : ORDER_UNPAID,
          orderType: 1,
          paymentStatus: paidInFull ? 1 : 0,
          paymentName,
          moneyProductFen: m.goodsFen,
          moneyLogisticsFen: m.freightFen,
          moneyDiscountFen: m.discountFen,
          moneyMemberFen: m.profitFen,
          moneyCouponFen: m.couponFen,
          moneyOrderFen: m.orderFen,
          integral: m.integral,
          moneyIntegralFen: m.integralFen,
          amountFen: m.amountFen,
          addressId: address.id,
          name: address.memberName,
          mobile: address.mobile,
          provinceId: address.provinceId,
          cityId: address.cityId,
          areaId: address.areaId,
          addressAll: address.addAll,
          addressInfo: address.addressInfo,
          zipCode: address.zipCode,
          ...invoice,
          createdAt: now,
          updatedAt: now,
          payTime: paidInFull ? now : null,
        })
        .onConflictDoNothing({ target: orders.orderSn })
        .returning({ id: orders.id });
      return row;
    });
    await tx.insert(orderProducts).values(
      group.lines.map((line, i) => {
        const a = priced.lines[i]!;
        // A line without a full-reduction share counts as 0. A member price of 8800 fen with a
        // share of 300 is recorded as 8500.
        const full = priced.lineFullFen[i] ?? 0;
        return {
          orderId: order.id,
          productId: line.productId,
          goodsId: line.goodsId,
          productName: line.productName,
          productLeadLittle: line.masterImg,
          specInfo: line.specInfo,
          moneyPriceFen: line.unitPriceFen,
          number: line.count,
          currDiscountedFen: a.currDiscountedFen,
          actFullDiscountedFen: full,
          profitFen: a.profitAmountFen,
          moneyAmountFen: a.memberPriceFen - full,
        };
      }),
    );
    const log = [
      { orderId: order.id, content: '订单提交成功', operatorName: member.userName, createdAt: now },
    ];
    if (paidInFull) {
      log.push({
        orderId: order.id,
        content: '优惠券和积分已全额抵扣，等待商家确认',
        operatorName: '系统',
        createdAt: now,
      });
    }
    await tx.insert(orderLogs).values(log);

    const couponId = couponIdOf.get(g);
    if (couponId !== undefined) {
      // Repeats the conditions at the moment of spending: the coupon must still be unused and
      // belong to this member or to nobody. Setting the member id claims an unowned one. If
      // another order took it first, no row matches and the whole commit is undone.
      const [used] = await tx
        .update(memberCoupons)
        .set({ usedOrderId: order.id, usedAt: now, memberId: member.id })
        .where(
          and(
            eq(memberCoupons.id, couponId),
            isNull(memberCoupons.usedOrderId),
            or(isNull(memberCoupons.memberId), eq(memberCoupons.memberId, member.id)),
          ),
        )
        .returning({ id: memberCoupons.id });
      if (!used) throw new CommitRefusal(offerMessages.used);
    }
  }

  // The balance is tested again in the update itself, so it cannot fall below zero.
  if (form.integral > 0) {
    const [spent] = await tx
      .update(members)
      .set({ integral: sql`${members.integral} - ${form.integral}` })
      .where(and(eq(members.id, member.id), gte(members.integral, form.integral)))
      .returning({ id: members.id });
    if (!spent) throw new CommitRefusal(offerMessages.notEnoughPoints);
  }

  // Lines with a null cart id did not come from the cart, so there is nothing to delete for them.
  const cartLineIds = checkout.groups.flatMap((g) =>
    g.lines.flatMap((l) => (l.cartLineId === null ? [] : [l.cartLineId])),
  );
  if (cartLineIds.length > 0) {
    const removed = await tx
      .delete(cartItems)
      .where(and(eq(cartItems.memberId, member.id), inArray(cartItems.id, cartLineIds)))
      .returning({ id: cartItems.id });
    // Fewer rows deleted than ordered means a line left the cart after the checkout was loaded, so
    // the orders just written are rolled back.
    if (removed.length !== cartLineIds.length) throw new CommitRefusal(commitMessages.changed);
  }
  // The buy-now item is spent by its own order, and stale once the cart has been ordered.
  await tx.delete(buyNowItems).where(eq(buyNowItems.memberId, member.id));

  // Stored in the same transaction as the payment, so a refused commit leaves its key free for
  // another try.
  if (form.commitKey) {
    await tx
      .insert(orderCommits)
      .values({ memberId: member.id, commitKey: form.commitKey, mainOrderId: main.id });
  }
  if (!paidInFull) await scheduleUnpaidExpiry(tx, main.id, now, options.unpaidOrderHours);
  return { reply: answerOf(main), changedStock: true };
}
