/*
 * Drives a phone-sized page through sign-up, login, a change of phone number and the cancelling of
 * the account. The single test is a chain: each stage works on the account state the stage before
 * left on the server, so the blocks cannot be reordered or run alone. `openSafety` loads the
 * security screen by its address and `openRow` taps an entry there, which is how both the
 * rebinding and the cancelling begin. Route polls hold the steps back until the next screen is
 * showing.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { route, useJourneys, visiblePage } from './harness.ts';
import { field, logInWith, register, smsCode } from './sign-in.ts';

const journeys = useJourneys();

/**
 * `hasText` matches a part of the cell's text, so several cells may qualify; `first()` settles on
 * the topmost one, because a click on several matches would be an error.
 */
const openRow = (p: Page, title: string) =>
  visiblePage(p).locator('.van-cell').filter({ hasText: title }).first().click();

async function openSafety(p: Page) {
  await p.goto(journeys.url('/#/pages/member/person/safety'));
  await expect.poll(() => route(p)).toBe('pages/member/person/safety');
}

describe('ending an account', () => {
  it('a member binds another number, logs in with it, then cancels the account and is refused at the next login', async () => {
    const page = await journeys.phoneWindow();
    const [first, second, password] = ['13912340271', '13912340272', 'zelvo2026'];
    await register(page, journeys, first, password);
    await logInWith(page, first, password);
    await expect.poll(() => route(page)).toBe('pages/member/memberindex');

    // Rebinding: the old number is the session's, the code goes to the new number.
    await openSafety(page);
    await openRow(page, '手机号');
    await expect.poll(() => route(page)).toBe('pages/member/person/logout/bindphone');
    const bind = visiblePage(page);
    expect(await field(page, 'bp-old').inputValue()).toBe(first);
    await field(page, 'bp-pwd').fill(password);
    await field(page, 'bp-new').fill(second);
    await bind.locator('.sms-code-button').click();
    await page.getByText('验证码已发送！').waitFor();
    await field(page, 'bp-code').fill(await smsCode(journeys, second));
    await bind.getByRole('button', { name: '绑定' }).click();
    await page.getByText('手机号更换成功！').waitFor();

    // Only the new number logs in now.
    await page.evaluate(() => localStorage.clear());
    await page.goto(journeys.url('/#/pages/member/login'));
    await logInWith(page, first, password);
    await page.getByText('用户名或密码错误').waitFor();
    await logInWith(page, second, password);
    await expect.poll(() => route(page)).toBe('pages/member/memberindex');

    // Cancelling: the agreement opens once the notices have been in view for 15 seconds of the page's clock.
    await openSafety(page);
    // The clock is replaced before the row is tapped, so the countdown on the later screen starts
    // under the test's control.
    await page.clock.install();
    await openRow(page, '注销账号');
    await expect.poll(() => route(page)).toBe('pages/member/person/logout/index');
    await visiblePage(page).getByText('注销Zelvo商城账号').click();
    await expect.poll(() => route(page)).toBe('pages/member/person/logout/pagetwo');
    const form = visiblePage(page);
    await expect.poll(() => form.locator('.lt-delay').textContent()).toBe('14秒');
    // 15,000 ms covers the 14 seconds still on display, and the test itself does not wait for
    // them.
    await page.clock.runFor(15_000);
    await expect.poll(() => form.locator('.lt-delay').textContent()).toBe('0秒');
    await form.getByRole('checkbox', { name: /我已阅读以上注销账号说明/ }).click();
    await field(page, 'lt-password').fill(password);
    // The number already received a code for the rebinding. It is read before the button asks for
    // another, so the later call can be given the old code to tell the two apart.
    const before = await smsCode(journeys, second);
    await form.locator('.sms-code-button').click();
    await field(page, 'lt-code').fill(await smsCode(journeys, second, before));
    await form.getByRole('button', { name: '提交资料并确认注销账号' }).click();
    await expect.poll(() => route(page)).toBe('pages/member/login');
    // The test clears nothing here, so a missing session shows that the app dropped it itself.
    expect(await page.evaluate(() => localStorage.getItem('MemberSession'))).toBeNull();

    // The password is still the right one, so the refusal comes from the cancelled account and
    // carries a different message from the wrong-password case above.
    await logInWith(page, second, password);
    await page.getByText('该账号已注销').waitFor();
  });
});
