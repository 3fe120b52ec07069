import { type OrderCommitData, OrderState, OrderType, PointsMove, ProductStateCode } from '@zelvo/contract';
import { and, eq, gte, isNull, or, sql } from 'drizzle-orm';
import type { Db, Tx } from '../../db/connection.ts';
import { reusedInsert, reusedQuery } from '../../db/reused-query.ts';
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
} from '../../db/schema/index.ts';
import { inTransaction } from '../../db/transaction.ts';
import { fenToText } from '../../domain/money.ts';
import { ORDER_MAX_FEN, storeOrderMoney } from '../../domain/order-amounts.ts';
import {
  type CouponChoice,
  INTEGRAL_SCALE,
  offerMessages,
  parseCouponChoices,
  pointsMoneyFen,
  pointsRefusal,
} from '../../domain/order-offers.ts';
import { newOrderSn } from '../../domain/order-sn.ts';
import { type Outcome, Refusal, refuse, refuseInTransaction } from '../../domain/outcome.ts';
import { scheduleUnpaidExpiry } from '../../jobs/order-expiry.ts';
import { findAddress } from '../address/address.ts';
import { catalogueChanged } from '../catalogue/changes.ts';
import { takePoints } from '../points/ledger.ts';
import { type CheckoutLine, checkoutFingerprint, loadCheckout } from './checkout.ts';
import { checkCoupon, ONLINE_PAYMENT_NAME, orderMessages } from './info.ts';

export const commitMessages = {
  otherMember: '会员信息不一致，请重新登录后下单',
  badCoupons: '优惠券信息不正确',
  unknownInvoice: '发票抬头不存在',
  changed: '订单商品已变化，请返回购物车重新结算',
  outOfStock: (name: string) => `商品「${name}」库存不足`,
  offShelf: (name: string) => `商品「${name}」已下架`,
  tooLarge: `单笔订单金额不能超过${ORDER_MAX_FEN / 100}元，请分开下单`,
} as const;

/** The commit form as the route has read it; amounts are never part of it. */
export interface CommitForm {
  memberId: number;
  addressId: number;
  /** 0 none, 1 a saved company title (`invoiceId`), 2 personal. */
  invoiceStatus: 0 | 1 | 2;
  invoiceId: number | null;
  invoiceTaxNumber: string;
  invoiceTitle: string;
  invoiceType: string;
  paymentName: string;
  integral: number;
  useCoupon: string;
  commitKey: string | null;
}

export interface CommitOptions {
  unpaidOrderHours: number;
  now?: Date;
}

export interface Committed {
  reply: OrderCommitData;
}

/** The one refusal of a transaction (`refuseInTransaction`), under the name other order writers know. */
export const CommitRefusal = Refusal;

export const answerOf = (
  main: Pick<MainOrder, 'id' | 'orderSn' | 'amountFen' | 'state'>,
): OrderCommitData => ({
  goJumpPayfor: main.state === OrderState.unpaid && main.amountFen > 0,
  mainOrder: { id: main.id, orderSn: main.orderSn, amount: fenToText(main.amountFen) },
});

/** Inserts under a fresh order number, drawing again in the rare case the number is taken. */
export async function withFreshSn<T>(
  now: Date,
  insert: (orderSn: string) => Promise<T | undefined>,
): Promise<T> {
  for (;;) {
    const row = await insert(newOrderSn(now));
    if (row) return row;
  }
}

export interface Invoice {
  invoiceStatus: 0 | 1 | 2;
  invoiceId: number | null;
  invoiceTitle: string;
  invoiceTaxNumber: string;
  invoiceType: string;
}

const savedTitle = reusedQuery('commit-invoice-title', ['id', 'memberId'], (q, p) =>
  q
    .select()
    .from(invoiceTitles)
    .where(and(eq(invoiceTitles.id, p.id), eq(invoiceTitles.memberId, p.memberId))),
);

/** The invoice the order records: a company title is read from the member's saved titles. */
export async function invoiceOf(
  tx: Tx,
  memberId: number,
  form: Pick<CommitForm, 'invoiceStatus' | 'invoiceId' | 'invoiceType'>,
): Promise<Invoice> {
  if (form.invoiceStatus === 0) {
    return { invoiceStatus: 0, invoiceId: null, invoiceTitle: '', invoiceTaxNumber: '', invoiceType: '' };
  }
  const invoiceType = form.invoiceType.trim().slice(0, 20) || '明细';
  if (form.invoiceStatus === 2) {
    return { invoiceStatus: 2, invoiceId: null, invoiceTitle: '个人', invoiceTaxNumber: '', invoiceType };
  }
  const [title] = form.invoiceId ? await savedTitle(tx, { id: form.invoiceId, memberId }) : [];
  if (!title) refuseInTransaction(commitMessages.unknownInvoice);
  return {
    invoiceStatus: 1,
    invoiceId: title.id,
    invoiceTitle: title.content,
    invoiceTaxNumber: title.taxNum,
    invoiceType,
  };
}

const unservedMessage = (line: CheckoutLine) =>
  line.productState === ProductStateCode.onSale
    ? commitMessages.outOfStock(line.productName)
    : commitMessages.offShelf(line.productName);

/** Sums the counts of `lines` by `key`, in ascending key order, keeping the first line of each key. */
function countsBy<L extends CheckoutLine>(lines: readonly L[], key: (line: L) => number) {
  const byKey = new Map<number, { line: L; count: number }>();
  for (const line of lines) {
    const entry = byKey.get(key(line));
    if (entry) entry.count += line.count;
    else byKey.set(key(line), { line, count: line.count });
  }
  return [...byKey.entries()].sort(([a], [b]) => a - b).map(([, entry]) => entry);
}

const takeGoods = reusedQuery('commit-take-goods', ['id', 'count'], (q, p) =>
  q
    .update(goods)
    .set({ stock: sql`${goods.stock} - ${p.count}` })
    .where(and(eq(goods.id, p.id), gte(goods.stock, p.count)))
    .returning({ id: goods.id }),
);

const takeProduct = reusedQuery('commit-take-product', ['id', 'count'], (q, p) =>
  q
    .update(products)
    .set({ stock: sql`${products.stock} - ${p.count}`, sales: sql`${products.sales} + ${p.count}` })
    .where(
      and(eq(products.id, p.id), eq(products.state, ProductStateCode.onSale), gte(products.stock, p.count)),
    )
    .returning({ id: products.id }),
);

/** Refuses the order by the first of its products that is off the shelf, as the checkout read it. */
function refuseOffShelf(lines: readonly CheckoutLine[]): void {
  for (const { line } of countsBy(lines, (l) => l.productId)) {
    if (line.productState !== ProductStateCode.onSale)
      refuseInTransaction(commitMessages.offShelf(line.productName));
  }
}

// The commonest order, one goods: its stock and its product's stock and sales taken by one statement,
// the goods' row first (the product's update runs only on what the goods' update answered).
const takeOneGoods = reusedQuery('commit-take-one-goods', ['goodsId', 'productId', 'count'], (q, p) => {
  const taken = q.$with('taken_goods').as(
    q
      .update(goods)
      .set({ stock: sql`${goods.stock} - ${p.count}` })
      .where(and(eq(goods.id, p.goodsId), gte(goods.stock, p.count)))
      .returning({ id: goods.id }),
  );
  return q
    .with(taken)
    .update(products)
    .set({ stock: sql`${products.stock} - ${p.count}`, sales: sql`${products.sales} + ${p.count}` })
    .where(
      and(
        eq(products.id, p.productId),
        eq(products.state, ProductStateCode.onSale),
        gte(products.stock, p.count),
        sql`exists (select 1 from ${taken})`,
      ),
    )
    .returning({ id: products.id });
});

/**
 * Takes the stock of every line with guarded updates, then keeps each product's stock and sales in
 * step. Every commit takes its row locks in one order (goods by id, then products by id), so two
 * commits never wait on each other in a circle. It runs at the end of the commit, so the locks on these
 * rows, which every buyer of the goods wants, are held only until the commit ends.
 */
async function reserveStock(tx: Tx, lines: readonly CheckoutLine[]): Promise<void> {
  const byGoods = countsBy(lines, (l) => l.goodsId);
  const byProduct = countsBy(lines, (l) => l.productId);
  if (byGoods.length === 1 && byProduct.length === 1) {
    const { line, count } = byGoods[0]!;
    const [taken] = await takeOneGoods(tx, { goodsId: line.goodsId, productId: line.productId, count });
    if (!taken) refuseInTransaction(commitMessages.outOfStock(line.productName));
  } else {
    for (const { line, count } of byGoods) {
      const [taken] = await takeGoods(tx, { id: line.goodsId, count });
      if (!taken) refuseInTransaction(commitMessages.outOfStock(line.productName));
    }
    for (const { line, count } of byProduct) {
      const [product] = await takeProduct(tx, { id: line.productId, count });
      if (!product) refuseInTransaction(commitMessages.outOfStock(line.productName));
    }
  }
  catalogueChanged();
}

const lockMember = reusedQuery('commit-lock-member', ['id'], (q, p) =>
  q.select({ integral: members.integral }).from(members).where(eq(members.id, p.id)).for('update'),
);

const paymentOf = {
  id: mainOrders.id,
  orderSn: mainOrders.orderSn,
  amountFen: mainOrders.amountFen,
  state: mainOrders.state,
};

const committedBefore = reusedQuery('commit-by-key', ['memberId', 'commitKey'], (q, p) =>
  q
    .select(paymentOf)
    .from(orderCommits)
    .innerJoin(mainOrders, eq(mainOrders.id, orderCommits.mainOrderId))
    .where(and(eq(orderCommits.memberId, p.memberId), eq(orderCommits.commitKey, p.commitKey))),
);

const paymentKeys = [
  'orderSn',
  'memberId',
  'amountFen',
  'state',
  'paymentName',
  'createdAt',
  'paidAt',
] as const;

const insertPayment = reusedQuery('commit-payment', paymentKeys, (q, p) =>
  q
    .insert(mainOrders)
    .values({ ...p, paidAt: sql`${p.paidAt}` })
    .onConflictDoNothing({ target: mainOrders.orderSn })
    .returning(paymentOf),
);

const storeOrderKeys = [
  'orderSn',
  'mainOrderId',
  'memberId',
  'sellerId',
  'orderState',
  'orderType',
  'paymentStatus',
  'paymentName',
  'moneyProductFen',
  'moneyLogisticsFen',
  'moneyDiscountFen',
  'moneyMemberFen',
  'moneyCouponFen',
  'moneyOrderFen',
  'integral',
  'moneyIntegralFen',
  'amountFen',
  'addressId',
  'name',
  'mobile',
  'provinceId',
  'cityId',
  'areaId',
  'addressAll',
  'addressInfo',
  'zipCode',
  'invoiceStatus',
  'invoiceId',
  'invoiceTitle',
  'invoiceTaxNumber',
  'invoiceType',
  'createdAt',
  'updatedAt',
  'payTime',
] as const;

const insertStoreOrder = reusedQuery('commit-store-order', storeOrderKeys, (q, p) =>
  q
    .insert(orders)
    .values({ ...p, payTime: sql`${p.payTime}` })
    .onConflictDoNothing({ target: orders.orderSn })
    .returning({ id: orders.id }),
);

const insertLines = reusedInsert('commit-lines', orderProducts, [
  'orderId',
  'productId',
  'goodsId',
  'productName',
  'productLeadLittle',
  'specInfo',
  'moneyPriceFen',
  'number',
  'currDiscountedFen',
  'actFullDiscountedFen',
  'profitFen',
  'moneyAmountFen',
]);

const insertLogs = reusedInsert('commit-logs', orderLogs, [
  'orderId',
  'content',
  'operatorName',
  'createdAt',
]);

const useCoupon = reusedQuery('commit-use-coupon', ['id', 'orderId', 'memberId', 'usedAt'], (q, p) =>
  q
    .update(memberCoupons)
    .set({ usedOrderId: sql`${p.orderId}`, usedAt: sql`${p.usedAt}`, memberId: sql`${p.memberId}` })
    .where(
      and(
        eq(memberCoupons.id, p.id),
        isNull(memberCoupons.usedOrderId),
        or(isNull(memberCoupons.memberId), eq(memberCoupons.memberId, p.memberId)),
      ),
    )
    .returning({ id: memberCoupons.id }),
);

// The ordered cart lines go, and the buy-now item with them (spent by its own order, stale once the cart
// has been ordered): one statement.
const removeOrdered = reusedQuery('commit-remove-ordered', ['memberId', 'cartLineIds'], (q, p) => {
  const buyNow = q
    .$with('spent_buy_now')
    .as(
      q
        .delete(buyNowItems)
        .where(eq(buyNowItems.memberId, p.memberId))
        .returning({ memberId: buyNowItems.memberId }),
    );
  return q
    .with(buyNow)
    .delete(cartItems)
    .where(and(eq(cartItems.memberId, p.memberId), sql`${cartItems.id} = any(${p.cartLineIds})`))
    .returning({ id: cartItems.id });
});

const keepCommitKey = reusedQuery('commit-keep-key', ['memberId', 'commitKey', 'mainOrderId'], (q, p) =>
  q.insert(orderCommits).values(p),
);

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
  return inTransaction(db, (tx) => commitIn(tx, member, form, choices, now, options));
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
  const [locked] = await lockMember(tx, { id: member.id });
  if (!locked) refuseInTransaction(commitMessages.otherMember);

  if (form.commitKey) {
    const [done] = await committedBefore(tx, { memberId: member.id, commitKey: form.commitKey });
    if (done) return { reply: answerOf(done) };
  }

  const address = await findAddress(tx, member.id, form.addressId);
  if (!address) refuseInTransaction(orderMessages.noAddress);
  const checkout = await loadCheckout(tx, member, { provinceId: address.provinceId, cityId: address.cityId });
  const shown = form.commitKey?.split('.')[1];
  const empty = checkout.groups.length === 0;
  if (shown === undefined ? empty : shown !== checkoutFingerprint(checkout)) {
    // A line the member was shown that can no longer be bought refuses the order by its name.
    const sawLeft = shown === undefined || shown === checkoutFingerprint(checkout, true);
    const gone = sawLeft ? checkout.left[0] : undefined;
    if (gone) refuseInTransaction(unservedMessage(gone));
    refuseInTransaction(empty ? orderMessages.nothingToOrder : commitMessages.changed);
  }

  // Coupons: one per store of this checkout, checked against the server's amounts.
  const couponFen = checkout.groups.map(() => 0);
  const couponIdOf = new Map<number, number>();
  for (const choice of choices) {
    const g = checkout.groups.findIndex((group) => group.sellerId === choice.sellerId);
    if (g < 0) refuseInTransaction(orderMessages.storeNotInOrder);
    const found = await checkCoupon(tx, member.id, choice, checkout.amounts.groups[g]!.payableFen, now);
    if (!found.ok) refuseInTransaction(found.message);
    couponFen[g] = found.value.offFen;
    couponIdOf.set(g, found.value.id);
  }

  const goodsLeftFen = checkout.amounts.groups.reduce(
    (s, group, g) => s + group.payableFen - (couponFen[g] ?? 0),
    0,
  );
  const pointsRefused = pointsRefusal(form.integral, locked.integral, goodsLeftFen);
  if (pointsRefused) refuseInTransaction(pointsRefused);
  const pointsFen = pointsMoneyFen(form.integral, INTEGRAL_SCALE);

  const invoice = await invoiceOf(tx, member.id, form);
  const lines = checkout.groups.flatMap((g) => g.lines);
  refuseOffShelf(lines);

  const money = storeOrderMoney(checkout.amounts, couponFen, form.integral, pointsFen);
  const amountFen = money.reduce((s, m) => s + m.amountFen, 0);
  if (amountFen > ORDER_MAX_FEN) refuseInTransaction(commitMessages.tooLarge);
  const paidInFull = amountFen === 0;
  const paymentName = form.paymentName.trim().slice(0, 20) || ONLINE_PAYMENT_NAME;

  const state = paidInFull ? OrderState.paid : OrderState.unpaid;
  const paidAt = paidInFull ? now.toISOString() : null;
  const main = await withFreshSn(now, async (orderSn) => {
    const [row] = await insertPayment(tx, {
      orderSn,
      memberId: member.id,
      amountFen,
      state,
      paymentName,
      createdAt: now,
      paidAt,
    });
    return row;
  });

  const orderIds: number[] = [];
  for (const [g, group] of checkout.groups.entries()) {
    const m = money[g]!;
    const order = await withFreshSn(now, async (orderSn) => {
      const [row] = await insertStoreOrder(tx, {
        orderSn,
        mainOrderId: main.id,
        memberId: member.id,
        sellerId: group.sellerId,
        orderState: state,
        orderType: OrderType.ordinary,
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
        payTime: paidAt,
      });
      return row;
    });
    orderIds.push(order.id);
  }

  // The history of all the store orders, one insert; their lines come after the stock (see below).
  await insertLogs(
    tx,
    orderIds.flatMap((orderId) => [
      { orderId, content: '订单提交成功', operatorName: member.userName, createdAt: now },
      ...(paidInFull
        ? [{ orderId, content: '优惠券和积分已全额抵扣，等待商家确认', operatorName: '系统', createdAt: now }]
        : []),
    ]),
  );

  for (const [g, couponId] of couponIdOf) {
    const [used] = await useCoupon(tx, {
      id: couponId,
      orderId: orderIds[g],
      memberId: member.id,
      usedAt: now.toISOString(),
    });
    if (!used) refuseInTransaction(offerMessages.used);
  }

  if (form.integral > 0) {
    const left = await takePoints(tx, member.id, form.integral, {
      kind: PointsMove.orderDeducted,
      description: `订单${main.orderSn}使用积分抵扣`,
      reference: main.orderSn,
      at: now,
    });
    if (left === null) refuseInTransaction(offerMessages.notEnoughPoints);
  }

  const cartLineIds = checkout.groups.flatMap((g) =>
    g.lines.flatMap((l) => (l.cartLineId === null ? [] : [l.cartLineId])),
  );
  const removed = await removeOrdered(tx, { memberId: member.id, cartLineIds });
  if (removed.length !== cartLineIds.length) refuseInTransaction(commitMessages.changed);

  if (form.commitKey) {
    await keepCommitKey(tx, { memberId: member.id, commitKey: form.commitKey, mainOrderId: main.id });
  }
  if (!paidInFull) await scheduleUnpaidExpiry(tx, main.id, now, options.unpaidOrderHours);
  // The stock last: see reserveStock. The lines (one insert) after it: their references to the goods
  // and products then lean on the row locks this commit already holds, instead of adding a share lock
  // of their own to rows that every buyer of the goods is waiting to update.
  await reserveStock(tx, lines);
  await insertLines(
    tx,
    checkout.groups.flatMap((group, g) => {
      const priced = checkout.amounts.groups[g]!;
      return group.lines.map((line, i) => {
        const a = priced.lines[i]!;
        const full = priced.lineFullFen[i] ?? 0;
        return {
          orderId: orderIds[g]!,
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
      });
    }),
  );
  return { reply: answerOf(main) };
}
