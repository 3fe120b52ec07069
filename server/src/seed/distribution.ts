/*
 * Builds a promoter's history from the ground up: members and their links first, then orders with
 * one commission each, and last the withdrawals that gather those commissions. The user map filled
 * in the first part supplies promoters and buyers, and the lists kept by commission state feed the
 * withdrawals, so the parts must run in this order. All times are counted back from the given
 * moment, and amounts are whole fen. It needs star01, friend01 and the catalogue in place and
 * throws without them.
 */
import { CommissionState, OrderState, PaymentStatus, PromoterState, WithdrawalState } from '@zelvo/contract';
import { asc, eq, inArray } from 'drizzle-orm';
import type { Tx } from '../db/connection.ts';
import {
  commissionRates,
  commissions,
  goods,
  mainOrders,
  memberPromoters,
  members,
  orderProducts,
  orders,
  products,
  promoters,
  salesCodes,
  withdrawals,
} from '../db/schema/index.ts';
import { commissionFen, DEFAULT_RATE_BP, withdrawalFeeFen } from '../domain/commission.ts';
import { chinaDay } from '../domain/order-sn.ts';
import { checkCharacter } from '../domain/resident-id.ts';
import { enqueueJob } from '../jobs/runner.ts';
import { COMMISSION_RELEASE_JOB } from '../services/distribution/commissions.ts';
import type { SeedContext } from './index.ts';

// The demo distribution: star01 an approved promoter with complete finance data, his direct and
// indirect promoted users and their orders' commissions in every state (more than a page of each),
// his withdrawals paid, waiting and refused; friend01 waiting for review; member01 no promoter.

const DAY = 86_400_000;
const HOUR = 3_600_000;

/**
 * Takes exactly the first 17 digits; the check character makes the 18th.
 */
const idNumber = (first17: string) => first17 + checkCharacter(first17);

/** The body followed by its Luhn check digit. */
function cardNumber(body: string): string {
  // Trying all ten digits is enough: the check digit stands last and is not doubled, so exactly
  // one of them brings the sum to a multiple of 10. For the body 18 the sum is 7 + 1 = 8, so 2 is
  // added and the result is 182.
  for (let digit = 0; digit <= 9; digit++) {
    const card = body + digit;
    let sum = 0;
    for (let i = 0; i < card.length; i++) {
      let d = Number(card[card.length - 1 - i]);
      // Counted from the right, every second digit is doubled, and 9 is taken off a result above
      // 9: 8 becomes 16 and then 7.
      if (i % 2 === 1) d = d * 2 > 9 ? d * 2 - 9 : d * 2;
      sum += d;
    }
    if (sum % 10 === 0) return card;
  }
  // Reached only when the body holds something other than digits, which turns the sum into NaN.
  throw new Error('no check digit');
}

/** The direct promoted users of star01; the two with codes promote others in turn. */
const DIRECT = [
  { userName: 'wanglei_auto', name: '王磊', code: 'ZVWL2026', state: PromoterState.approved },
  { userName: 'chenjie_car', name: '陈洁', code: 'ZVCJ5188', state: PromoterState.registered },
  { userName: 'liuyang1988', name: '刘洋' },
  { userName: 'zhaomin_suv', name: '赵敏' },
  { userName: 'sunhao_garage', name: '孙浩' },
  { userName: 'zhouting88', name: '周婷' },
  { userName: 'wujun_motor', name: '吴军' },
  { userName: 'zhengkai', name: '郑凯' },
  { userName: 'huangli_drive', name: '黄丽' },
  { userName: 'xuqiang_4s', name: '徐强' },
  { userName: 'hejing_road', name: '何静' },
  { userName: 'gaofeng_tuning', name: '高峰' },
];
/**
 * Each `by` must name a direct user above who has a code, because that code is stored on the link
 * between the two.
 */
const INDIRECT = [
  { userName: 'linbo_racing', name: '林波', by: 'wanglei_auto' },
  { userName: 'songyu_ev', name: '宋宇', by: 'wanglei_auto' },
  { userName: 'tangxin_car', name: '唐欣', by: 'wanglei_auto' },
  { userName: 'fengtao_offroad', name: '冯涛', by: 'chenjie_car' },
  { userName: 'caona_auto', name: '曹娜', by: 'chenjie_car' },
];

/** Commission orders by state: how many, and how long ago each was placed (days) from the first. */
const PLAN: { state: number; count: number; firstDaysAgo: number; order: number }[] = [
  { state: CommissionState.pending, count: 13, firstDaysAgo: 1, order: OrderState.completed },
  { state: CommissionState.withdrawable, count: 14, firstDaysAgo: 12, order: OrderState.completed },
  { state: CommissionState.withdrawing, count: 11, firstDaysAgo: 30, order: OrderState.completed },
  { state: CommissionState.withdrawn, count: 13, firstDaysAgo: 45, order: OrderState.completed },
  { state: CommissionState.takenBack, count: 3, firstDaysAgo: 6, order: OrderState.cancelled },
];

export async function seedDistribution(tx: Tx, context: SeedContext, now: Date) {
  const named = await tx
    .select({ id: members.id, userName: members.userName })
    .from(members)
    .where(inArray(members.userName, ['star01', 'friend01']));
  const star = named.find((m) => m.userName === 'star01');
  const friend = named.find((m) => m.userName === 'friend01');
  // Checked before the first insert, since rows below refer to both ids.
  if (!star || !friend) throw new Error('star01 and friend01 must be seeded before the distribution');

  await tx.insert(promoters).values([
    {
      memberId: star.id,
      state: PromoterState.approved,
      certificateCode: idNumber('31010419850612403'),
      bankType: '招商银行',
      bankCode: cardNumber('622588021765432'),
      bankName: '陈志远',
      bankAdd: '上海市，浦东新区，招商银行上海张江支行',
      submittedAt: new Date(now.getTime() - 60 * DAY),
      reviewedAt: new Date(now.getTime() - 59 * DAY),
    },
    {
      memberId: friend.id,
      state: PromoterState.submitted,
      certificateCode: idNumber('11010819920318622'),
      bankType: '中国工商银行',
      bankCode: cardNumber('621226020001234567'),
      bankName: '周雨桐',
      bankAdd: '北京市，海淀区，中国工商银行北京中关村支行',
      submittedAt: new Date(now.getTime() - 2 * HOUR),
    },
  ]);
  await tx.insert(salesCodes).values({ code: 'ZVYT6666', memberId: friend.id });

  // The promoted users, registered over the last months.
  const userIds = new Map<string, number>();
  // Direct users get star01 as their promoter, so that both lists have one shape and can go
  // through the same loops.
  const everyone = [...DIRECT.map((u) => ({ ...u, by: 'star01' })), ...INDIRECT];
  for (const [i, user] of everyone.entries()) {
    // The index 0 to 16 makes each mobile different, ending in 1001 to 1017, and spreads
    // registration from 90 days ago down to 26. The three password hashes are used in turn.
    const [row] = await tx
      .insert(members)
      .values({
        userName: user.userName,
        mobile: `1365588${String(1001 + i)}`,
        passwordHash: context.passwordHashes[i % 3],
        name: user.name,
        nickName: user.name,
        createdAt: new Date(now.getTime() - (90 - i * 4) * DAY),
      })
      .returning({ id: members.id });
    userIds.set(user.userName, row.id);
  }
  // star01 was not created here, but the links below look up every promoter in this map, so he has
  // to be added.
  userIds.set('star01', star.id);
  for (const user of everyone) {
    // A direct user carries star01's code and an indirect one the code of the user who brought
    // him: linbo_racing gets ZVWL2026.
    await tx.insert(memberPromoters).values({
      memberId: userIds.get(user.userName)!,
      promoterId: userIds.get(user.by)!,
      salesCode: user.by === 'star01' ? 'ZV8888' : (DIRECT.find((d) => d.userName === user.by)?.code ?? ''),
      createdAt: new Date(now.getTime() - 80 * DAY),
    });
  }
  for (const user of DIRECT) {
    // Users without a code stay plain members and get no promoter row.
    if (!user.code) continue;
    const memberId = userIds.get(user.userName)!;
    await tx.insert(salesCodes).values({ code: user.code, memberId });
    await tx.insert(promoters).values({ memberId, state: user.state ?? PromoterState.registered });
  }

  // The wares bought: one goods of each of the first products on sale.
  const wares = await tx
    .select({
      productId: products.id,
      goodsId: goods.id,
      sellerId: products.sellerId,
      name: products.name,
      image: products.image,
      priceFen: goods.priceFen,
      normName: goods.normName,
    })
    .from(goods)
    .innerJoin(products, eq(products.id, goods.productId))
    .orderBy(asc(products.id), asc(goods.id))
    .limit(200);
  // The map keeps one entry per product, in product order. A later goods of the same product
  // replaces the earlier one but keeps its place, so the last one fetched is used.
  const byProduct = [...new Map(wares.map((w) => [w.productId, w])).values()].slice(0, 40);
  if (byProduct.length === 0) throw new Error('the catalogue must be seeded before the distribution');
  // One store pays 5% on everything, one brand-name product 8%.
  const premiumStore = byProduct[1].sellerId;
  const premiumProduct = byProduct[0].productId;
  // Rates are in basis points, 500 being 5%. Each row names either a store or a product.
  await tx.insert(commissionRates).values([
    { sellerId: premiumStore, rateBp: 500 },
    { productId: premiumProduct, rateBp: 800 },
  ]);
  // The product's rate goes before its store's, which matters if the first two products share a
  // store. The figures repeat those just inserted and must change with them.
  const rateOf = (w: (typeof byProduct)[number]) =>
    w.productId === premiumProduct ? 800 : w.sellerId === premiumStore ? 500 : DEFAULT_RATE_BP;

  // Only direct users buy here; the indirect ones appear in the links alone.
  const buyers = DIRECT.map((u) => userIds.get(u.userName)!);
  // Filled by the order loop and read again when the withdrawals are made.
  const byState = new Map<number, { id: number; amountFen: number; finishedAt: Date }[]>();
  let n = 0;
  for (const plan of PLAN) {
    // k starts again for each state and sets the dates, while n runs on from 0 to 53 and picks
    // ware, buyer, quantity and order number. Resetting n would repeat order numbers.
    for (let k = 0; k < plan.count; k++, n++) {
      const ware = byProduct[n % byProduct.length];
      const buyerId = buyers[n % buyers.length];
      // Orders 0, 3, 6 and so on are for two pieces, the others for one.
      const number = 1 + (n % 3 === 0 ? 1 : 0);
      const goodsFen = ware.priceFen * number;
      // Goods below 99 yuan pay 10 yuan freight: two pieces at 4,500 fen make 9,000, and 10,000
      // with freight.
      const logisticsFen = goodsFen >= 9900 ? 0 : 1000;
      // Orders of one state lie 0.7 days apart, going back in time, with up to four hours added.
      // The third pending one is 1 + 1.4 days and 2 hours old.
      const placedAt = new Date(now.getTime() - (plan.firstDaysAgo + k * 0.7) * DAY - (n % 5) * HOUR);
      const at = (hours: number) => new Date(placedAt.getTime() + hours * HOUR);
      // Pending ones are at every step before their window ends: paid, shipped, completed lately.
      const orderState =
        plan.state === CommissionState.pending
          ? [OrderState.paid, OrderState.confirmed, OrderState.shipped, OrderState.completed][k % 4]
          : plan.order;
      // Completion comes 60 hours after the order. The youngest completed order was placed over
      // three days ago, so this is never in the future.
      const finishedAt = orderState === OrderState.completed ? at(60) : null;
      // The day is followed by eight digits, 00880000 for the first order. The main order takes
      // the same number with a 0 at the end.
      const orderSn = `${chinaDay(placedAt)}${String(880_000 + n).padStart(8, '0')}`;
      const [main] = await tx
        .insert(mainOrders)
        .values({
          orderSn: `${orderSn}0`,
          memberId: buyerId,
          amountFen: 0,
          state: orderState === OrderState.cancelled ? OrderState.cancelled : OrderState.paid,
          paymentName: '支付宝',
          createdAt: placedAt,
          paidAt: at(0.1),
        })
        .returning({ id: mainOrders.id });
      // The range tests on the state need paid, confirmed, shipped and completed to be numbered in
      // that order, with cancelled outside the range; otherwise an order would get times for steps
      // it did not reach.
      const [order] = await tx
        .insert(orders)
        .values({
          orderSn,
          mainOrderId: main.id,
          memberId: buyerId,
          sellerId: ware.sellerId,
          orderState,
          paymentStatus: PaymentStatus.paid,
          paymentName: '支付宝',
          moneyProductFen: goodsFen,
          moneyLogisticsFen: logisticsFen,
          moneyOrderFen: goodsFen + logisticsFen,
          amountFen: goodsFen + logisticsFen,
          moneyPaidRealityFen: goodsFen + logisticsFen,
          createdAt: placedAt,
          payTime: at(0.1),
          confirmTime:
            orderState >= OrderState.confirmed && orderState <= OrderState.completed ? at(4) : null,
          deliverTime: orderState >= OrderState.shipped && orderState <= OrderState.completed ? at(20) : null,
          finishTime: finishedAt,
          cancelTime: orderState === OrderState.cancelled ? at(3) : null,
        })
        .returning({ id: orders.id });
      // Name, picture and price are copied from the ware into the order line.
      await tx.insert(orderProducts).values({
        orderId: order.id,
        productId: ware.productId,
        goodsId: ware.goodsId,
        productName: ware.name,
        productLeadLittle: ware.image,
        specInfo: ware.normName,
        moneyPriceFen: ware.priceFen,
        number,
        moneyAmountFen: goodsFen,
      });
      // The base is the goods amount alone, so freight earns no commission.
      const amountFen = commissionFen([{ amountFen: goodsFen, rateBp: rateOf(ware) }], goodsFen);
      // Release falls 60 + 168 = 228 hours after the order, 9.5 days. The youngest withdrawable
      // order is 12 days old, so its release is already past.
      const [commission] = await tx
        .insert(commissions)
        .values({
          promoterId: star.id,
          buyerId,
          orderId: order.id,
          state: plan.state,
          amountFen,
          earnedFen: amountFen,
          baseFen: goodsFen,
          createdAt: at(0.1),
          releasedAt:
            plan.state >= CommissionState.withdrawable && plan.state <= CommissionState.withdrawn
              ? at(60 + 7 * 24)
              : null,
          takenBackAt: plan.state === CommissionState.takenBack ? at(3) : null,
        })
        .returning({ id: commissions.id });
      // A completed order still in its return window is released when the window ends.
      if (plan.state === CommissionState.pending && finishedAt) {
        // This applies to the pending orders with k 3, 7 and 11. The oldest was completed a little
        // over six days ago, so all three jobs still lie ahead when seeded. The order id in the
        // key gives each order a job of its own.
        await enqueueJob(
          tx,
          COMMISSION_RELEASE_JOB,
          { orderId: order.id },
          { runAt: new Date(finishedAt.getTime() + 7 * DAY), key: `${COMMISSION_RELEASE_JOB}:${order.id}` },
        );
      }
      const list = byState.get(plan.state) ?? [];
      list.push({ id: commission.id, amountFen, finishedAt: finishedAt ?? placedAt });
      byState.set(plan.state, list);
    }
  }

  // Withdrawals: the withdrawn commissions in three paid ones, the withdrawing ones in one waiting
  // for the finance desk, and one refused earlier (its commissions long since withdrawn again).
  const finance = {
    bankType: '招商银行',
    bankCode: cardNumber('622588021765432'),
    bankName: '陈志远',
    certificateCode: idNumber('31010419850612403'),
  };
  let w = 0;
  // Inserts one withdrawal of star01 and then ties the given commissions to it. The bank data is
  // copied into each row.
  const addWithdrawal = async (
    part: { id: number; amountFen: number }[],
    state: number,
    askedAt: Date,
    more: { refusal?: string; amountFen?: number } = {},
  ) => {
    w++;
    // An amount given by the caller goes before the sum, because a withdrawal without commissions
    // would otherwise come to 0.
    const amountFen = more.amountFen ?? part.reduce((sum, c) => sum + c.amountFen, 0);
    // The counter keeps numbers apart even for withdrawals asked on the same day; the first ends
    // in 600000001.
    const withdrawalSn = `W${chinaDay(askedAt)}${String(600_000_000 + w).padStart(9, '0')}`;
    const [row] = await tx
      .insert(withdrawals)
      .values({
        withdrawalSn,
        memberId: star.id,
        state,
        amountFen,
        feeFen: withdrawalFeeFen(amountFen),
        ...finance,
        payoutNo: state === WithdrawalState.paid ? `SBP${withdrawalSn}` : null,
        refusal: more.refusal ?? null,
        createdAt: askedAt,
        updatedAt: state === WithdrawalState.waiting ? null : new Date(askedAt.getTime() + 26 * HOUR),
      })
      .returning({ id: withdrawals.id });
    // The refused withdrawal passes an empty list, so no commission points to it.
    if (part.length > 0) {
      await tx
        .update(commissions)
        .set({ withdrawalId: row.id })
        .where(
          inArray(
            commissions.id,
            part.map((c) => c.id),
          ),
        );
    }
  };
  // The thirteen commissions are split into 5, 4 and 4. The slices must meet without overlap,
  // since a commission holds a single withdrawal id and a second call would overwrite the first.
  const withdrawn = byState.get(CommissionState.withdrawn) ?? [];
  await addWithdrawal(withdrawn.slice(0, 5), WithdrawalState.paid, new Date(now.getTime() - 40 * DAY));
  await addWithdrawal([], WithdrawalState.refused, new Date(now.getTime() - 33 * DAY), {
    amountFen: 8_800,
    refusal: '开户人姓名与身份证不一致，请核对后重新申请',
  });
  await addWithdrawal(withdrawn.slice(5, 9), WithdrawalState.paid, new Date(now.getTime() - 32 * DAY));
  await addWithdrawal(withdrawn.slice(9), WithdrawalState.paid, new Date(now.getTime() - 20 * DAY));
  // All eleven withdrawing commissions go into one request. As it is still waiting, it has no
  // payout number and no update time.
  await addWithdrawal(
    byState.get(CommissionState.withdrawing) ?? [],
    WithdrawalState.waiting,
    new Date(now.getTime() - 3 * HOUR),
  );
}
