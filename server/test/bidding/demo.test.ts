/*
 * Seeds the demo data, then looks at its sales the way a signed-in member would, through the list
 * and detail calls. At the end it moves the job time forward to see that the running sales have
 * their ends scheduled.
 */
import type { ApiResponse, BiddingDetailData, BiddingListData, MemberRecord } from '@zelvo/contract';
import { describe, expect, it } from 'vitest';
import { seedDemo } from '../../src/seed/index.ts';
import { fastCost, postLogin, useTestApp } from '../helper.ts';
import { call } from '../product/fixture.ts';

const t = useTestApp();

describe('the demo 拼购 sales', () => {
  it('run two sales and show an ended one whose balance star01 still has to pay', async () => {
    await seedDemo(t.db, { password: 'Zelvo123', payPassword: '123456', cost: fastCost });
    const list = await call<BiddingListData>(t.app, 'GET', '/api/bidding/list.html');
    const states = list.data!.actBiddings.map((s) => s.state);
    // The ended sale comes last, which is why index 2 picks it below.
    expect(states).toEqual([1, 1, 2]);
    const token = (await postLogin(t.app, 'star01', 'Zelvo123')).json<ApiResponse<MemberRecord>>().data!
      .token;
    const ended = list.data!.actBiddings[2]!;
    const detail = await call<BiddingDetailData>(
      t.app,
      'GET',
      '/api/bidding/detail.html',
      { id: ended.id },
      token,
    );
    // The mine part belongs to the member whose token is sent, so the detail call needs star01's
    // login.
    expect(detail.data?.mine).toMatchObject({ state: 'balance', depositPaid: true, number: 1 });
    expect(detail.data?.mine?.balanceOrderSn).toMatch(/^\d{20}$/);
    // The running ones end by the job runner.
    const settled = await t.app.jobs.runDue(new Date(Date.now() + 6 * 86_400_000));
    // A lower bound, since other jobs due within the six days may be counted besides the two sale
    // ends.
    expect(settled).toBeGreaterThanOrEqual(2);
  });
});
