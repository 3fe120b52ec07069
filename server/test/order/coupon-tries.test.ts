/*
 * Tries typed coupon codes through the app until the limit answers. Alice logs in three times and
 * spreads her tries over the tokens, which shows that they share one count, and Bob then shows
 * that the count is his own.
 */
import type { ApiResponse, MemberRecord } from '@zelvo/contract';
import { describe, expect, it } from 'vitest';
import { addFixture, postLogin, useTestApp } from '../helper.ts';

const t = useTestApp();
const limited = { success: false, message: '请求过于频繁，请稍后再试' };

async function tokenOf(userName: string, password: string) {
  return (await postLogin(t.app, userName, password)).json<ApiResponse<MemberRecord>>().data!.token;
}

const tryCode = (token: string, couponSn: string) =>
  t.app
    .inject({
      method: 'GET',
      url: '/api/order/checksellercoupon.html',
      headers: { token },
      query: { sellerId: '1', couponType: '2', couponSn, couponPassword: '000000' },
    })
    .then((r) => r.json());

describe('typed coupon codes', () => {
  it('are limited per member, however many logins he tries them from', async () => {
    await addFixture(t.db);
    const logins = [
      await tokenOf('alice', 'alice-secret'),
      await tokenOf('alice', 'alice-secret'),
      await tokenOf('alice', 'alice-secret'),
    ];
    // Each token makes ten tries, so a limit counted per login would still have room after these
    // thirty.
    for (let i = 0; i < 30; i++) expect(await tryCode(logins[i % 3], `ZV${i}`)).not.toEqual(limited);
    // The next try is refused on all three tokens.
    for (const token of logins) expect(await tryCode(token, 'ZV99')).toEqual(limited);
    // another member is not held back by Alice's guesses
    expect(await tryCode(await tokenOf('bob', 'bob-secret'), 'ZV99')).not.toEqual(limited);
  });
});
