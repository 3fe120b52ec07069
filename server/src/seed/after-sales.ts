/*
 * Builds a fixed set of orders and after-sales applications for star01, with times counted back
 * from `now`. The first loop writes four complete orders, with payment and log, and collects their
 * product lines in `lines`. The second walks the planned returns and exchanges, takes one unit
 * from a line for each, and derives dates, tracking numbers and refund fields from the plan's
 * state. It also tallies units per line in `taken`, which is written last as the afterSalesLines
 * rows. The members and products must exist beforehand, and everything runs in the caller's
 * transaction.
 */
import {
  AfterSalesKind,
  ComplaintState,
  ExchangeState,
  ProductStateCode,
  ReturnState,
} from '@zelvo/contract';
import { and, asc, eq, sql } from 'drizzle-orm';
import type { Tx } from '../db/connection.ts';
import {
  afterSales,
  afterSalesLines,
  complaints,
  goods,
  mainOrders,
  members,
  orderLogs,
  orderProducts,
  orders,
  paymentOrders,
  payments,
  products,
} from '../db/schema/index.ts';
import { chinaDay } from '../domain/order-sn.ts';
import { newShipment, orderLogTexts } from '../domain/order-state.ts';

// star01's after-sales: four recent orders paid through Alipay and received in the last days, with
// returns and exchanges in every state (a refused return and a completed exchange not complained
// about among them) and one older refused return whose complaint has the seller's appeal and the
// platform's opinion. The simulated store never moves these (they are not marked as made in the app).

const hour = 3_600_000;
const day = 24 * hour;

/**
 * One application to seed. `kind` decides whether `state` is a ReturnState or an ExchangeState
 * code; `complaint` adds a complaint row on top.
 */
interface Planned {
  kind: number;
  state: number;
  reason: string;
  description: string;
  refuseReason?: string;
  complaint?: boolean;
}

/**
 * Position matters: the index in the joined list sets an application's time, its tracking digits
 * and its refund numbers, so inserting a plan shifts those of all plans after it.
 */
const returnPlans: Planned[] = [
  {
    kind: AfterSalesKind.return,
    state: ReturnState.applied,
    reason: '型号不匹配，装不上车',
    description: '买的是前轮的，到货发现和原车卡钳对不上。',
  },
  { kind: AfterSalesKind.return, state: ReturnState.approved, reason: '不想要了', description: '' },
  {
    kind: AfterSalesKind.return,
    state: ReturnState.refused,
    reason: '不想要了',
    description: '包装已拆，未安装。',
    refuseReason: '商品包装已拆封且缺少配件，不符合无理由退货条件',
  },
  {
    kind: AfterSalesKind.return,
    state: ReturnState.sentBack,
    reason: '商品质量问题',
    description: '机油桶底部渗漏。',
  },
  {
    kind: AfterSalesKind.return,
    state: ReturnState.received,
    reason: '收到商品破损',
    description: '外箱压坏，滤芯变形。',
  },
  {
    kind: AfterSalesKind.return,
    state: ReturnState.refunded,
    reason: '发错货',
    description: '下单0W-20，收到的是5W-30。',
  },
  {
    kind: AfterSalesKind.return,
    state: ReturnState.refused,
    reason: '商品质量问题',
    description: '刹车时有异响。',
    refuseReason: '检测为安装不当导致异响，商品本身无质量问题',
    complaint: true,
  },
];

/**
 * These follow the seven returns and so get indexes 7 to 13; the shipped exchange, for example, is
 * 12.
 */
const exchangePlans: Planned[] = [
  {
    kind: AfterSalesKind.exchange,
    state: ExchangeState.applied,
    reason: '型号不匹配，装不上车',
    description: '需要换成适配2019款朗逸的型号。',
  },
  { kind: AfterSalesKind.exchange, state: ExchangeState.approved, reason: '商品与描述不符', description: '' },
  {
    kind: AfterSalesKind.exchange,
    state: ExchangeState.refused,
    reason: '商品质量问题',
    description: '雨刮刮不干净。',
    refuseReason: '商品已使用超过一周，请联系品牌售后',
  },
  {
    kind: AfterSalesKind.exchange,
    state: ExchangeState.sentBack,
    reason: '收到商品破损',
    description: '灯罩有裂纹。',
  },
  { kind: AfterSalesKind.exchange, state: ExchangeState.received, reason: '发错货', description: '' },
  {
    kind: AfterSalesKind.exchange,
    state: ExchangeState.shipped,
    reason: '商品质量问题',
    description: '一个火花塞螺纹损坏。',
  },
  {
    kind: AfterSalesKind.exchange,
    state: ExchangeState.completed,
    reason: '少件/漏发',
    description: '少发了一个密封垫。',
  },
];

/**
 * Pads with zeros but never cuts: digits(7, 4) is "0007", while a longer number keeps its full
 * length.
 */
const digits = (n: number, width: number) => String(n).padStart(width, '0');

/** A digit drawer for tracking numbers: the Park–Miller sequence from `seed`, the same on every seeding. */
function digitsFrom(seed: number): () => number {
  // The start state must not be 0, or every later state would be 0 too. Seed 14 starts at
  // 37162187; the first step gives 707083432, so the first digit is 2. The products stay below
  // 2^53, so the arithmetic is exact.
  let state = (seed * 2_654_435 + 97) % 2_147_483_647;
  return () => {
    state = (state * 48_271) % 2_147_483_647;
    return state % 10;
  };
}

export async function seedAfterSales(tx: Tx, now: Date) {
  const [star] = await tx.select().from(members).where(eq(members.userName, 'star01'));
  if (!star) throw new Error('star01 must be seeded before the after-sales');
  // On-sale goods with a price above zero, in a fixed order so that the same catalogue yields the
  // same picks. The highest index used below is 17, so with 18 or more wares nothing wraps round.
  const wares = await tx
    .select({
      goodsId: goods.id,
      productId: products.id,
      sellerId: products.sellerId,
      name: products.name,
      image: products.image,
      spec: goods.normName,
      priceFen: goods.priceFen,
    })
    .from(goods)
    .innerJoin(products, eq(products.id, goods.productId))
    .where(and(eq(products.state, ProductStateCode.onSale), sql`${goods.priceFen} > 0`))
    .orderBy(asc(products.id), asc(goods.id))
    .limit(40);
  // With fewer than eight wares the whole after-sales seed is skipped without an error.
  if (wares.length < 8) return;

  // Four orders of two lines each (three and two units), from the stores of the wares picked.
  const lines: {
    id: number;
    orderId: number;
    sellerId: number;
    unitFen: number;
    number: number;
    /**
     * Units not yet used by an application; it starts at the number bought and is lowered in the
     * second loop.
     */
    left: number;
  }[] = [];
  for (let i = 0; i < 4; i++) {
    // Order i takes wares 5i and 5i + 2, so order 1 takes 5 and 7. With only eight wares order 2
    // wraps to 2 and 4. The two wares of an order still differ. Both get the first ware's seller,
    // since an order has one seller.
    const picked = [wares[(i * 5) % wares.length], wares[(i * 5 + 2) % wares.length]].map((w, k) => ({
      ...w,
      sellerId: wares[(i * 5) % wares.length].sellerId,
      number: k === 0 ? 3 : 2,
    }));
    // Order 0 is placed 8 days and 3 hours before now and finished 5 days before; order 3 is
    // placed 5 days and 3 hours before and finished 2 days before.
    const placedAt = new Date(now.getTime() - (8 - i) * day - 3 * hour);
    const finishedAt = new Date(now.getTime() - (5 - i) * day);
    // Whole fen, so no rounding: three units at 1000 and two at 2500 make 8000. The same total
    // goes into the main order, the order and the payment, which have to agree.
    const totalFen = picked.reduce((sum, w) => sum + w.priceFen * w.number, 0);
    // The last four digits are the order's place, 0001 to 0004, which keeps the numbers apart even
    // within one day. The main order, payment and trade numbers reuse it behind a letter.
    const sn = `${chinaDay(placedAt)}0077${digits(i + 1, 4)}`;
    const [main] = await tx
      .insert(mainOrders)
      .values({
        orderSn: `M${sn}`,
        memberId: star.id,
        amountFen: totalFen,
        state: 2,
        paymentName: '支付宝',
        createdAt: placedAt,
        paidAt: placedAt,
      })
      .returning({ id: mainOrders.id });
    const [order] = await tx
      .insert(orders)
      .values({
        orderSn: sn,
        mainOrderId: main.id,
        memberId: star.id,
        sellerId: picked[0].sellerId,
        orderState: 5,
        orderType: 1,
        paymentStatus: 1,
        paymentName: '支付宝',
        moneyProductFen: totalFen,
        moneyOrderFen: totalFen,
        amountFen: totalFen,
        moneyPaidRealityFen: totalFen,
        name: '陈志远',
        mobile: star.mobile,
        addressAll: '上海市上海市徐汇区',
        addressInfo: '漕溪北路 88 号 2 号楼 1203 室',
        logisticsName: '顺丰速运',
        logisticsNumber: `SF${digits(1_406_200_000 + i, 12)}`,
        evaluateState: 1,
        createdAt: placedAt,
        updatedAt: finishedAt,
        payTime: placedAt,
        confirmTime: new Date(placedAt.getTime() + 2 * hour),
        deliverTime: new Date(placedAt.getTime() + day),
        finishTime: finishedAt,
      })
      .returning({ id: orders.id });
    const made = await tx
      .insert(orderProducts)
      .values(
        picked.map((w) => ({
          orderId: order.id,
          productId: w.productId,
          goodsId: w.goodsId,
          productName: w.name,
          productLeadLittle: w.image,
          specInfo: w.spec,
          moneyPriceFen: w.priceFen,
          number: w.number,
          moneyAmountFen: w.priceFen * w.number,
        })),
      )
      .returning({
        id: orderProducts.id,
        number: orderProducts.number,
        unitFen: orderProducts.moneyPriceFen,
      });
    // The returned row ids are needed later, because applications and their tallies refer to order
    // lines and not to goods.
    for (const line of made)
      lines.push({ ...line, orderId: order.id, sellerId: picked[0].sellerId, left: line.number });
    const [payment] = await tx
      .insert(payments)
      .values({
        paySn: `P${sn}`,
        memberId: star.id,
        purpose: 'order',
        orderSn: sn,
        channel: 'alipay-wap',
        amountFen: totalFen,
        balanceFen: 0,
        state: 'paid',
        tradeNo: `T${sn}`,
        createdAt: placedAt,
        paidAt: placedAt,
      })
      .returning({ id: payments.id });
    // Links the payment to its order for the full amount; nothing was paid from the balance.
    await tx
      .insert(paymentOrders)
      .values({ paymentId: payment.id, orderId: order.id, amountFen: totalFen, balanceFen: 0 });
    const courier = '顺丰速运';
    // Must equal the order's logisticsNumber above, so both expressions change together. For order
    // 0 it is SF001406200000.
    const trackingNumber = `SF${digits(1_406_200_000 + i, 12)}`;
    // The log times repeat the order's own: confirmed after 2 hours, shipped after a day, received
    // at finishedAt.
    await tx.insert(orderLogs).values([
      { orderId: order.id, content: orderLogTexts.placed, operatorName: '会员', createdAt: placedAt },
      {
        orderId: order.id,
        content: `${orderLogTexts.paid}（支付宝）`,
        operatorName: '系统',
        createdAt: placedAt,
      },
      {
        orderId: order.id,
        content: orderLogTexts.confirmed,
        operatorName: '商家',
        createdAt: new Date(placedAt.getTime() + 2 * hour),
      },
      {
        orderId: order.id,
        content: orderLogTexts.shipped(courier, trackingNumber),
        operatorName: '商家',
        createdAt: new Date(placedAt.getTime() + day),
      },
      { orderId: order.id, content: orderLogTexts.received, operatorName: '陈志远', createdAt: finishedAt },
    ]);
  }

  // One unit per application, line by line.
  const plans = [...returnPlans, ...exchangePlans];
  const taken = new Map<number, { orderId: number; number: number; taken: number; refunded: number }>();
  let cursor = 0;
  for (const [n, plan] of plans.entries()) {
    while (lines[cursor % lines.length].left <= 0) cursor++;
    const line = lines[cursor % lines.length];
    cursor++;
    line.left -= 1;
    // Plan 0 is dated 96 hours before now and each later plan 3 hours nearer, so plan 13 is 57
    // hours before. The largest offset used with it, 40 hours, still lies in the past.
    const createdAt = new Date(now.getTime() - (4 * day - n * 3 * hour));
    const at = (hours: number) => new Date(createdAt.getTime() + hours * hour);
    // Tells whether the application got as far as `state`. It relies on the codes growing with
    // progress, and on refused being excluded by hand, as a refusal leads to no later step.
    // Exchanges are tested against ReturnState codes too, so the shared steps need the same
    // numbers in both enums.
    const past = (state: number) => plan.state >= state && plan.state !== ReturnState.refused;
    // The seeds n + 11 and n + 53 give the two parcels of one exchange different digits: plan 12
    // uses 23 and 65.
    const back = past(ReturnState.sentBack) ? newShipment(n, digitsFrom(n + 11)) : null;
    const ship =
      plan.kind === AfterSalesKind.exchange && past(ExchangeState.shipped)
        ? newShipment(n + 1, digitsFrom(n + 53))
        : null;
    const refunded = plan.kind === AfterSalesKind.return && plan.state === ReturnState.refunded;
    // Plan 5 is the refunded one, so its number ends in 000006 after the six-digit order id.
    const refundSn = refunded ? `RT${digits(line.orderId, 6)}${digits(n + 1, 6)}` : null;
    const [row] = await tx
      .insert(afterSales)
      .values({
        kind: plan.kind,
        memberId: star.id,
        orderId: line.orderId,
        orderProductId: line.id,
        sellerId: line.sellerId,
        number: 1,
        state: plan.state,
        reason: plan.reason,
        description: plan.description,
        refuseReason: plan.refuseReason ?? '',
        backLogisticsName: back?.courier ?? '',
        backLogisticsNumber: back?.trackingNumber ?? '',
        shipLogisticsName: ship?.courier ?? '',
        shipLogisticsNumber: ship?.trackingNumber ?? '',
        refundFen: refunded ? line.unitFen : 0,
        refundChannelFen: refunded ? line.unitFen : 0,
        refundSn,
        providerRefundNo: refunded ? `2026${digits(n + 88_000_000, 12)}` : null,
        createdAt,
        decidedAt: plan.state === 1 ? null : at(2),
        sentBackAt: back ? at(6) : null,
        receivedAt: past(ReturnState.received) ? at(30) : null,
        shippedAt: ship ? at(34) : null,
        finishedAt: refunded || plan.state === ExchangeState.completed ? at(40) : null,
      })
      .returning({ id: afterSales.id });
    const count = taken.get(line.id) ?? { orderId: line.orderId, number: line.number, taken: 0, refunded: 0 };
    if (plan.state !== ReturnState.refused) count.taken += 1;
    if (refunded) count.refunded += 1;
    taken.set(line.id, count);
    // Needs the id of the application just inserted. The complaint comes 45 hours after it and the
    // seller's appeal 50 hours after; for plan 6 that is 33 and 28 hours before now.
    if (plan.complaint) {
      await tx.insert(complaints).values({
        memberId: star.id,
        afterSalesId: row.id,
        orderId: line.orderId,
        orderProductId: line.id,
        sellerId: line.sellerId,
        content: '刹车片装车第二天就有明显异响，并非安装问题，商家拒绝退货不合理。',
        image: '',
        state: ComplaintState.sellerAppealRefused,
        sellerCompContent: '商品出库前经质检合格，退回照片显示存在安装划痕，属于安装不当。',
        sellerComplaintAt: at(50),
        optContent:
          '经平台核实，商家未能提供异响与安装相关的有效证据，支持买家退货诉求，请商家3个工作日内处理。',
        createdAt: at(45),
      });
    }
  }
  // Written after the loop because a line can serve two applications, and one row must hold the
  // final counts. A line whose only application was refused still gets a row, with taken 0.
  for (const [orderProductId, count] of taken) {
    await tx.insert(afterSalesLines).values({ orderProductId, ...count });
  }
}
