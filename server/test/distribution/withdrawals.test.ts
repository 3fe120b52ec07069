/*
 * Follows a promoter's withdrawal from the request to its payout or refusal. A request takes
 * withdrawable commissions and holds them while the withdrawal waits for the desk; a job run after
 * the review time then pays it out through the bank or gives the commissions back. Tests drive
 * this by calling the API and running due jobs at chosen times, then read the commission states,
 * the withdrawal and the ledger check. The starting set is 12.00, 8.00 and 20.00 withdrawable plus
 * 50.00 pending.
 */
import type { ApplyDrawingData, ApplyDrawingInfoData, ApplyDrawingListData } from '@zelvo/contract';
import { CommissionState, PromoterState, WithdrawalState } from '@zelvo/contract';
import { eq } from 'drizzle-orm';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { commissions, promoters, providerCalls, withdrawals } from '../../src/db/schema/index.ts';
import { sandboxPayouts } from '../../src/services/distribution/withdrawals.ts';
import { useTestApp } from '../helper.ts';
import { ledgerProblems } from '../reliability/ledger.ts';
import { addCommission, addTeam, call, cardNumber, FINANCE } from './fixture.ts';

/**
 * The desk decides 300 seconds after the request; the job times in the tests below are chosen
 * around this value.
 */
const t = useTestApp({ withdrawalReviewSeconds: 300 });
let team: Awaited<ReturnType<typeof addTeam>>;
beforeEach(async () => {
  team = await addTeam(t.db);
});

const SELLER = 1;
/**
 * The seller row is needed by the orders behind the commissions. A conflict is ignored, so a test
 * may call this again after the `beforeEach` has done so.
 */
const seller = async () => {
  const { sellers } = await import('../../src/db/schema/index.ts');
  await t.db.insert(sellers).values({ id: SELLER, name: '车享汽配旗舰店' }).onConflictDoNothing();
};

/**
 * The default token is read at each call, so it belongs to the team of the running test. Passing
 * an empty string doesn't bring the default back, which is how the guest test sends no login.
 */
const apply = (money: string, token = team.star.token, more: Record<string, string> = {}) =>
  call<ApplyDrawingData>(t.app, 'POST', '/api/member/apply-drawing.html', { money, ...more }, token);

/**
 * Ordered by id, so each position stands for the commission added in that place. The numbers are 1
 * pending, 2 withdrawable, 3 withdrawing and 4 withdrawn.
 */
const states = async () =>
  (await t.db.select({ state: commissions.state }).from(commissions).orderBy(commissions.id)).map(
    (c) => c.state,
  );

/** Each withdrawal holds exactly its commissions, in the states that go with its own. */
async function expectLedgerAgrees() {
  expect(await ledgerProblems(t.db)).toEqual([]);
}

describe('a withdrawal', () => {
  beforeEach(async () => {
    await seller();
    for (const fen of [1_200, 800, 2_000])
      await addCommission(t.db, team.star.id, team.buyer.id, SELLER, fen);
    // The pending 50.00 must stay untouched throughout; it is the trailing 1 in the lists of
    // states.
    await addCommission(t.db, team.star.id, team.buyer.id, SELLER, 5_000, CommissionState.pending);
  });

  it('takes the withdrawable commissions, shows the 0.6% fee, and is paid out once the desk approved', async () => {
    const info = await call<ApplyDrawingInfoData>(
      t.app,
      'GET',
      '/api/member/apply-drawing-info.html',
      {},
      team.star.token,
    );
    const card = FINANCE.bankCode;
    // 1,200 + 800 + 2,000 fen give 40.00; the pending 50.00 isn't counted. The card shows only its
    // first and last four digits.
    expect(info).toEqual({
      success: true,
      data: {
        balance: '40.00',
        bank: '招商银行',
        bankCode: `${card.slice(0, 4)} **** **** ${card.slice(-4)}`,
        feeRate: '0.6%',
      },
    });
    // The masked card number is sent back just as the page showed it, and has to be accepted as
    // the promoter's own card.
    const asked = await apply('40.00', team.star.token, {
      bank: '招商银行',
      bankCode: info.data?.bankCode ?? '',
    });
    // 0.6% of 4,000 fen is 24, so 3,976 fen are left to pay out.
    expect(asked).toMatchObject({ success: true, data: { money: '40.00', fee: '0.24', payout: '39.76' } });
    expect(await states()).toEqual([3, 3, 3, 1]);
    // Asking again finds nothing left.
    expect(await apply('40.00')).toMatchObject({ success: false, message: '没有可提现的佣金' });

    const [asked1] = await t.db.select().from(withdrawals);
    // One second before the review time ends nothing may move; the run at 301 seconds is the first
    // that may pay.
    await t.app.jobs.runDue(new Date(asked1.createdAt.getTime() + 299_000));
    expect((await t.db.select().from(withdrawals))[0].state).toBe(WithdrawalState.waiting);
    await t.app.jobs.runDue(new Date(asked1.createdAt.getTime() + 301_000));
    const [paid] = await t.db.select().from(withdrawals);
    expect([paid.state, paid.payoutNo]).toEqual([WithdrawalState.paid, `SBP${paid.withdrawalSn}`]);
    // The call to the bank is recorded under the withdrawal's own number, and carries the full
    // card number and the amount after the fee.
    const [payout] = await t.db.select().from(providerCalls).where(eq(providerCalls.key, paid.withdrawalSn));
    expect(payout.payload).toMatchObject({ payoutFen: 3_976, bankCode: FINANCE.bankCode });
    expect(await states()).toEqual([4, 4, 4, 1]);
    await expectLedgerAgrees();

    const list = await call<ApplyDrawingListData>(
      t.app,
      'GET',
      '/api/member/apply-drawing-list.html',
      {},
      team.star.token,
    );
    expect(list.data?.applyDrawings.map((w) => [w.money, w.fee, w.state, w.stateName])).toEqual([
      ['40.00', '0.24', 1, '已打款'],
    ]);
  });

  it('takes whole commissions oldest first: a sum of them passes, any other amount is refused untouched', async () => {
    // 12.00 + 8.00 fit in 25.00, the next 20.00 does not.
    expect(await apply('25.00')).toMatchObject({
      success: false,
      message: '佣金按单提现，本次可申请￥20.00',
    });
    expect(await states()).toEqual([2, 2, 2, 1]);
    // 20.00 is met by the two oldest, 12.00 + 8.00, and not by the single 20.00 that would match
    // it as well.
    expect(await apply('20.00')).toMatchObject({ success: true, data: { money: '20.00', fee: '0.12' } });
    expect(await states()).toEqual([3, 3, 2, 1]);
    // Only the 20.00 commission is left and it can't be split, so 15.00 is refused and the whole
    // 20.00 is offered.
    expect(await apply('15.00')).toMatchObject({
      success: false,
      message: '佣金按单提现，本次可申请￥20.00',
    });
    expect(await states()).toEqual([3, 3, 2, 1]);
    await expectLedgerAgrees();
  });

  // Each case breaks one commission behind the service's back after a good request, to prove that
  // an empty result of the ledger check means something.
  it.each([
    [
      'a commission freed while its withdrawal waits',
      { state: CommissionState.withdrawable, withdrawalId: null },
    ],
    ['a commission paid before its withdrawal', { state: CommissionState.withdrawn }],
  ])('the ledger check finds %s', async (_case, change) => {
    expect((await apply('40.00')).success).toBe(true);
    const [first] = await t.db.select().from(commissions).orderBy(commissions.id).limit(1);
    await t.db.update(commissions).set(change).where(eq(commissions.id, first.id));
    expect(await ledgerProblems(t.db)).not.toEqual([]);
  });

  it('is paid out through the outbox: tried again after each failure of the bank, and paid once', async () => {
    // Two failures are queued; from the third call on the spy passes through to the real sandbox
    // payout.
    const bank = vi
      .spyOn(sandboxPayouts, 'payout')
      .mockRejectedValueOnce(new Error('connect ETIMEDOUT'))
      .mockRejectedValueOnce(new Error('503 Service Unavailable'));
    expect((await apply('40.00')).success).toBe(true);
    const [asked] = await t.db.select().from(withdrawals);
    // Minutes are counted from one second after the review time, so `at(0)` is the first run that
    // can try the bank.
    const at = (minutes: number) => new Date(asked.createdAt.getTime() + 301_000 + minutes * 60_000);
    await t.app.jobs.runDue(at(0));
    expect(bank).toHaveBeenCalledTimes(1);
    // A failed payout leaves the withdrawal as paying, neither paid nor refused, so its
    // commissions stay held until a later try.
    expect((await t.db.select().from(withdrawals))[0].state).toBe(WithdrawalState.paying);
    await t.app.jobs.runDue(at(60));
    await t.app.jobs.runDue(at(180));
    await t.app.jobs.runDue(at(360));
    // Four runs make three calls: two failures and the success. Each try uses the same withdrawal
    // number, so they all stand for one payout.
    expect(bank).toHaveBeenCalledTimes(3);
    expect(bank.mock.calls.map(([call]) => call.withdrawalSn)).toEqual(Array(3).fill(asked.withdrawalSn));
    expect((await t.db.select().from(withdrawals))[0].state).toBe(WithdrawalState.paid);
    expect(await states()).toEqual([4, 4, 4, 1]);
    // The spy sits on an object shared by the whole file, so the real payout is put back for the
    // tests that follow.
    bank.mockRestore();
  });

  it('refused by the desk gives the commissions back to withdrawable', async () => {
    expect((await apply('40.00')).success).toBe(true);
    // The promoter's card changed meanwhile: the desk refuses.
    await t.db
      .update(promoters)
      .set({ bankCode: cardNumber('621700000000000000') })
      .where(eq(promoters.memberId, team.star.id));
    // 400 seconds from now is past the 300 second review, so this run includes the desk's
    // decision.
    await t.app.jobs.runDue(new Date(Date.now() + 400_000));
    const [refused] = await t.db.select().from(withdrawals);
    expect(refused.state).toBe(WithdrawalState.refused);
    expect(await states()).toEqual([2, 2, 2, 1]);
    // No call to the bank was recorded, and the commissions can be asked for again at once.
    expect(await t.db.select().from(providerCalls)).toEqual([]);
    await expectLedgerAgrees();
    expect((await apply('40.00')).success).toBe(true);
  });

  // 40.01 is one fen over the balance. 90.00 is the balance with the pending 50.00 added, which
  // must not count.
  it.each([
    ['', '请输入正确的提现金额'],
    ['0', '请输入正确的提现金额'],
    ['-5', '请输入正确的提现金额'],
    ['12.345', '请输入正确的提现金额'],
    ['40.01', '提现金额超过可用余额'],
    ['90.00', '提现金额超过可用余额'],
  ])('of "%s" is refused: %s', async (money, message) => {
    expect(await apply(money)).toMatchObject({ success: false, message });
    expect(await states()).toEqual([2, 2, 2, 1]);
    expect(await t.db.select().from(withdrawals)).toEqual([]);
  });

  // Each change is made after the commissions exist, so the money is there and only the promoter's
  // record stands in the way. The identity number has the fixture's first 17 digits with another
  // last character.
  it.each([
    ['not approved', { state: PromoterState.submitted }, '推广员审核通过后才能提现'],
    ['refused', { state: PromoterState.refused }, '推广员审核通过后才能提现'],
    ['without a bank card', { bankCode: '' }, '请先完善财务信息'],
    ['with a wrong identity number', { certificateCode: '110105194912310020' }, '请先完善财务信息'],
  ])('of a promoter %s is refused', async (_case, change, message) => {
    await t.db.update(promoters).set(change).where(eq(promoters.memberId, team.star.id));
    expect(await apply('12.00')).toMatchObject({ success: false, message });
    expect(await states()).toEqual([2, 2, 2, 1]);
  });

  it('to another card than the finance data’s is refused', async () => {
    // The other card has a right Luhn digit, so it is refused for being a different card and not
    // for a mistyped number.
    expect(
      await apply('12.00', team.star.token, { bankCode: cardNumber('621700000000000000') }),
    ).toMatchObject({
      success: false,
      message: '请提现到财务信息中的银行卡',
    });
    expect(await apply('12.00', team.star.token, { bank: '中国银行' })).toMatchObject({ success: false });
  });

  it('takes only the asker’s own commissions', async () => {
    await seller();
    await addCommission(t.db, team.other.id, team.otherBuyer.id, SELLER, 900);
    expect(await apply('9.00', team.other.token)).toMatchObject({ success: true });
    // The fifth commission is the other promoter's and the only one taken; the first four are the
    // star's.
    expect(await states()).toEqual([2, 2, 2, 1, 3]);
    const mine = await call<ApplyDrawingListData>(
      t.app,
      'GET',
      '/api/member/apply-drawing-list.html',
      {},
      team.star.token,
    );
    expect(mine.data?.rowsCount).toBe(0);
  });

  it('is refused to a guest', async () => {
    expect(await apply('12.00', '')).toMatchObject({ success: false });
    expect(await states()).toEqual([2, 2, 2, 1]);
  });
});
