/*
 * Tests binding an e-mail address through the two member routes: one mails a code, the other takes
 * the address with that code. Two logged-in members allow checks across accounts, and codes are
 * read back from the development mail route. Time limits are tested without waiting, by moving the
 * stored send times into the past.
 */
import type { ApiResponse, DevSmsData } from '@zelvo/contract';
import { eq, sql } from 'drizzle-orm';
import { beforeEach, describe, expect, it } from 'vitest';
import { emailCodes, mailDeliveries, members } from '../../src/db/schema/index.ts';
import { issueToken } from '../../src/services/member/tokens.ts';
import { addFixture, useTestApp } from '../helper.ts';
import { call } from '../product/fixture.ts';

const t = useTestApp();
let alice: { id: number; token: string };
let bob: { id: number; token: string };

beforeEach(async () => {
  const fixture = await addFixture(t.db);
  alice = { id: fixture.alice.id, token: await issueToken(t.db, fixture.alice.id, 1) };
  bob = { id: fixture.bob.id, token: await issueToken(t.db, fixture.bob.id, 1) };
});

const refusal = (message: string) => ({ success: false, message });
const sendCode = (email: string, who = alice) =>
  call(t.app, 'POST', '/api/member/sendEmailCode.html', { email }, who.token);
const bind = (email: string, code: string, who = alice) =>
  call(t.app, 'POST', '/api/member/bindEmail.html', { email, code }, who.token);

/**
 * Gives undefined when the reply carries no data, so callers that expect a mail assert its
 * presence with an exclamation mark.
 */
async function mailed(email: string) {
  const reply = await t.app.inject({ method: 'GET', url: '/api/dev/mail', query: { email } });
  return reply.json<ApiResponse<DevSmsData>>().data?.code;
}

/** Moves the codes and deliveries back in time, as if they had gone out that long ago. */
async function sentAgo(ms: number) {
  // The database does the subtraction, so rows keep their distance from each other. Neither update
  // has a filter: the rows of every member and address move, in both tables by the same span.
  const shift = sql`interval '1 millisecond' * ${ms}`;
  await t.db.update(emailCodes).set({ sentAt: sql`${emailCodes.sentAt} - ${shift}` });
  await t.db.update(mailDeliveries).set({ sentAt: sql`${mailDeliveries.sentAt} - ${shift}` });
}

describe('binding an e-mail address', () => {
  it('binds the address with the code mailed to it, whatever its case', async () => {
    // Sent in mixed case, then looked up and bound in lower case. The test fails if any of these
    // steps compares the text as typed.
    expect(await sendCode('Chen.Zhiyuan@Example.com')).toEqual({ success: true, data: null });
    const code = (await mailed('chen.zhiyuan@example.com'))!;
    expect(code).toMatch(/^\d{6}$/);
    expect(await bind('chen.zhiyuan@example.com', code)).toEqual({
      success: true,
      data: { email: 'chen.zhiyuan@example.com' },
    });
    expect(await call(t.app, 'GET', '/api/member/email.html', {}, alice.token)).toEqual({
      success: true,
      data: { email: 'chen.zhiyuan@example.com' },
    });
    // a code works once
    expect(await bind('chen.zhiyuan@example.com', code)).toEqual(refusal('该邮箱已是您绑定的邮箱'));
  });

  it.each([
    ['', '请输入邮箱地址'],
    ['chen.example.com', '请输入正确的邮箱地址'],
    ['chen @example.com', '请输入正确的邮箱地址'],
    [`${'a'.repeat(95)}@x.com`, '请输入正确的邮箱地址'],
  ])('refuses %j with %s and mails nothing', async (email, message) => {
    expect(await sendCode(email)).toEqual(refusal(message));
    expect(await t.db.$count(mailDeliveries)).toBe(0);
  });

  it('refuses an address bound to another member', async () => {
    // Stored in lower case and asked for in capitals, so the search for another owner has to
    // ignore case.
    await t.db.update(members).set({ email: 'bob@example.com' }).where(eq(members.id, bob.id));
    expect(await sendCode('BOB@example.com')).toEqual(refusal('该邮箱已绑定其他账号'));
  });

  it('refuses another member’s code, a wrong code and, after repeated wrong tries, the right one', async () => {
    await sendCode('chen@example.com');
    const code = (await mailed('chen@example.com'))!;
    // Bob gets the text for a code that does not exist for him, not the one for a wrong code. His
    // try does not count against Alice, who still has five of her own below.
    expect(await bind('chen@example.com', code, bob)).toEqual(refusal('邮箱验证码无效，请重新获取'));
    const wrong = code === '000000' ? '000001' : '000000';
    // Five wrong tries still get the ordinary answer. The sixth try is refused even though its
    // code is right, so the count must be checked before the code.
    for (let i = 0; i < 5; i++)
      expect(await bind('chen@example.com', wrong)).toEqual(refusal('邮箱验证码不正确'));
    expect(await bind('chen@example.com', code)).toEqual(refusal('邮箱验证码错误次数过多，请重新获取'));
  });

  it('refuses a code for another address than the one it was mailed to', async () => {
    await sendCode('chen@example.com');
    const code = (await mailed('chen@example.com'))!;
    // The code belongs to member and address together, so a different address gets the same answer
    // as a different member.
    expect(await bind('other@example.com', code)).toEqual(refusal('邮箱验证码无效，请重新获取'));
  });

  it('mails one code a minute per member and five an hour per address', async () => {
    expect((await sendCode('chen@example.com')).success).toBe(true);
    expect(await sendCode('chen@example.com')).toEqual(refusal('邮件发送过于频繁，请60秒后再试'));
    // One mail before the loop and four inside make five, each 61 seconds after the last to stay
    // clear of the minute limit. At the sixth request the oldest is 305 seconds old, so all five
    // still count within the hour.
    for (let i = 0; i < 4; i++) {
      await sentAgo(61_000);
      expect((await sendCode('chen@example.com')).success).toBe(true);
    }
    await sentAgo(61_000);
    expect(await sendCode('chen@example.com')).toEqual(refusal('邮件发送过于频繁，请1小时后再试'));
    // another member asking for the same address counts against the address too
    expect(await sendCode('chen@example.com', bob)).toEqual(refusal('邮件发送过于频繁，请1小时后再试'));
  });

  it('keeps only a digest of the code', async () => {
    await sendCode('chen@example.com');
    const code = (await mailed('chen@example.com'))!;
    const [row] = await t.db.select().from(emailCodes);
    expect(row?.codeHash).toMatch(/^[0-9a-f]{64}$/);
    // The whole row is turned into text, so the code would be found in whichever column it was
    // kept.
    expect(JSON.stringify(row)).not.toContain(code);
  });
});
