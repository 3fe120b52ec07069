/*
 * Exercises the member centre over injected HTTP: order counts, promoter record, grades, browsing
 * history and balance records. Before each test two members, their tokens and one seller are
 * inserted; the nested setups run after that and build on it. Most rows go straight into the
 * tables, while balances move through creditBalance and debitBalance so that their records are
 * written too. Bob's rows are there to show up in alice's replies if a query forgets to limit
 * itself to the caller.
 */
import type {
  ApiResponse,
  BalanceListData,
  GradeListData,
  LookLogListData,
  MemberIndexData,
  SaleIndexData,
} from '@zelvo/contract';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  brands,
  categories,
  mainOrders,
  memberPromoters,
  orders,
  payments,
  products,
  productViews,
  salesCodes,
  sellers,
} from '../../src/db/schema/index.ts';
import { issueToken } from '../../src/services/member/tokens.ts';
import { creditBalance, debitBalance } from '../../src/services/pay/balance.ts';
import { addMember, form, useTestApp } from '../helper.ts';

const t = useTestApp();

let alice: { id: number; token: string };
let bob: { id: number; token: string };

beforeEach(async () => {
  const a = await addMember(t.db, { userName: 'alice', mobile: '13900000001', password: 'x', sycnGrade: 2 });
  const b = await addMember(t.db, { userName: 'bob', mobile: '13900000002', password: 'x' });
  // Tokens come straight from the token service, so nothing here depends on the login endpoint or
  // its limits.
  alice = { id: a.id, token: await issueToken(t.db, a.id, 1) };
  bob = { id: b.id, token: await issueToken(t.db, b.id, 1) };
  // The orders, products and views below all refer to seller 1.
  await t.db.insert(sellers).values({ id: 1, name: '润达润滑油专营店' });
});

/**
 * A POST goes out with form headers and an empty body. Leaving out the token sends no header,
 * which makes the caller a guest.
 */
async function call<T>(method: 'GET' | 'POST', url: string, token?: string) {
  const res = await t.app.inject({
    method,
    url: `/api${url}`,
    headers: { ...(token ? { token } : {}), ...(method === 'POST' ? form({}).headers : {}) },
    ...(method === 'POST' ? { payload: '' } : {}),
  });
  return res.json<ApiResponse<T>>();
}

/** Orders of a member in the given states, each its own commit. */
async function addOrders(memberId: number, states: number[]) {
  for (const [i, orderState] of states.entries()) {
    // The position keeps numbers distinct when a state repeats: member 7 with states [1, 1] gets
    // 7-0-1 and 7-1-1. The member id keeps two members' orders apart.
    const sn = `${memberId}-${i}-${orderState}`;
    // The main order goes in first because the order row needs its id. Its own state is 1 while
    // the order is unpaid and 2 for every other order state.
    const [main] = await t.db
      .insert(mainOrders)
      .values({ orderSn: `M${sn}`, memberId, amountFen: 1000, state: orderState === 1 ? 1 : 2 })
      .returning();
    await t.db.insert(orders).values({
      orderSn: `S${sn}`,
      mainOrderId: main.id,
      memberId,
      sellerId: 1,
      orderState,
      moneyProductFen: 1000,
      moneyOrderFen: 1000,
      amountFen: 1000,
    });
  }
}

describe('GET /api/member/index.html', () => {
  // State 1 counts as unpaid and state 4 as shipped; the others count as neither. The last case
  // has three 1s and two 4s, hence 3 and 2.
  it.each([
    ['no orders', [], 0, 0],
    ['one of each state', [1, 2, 3, 4, 5, 6], 1, 1],
    ['several unpaid and shipped', [1, 1, 4, 1, 4, 5, 6, 6], 3, 2],
  ])('counts unpaid and shipped orders of the member: %s', async (_, states, unpaid, shipped) => {
    await addOrders(alice.id, states);
    // If bob's orders leaked in, the second case would answer 3 and 2 instead of 1 and 1.
    await addOrders(bob.id, [1, 1, 4]);
    const body = await call<MemberIndexData>('GET', '/member/index.html', alice.token);
    expect(body.data).toMatchObject({ toBepaidOrders: unpaid, toBeReceivedOrders: shipped });
    expect(body.data?.member).toMatchObject({ id: alice.id, token: alice.token, sycnGrade: 2 });
  });
});

describe('GET /api/member/sale-index.html', () => {
  it('answers the code and the referrer of a promoter, and a record without a code otherwise', async () => {
    await t.db.insert(salesCodes).values({ code: 'ZV7777', memberId: alice.id });
    // Alice owns a code and has no referrer, bob has a referrer and no code, so each reply shows
    // one half of the record filled and the other as an empty string.
    await t.db
      .insert(memberPromoters)
      .values({ memberId: bob.id, promoterId: alice.id, salesCode: 'ZV7777' });
    expect((await call<SaleIndexData>('GET', '/member/sale-index.html', alice.token)).data).toEqual({
      saleMember: { state: 1, saleCode: 'ZV7777', referrerName: '' },
    });
    expect((await call<SaleIndexData>('GET', '/member/sale-index.html', bob.token)).data).toEqual({
      saleMember: { state: 0, saleCode: '', referrerName: 'alice' },
    });
  });

  // Two of the addresses also carry an invalid page index. They still get the login text, so the
  // login check has to come before the query is validated.
  it.each([
    '/member/sale-index.html',
    '/member/grade-list.html',
    '/member/product-look-log.html?pageIndex=x',
    '/member/balance-list.html?pageIndex=x',
  ])('asks a guest to log in first: %s', async (url) => {
    expect(await call('GET', url)).toEqual({ success: false, message: '亲爱的用户，请先登录后再操作。' });
  });
});

describe('GET /api/member/grade-list.html', () => {
  it('answers the grades with rising thresholds and the member’s own value', async () => {
    const { data } = await call<GradeListData>('GET', '/member/grade-list.html', alice.token);
    expect(data?.grades.map((g) => g.gradeName)).toEqual([
      '一星级会员',
      '二星级会员',
      '三星级会员',
      '四星级会员',
      '五星级会员',
    ]);
    const thresholds = data!.grades.map((g) => g.minValue);
    // sort() works in place, so without the copy the list would be compared with itself.
    expect(thresholds).toEqual([...thresholds].sort((x, y) => x - y));
    // The grade was set directly on the member without any value behind it, so the reply shows the
    // stored grade rather than one worked out from the thresholds.
    expect(data).toMatchObject({ gradeValue: 0, sycnGrade: 2 });
  });
});

describe('the browsing history', () => {
  beforeEach(async () => {
    await t.db.insert(categories).values({ id: 1, level: 1, name: '机油' });
    await t.db.insert(brands).values({ id: 1, name: '美孚' });
    // The prices end in 5 fen to test the padding: product 2 costs 2 × 1000 + 5 = 2005 fen, which
    // must read 20.05.
    await t.db.insert(products).values(
      [1, 2, 3].map((id) => ({
        id,
        name: `机油${id}`,
        sellerId: 1,
        cateId: 1,
        brandId: 1,
        priceFen: id * 1000 + 5,
        marketPriceFen: 9900,
        image: `product/${id}.svg`,
      })),
    );
    // Months count from zero, so 11 is December. The hour is 1 in UTC, which is 9 in China: at(30)
    // must read 09:30:00.
    const at = (minute: number) => new Date(Date.UTC(2026, 11, 23, 1, minute));
    // Inserted out of time order on purpose. Latest first gives products 2, 3, 1, which neither
    // insertion order nor product id would produce.
    await t.db.insert(productViews).values([
      { memberId: alice.id, productId: 1, sellerId: 1, source: 'mobile', viewedAt: at(5) },
      { memberId: alice.id, productId: 2, sellerId: 1, source: 'mobile', viewedAt: at(30) },
      { memberId: alice.id, productId: 3, sellerId: 1, source: 'pc', viewedAt: at(10) },
      { memberId: bob.id, productId: 1, sellerId: 1, source: 'mobile', viewedAt: at(1) },
    ]);
  });

  // The default token is evaluated at each call, so it belongs to the alice of the running test.
  const page = (index: number, size: number, token = alice.token) =>
    call<LookLogListData>('GET', `/member/product-look-log.html?pageIndex=${index}&pageSize=${size}`, token);

  it('pages the member’s own views, latest first, with price text and China time', async () => {
    const first = (await page(1, 2)).data!;
    // rowsCount is the total across pages, not the two rows on this one.
    expect(first.rowsCount).toBe(3);
    expect(first.lookLogList.map((e) => e.productId)).toEqual([2, 3]);
    expect(first.lookLogList[0]).toMatchObject({
      name1: '机油2',
      masterImg: 'product/2.svg',
      malMobilePrice: '20.05',
      lookTime: '2026-12-23 09:30:00',
    });
    const second = (await page(2, 2)).data!;
    expect([second.pageIndex, second.lookLogList.map((e) => e.productId)]).toEqual([2, [1]]);
  });

  it('clears only the caller’s history', async () => {
    expect((await call('POST', '/member/product-look-log-clear.html', alice.token)).success).toBe(true);
    // An empty history is still a successful reply, with a zero count and an empty list.
    expect((await page(1, 10)).data).toMatchObject({ rowsCount: 0, lookLogList: [] });
    expect((await page(1, 10, bob.token)).data?.rowsCount).toBe(1);
  });

  // Page numbers start at 1, a size of 51 is too large, and text that is no number is refused
  // rather than replaced by a default.
  it.each(['pageIndex=0&pageSize=10', 'pageIndex=1&pageSize=51', 'pageIndex=a&pageSize=1'])(
    'refuses the page %s',
    async (query) => {
      const body = await call('GET', `/member/product-look-log.html?${query}`, alice.token);
      expect(body.success).toBe(false);
    },
  );
});

describe('the balance records', () => {
  // Alice's balance runs 50,000 − 12,805 = 37,195, then + 2,000 = 39,195 fen, which is the 391.95
  // expected below.
  beforeEach(async () => {
    // A top-up, a payment from it, a refund, each the way the cashier writes it; bob pays once too.
    await t.db.transaction((tx) =>
      creditBalance(tx, alice.id, 50_000, { kind: 'topup', reference: 'T1', remark: '' }),
    );
    await t.db.transaction((tx) =>
      debitBalance(tx, alice.id, 12_805, { kind: 'pay', reference: 'S1', remark: '' }),
    );
    await t.db.transaction((tx) =>
      creditBalance(tx, alice.id, 2_000, { kind: 'refund', reference: 'S1', remark: '' }),
    );
    await t.db.transaction((tx) =>
      creditBalance(tx, bob.id, 100, { kind: 'topup', reference: 'T2', remark: '' }),
    );
  });

  const page = (index: number, size: number, token = alice.token) =>
    call<BalanceListData>('GET', `/member/balance-list.html?pageIndex=${index}&pageSize=${size}`, token);

  it('pages the member’s own changes, latest first, signed, named, with the balance after each', async () => {
    const first = (await page(1, 2)).data!;
    expect([first.balance, first.rowsCount, first.pageIndex]).toEqual(['391.95', 3, 1]);
    expect(first.balanceList.map((e) => [e.amount, e.kind, e.kindName, e.balanceAfter, e.reference])).toEqual(
      [
        ['20.00', 'refund', '订单退款', '391.95', 'S1'],
        ['-128.05', 'pay', '余额支付', '371.95', 'S1'],
      ],
    );
    // The moment of writing is not known to the test, so only the format is checked.
    expect(first.balanceList[0].createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const second = (await page(2, 2)).data!;
    expect(second.balanceList.map((e) => [e.amount, e.kindName])).toEqual([['500.00', '余额充值']]);
    expect((await page(1, 10, bob.token)).data).toMatchObject({ balance: '1.00', rowsCount: 1 });
  });

  it.each(['pageIndex=0&pageSize=10', 'pageIndex=1&pageSize=51'])('refuses the page %s', async (query) => {
    expect((await call('GET', `/member/balance-list.html?${query}`, alice.token)).success).toBe(false);
  });

  it('shows each balance-plus-channel payment once, as what it finally took', async () => {
    // Writes a payment of 9,000 fen that takes 5,000 from the balance, in the given state, and
    // then reserves that share.
    const attempt = async (paySn: string, state: 'pending' | 'paid' | 'closed') => {
      const [row] = await t.db
        .insert(payments)
        .values({
          paySn,
          memberId: alice.id,
          purpose: 'order',
          orderSn: `M-${paySn}`,
          channel: 'alipay',
          amountFen: 9_000,
          balanceFen: 5_000,
          state,
        })
        .returning();
      // The payment must exist first, because the reserve record carries its id. That link lets
      // the list show the record according to the state of its payment.
      await t.db.transaction((tx) =>
        debitBalance(tx, alice.id, 5_000, {
          kind: 'reserve',
          reference: `M-${paySn}`,
          paymentId: row!.id,
          remark: '',
        }),
      );
      return row!;
    };
    await attempt('P1', 'paid');
    const closed = await attempt('P2', 'closed');
    // Gives the closed attempt's 5,000 fen back under the same payment id, so reserve and release
    // cancel out and neither is listed.
    await t.db.transaction((tx) =>
      creditBalance(tx, alice.id, 5_000, {
        kind: 'release',
        reference: 'M-P2',
        paymentId: closed.id,
        remark: '',
      }),
    );
    await attempt('P3', 'pending');
    const listed = (await page(1, 20)).data!;
    // The pending P3 still reads as a reserve, the paid P1 reads as an ordinary payment although
    // it was written as a reserve, and the closed P2 is gone.
    expect(listed.balanceList.map((e) => [e.amount, e.kind, e.kindName, e.reference])).toEqual([
      ['-50.00', 'reserve', '支付预留', 'M-P3'],
      ['-50.00', 'pay', '余额支付', 'M-P1'],
      ['20.00', 'refund', '订单退款', 'S1'],
      ['-128.05', 'pay', '余额支付', 'S1'],
      ['500.00', 'topup', '余额充值', 'T1'],
    ]);
    // Seven records were written, but rowsCount must agree with the five shown. Only P1 and P3
    // still hold money: 39,195 − 2 × 5,000 = 29,195 fen.
    expect([listed.rowsCount, listed.balance]).toEqual([5, '291.95']);
  });
});
