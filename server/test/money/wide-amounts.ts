/*
 * Registers one set of tests on whichever test app it is handed, so the same cases can run on
 * different databases. They carry balances, orders and commission sums beyond the 32-bit limit,
 * then compare stored values with the text the member sees. The tests that move money end with
 * ledgerProblems, which must find nothing, so setup that writes a balance directly has to write
 * the matching record as well.
 */
import type {
  ApplyDrawingData,
  ApplyDrawingInfoData,
  ApplyDrawingListData,
  BalanceListData,
  MemberIndexData,
  SaleApplyMoneyData,
} from '@zelvo/contract';
import { CommissionState } from '@zelvo/contract';
import { eq, sql } from 'drizzle-orm';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  balanceRecords,
  goods,
  members,
  orders,
  payments,
  products,
  sellers,
} from '../../src/db/schema/index.ts';
import { createSandboxProviders } from '../../src/payments/sandbox.ts';
import { hashPassword } from '../../src/services/member/passwords.ts';
import { issueToken } from '../../src/services/member/tokens.ts';
import { addCommission, addTeam, PAY_PASSWORD, payByBalance } from '../distribution/fixture.ts';
import { addMember, fastCost, TEST_NOTIFY_SECRET, type useTestApp } from '../helper.ts';
import { addAddress, commit, commitForm, confirmation, fillCart, written } from '../order/fixture.ts';
import { notify } from '../pay/fixture.ts';
import { addShop, call, ids } from '../product/fixture.ts';
import { ledgerProblems, rowsOf } from '../reliability/ledger.ts';

/**
 * The helper is imported as a type only, so this module starts no app of its own.
 */
type TestApp = ReturnType<typeof useTestApp>;

/** The largest amount a 32-bit column holds: ¥21,474,836.47. */
const INT4_MAX = 2_147_483_647;

/**
 * Creates a member who can pay by balance: the pay password hash is there because payByBalance
 * needs a pay password to match.
 */
async function addRichMember(t: TestApp, balanceFen: number) {
  const member = await addMember(t.db, {
    userName: 'fleet',
    mobile: '13900000901',
    password: 'x',
    payPasswordHash: await hashPassword(PAY_PASSWORD, fastCost),
  });
  // The balance arrives the way every balance does, with its record, so the ledger chain holds.
  await t.db.update(members).set({ balanceFen }).where(eq(members.id, member.id));
  // The change equals the resulting balance, which records an account that started from zero.
  await t.db.insert(balanceRecords).values({
    memberId: member.id,
    kind: 'topup',
    changeFen: balanceFen,
    balanceAfterFen: balanceFen,
    reference: 'T-OPENING',
  });
  return { id: member.id, token: await issueToken(t.db, member.id, 1) };
}

/**
 * Reads the balance from both replies that show it, plus the newest entry of the list. If a call
 * fails, its fields come back undefined and the comparison fails there.
 */
async function balanceReplies(t: TestApp, token: string) {
  const centre = await call<MemberIndexData>(t.app, 'GET', '/api/member/index.html', {}, token);
  const list = await call<BalanceListData>(t.app, 'GET', '/api/member/balance-list.html', {}, token);
  return {
    centre: centre.data?.member.balance,
    list: list.data?.balance,
    last: list.data?.balanceList.map((e) => [e.amount, e.balanceAfter])[0],
  };
}

/**
 * Amounts past what a 32-bit column holds, through the real write paths and back over the wire, on
 * the database `t` runs on. Both drivers must answer every bigint (columns, counts, sums) as an exact
 * number.
 */
export function describeWideAmounts(t: TestApp) {
  describe('bigint results', () => {
    it('come back as exact numbers, and one past 2^53 is refused rather than rounded', async () => {
      // The first value is 2^53 − 1, the largest safe integer, and the second lies below the
      // 32-bit range. Postgres answers count(*) as a bigint too, so a plain count needs the same
      // conversion.
      const rows = rowsOf<Record<string, unknown>>(
        await t.db.execute(
          sql`select 9007199254740991::int8 as top, -3000000000::int8 as low, count(*) as n from (values (1), (2)) v(x)`,
        ),
      );
      expect(rows).toEqual([{ top: 9_007_199_254_740_991, low: -3_000_000_000, n: 2 }]);
      // Catching turns the rejection into a value whose message can be checked. 2^53 + 1 has no
      // exact number and would silently round to 2^53.
      const over = await t.db
        .execute(sql`select 9007199254740993::int8 as over`)
        .catch((error: Error) => error);
      // The database layer may wrap the driver's error and keep the original as its cause, so the
      // cause is looked at first.
      expect((over as Error).cause ?? over).toMatchObject({
        message: expect.stringContaining('exact range'),
      });
    });
  });

  describe('a balance past ¥21,474,836.47', () => {
    it('is credited by a top-up and read back to the fen by every reply', async () => {
      // Starts exactly on the limit, so one yuan crosses it: 2,147,483,647 + 100 = 2,147,483,747
      // fen, read as 21474837.47.
      const rich = await addRichMember(t, INT4_MAX);
      const opened = await call(
        t.app,
        'POST',
        '/api/vue/member/balance/pay/topay',
        { optionsRadios: 'wxh5', money: '1.00', tokens: rich.token },
        rich.token,
      );
      expect(opened.success).toBe(true);
      // The opening balance wrote only a balance record, so the payment found here is the one just
      // opened.
      const [payment] = await t.db.select().from(payments).where(eq(payments.purpose, 'topup'));
      // The notice has to be made with the secret the test app expects.
      const sandbox = createSandboxProviders(TEST_NOTIFY_SECRET);
      expect((await notify(t.app, 'wxpay', sandbox.wxpay.notice(payment!, 'paid'))).statusCode).toBe(200);

      expect(await balanceReplies(t, rich.token)).toEqual({
        centre: '21474837.47',
        list: '21474837.47',
        last: ['1.00', '21474837.47'],
      });
      expect(await ledgerProblems(t.db)).toEqual([]);
    });
  });

  describe('an order at the ¥1,000,000 cap with 9,999-unit lines, paid from a ¥30,000,000.00 balance', () => {
    beforeEach(async () => {
      await addShop(t.db);
      // The oil store delivers free from 200.00; no offers, ordinary members pay the mall price.
      const price = (priceFen: number, stock: number) => ({
        priceFen,
        stock,
        grade1PriceFen: null,
        grade2PriceFen: null,
        grade3PriceFen: null,
        grade4PriceFen: null,
        grade5PriceFen: null,
        friendPriceFen: null,
      });
      // 9,999 units at 10,000 fen come to 99,990,000 fen, 10,000 short of the cap. The two cheaper
      // goods fill up the rest in steps of 100 and 1 fen.
      await t.db.update(goods).set(price(10_000, 9_999)).where(eq(goods.id, ids.goods.w20l4));
      await t.db.update(goods).set(price(100, 200)).where(eq(goods.id, ids.goods.w30l4));
      await t.db.update(goods).set(price(1, 200)).where(eq(goods.id, ids.goods.w20l1));
      // The product's stock is the sum over its goods: 9,999 + 200 + 200 = 10,399.
      await t.db.update(products).set({ stock: 10_399 }).where(eq(products.id, ids.oil));
    });

    const line = (goodsId: number, number: number) => ({ productId: ids.oil, goodsId, number });
    const { w20l4, w30l4, w20l1 } = ids.goods;

    // In the first case 99 × 100 + 99 × 1 = 9,999 fen are added, giving 99,999,999 and leaving
    // 2,900,000,001 of the balance. In the second, 100 × 100 = 10,000 reaches 100,000,000 exactly,
    // which is still allowed.
    it.each([
      // [case, w30l4 (1.00) units, w20l1 (0.01) units, amount]
      ['a fen under the cap', 99, 99, '999999.99', 3_000_000_000 - 99_999_999],
      ['exactly the cap', 100, 0, '1000000.00', 3_000_000_000 - 100_000_000],
    ])('%s commits and is paid to the fen', async (_, units30, units1, amount, balanceAfterFen) => {
      const rich = await addRichMember(t, 3_000_000_000);
      await addAddress(t.db, rich.id);
      // A line with zero units is dropped, so the second case puts just two lines in the cart.
      await fillCart(
        t.db,
        rich.id,
        [line(w20l4, 9_999), line(w30l4, units30), line(w20l1, units1)].filter((l) => l.number > 0),
      );
      const info = await confirmation(t.app, rich.token);
      expect(info.cartInfoVO.allMemberAmount).toBe(amount);
      const committed = await commit(t.app, rich.token, commitForm(info));
      expect(committed.data?.mainOrder.amount).toBe(amount);

      await payByBalance(t.app, committed.data!.mainOrder.orderSn, rich.token);
      // All lines are goods of one product, so they make a single order, and the balance pays its
      // full amount.
      const [order] = await t.db.select().from(orders);
      expect([order!.moneyPaidBalanceFen, order!.amountFen]).toEqual([
        3_000_000_000 - balanceAfterFen,
        3_000_000_000 - balanceAfterFen,
      ]);
      // The stored number is checked before the replies, which separates a wrong write from wrong
      // formatting.
      const [{ fen }] = await t.db
        .select({ fen: members.balanceFen })
        .from(members)
        .where(eq(members.id, rich.id));
      expect(fen).toBe(balanceAfterFen);
      const shown = await balanceReplies(t, rich.token);
      expect([shown.centre, shown.last]).toEqual([
        (balanceAfterFen / 100).toFixed(2),
        [`-${amount}`, (balanceAfterFen / 100).toFixed(2)],
      ]);
      expect(await ledgerProblems(t.db)).toEqual([]);
    });

    it('a fen over the cap is refused in words and nothing is written', async () => {
      const rich = await addRichMember(t, 3_000_000_000);
      await addAddress(t.db, rich.id);
      // 99,990,000 + 10,000 + 1 = 100,000,001 fen. The confirmation still shows this total; the
      // refusal comes at commit.
      await fillCart(t.db, rich.id, [line(w20l4, 9_999), line(w30l4, 100), line(w20l1, 1)]);
      const info = await confirmation(t.app, rich.token);
      expect(info.cartInfoVO.allMemberAmount).toBe('1000000.01');
      expect(await commit(t.app, rich.token, commitForm(info))).toEqual({
        success: false,
        message: '单笔订单金额不能超过1000000元，请分开下单',
      });
      expect(await written(t.db)).toEqual({ payments: 0, orders: 0, lines: 0 });
    });
  });

  describe('commissions summing past ¥21,474,836.47', () => {
    it('are totalled, offered and withdrawn to the fen', async () => {
      const team = await addTeam(t.db);
      await t.db.insert(sellers).values({ id: 1, name: '车享汽配旗舰店' });
      // Each commission and the order amount it was earned on fit 32 bits; only their sum does not:
      // 31 × 700,000.01 = 21,700,000.31.
      for (let i = 0; i < 31; i++) await addCommission(t.db, team.star.id, team.buyer.id, 1, 70_000_001);
      // A pending commission must show up under state 1 alone. If it were added to the
      // withdrawable sum, 12.34 would appear on top of 21,700,000.31.
      await addCommission(t.db, team.star.id, team.buyer.id, 1, 1_234, CommissionState.pending);

      const totals = await call<SaleApplyMoneyData>(
        t.app,
        'GET',
        '/api/member/sale-apply-money.html',
        {},
        team.star.token,
      );
      expect(totals.data).toMatchObject({
        countState1: 1,
        sumState1: '12.34',
        countState2: 31,
        sumState2: '21700000.31',
      });
      const info = await call<ApplyDrawingInfoData>(
        t.app,
        'GET',
        '/api/member/apply-drawing-info.html',
        {},
        team.star.token,
      );
      // The amount on offer must equal the state 2 total above, without the pending part.
      expect(info.data?.balance).toBe('21700000.31');

      const asked = await call<ApplyDrawingData>(
        t.app,
        'POST',
        '/api/member/apply-drawing.html',
        { money: '21700000.31', bank: '招商银行', bankCode: info.data?.bankCode ?? '' },
        team.star.token,
      );
      // The fee is 0.6%: 130,200.00186 → 130,200.00.
      const whole = { money: '21700000.31', fee: '130200.00', payout: '21569800.31' };
      // The payout is what the rounded fee leaves: 21,700,000.31 − 130,200.00 = 21,569,800.31.
      expect(asked).toMatchObject({ success: true, data: whole });
      const listed = await call<ApplyDrawingListData>(
        t.app,
        'GET',
        '/api/member/apply-drawing-list.html',
        {},
        team.star.token,
      );
      // Matching against an array also fixes its length, so exactly one withdrawal may be listed.
      expect(listed.data?.applyDrawings).toMatchObject([whole]);
      expect(await ledgerProblems(t.db)).toEqual([]);
    });
  });
}
