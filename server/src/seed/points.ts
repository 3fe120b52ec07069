/*
 * Fills the points mall with exchange offers and writes the points history of the demo members.
 * The offers pair goods spread over a price range with a fixed list of points prices. The
 * histories are lists of signed moves that one shared writer sorts, totals and stores, after which
 * it sets the member's points to the final balance. star01's moves are partly fixed and partly
 * read from his stored orders, so the orders have to be seeded first, and a balancing grant makes
 * up the difference to his starting points.
 */
import { PointsMove, type PointsMoveCode } from '@zelvo/contract';
import { and, asc, eq, gt, inArray, sql } from 'drizzle-orm';
import type { Tx } from '../db/connection.ts';
import { actIntegrals, goods, members, orders, pointsLogs, products } from '../db/schema/index.ts';
import { OrderState, OrderType } from '../domain/order-state.ts';
import { PRODUCT_ON_SALE } from '../domain/product-state.ts';

// The points mall and every demo member's points history. The histories add up to the points each
// account starts with; star01's follows his seeded orders (each points order took its points when it
// was placed) over several months and holds every kind of movement.

const dayMs = 86_400_000;

/** Points per piece and money on top (fen) of the offers, cheapest first; star01 (2680) affords some. */
const offerPlan: { points: number; moneyFen: number }[] = [
  { points: 300, moneyFen: 0 },
  { points: 500, moneyFen: 0 },
  { points: 800, moneyFen: 1990 },
  { points: 1200, moneyFen: 0 },
  { points: 1500, moneyFen: 990 },
  { points: 1800, moneyFen: 0 },
  { points: 2600, moneyFen: 4900 },
  { points: 3000, moneyFen: 0 },
  { points: 3800, moneyFen: 2900 },
  { points: 4500, moneyFen: 0 },
  { points: 6000, moneyFen: 9900 },
  { points: 8800, moneyFen: 0 },
];

/**
 * The query sorts by price, so a position in the rows stands for a position in the price range.
 */
export async function seedPointsMall(tx: Tx) {
  // One goods of each of a dozen products from different stores, priced ￥30 to ￥800, with stock.
  const rows = await tx
    .select({
      productId: products.id,
      sellerId: products.sellerId,
      name: products.name,
      image: products.image,
      goodsId: goods.id,
      priceFen: goods.priceFen,
    })
    .from(products)
    .innerJoin(goods, eq(goods.productId, products.id))
    .where(
      and(
        eq(products.state, PRODUCT_ON_SALE),
        gt(goods.stock, 20),
        sql`${goods.priceFen} between 3000 and 80000`,
      ),
    )
    .orderBy(asc(goods.priceFen), asc(goods.id));
  // Spread over the price range: the first product not yet taken in each twelfth of it.
  const picked: typeof rows = [];
  // A product can have several goods within the range; this keeps it from getting two offers.
  const productsTaken = new Set<number>();
  for (let k = 0; k < offerPlan.length; k++) {
    // With 120 rows and 12 offers, the fourth offer (k = 3) starts its search at row 30.
    const from = Math.floor((k * rows.length) / offerPlan.length);
    // The search may run past its own twelfth when the products there are already taken.
    const row = rows.slice(from).find((r) => !productsTaken.has(r.productId));
    // Stopping loses nothing, because later searches start no earlier and would look at the same
    // used-up products. It also keeps picked rows and offers aligned by index.
    if (!row) break;
    picked.push(row);
    productsTaken.add(row.productId);
  }
  // The sales figure is invented but repeatable, between 12 and 191: the sixth offer (i = 5) gets
  // 12 + 185 % 180 = 17.
  await tx.insert(actIntegrals).values(
    picked.map((row, i) => ({
      sellerId: row.sellerId,
      productId: row.productId,
      goodsId: row.goodsId,
      name: row.name,
      image: row.image,
      points: offerPlan[i]!.points,
      moneyFen: offerPlan[i]!.moneyFen,
      saleNum: 12 + ((i * 37) % 180),
      sort: i,
    })),
  );
}

/**
 * One change to a member's points before its balance is known. Moves may be listed in any order,
 * since the writer sorts them by time.
 */
interface Move {
  at: Date;
  kind: PointsMoveCode;
  /**
   * Signed: positive adds points, negative takes them away.
   */
  change: number;
  description: string;
  /**
   * The order number, where the move belongs to a seeded order; it is stored as an empty string
   * otherwise.
   */
  reference?: string;
}

/** Writes the moves oldest first with the balance after each; the last balance becomes the member's. */
async function writeHistory(tx: Tx, memberId: number, moves: Move[]) {
  // Sorts the caller's array in place. The sort is stable, so moves with the same time keep their
  // listed order, as with star01's deduction and return 130 days ago.
  moves.sort((a, b) => a.at.getTime() - b.at.getTime());
  let balance = 0;
  const rows = moves.map((m) => {
    balance += m.change;
    // Checked after every move, not just at the end, so a grant dated too late to cover a
    // deduction stops the seeding. Thrown inside the transaction, the error undoes everything
    // seeded so far.
    if (balance < 0) throw new Error(`demo points history of member ${memberId} goes below zero`);
    return {
      memberId,
      optType: m.kind,
      change: m.change,
      balanceAfter: balance,
      optDes: m.description,
      reference: m.reference ?? '',
      createdAt: m.at,
    };
  });
  if (rows.length > 0) await tx.insert(pointsLogs).values(rows);
  // Overwrites the points set when the member was inserted, so the account and its last log entry
  // cannot disagree.
  await tx.update(members).set({ integral: balance }).where(eq(members.id, memberId));
  return balance;
}

/**
 * Accounts that are not found are skipped without an error.
 */
export async function seedPointsHistory(tx: Tx, now: Date) {
  const ago = (days: number) => new Date(now.getTime() - days * dayMs);
  const accounts = await tx
    .select({ id: members.id, userName: members.userName, integral: members.integral })
    .from(members)
    .where(inArray(members.userName, ['member01', 'friend01', 'star01']));
  const byName = new Map(accounts.map((a) => [a.userName, a]));

  const member01 = byName.get('member01');
  if (member01) {
    // 500 - 400 + 20 ends at the 120 points this member was created with.
    await writeHistory(tx, member01.id, [
      { at: ago(200), kind: PointsMove.welcome, change: 500, description: '新会员注册赠送积分' },
      { at: ago(60), kind: PointsMove.expired, change: -400, description: '积分有效期届满，过期清零' },
      { at: ago(20), kind: PointsMove.reviewed, change: 20, description: '评价晒单奖励积分' },
    ]);
  }
  const friend01 = byName.get('friend01');
  if (friend01) {
    // 500 + 300 + 60 ends at 860, again the starting figure.
    await writeHistory(tx, friend01.id, [
      { at: ago(120), kind: PointsMove.welcome, change: 500, description: '新会员注册赠送积分' },
      { at: ago(90), kind: PointsMove.granted, change: 300, description: '车友节活动赠送积分' },
      { at: ago(15), kind: PointsMove.reviewed, change: 60, description: '评价晒单奖励积分' },
    ]);
  }

  const star = byName.get('star01');
  if (!star) return;
  // Read before the history is written, because the writer replaces this value.
  const target = star.integral;
  const spent = await tx
    .select({
      orderSn: orders.orderSn,
      orderType: orders.orderType,
      orderState: orders.orderState,
      integral: orders.integral,
      moneyOrderFen: orders.moneyOrderFen,
      createdAt: orders.createdAt,
      cancelTime: orders.cancelTime,
      finishTime: orders.finishTime,
    })
    .from(orders)
    .where(eq(orders.memberId, star.id));
  // These fixed moves add up to 110: the deduction and the exchange are each returned in full,
  // leaving 500 + 20 - 300 - 60 - 50. They carry no reference, as no seeded order stands behind
  // them.
  const moves: Move[] = [
    { at: ago(170), kind: PointsMove.welcome, change: 500, description: '新会员注册赠送积分' },
    { at: ago(100), kind: PointsMove.reviewed, change: 20, description: '评价晒单奖励积分' },
    { at: ago(75), kind: PointsMove.expired, change: -300, description: '积分有效期届满，过期清零' },
    { at: ago(45), kind: PointsMove.returnTakenBack, change: -60, description: '退货扣回购物所得积分' },
    { at: ago(40), kind: PointsMove.deducted, change: -50, description: '积分重复发放，系统更正' },
    { at: ago(130), kind: PointsMove.orderDeducted, change: -800, description: '订单使用积分抵扣￥8.00' },
    { at: ago(130), kind: PointsMove.orderReturned, change: 800, description: '订单取消，退回积分' },
    { at: ago(58), kind: PointsMove.exchanged, change: -1200, description: '积分换购：车载香薰' },
    { at: ago(57), kind: PointsMove.orderReturned, change: 1200, description: '积分换购订单取消，退回积分' },
  ];
  for (const o of spent) {
    // Orders that used no points leave no deduction, but may still earn points below.
    if (o.integral > 0) {
      const exchange = o.orderType === OrderType.points;
      moves.push({
        at: o.createdAt,
        kind: exchange ? PointsMove.exchanged : PointsMove.orderDeducted,
        change: -o.integral,
        description: exchange ? `积分换购订单${o.orderSn}` : `订单${o.orderSn}使用积分抵扣`,
        reference: o.orderSn,
      });
      // A cancelled order keeps its deduction and gets an opposite move at the cancel time, so the
      // history shows both and the sum is unchanged.
      if (o.orderState === OrderState.cancelled && o.cancelTime) {
        moves.push({
          at: o.cancelTime,
          kind: PointsMove.orderReturned,
          change: o.integral,
          description: `订单${o.orderSn}取消，退回积分`,
          reference: o.orderSn,
        });
      }
    }
    // Points arrive on receipt, not on payment, and exchange orders earn none.
    if (o.orderState === OrderState.completed && o.orderType !== OrderType.points && o.finishTime) {
      // One point per full yuan of the order total, with the rest dropped: 12850 fen earns 128.
      const earned = Math.floor(o.moneyOrderFen / 100);
      if (earned > 0) {
        moves.push({
          at: o.finishTime,
          kind: PointsMove.orderEarned,
          change: earned,
          description: `订单${o.orderSn}完成，获得购物积分`,
          reference: o.orderSn,
        });
      }
    }
  }
  // A campaign grant early on brings the history to the points the account is known to hold.
  const rest = moves.reduce((s, m) => s + m.change, 0);
  // The four seeded points orders take 1600 + 1500 + 1800 + 1000 = 5900. With a target of 2680 the
  // grant is 2680 - 110 + 5900 = 8470 less the points earned. Dated 160 days ago, it comes before
  // every deduction. If the moves already reach the target, no grant is added and the account ends
  // on their sum.
  if (target - rest > 0) {
    moves.push({
      at: ago(160),
      kind: PointsMove.granted,
      change: target - rest,
      description: 'Zelvo会员日活动赠送积分',
    });
  }
  await writeHistory(tx, star.id, moves);
}
