/*
 * Checks which logins survive the two logout endpoints. Each test logs the same member in several
 * times, as if on several devices, ends some of those logins over HTTP, and then tries every token
 * on the member index. A token that has ended must get the same reply as one that never existed.
 */
import type { ApiResponse, MemberRecord } from '@zelvo/contract';
import { describe, expect, it } from 'vitest';
import { addFixture, postLogin, useTestApp } from '../helper.ts';

const t = useTestApp();
const expired = { success: false, message: '亲爱的用户，请先登录后再操作。' };

async function logIn(userName: string, password: string) {
  const reply = (await postLogin(t.app, userName, password)).json<ApiResponse<MemberRecord>>();
  return reply.data!.token;
}

const call = (method: 'GET' | 'POST', url: string, token: string) =>
  t.app.inject({ method, url, headers: { token } }).then((r) => r.json());

const memberIndex = (token: string) => call('GET', '/api/member/index.html', token);

describe('logging out on the server', () => {
  it('ends only the login that logs out; the member’s other logins go on', async () => {
    await addFixture(t.db);
    const phone = await logIn('alice', 'alice-secret');
    const tablet = await logIn('alice', 'alice-secret');
    expect(await call('POST', '/api/member/logout.html', phone)).toEqual({ success: true, data: null });
    expect(await memberIndex(phone)).toEqual(expired);
    expect((await memberIndex(tablet)).success).toBe(true);
  });

  it('ends every other login of the member on request, and no one else’s', async () => {
    await addFixture(t.db);
    // Each login is awaited in turn and yields its own token, so the three count as separate
    // logins.
    const [phone, tablet, laptop] = [
      await logIn('alice', 'alice-secret'),
      await logIn('alice', 'alice-secret'),
      await logIn('alice', 'alice-secret'),
    ];
    const bob = await logIn('bob', 'bob-secret');
    // Alice has three logins and the calling one stays, so two are ended. Bob's is not in the
    // count.
    expect(await call('POST', '/api/member/logoutothers.html', phone)).toEqual({
      success: true,
      data: { ended: 2 },
    });
    expect(await memberIndex(tablet)).toEqual(expired);
    expect(await memberIndex(laptop)).toEqual(expired);
    expect((await memberIndex(phone)).success).toBe(true);
    expect((await memberIndex(bob)).success).toBe(true);
  });

  it.each(['/api/member/logout.html', '/api/member/logoutothers.html'])(
    '%s without a valid login answers the expired-login text',
    async (url) => {
      expect(await call('POST', url, 'not-a-token')).toEqual(expired);
    },
  );
});
