import { describe, expect, it } from 'vitest';
import { route, useJourneys, visiblePage } from './harness.ts';
import { field, logInWith, pictureCode, smsCode } from './sign-in.ts';

const journeys = useJourneys();

describe('signing in', () => {
  it('registers a new member with the code from the outbox, logs in and lands on the member centre', async () => {
    const page = await journeys.phoneWindow();
    const mobile = '13912340077';
    // The demo star member's invitation link: the server refuses unknown codes, so success shows it took.
    await page.goto(journeys.url('/#/pages/member/register?salecode=ZV8888'));
    await expect.poll(() => route(page)).toBe('pages/member/register');
    expect(await field(page, 'register-salecode').inputValue()).toBe('ZV8888');

    await field(page, 'register-phone').fill(mobile);
    await field(page, 'register-imgcode').fill((await pictureCode(page)).toLowerCase());
    const control = visiblePage(page).locator('.sms-code-button');
    await control.click();
    await expect.poll(() => control.textContent()).toMatch(/^\d+秒后重新获取$/);

    await field(page, 'register-smscode').fill(await smsCode(journeys, mobile));
    await field(page, 'register-password').fill('zelvo2026');
    await field(page, 'register-password-cfm').fill('zelvo2026');
    await visiblePage(page).locator('.register-btn').click();
    await page.getByText('注册成功').waitFor();

    await logInWith(page, mobile, 'zelvo2026');
    await expect.poll(() => route(page)).toBe('pages/member/memberindex');
    expect(page.url()).toContain('/pages/member/memberindex');
    const session = await page.evaluate(() => JSON.parse(localStorage.getItem('MemberSession') ?? 'null'));
    expect(session?.member?.mobile).toBe(mobile);
  });

  it('returns to the page that needed a login', async () => {
    const page = await journeys.phoneWindow();
    // The order list has no screen yet, so nothing on it asks the server and meets the expired login;
    // the login screen is opened the way the expired-login handling opens it.
    await page.goto(journeys.url('/#/pages/member/login?path=%2Fmember%2Forder%2Forderlist&attr=%7B%7D'));
    await logInWith(page, 'member01', 'Zelvo123');
    await expect.poll(() => route(page)).toBe('pages/member/order/orderlist');
    expect(page.url()).toContain('/pages/member/order/orderlist');
    expect(await visiblePage(page).locator('.login-btn').count()).toBe(0);
  });
});
