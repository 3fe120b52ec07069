/*
 * Seeds the demo data and checks through the API that the distribution pages have something to
 * show. Before each test the database is seeded and three demo members sign in; `read` then picks
 * the token by user name. Most checks set minimum counts, so the seed can grow without breaking
 * them. The sums and the ledger are compared with the database itself.
 */
import type {
  SaleApplyMoneyData,
  SaleFinanceInfoData,
  SaleMembersData,
  SaleOrdersData,
} from '@zelvo/contract';
import { PromoterState } from '@zelvo/contract';
import { sql } from 'drizzle-orm';
import { beforeEach, describe, expect, it } from 'vitest';
import { seedDemo } from '../../src/seed/index.ts';
import { fastCost, useTestApp } from '../helper.ts';
import { ledgerProblems, rowsOf } from '../reliability/ledger.ts';
import { call } from './fixture.ts';

const t = useTestApp();
const tokens: Record<string, string> = {};

beforeEach(async () => {
  await seedDemo(t.db, { password: 'Zelvo123', payPassword: '123456', cost: fastCost });
  for (const userName of ['star01', 'friend01', 'member01']) {
    const res = await call<{ token: string }>(t.app, 'POST', '/api/dologin.html', {
      userName,
      password: 'Zelvo123',
    });
    tokens[userName] = res.data!.token;
  }
});

/**
 * Throws the server's message on a refusal, so a failing test names the cause instead of stumbling
 * over absent data. The user must be one of those signed in above, otherwise no token is sent.
 */
const read = async <T>(path: string, userName: string, params: Record<string, string | number> = {}) => {
  const r = await call<T>(t.app, 'GET', path, params, tokens[userName]);
  if (!r.success) throw new Error(r.message);
  return r.data!;
};

describe('the demo distribution', () => {
  it('has star01 approved with complete finance data and more than a page of commissions in every state', async () => {
    const info = await read<SaleFinanceInfoData>('/api/member/sale-finance-info.html', 'star01');
    expect(info.saleMember).toMatchObject({
      state: PromoterState.approved,
      saleCode: 'ZV8888',
      bankType: '招商银行',
    });
    // Even the member's own data show the card only with its middle digits masked.
    expect(info.saleMember.bankCode).toMatch(/^6225 \*{4} \*{4} \d{4}$/);
    const totals = await read<SaleApplyMoneyData>('/api/member/sale-apply-money.html', 'star01');
    for (const count of [totals.countState1, totals.countState2, totals.countState3, totals.countState4]) {
      expect(count).toBeGreaterThan(10);
    }
    // Comparing sets ignores order and repeats: each of the three withdrawal states must occur,
    // and no other.
    expect(new Set(totals.saleApplyMoneys.map((w) => w.state))).toEqual(new Set([0, 1, 2]));
    for (const state of ['1', '2', '3', '4']) {
      const page = await read<SaleOrdersData>('/api/member/sale-orders.html', 'star01', {
        q_saleState: state,
      });
      // More rows than one page holds means that every state has a second page to turn to.
      expect(page.rowsCount).toBeGreaterThan(page.pageSize);
    }
    // The figures are the sums of the ledger.
    const [sums] = rowsOf<{ s2: number }>(
      await t.db.execute(
        sql`select coalesce(sum(amount_fen), 0)::int as s2 from commissions where state = 2`,
      ),
    );
    // The API gives yuan and the query fen. Multiplying by 100 can leave a floating point
    // remainder, hence the close comparison. The query does not filter by promoter, so a state 2
    // commission seeded for somebody else would break the equality.
    expect(Number(totals.sumState2) * 100).toBeCloseTo(sums.s2, 5);
    // The next free order id is where the ledger check is told to begin; all seeded orders lie
    // below it.
    const afterSeed = rowsOf<{ next: number }>(
      await t.db.execute(sql`select max(id) + 1 as next from orders`),
    )[0];
    expect(await ledgerProblems(t.db, { fromOrderId: Number(afterSeed.next) })).toEqual([]);
  });

  it('has direct and indirect promoted users of star01', async () => {
    const direct = await read<SaleMembersData>('/api/member/sale-members.html', 'star01');
    const indirect = await read<SaleMembersData>('/api/member/sale-members2.html', 'star01');
    expect(direct.rowsCount).toBeGreaterThan(10);
    const referrer = await read<SaleMembersData>('/api/member/sale-members.html', 'star01', {
      q_memberName: 'wanglei',
    });
    // The exact list proves two things: the search finds one member only, and that member is in
    // state 1.
    expect(referrer.saleMembers.map((m) => m.state)).toEqual([1]);
    expect(indirect.rowsCount).toBeGreaterThan(0);
  });

  it.each([
    ['friend01', PromoterState.submitted],
    ['member01', PromoterState.none],
  ])('has %s in promoter state %i', async (userName, state) => {
    const info = await read<SaleFinanceInfoData>('/api/member/sale-finance-info.html', userName);
    expect(info.saleMember.state).toBe(state);
  });
});
