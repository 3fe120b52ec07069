/*
 * Prepares the order confirmation and the choices made on it: the delivery address, the priced
 * cart, saved invoice titles and store coupons. The confirmation loads the checkout for the chosen
 * address, turns its fen amounts into text and issues a commit key carrying the checkout's
 * fingerprint, which commitOrder later compares with a freshly loaded checkout. Coupon checks here
 * read without spending anything; commitIn repeats checkCoupon inside its transaction and then
 * marks the coupon used. Expected failures come back as refused outcomes for the caller to pass
 * on, and saving an invoice title is the one write.
 */
import { randomBytes } from 'node:crypto';
import type {
  AddressRecord,
  CheckSellerCouponData,
  InvoiceTitleRecord,
  OrderCartGroup,
  OrderCartInfo,
  OrderInfoData,
  SellerCouponRecord,
} from '@zelvo/contract';
import { and, asc, desc, eq, gt, isNull, or, sql } from 'drizzle-orm';
import type { Db, Queryable } from '../../db/connection.ts';
import { coupons, invoiceTitles, type Member, memberCoupons } from '../../db/schema/index.ts';
import { lineIsBuyable } from '../../domain/cart-amounts.ts';
import { fenToText } from '../../domain/money.ts';
import { couponOffFen, couponRefusal, INTEGRAL_SCALE, offerMessages } from '../../domain/order-offers.ts';
import { type Outcome, refuse, succeed } from '../../domain/outcome.ts';
import { defaultAddress, findAddress } from '../address/address.ts';
import { actFullOf, cartLineRecord } from '../cart/lines.ts';
import { lockMember } from '../member/lock.ts';
import { verifyPassword } from '../member/passwords.ts';
import { type Checkout, checkoutFingerprint, loadCheckout } from './checkout.ts';

/**
 * Shared with commit.ts, which refuses with several of these texts. The limits 50 and 20 are
 * spelled out in the strings, so a change to titleMax, taxNumberPattern or INVOICE_TITLES_MAX
 * needs the matching text changed too.
 */
export const orderMessages = {
  noAddress: '收货地址不存在',
  nothingToOrder: '没有需要结算的商品',
  invoiceEmpty: '请填写发票抬头',
  invoiceLong: '发票抬头长度不能超过50',
  invoicePersonal: '个人抬头无需保存',
  taxNumberWrong: '纳税人识别号只能由数字和大写字母组成，且不超过20位',
  invoiceTitlesFull: '发票抬头最多保存20个',
  storeNotInOrder: '本次结算中没有该店铺的商品',
} as const;

/** Invoice titles one member may keep. */
export const INVOICE_TITLES_MAX = 20;

/** The payment way of this confirmation; the cashier then offers the concrete ways. */
export const ONLINE_PAYMENT_NAME = '在线支付';

/**
 * The integral here is for display on the confirmation. The commit's own member type leaves it out
 * and reads the balance from the row it has locked.
 */
type Buyer = Pick<Member, 'id' | 'memberType' | 'sycnGrade' | 'integral'>;

/** The address an order goes to: the one asked for, which must be the member's, else his default. */
export async function orderAddress(
  q: Queryable,
  memberId: number,
  addressId: number | null,
): Promise<Outcome<AddressRecord | null>> {
  if (addressId === null) return succeed(await defaultAddress(q, memberId));
  // The lookup takes the member's id along with the address id, and an id that finds nothing is
  // refused instead of falling back to the default address.
  const address = await findAddress(q, memberId, addressId);
  return address ? succeed(address) : refuse(orderMessages.noAddress);
}

/**
 * A member without an address still gets a priced confirmation: null goes to loadCheckout as the
 * destination, the same value checkSellerCoupon passes.
 */
const destinationOf = (address: AddressRecord | null) =>
  address ? { provinceId: address.provinceId, cityId: address.cityId } : null;

/** The checkout's lines and amounts as the wire record. */
export function toOrderCartInfo(checkout: Checkout): OrderCartInfo {
  const { amounts } = checkout;
  const cartListVOs = checkout.groups.map((group, g): OrderCartGroup => {
    // Amounts are matched to stores and lines by position: amounts.groups[g] belongs to
    // checkout.groups[g], and priced.lines[i] to group.lines[i]. Sorting or filtering one side
    // alone would put prices on the wrong goods.
    const priced = amounts.groups[g]!;
    const offer = group.offerRow;
    return {
      sellerId: group.sellerId,
      seller: { id: group.sellerId, sellerName: group.sellerName },
      // An offer none of the store's lines takes part in is not shown over them.
      ...(offer && group.lines.some((l) => l.inFullOffer) ? { actFull: actFullOf(offer) } : {}),
      orderDiscount: fenToText(priced.orderDiscountFen),
      sellerCheckedDiscountedAmount: fenToText(priced.payableFen),
      logisticsFee: fenToText(priced.freightFen),
      cartList: group.lines.map((line, i) => ({
        ...cartLineRecord(line, priced.lines[i]!, {
          id: line.cartLineId ?? 0,
          checked: true,
          buyable: lineIsBuyable(line.productState, line.stock, line.count),
          sellerId: group.sellerId,
        }),
        actFullDiscounted: fenToText(priced.lineFullFen[i] ?? 0),
      })),
    };
  });
  // One sum serves both totals, because the lines above are all written as checked. It adds
  // quantities, so two lines of 3 and 2 pieces give 5.
  const items = amounts.groups.reduce((s, g) => s + g.quantity, 0);
  return {
    cartListVOs,
    totalNumber: items,
    totalCheckedNumber: items,
    allMemberAmount: fenToText(amounts.memberAmountFen),
    checkedCartAmount: fenToText(amounts.goodsFen),
    logisticsFeeAmount: fenToText(amounts.freightFen),
    checkedDiscountedAmount: fenToText(amounts.discountFen),
    allProfitAmount: fenToText(amounts.profitFen),
  };
}

/**
 * The ids listed here are what a commit sends back as invoiceId; invoiceOf looks the title up
 * again by id and member before recording it.
 */
export async function invoiceTitlesOf(q: Queryable, memberId: number): Promise<InvoiceTitleRecord[]> {
  return q
    .select({ id: invoiceTitles.id, content: invoiceTitles.content, taxNum: invoiceTitles.taxNum })
    .from(invoiceTitles)
    .where(eq(invoiceTitles.memberId, memberId))
    .orderBy(asc(invoiceTitles.id));
}

/** A fresh commit key: random, then the checkout's fingerprint after a dot. */
export const newCommitKey = (checkout: Checkout) =>
  `${randomBytes(12).toString('hex')}.${checkoutFingerprint(checkout)}`;

/** The confirmation of the member's current checkout. */
export async function orderInfo(
  q: Queryable,
  member: Buyer,
  addressId: number | null,
): Promise<Outcome<OrderInfoData>> {
  const address = await orderAddress(q, member.id, addressId);
  if (!address.ok) return address;
  const checkout = await loadCheckout(q, member, destinationOf(address.value));
  // Refused before a commit key is made, so an empty checkout never hands one out.
  if (checkout.groups.length === 0) return refuse(orderMessages.nothingToOrder);
  return succeed({
    address: address.value,
    cartInfoVO: toOrderCartInfo(checkout),
    config: { integralScale: INTEGRAL_SCALE },
    invoiceList: await invoiceTitlesOf(q, member.id),
    member: { id: member.id, integral: member.integral },
    orderCommitVO: { paymentName: ONLINE_PAYMENT_NAME, commitKey: newCommitKey(checkout) },
  });
}

const titleMax = 50;
const taxNumberPattern = /^[0-9A-Z]{1,20}$/;

/** Saves a company invoice title (or finds the same one saved before) and answers its id. */
export async function saveInvoiceTitle(
  db: Db,
  memberId: number,
  input: { content: string; taxNum: string },
): Promise<Outcome<number>> {
  const content = input.content.trim();
  const taxNum = input.taxNum.trim();
  if (content === '') return refuse(orderMessages.invoiceEmpty);
  // Spreading the string counts code points, so a character stored as a surrogate pair counts as
  // one, where content.length would count two.
  if ([...content].length > titleMax) return refuse(orderMessages.invoiceLong);
  // This is the title invoiceOf writes itself for a personal invoice, which needs no saved row.
  if (content === '个人') return refuse(orderMessages.invoicePersonal);
  if (!taxNumberPattern.test(taxNum)) return refuse(orderMessages.taxNumberWrong);
  return db.transaction(async (tx) => {
    // The member's lock makes the cap hold against titles saved at the same moment.
    await lockMember(tx, memberId);
    const mine = eq(invoiceTitles.memberId, memberId);
    const known = await tx
      .select({ id: invoiceTitles.id })
      .from(invoiceTitles)
      .where(and(mine, eq(invoiceTitles.content, content)));
    // The cap applies to new titles. With 20 saved, a 21st is refused, but sending a title already
    // saved still passes and can update its tax number.
    if (!known[0] && (await tx.$count(invoiceTitles, mine)) >= INVOICE_TITLES_MAX) {
      return refuse<number>(orderMessages.invoiceTitlesFull);
    }
    // The conflict branch updates instead of doing nothing, so a row is returned whether the title
    // is new or known, and the new tax number replaces the old one.
    const [row] = await tx
      .insert(invoiceTitles)
      .values({ memberId, content, taxNum })
      .onConflictDoUpdate({ target: [invoiceTitles.memberId, invoiceTitles.content], set: { taxNum } })
      .returning({ id: invoiceTitles.id });
    return succeed(row!.id);
  });
}

/**
 * The end time is exclusive, so the last usable day is the one holding the millisecond before it,
 * taken at UTC+8. An end of 2024-05-01T16:00Z is midnight of May 2 there and shows as 2024-05-01.
 * No end gives an empty text.
 */
const dayText = (at: Date | null) =>
  at ? new Date(at.getTime() + 8 * 3_600_000 - 1).toISOString().slice(0, 10) : '';

/** The coupons the member holds for a store that he can still use, the most valuable first. */
export async function sellerCoupons(
  q: Queryable,
  memberId: number,
  sellerId: number,
  now: Date = new Date(),
): Promise<SellerCouponRecord[]> {
  // The start is inclusive and the end exclusive, and a null bound leaves that side open. The
  // minimum amount is not filtered on, so a coupon listed here can still be refused for the
  // store's amount by checkCoupon.
  const rows = await q
    .select({
      sn: memberCoupons.couponSn,
      endAt: memberCoupons.endAt,
      valueFen: coupons.valueFen,
      minFen: coupons.minAmountFen,
    })
    .from(memberCoupons)
    .innerJoin(coupons, eq(coupons.id, memberCoupons.couponId))
    .where(
      and(
        eq(memberCoupons.memberId, memberId),
        eq(memberCoupons.sellerId, sellerId),
        isNull(memberCoupons.usedOrderId),
        or(isNull(memberCoupons.startAt), sql`${memberCoupons.startAt} <= ${now}`),
        or(isNull(memberCoupons.endAt), gt(memberCoupons.endAt, now)),
      ),
    )
    .orderBy(desc(coupons.valueFen), asc(memberCoupons.id));
  return rows.map((r) => ({
    couponSn: r.sn,
    couponValue: fenToText(r.valueFen),
    minAmount: fenToText(r.minFen),
    password: '',
    endTime: dayText(r.endAt),
  }));
}

export interface CouponAsk {
  sellerId: number;
  /**
   * 2 is a typed code, proved by its password; 1 is a coupon already held, proved by its owner.
   */
  couponType: 1 | 2;
  couponSn: string;
  password: string;
}

export interface FoundCoupon {
  /**
   * The member's coupon row, not the coupon definition; the commit marks this row as used.
   */
  id: number;
  couponSn: string;
  offFen: number;
}

/**
 * Checks a coupon for one store of the checkout, against the store's goods as the server prices them.
 * A held coupon needs no password; a typed code needs its own.
 */
export async function checkCoupon(
  q: Queryable,
  memberId: number,
  ask: CouponAsk,
  storeAmountFen: number,
  now: Date,
): Promise<Outcome<FoundCoupon>> {
  const [row] = await q
    .select({ mc: memberCoupons, valueFen: coupons.valueFen, minFen: coupons.minAmountFen })
    .from(memberCoupons)
    .innerJoin(coupons, eq(coupons.id, memberCoupons.couponId))
    .where(eq(memberCoupons.couponSn, ask.couponSn));
  // For a typed code, an unknown number answers the same as a wrong password, so the reply doesn't
  // tell which of the two was wrong.
  if (!row) return refuse(ask.couponType === 2 ? offerMessages.wrongPassword : offerMessages.unknownCoupon);
  if (ask.couponType === 2) {
    if (!row.mc.passwordHash || !(await verifyPassword(row.mc.passwordHash, ask.password))) {
      return refuse(offerMessages.wrongPassword);
    }
  } else if (row.mc.memberId !== memberId) {
    // A coupon nobody holds yet has a null owner and is refused here too; it has to come in as a
    // typed code, and useCoupon then binds it to the member.
    return refuse(offerMessages.unknownCoupon);
  }
  // Both ways of asking meet here, so a correct password doesn't skip the checks on store, owner,
  // dates, minimum amount or earlier use.
  const refusal = couponRefusal(
    {
      sellerId: row.mc.sellerId,
      memberId: row.mc.memberId,
      valueFen: row.valueFen,
      minAmountFen: row.minFen,
      startAt: row.mc.startAt,
      endAt: row.mc.endAt,
      used: row.mc.usedOrderId !== null,
    },
    { memberId, sellerId: ask.sellerId, orderAmountFen: storeAmountFen, now },
  );
  if (refusal) return refuse(refusal);
  return succeed({
    id: row.mc.id,
    couponSn: row.mc.couponSn,
    offFen: couponOffFen(row.valueFen, storeAmountFen),
  });
}

/** The coupon box's check: what the coupon takes off that store's goods in the current checkout. */
export async function checkSellerCoupon(
  q: Queryable,
  member: Buyer,
  ask: CouponAsk,
  now: Date = new Date(),
): Promise<Outcome<CheckSellerCouponData>> {
  const checkout = await loadCheckout(q, member, null);
  const g = checkout.groups.findIndex((group) => group.sellerId === ask.sellerId);
  if (g < 0) return refuse(orderMessages.storeNotInOrder);
  // The same payable amount the commit passes for the store, taken from the checkout as loaded now
  // and not from the request.
  const found = await checkCoupon(q, member.id, ask, checkout.amounts.groups[g]!.payableFen, now);
  if (!found.ok) return found;
  return succeed({ couponSn: found.value.couponSn, couponValue: fenToText(found.value.offFen) });
}
