/*
 * Turns a fixed table of order plans into complete order records for star01. Each plan picks goods
 * from one store or the flash sale, then yields amounts, a timeline, a main order, an order with
 * its lines, and where money was paid, a payment and perhaps a refund. Two collections grow during
 * that loop: the units taken from stock and the balance movements. They are written only after the
 * last plan, because stock is reduced per goods and the balance after each entry needs the whole
 * ledger in time order. The members, the default address, the catalogue and the flash sale have to
 * exist beforehand.
 */
import { PaymentStatus, ProductStateCode } from '@zelvo/contract';
import { and, asc, eq, gte, sql } from 'drizzle-orm';
import type { Tx } from '../db/connection.ts';
import {
  addresses,
  balanceRecords,
  flashProducts,
  goods,
  mainOrders,
  members,
  orderLogs,
  orderProducts,
  orders,
  paymentOrders,
  payments,
  products,
  refunds,
  sellers,
} from '../db/schema/index.ts';
import { chinaDay } from '../domain/order-sn.ts';
import { newShipment, OrderState, OrderType, orderLogTexts, refundLogText } from '../domain/order-state.ts';

// star01's order history: every state with at least two orders and the shipped ones filling more than
// a page, every order type, the three invoice kinds, balance, online and mixed payments, shipments with
// tracking numbers and a history for each. The goods of orders not cancelled are out of stock; paid
// orders have the payment that collected them, so cancelling one gives the money back like any other.
// None of these orders has a job of the simulated store: they keep their states.

type Pay = 'balance' | 'alipay-wap' | 'wxpay-h5' | 'balance+alipay-wap' | 'points';

/**
 * One row of the table that drives seedOrders. Prices, totals and dates are not given here; they
 * follow from the goods picked, the type and the age.
 */
interface OrderPlan {
  /**
   * Decides which timestamps, log entries and shipment the order gets, and whether its goods leave
   * the stock.
   */
  state: number;
  type: number;
  /** How long ago it was placed, in hours. */
  hoursAgo: number;
  /**
   * How many different goods the order holds, all from one store. Flash-sale orders take a single
   * product whatever this says.
   */
  lines: 1 | 2 | 3;
  /**
   * Left out means the order was never paid, so it gets no payment, pay time or payment name. With
   * 'points' it counts as paid but still gets no payment row, since no money moved.
   */
  pay?: Pay;
  /**
   * 1 fills in a company title with a tax number, 2 a personal title without one, and 0 or nothing
   * leaves the invoice fields empty.
   */
  invoice?: 0 | 1 | 2;
  /** Points orders: the points per unit and the money per unit on top. */
  points?: { perUnit: number; cashFen: number };
  reviewed?: boolean;
  /** Completed orders: hours from delivery to receipt. */
  receivedAfter?: number;
  /** Cancelled orders: why. */
  cancelled?: 'member' | 'expired' | 'refunded';
}

/**
 * These codes are compared by size further down, so confirmed, shipped and completed have to keep
 * rising in that order.
 */
const { unpaid, paid, confirmed, shipped, completed, cancelled } = OrderState;
const { ordinary, flashSale, groupBuy, biddingDeposit, biddingBalance, points } = OrderType;
/**
 * In hours, the unit of every duration in the plans.
 */
const day = 24;

/**
 * A plan's position matters: it selects the store, the first goods, the quantities and the
 * generated numbers. Inserting a plan in the middle therefore changes every order after it, while
 * appending one leaves the earlier orders as they were.
 */
const plans: OrderPlan[] = [
  { state: unpaid, type: ordinary, hoursAgo: 2, lines: 2, invoice: 0 },
  { state: unpaid, type: flashSale, hoursAgo: 20, lines: 1, invoice: 2 },
  { state: unpaid, type: biddingBalance, hoursAgo: 30, lines: 1 },
  { state: paid, type: ordinary, hoursAgo: 3 * day, lines: 1, pay: 'balance', invoice: 1 },
  { state: paid, type: groupBuy, hoursAgo: 3 * day + 6, lines: 1, pay: 'alipay-wap' },
  {
    state: confirmed,
    type: points,
    hoursAgo: 4 * day,
    lines: 1,
    pay: 'balance',
    points: { perUnit: 800, cashFen: 1990 },
  },
  { state: confirmed, type: ordinary, hoursAgo: 5 * day, lines: 2, pay: 'wxpay-h5', invoice: 2 },
  { state: shipped, type: ordinary, hoursAgo: 6 * day, lines: 1, pay: 'balance' },
  { state: shipped, type: flashSale, hoursAgo: 7 * day, lines: 1, pay: 'alipay-wap', invoice: 2 },
  { state: shipped, type: groupBuy, hoursAgo: 8 * day, lines: 1, pay: 'wxpay-h5' },
  {
    state: shipped,
    type: points,
    hoursAgo: 9 * day,
    lines: 1,
    pay: 'points',
    points: { perUnit: 1500, cashFen: 0 },
  },
  { state: shipped, type: ordinary, hoursAgo: 10 * day, lines: 3, pay: 'balance+alipay-wap', invoice: 1 },
  { state: shipped, type: ordinary, hoursAgo: 11 * day, lines: 1, pay: 'wxpay-h5' },
  { state: shipped, type: flashSale, hoursAgo: 12 * day, lines: 1, pay: 'balance' },
  { state: shipped, type: ordinary, hoursAgo: 13 * day, lines: 2, pay: 'alipay-wap', invoice: 2 },
  {
    state: shipped,
    type: points,
    hoursAgo: 14 * day,
    lines: 2,
    pay: 'alipay-wap',
    points: { perUnit: 600, cashFen: 990 },
  },
  { state: shipped, type: groupBuy, hoursAgo: 15 * day, lines: 1, pay: 'balance', invoice: 1 },
  { state: shipped, type: ordinary, hoursAgo: 16 * day, lines: 1, pay: 'wxpay-h5' },
  { state: shipped, type: ordinary, hoursAgo: 17 * day, lines: 2, pay: 'balance' },
  { state: shipped, type: flashSale, hoursAgo: 18 * day, lines: 1, pay: 'wxpay-h5' },
  {
    state: completed,
    type: ordinary,
    hoursAgo: 5 * day,
    lines: 2,
    pay: 'balance',
    invoice: 1,
    receivedAfter: 2 * day,
  },
  {
    state: completed,
    type: flashSale,
    hoursAgo: 22 * day,
    lines: 1,
    pay: 'alipay-wap',
    reviewed: true,
    receivedAfter: 3 * day,
  },
  {
    state: completed,
    type: points,
    hoursAgo: 30 * day,
    lines: 1,
    pay: 'balance',
    points: { perUnit: 1000, cashFen: 500 },
    receivedAfter: 2 * day,
  },
  {
    state: completed,
    type: biddingDeposit,
    hoursAgo: 40 * day,
    lines: 1,
    pay: 'alipay-wap',
    receivedAfter: 4 * day,
  },
  { state: cancelled, type: ordinary, hoursAgo: 9 * day + 5, lines: 1, invoice: 2, cancelled: 'member' },
  { state: cancelled, type: groupBuy, hoursAgo: 19 * day, lines: 1, cancelled: 'expired' },
  {
    state: cancelled,
    type: ordinary,
    hoursAgo: 25 * day,
    lines: 2,
    pay: 'balance',
    invoice: 1,
    cancelled: 'refunded',
  },
];

/**
 * Goods ready to be put on an order line. The price is the normal one or the flash-sale one,
 * depending on which query built it.
 */
interface Ware {
  productId: number;
  goodsId: number;
  sellerId: number;
  name: string;
  image: string;
  spec: string;
  priceFen: number;
}

/** The first goods of each on-sale product with stock to spare, by store. */
async function waresByStore(tx: Tx): Promise<Ware[][]> {
  // The stock floor of 20 leaves room for the units that the orders take off at the end. The sort
  // makes the choice repeatable: the lowest goods id stands for its product, and stores come out
  // by ascending id because a Map keeps insertion order.
  const rows = await tx
    .select({
      productId: products.id,
      goodsId: goods.id,
      sellerId: products.sellerId,
      name: products.name,
      image: products.image,
      spec: goods.normName,
      priceFen: goods.priceFen,
    })
    .from(products)
    .innerJoin(goods, eq(goods.productId, products.id))
    .where(and(eq(products.state, ProductStateCode.onSale), gte(goods.stock, 20), gte(products.stock, 20)))
    .orderBy(asc(products.sellerId), asc(products.id), asc(goods.id));
  const stores = new Map<number, Ware[]>();
  const seen = new Set<number>();
  for (const row of rows) {
    // A product with several goods yields several rows; only the first is kept, so an order never
    // lists the same product twice.
    if (seen.has(row.productId)) continue;
    seen.add(row.productId);
    stores.set(row.sellerId, [...(stores.get(row.sellerId) ?? []), row]);
  }
  // Four is the least that satisfies every plan: a three-line order at an odd position skips the
  // first ware and takes the second to the fourth.
  const usable = [...stores.values()].filter((list) => list.length >= 4);
  if (usable.length < 3) throw new Error('the demo catalogue has too few stores for the demo orders');
  // Six stores at most share the orders in turn, and with fewer the rotation simply comes round
  // sooner.
  return usable.slice(0, 6);
}

/** Products of the flash sale with their sale price. */
async function flashWares(tx: Tx): Promise<Ware[]> {
  // The same stock and sale conditions as for normal wares, but the price comes from the flash
  // sale and the order follows its entries.
  const rows = await tx
    .select({
      productId: products.id,
      goodsId: goods.id,
      sellerId: products.sellerId,
      name: products.name,
      image: products.image,
      spec: goods.normName,
      priceFen: flashProducts.priceFen,
    })
    .from(flashProducts)
    .innerJoin(products, eq(products.id, flashProducts.productId))
    .innerJoin(goods, eq(goods.productId, products.id))
    .where(and(eq(products.state, ProductStateCode.onSale), gte(goods.stock, 20), gte(products.stock, 20)))
    .orderBy(asc(flashProducts.id), asc(goods.id));
  const seen = new Set<number>();
  // Set.add returns the set, which is truthy, so the filter keeps the first row of each product
  // and records it in the same step.
  const list = rows.filter((r) => !seen.has(r.productId) && seen.add(r.productId));
  if (list.length === 0) throw new Error('the demo catalogue has no flash-sale product for the demo orders');
  return list;
}

/** Twelve digits that differ per order and per use, the same on every seeding. */
const digitsOf = (n: number) =>
  String((n * 7_919_131_337 + 104_729_003_917) % 1_000_000_000_000).padStart(12, '0');

/** A digit drawer for tracking numbers: the Park–Miller sequence from `seed` (products stay exact). */
function digitsFrom(seed: number): () => number {
  // The start value must not be 0, or every later state would be 0 too. Seed 1 gives 2654532.
  let state = (seed * 2_654_435 + 97) % 2_147_483_647;
  return () => {
    state = (state * 48_271) % 2_147_483_647;
    // The state stays below the modulus, so the quotient is below 1 and the result is a digit from
    // 0 to 9.
    return Math.floor((state / 2_147_483_647) * 10);
  };
}

/**
 * Points payments are left out because they get their own name where the payment name is chosen. A
 * new payment kind has to be added here before the code compiles.
 */
const channelNames: Record<Exclude<Pay, 'points'>, string> = {
  balance: '余额支付',
  'alipay-wap': '支付宝',
  'wxpay-h5': '微信支付',
  'balance+alipay-wap': '余额+支付宝',
};

export async function seedOrders(tx: Tx, now: Date) {
  // The whole row is needed: the id owns the orders, and the balance is the figure that the ledger
  // must finish on.
  const [star] = await tx.select().from(members).where(eq(members.userName, 'star01'));
  if (!star) throw new Error('star01 must be seeded before the demo orders');
  // Every order copies its delivery details from this address.
  const [home] = await tx
    .select()
    .from(addresses)
    .where(and(eq(addresses.memberId, star.id), eq(addresses.isDefault, 1)));
  if (!home) throw new Error("star01's default address must be seeded before the demo orders");
  const stores = await waresByStore(tx);
  const flash = await flashWares(tx);
  // Store names sign the confirmation and shipping entries in the order logs.
  const storeNames = new Map(
    (await tx.select({ id: sellers.id, name: sellers.name }).from(sellers)).map((s) => [s.id, s.name]),
  );
  // Balance movements in the order of the plans, not of time. Payments are negative and refunds
  // positive.
  const ledger: {
    at: Date;
    changeFen: number;
    kind: 'pay' | 'refund';
    reference: string;
    paymentId: number;
  }[] = [];
  // Units taken per goods id, added up over all orders so that each goods needs one stock update.
  const taken = new Map<number, { productId: number; number: number }>();

  for (const [i, plan] of plans.entries()) {
    // All times hang on the moment passed in, so the history is equally recent whenever it is
    // seeded. The at helper counts hours forward from the placing of this order.
    const placedAt = new Date(now.getTime() - plan.hoursAgo * 3_600_000);
    const at = (hours: number) => new Date(placedAt.getTime() + hours * 3_600_000);
    // Flash-sale orders rotate through the sale products. Others rotate through the stores and
    // start at the first or second ware depending on parity: with six stores, position 7 uses the
    // second store from its second ware.
    const wares =
      plan.type === flashSale
        ? [flash[i % flash.length]]
        : stores[i % stores.length].slice(i % 2, (i % 2) + plan.lines);
    const lines = wares.map((ware, k) => {
      // Quantities alternate between 1 and 2 along the lines and from order to order. Position 5
      // starts with 2 units, position 10 with 1.
      const number = plan.type === flashSale ? 1 : 1 + ((i + k) % 2);
      // A group purchase costs 85% of the price, rounded to whole fen: 12800 becomes 10880.
      const unitFen = plan.type === groupBuy ? Math.round(ware.priceFen * 0.85) : ware.priceFen;
      // Points and extra money are multiplied by the quantity. Two units at 800 points and 1990
      // fen make 1600 points and 3980 fen.
      const pointsLine = plan.points
        ? {
            integralPrice: plan.points.perUnit,
            actIntegralNum: plan.points.perUnit * number,
            cashFen: plan.points.cashFen * number,
          }
        : undefined;
      return { ware, number, unitFen, pointsLine };
    });
    const productFen = lines.reduce((sum, l) => sum + l.unitFen * l.number, 0);
    // Delivery costs 1000 fen below a goods total of 9900 and nothing from there on; points orders
    // never pay it.
    const logisticsFen = productFen >= 9900 || plan.type === points ? 0 : 1000;
    // An ordinary order for 32000 fen gets 2000 off here, and the member reduction below rounds
    // 6.4 to 6, or 600 fen. With free delivery the order comes to 29400.
    const discountFen = plan.type === ordinary && productFen >= 30000 ? 2000 : 0;
    // Star members pay 2% less on ordinary orders, to the yuan.
    const memberFen = plan.type === ordinary ? Math.round(productFen / 5000) * 100 : 0;
    const orderFen = productFen + logisticsFen - discountFen - memberFen;
    const integral = lines.reduce((sum, l) => sum + (l.pointsLine?.actIntegralNum ?? 0), 0);
    // Points orders: the points cover the goods but the money asked on top.
    const cashOnTopFen = lines.reduce((sum, l) => sum + (l.pointsLine?.cashFen ?? 0), 0);
    // What the points cover is the order total less the extra money, so the amount due on a points
    // order is exactly that extra money, and 0 when none is asked.
    const integralFen = plan.points ? orderFen - cashOnTopFen : 0;
    const dueFen = orderFen - integralFen;

    const wasPaid = plan.pay !== undefined;
    // The fallback only satisfies the type; each use that affects an amount or a name checks first
    // that the order was paid.
    const pay = plan.pay ?? 'balance';
    // The balance pays all, nothing, or in a mixed payment up to 5000 fen. The online channel
    // takes the remainder, so the two parts of a paid order always add up to the amount due: 32000
    // splits into 5000 and 27000.
    const balanceFen =
      !wasPaid || pay === 'points'
        ? 0
        : pay === 'balance'
          ? dueFen
          : pay === 'balance+alipay-wap'
            ? Math.min(5000, dueFen)
            : 0;
    const channelFen = wasPaid ? dueFen - balanceFen : 0;
    const paymentName = !wasPaid ? '' : pay === 'points' ? '积分支付' : channelNames[pay];
    // Six minutes after placing. Confirmation follows at 5 hours, shipping at 26, and receipt
    // counts from shipping, so a plan with 48 hours to receipt finishes 74 hours after it was
    // placed. A new plan must be old enough for its last step to lie in the past.
    const paidAt = wasPaid ? at(0.1) : null;
    // The upper bound keeps states numbered beyond completed from getting a confirmation or
    // shipping time.
    const confirmedAt = plan.state >= confirmed && plan.state <= completed ? at(5) : null;
    const deliveredAt = plan.state >= shipped && plan.state <= completed ? at(day + 2) : null;
    const finishedAt = plan.state === completed ? at(day + 2 + (plan.receivedAfter ?? 48)) : null;
    // An expired order ends after 24 hours and a member's own cancellation after 1. The refunded
    // one waits until 8, well after its payment.
    const cancelledAt =
      plan.state === cancelled
        ? at(plan.cancelled === 'expired' ? 24 : plan.cancelled === 'refunded' ? 8 : 1)
        : null;
    // Any ware will do, as all goods of an order belong to the same store.
    const store = wares[0].sellerId;
    // Seeding the digit drawer with the position gives each shipped order its own repeatable
    // tracking number.
    const shipment = deliveredAt ? newShipment(i, digitsFrom(i + 1)) : null;
    // The offsets 1, 101, 201 and 301 keep order, main order, payment and trade numbers apart as
    // long as there are no more than 100 plans.
    const sn = `${chinaDay(placedAt)}${digitsOf(i + 1)}`;
    const active = plan.state !== cancelled;

    // The main order describes payment, not fulfilment. Its amount is what remains to be paid,
    // hence 0 once paid or cancelled, and a refunded order's main order stays paid without a
    // cancel time.
    const [main] = await tx
      .insert(mainOrders)
      .values({
        orderSn: `${chinaDay(placedAt)}${digitsOf(i + 101)}`,
        memberId: star.id,
        amountFen: plan.state === unpaid ? dueFen : 0,
        state: wasPaid ? paid : plan.state === cancelled ? cancelled : unpaid,
        paymentName,
        createdAt: placedAt,
        paidAt,
        cancelledAt: plan.state === cancelled && !wasPaid ? cancelledAt : null,
      })
      .returning({ id: mainOrders.id });
    // Address fields are stored as copies next to the address id. The update time is the first one
    // present, looking back from receipt to placing.
    const [order] = await tx
      .insert(orders)
      .values({
        orderSn: sn,
        mainOrderId: main.id,
        memberId: star.id,
        sellerId: store,
        orderState: plan.state,
        orderType: plan.type,
        paymentStatus: wasPaid ? PaymentStatus.paid : PaymentStatus.unpaid,
        paymentName,
        moneyProductFen: productFen,
        moneyLogisticsFen: logisticsFen,
        moneyDiscountFen: discountFen,
        moneyMemberFen: memberFen,
        moneyOrderFen: orderFen,
        integral,
        moneyIntegralFen: integralFen,
        amountFen: dueFen,
        moneyPaidBalanceFen: balanceFen,
        moneyPaidRealityFen: channelFen,
        addressId: home.id,
        name: home.memberName,
        mobile: home.mobile,
        provinceId: home.provinceId,
        cityId: home.cityId,
        areaId: home.areaId,
        addressAll: home.addAll,
        addressInfo: home.addressInfo,
        zipCode: home.zipCode,
        invoiceStatus: plan.invoice ?? 0,
        invoiceTitle: plan.invoice === 1 ? '上海远驰汽车服务有限公司' : plan.invoice === 2 ? '陈志远' : '',
        invoiceType: plan.invoice ? '汽车配件' : '',
        invoiceTaxNumber: plan.invoice === 1 ? '91310104MA1FR2XK3C' : '',
        logisticsName: shipment?.courier ?? '',
        logisticsNumber: shipment?.trackingNumber ?? '',
        evaluateState: plan.reviewed ? 3 : 1,
        createdAt: placedAt,
        updatedAt: finishedAt ?? deliveredAt ?? confirmedAt ?? cancelledAt ?? paidAt ?? placedAt,
        payTime: paidAt,
        confirmTime: confirmedAt,
        deliverTime: deliveredAt,
        finishTime: finishedAt,
        cancelTime: cancelledAt,
      })
      .returning({ id: orders.id });

    // Each line keeps the name, image, specification and price used for this order, so its amounts
    // add up to the order's goods total.
    await tx.insert(orderProducts).values(
      lines.map((l) => ({
        orderId: order.id,
        productId: l.ware.productId,
        goodsId: l.ware.goodsId,
        productName: l.ware.name,
        productLeadLittle: l.ware.image,
        specInfo: l.ware.spec,
        moneyPriceFen: l.unitFen,
        number: l.number,
        moneyAmountFen: l.unitFen * l.number,
        integralPrice: l.pointsLine?.integralPrice ?? 0,
        actIntegralNum: l.pointsLine?.actIntegralNum ?? 0,
        actIntegralMoneyFen: l.pointsLine?.cashFen ?? 0,
      })),
    );
    // Cancelled orders hold no stock, so their units are not counted.
    if (active) {
      for (const l of lines) {
        const before = taken.get(l.ware.goodsId);
        taken.set(l.ware.goodsId, { productId: l.ware.productId, number: (before?.number ?? 0) + l.number });
      }
    }

    // Stays null for unpaid and points-only orders, and the refund step relies on that.
    let paymentId: number | null = null;
    if (wasPaid && pay !== 'points') {
      // The online part and the balance part are stored separately. A mixed payment is filed under
      // its online channel, and one made wholly from the balance has an amount of 0 and no trade
      // number.
      const [payment] = await tx
        .insert(payments)
        .values({
          paySn: `P${sn.slice(0, 8)}${digitsOf(i + 201).slice(-12)}`,
          memberId: star.id,
          purpose: 'order',
          orderSn: sn,
          channel: pay === 'balance+alipay-wap' ? 'alipay-wap' : pay,
          amountFen: channelFen,
          balanceFen,
          state: 'paid',
          tradeNo: channelFen > 0 ? `T${digitsOf(i + 301)}` : null,
          createdAt: placedAt,
          paidAt,
        })
        .returning({ id: payments.id });
      paymentId = payment.id;
      await tx.insert(paymentOrders).values({ paymentId, orderId: order.id, amountFen: dueFen, balanceFen });
      // Online money never touches the ledger, so only the balance part is recorded.
      if (balanceFen > 0)
        ledger.push({ at: paidAt!, changeFen: -balanceFen, kind: 'pay', reference: sn, paymentId });
    }

    const shopName = storeNames.get(store) ?? '商家';
    // Entries are added in the order in which the steps happened, since cancellation comes after
    // any payment.
    const log: { content: string; operatorName: string; createdAt: Date }[] = [
      { content: orderLogTexts.placed, operatorName: '会员', createdAt: placedAt },
    ];
    if (paidAt)
      log.push({ content: `订单已支付（${paymentName}）`, operatorName: '系统', createdAt: paidAt });
    if (confirmedAt)
      log.push({ content: orderLogTexts.confirmed, operatorName: shopName, createdAt: confirmedAt });
    if (deliveredAt && shipment) {
      log.push({
        content: orderLogTexts.shipped(shipment.courier, shipment.trackingNumber),
        operatorName: shopName,
        createdAt: deliveredAt,
      });
    }
    if (finishedAt)
      log.push({ content: orderLogTexts.received, operatorName: '会员', createdAt: finishedAt });
    if (cancelledAt) {
      if (plan.cancelled === 'refunded' && paymentId !== null) {
        // The refund returns the same split that was paid, each part to where it came from.
        await tx.insert(refunds).values({
          refundSn: `R${sn}`,
          orderId: order.id,
          paymentId,
          balanceFen,
          channelFen,
          createdAt: cancelledAt,
        });
        // Cancels out the earlier payment entry, so this order changes the balance history but not
        // its final figure.
        if (balanceFen > 0) {
          ledger.push({
            at: cancelledAt,
            changeFen: balanceFen,
            kind: 'refund',
            reference: `R${sn}`,
            paymentId,
          });
        }
      }
      log.push({
        content:
          plan.cancelled === 'refunded'
            ? refundLogText(balanceFen, channelFen)
            : plan.cancelled === 'expired'
              ? '订单超时未支付，已自动取消'
              : orderLogTexts.cancelled,
        operatorName: plan.cancelled === 'expired' ? '系统' : '会员',
        createdAt: cancelledAt,
      });
    }
    await tx.insert(orderLogs).values(log.map((entry) => ({ orderId: order.id, ...entry })));
  }

  // The goods of orders still open left the stock when they were ordered.
  for (const [goodsId, { productId, number }] of taken) {
    // The subtraction runs in the database on the current value. Goods and product carry separate
    // stock figures, and both have to drop by the same number.
    await tx
      .update(goods)
      .set({ stock: sql`${goods.stock} - ${number}` })
      .where(eq(goods.id, goodsId));
    await tx
      .update(products)
      .set({ stock: sql`${products.stock} - ${number}` })
      .where(eq(products.id, productId));
  }

  // The balance ledger ends at star01's balance: each entry's balance after it, counted back from there.
  ledger.sort((a, b) => a.at.getTime() - b.at.getTime());
  // Subtracting the sum of all changes gives the balance before the first entry. With a final
  // balance of 50000 and just two entries, -500 and then -3980, the start is 54480 and the entries
  // show 53980 and 50000.
  let afterFen = star.balanceFen - ledger.reduce((sum, e) => sum + e.changeFen, 0);
  const entries = ledger.map((e) => {
    // The running balance depends on the sort above; in any other order the stored figures would
    // not follow one another.
    afterFen += e.changeFen;
    return {
      memberId: star.id,
      changeFen: e.changeFen,
      balanceAfterFen: afterFen,
      kind: e.kind,
      reference: e.reference,
      paymentId: e.paymentId,
      remark: e.kind === 'pay' ? '订单支付' : '订单取消，退回余额',
      createdAt: e.at,
    };
  });
  // Drizzle rejects an insert without rows.
  if (entries.length) await tx.insert(balanceRecords).values(entries);
}

/** How many seeded orders each state has, for the tests and the read-me. */
export const seededOrderStates = plans.reduce<Record<number, number>>((counts, plan) => {
  // The present plans give 3 unpaid, 2 paid, 2 confirmed, 13 shipped, 4 completed and 3 cancelled
  // orders.
  counts[plan.state] = (counts[plan.state] ?? 0) + 1;
  return counts;
}, {});
