import { CommissionState, PromoterState } from '@zelvo/contract';
import { eq } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../../src/db/connection.ts';
import {
  commissions,
  mainOrders,
  memberPromoters,
  orderProducts,
  orders,
  promoters,
  salesCodes,
} from '../../src/db/schema/index.ts';
import { checkCharacter } from '../../src/domain/resident-id.ts';
import { hashPassword } from '../../src/services/member/passwords.ts';
import { issueToken } from '../../src/services/member/tokens.ts';
import { addMember, fastCost } from '../helper.ts';
import { call } from '../product/fixture.ts';

export { call };
export const PAY_PASSWORD = '123456';

/** A resident ID number with its right check character. */
export function residentId(first17 = '11010519491231002'): string {
  return first17 + checkCharacter(first17);
}

/** A card number of `body` followed by its Luhn check digit. */
export function cardNumber(body = '622202100012345678'): string {
  for (let digit = 0; digit <= 9; digit++) {
    const card = body + digit;
    let sum = 0;
    for (let i = 0; i < card.length; i++) {
      let d = Number(card[card.length - 1 - i]);
      if (i % 2 === 1) {
        d *= 2;
        if (d > 9) d -= 9;
      }
      sum += d;
    }
    if (sum % 10 === 0) return card;
  }
  throw new Error('unreachable');
}

export const FINANCE = {
  certificateType: '1',
  certificateCode: residentId(),
  bankType: '招商银行',
  bankCode: cardNumber(),
  bankName: '张伟',
  bankAdd: '广东省，深圳市，招商银行深圳科技园支行',
};

let members = 0;

/** A member with a token; promoted by `promoterId` when given. */
async function member(db: Db, userName: string, promoterId?: number) {
  members++;
  const m = await addMember(db, {
    userName,
    mobile: `139${String(members).padStart(8, '0')}`,
    password: 'x',
    balanceFen: 100_000,
    payPasswordHash: await hashPassword(PAY_PASSWORD, fastCost),
  });
  if (promoterId) await db.insert(memberPromoters).values({ memberId: m.id, promoterId, salesCode: 'X' });
  return { id: m.id, userName, token: await issueToken(db, m.id, 1) };
}

/** A promoter with his code and record in `state` (approved, with complete finance data, by default). */
async function promoter(
  db: Db,
  userName: string,
  state: number = PromoterState.approved,
  promotedBy?: number,
) {
  const p = await member(db, userName, promotedBy);
  await db.insert(salesCodes).values({ code: `ZV${userName.toUpperCase()}`, memberId: p.id });
  const { certificateType: _, ...finance } = FINANCE;
  await db
    .insert(promoters)
    .values({ memberId: p.id, state, ...(state === PromoterState.registered ? {} : finance) });
  return p;
}

/**
 * star: an approved promoter; buyer: registered with star's code; sub: a promoter promoted by star,
 * with his own promoted user; other: another approved promoter with a buyer of his own; loner: no one's.
 */
export async function addTeam(db: Db) {
  const star = await promoter(db, 'star');
  const buyer = await member(db, 'buyer', star.id);
  const sub = await promoter(db, 'sub', PromoterState.registered, star.id);
  const subBuyer = await member(db, 'subbuyer', sub.id);
  const other = await promoter(db, 'other');
  const otherBuyer = await member(db, 'otherbuyer', other.id);
  const loner = await member(db, 'loner');
  return { star, buyer, sub, subBuyer, other, otherBuyer, loner };
}

let commits = 0;

/** An unpaid order of the member with these lines (product, unit price in fen, number). */
export async function addOrder(
  db: Db,
  memberId: number,
  sellerId: number,
  lines: { productId: number; goodsId: number; priceFen: number; number: number }[],
  logisticsFen = 0,
) {
  commits++;
  const goodsFen = lines.reduce((sum, l) => sum + l.priceFen * l.number, 0);
  const [main] = await db
    .insert(mainOrders)
    .values({
      orderSn: `M2027${String(commits).padStart(5, '0')}`,
      memberId,
      amountFen: goodsFen + logisticsFen,
    })
    .returning();
  const [order] = await db
    .insert(orders)
    .values({
      orderSn: `${main.orderSn}-1`,
      mainOrderId: main.id,
      memberId,
      sellerId,
      moneyProductFen: goodsFen,
      moneyLogisticsFen: logisticsFen,
      moneyOrderFen: goodsFen + logisticsFen,
      amountFen: goodsFen + logisticsFen,
    })
    .returning();
  if (lines.length > 0) {
    await db.insert(orderProducts).values(
      lines.map((l) => ({
        orderId: order.id,
        productId: l.productId,
        goodsId: l.goodsId,
        productName: `商品${l.productId}`,
        moneyPriceFen: l.priceFen,
        number: l.number,
        moneyAmountFen: l.priceFen * l.number,
      })),
    );
  }
  return { main, order };
}

/** Pays a commit from the balance through the cashier. */
export async function payByBalance(app: FastifyInstance, orderSn: string, token: string) {
  const paid = await call(
    app,
    'POST',
    '/api/uniapp/payindex.html',
    { optionsRadios: 'alipay', orderPaySn: orderSn, selectOrderBalance: 'on', balancePassword: PAY_PASSWORD },
    token,
  );
  if (!paid.success) throw new Error(`payment refused: ${paid.message}`);
}

export async function commissionOf(db: Db, orderId: number) {
  const [row] = await db
    .select({
      state: commissions.state,
      amountFen: commissions.amountFen,
      promoterId: commissions.promoterId,
    })
    .from(commissions)
    .where(eq(commissions.orderId, orderId));
  return row;
}

/** A commission written straight in a state, on an order of its own (for totals, lists and withdrawals). */
export async function addCommission(
  db: Db,
  promoterId: number,
  buyerId: number,
  sellerId: number,
  amountFen: number,
  state: number = CommissionState.withdrawable,
) {
  const { order } = await addOrder(db, buyerId, sellerId, []);
  const [row] = await db
    .insert(commissions)
    .values({
      promoterId,
      buyerId,
      orderId: order.id,
      amountFen,
      earnedFen: amountFen,
      baseFen: amountFen * 30,
      state,
    })
    .returning();
  return row;
}
