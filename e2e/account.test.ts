/*
 * Takes one freshly registered member through the settings: personal file, login password, payment
 * password. The browser does the editing, while direct calls to the API, made with the token
 * copied out of the page's storage, confirm what the server kept. The order matters: the first
 * token must be read before the login password changes, since it later shows that the old session
 * is refused, and the payment password is set in the new session. Values left over from sign-up, a
 * picture and an SMS code, are read early so that newer ones can be told from them.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { route, useJourneys, visiblePage } from './harness.ts';
import { field, logInWith, pictureCode, register, smsCode, storedPicture } from './sign-in.ts';

const journeys = useJourneys();
/**
 * Feeds the expected birthday, so the test does not age: a run in 2026 expects 1996-01-01 and an
 * age of 30, which holds from the first day of that year to its last.
 */
const YEAR = new Date().getFullYear();

const openRow = (p: Page, title: string) =>
  visiblePage(p).locator('.van-cell').filter({ hasText: title }).first().click();

describe('the member’s own account', () => {
  it('a newcomer fills the personal file, changes the login password and sets a payment password', async () => {
    const page = await journeys.phoneWindow();
    const mobile = '13912340155';
    await register(page, journeys, mobile, 'zelvo2026');
    await logInWith(page, mobile, 'zelvo2026');
    await expect.poll(() => route(page)).toBe('pages/member/memberindex');

    // Settings, from the member centre's icon: a newcomer is ungraded and may be certified later.
    await visiblePage(page).getByRole('button', { name: '设置' }).click();
    await expect.poll(() => route(page)).toBe('pages/member/account');
    const card = visiblePage(page).locator('.account-card');
    // Polled because the card's text may arrive after the route has changed; once this text is
    // there, the nickname can be read a single time below.
    await expect.poll(() => card.textContent()).toContain('去认证');
    expect(await card.textContent()).toContain('昵称：商城用户');

    // The personal file: the nickname once, then gender and birthday with 保存.
    await openRow(page, '个人资料');
    await expect.poll(() => route(page)).toBe('pages/member/person/personfile');
    const file = visiblePage(page);
    await file.locator('.personfile-nick-input').fill('车友阿明');
    await file.locator('.personfile-nick-btn').click();
    // The dialog sits outside the screen's own section, so it is looked up on the whole page. Its
    // wording is checked before confirming because the rename can be done only once.
    const rename = page.locator('.personfile-name-dialog');
    await expect
      .poll(() => rename.textContent())
      .toContain('确认将昵称修改为：车友阿明，昵称仅允许修改一次！');
    await rename.getByRole('button', { name: '确认' }).click();
    await page.getByText('昵称修改成功').waitFor();
    await expect.poll(() => file.locator('.personfile-nick').textContent()).toContain('车友阿明');
    // The input must be gone, not merely emptied, since the one permitted change is now used up.
    expect(await file.locator('.personfile-nick-input').count()).toBe(0);

    await file.getByText('去修改').click();
    await file.locator('.personfile-choice', { hasText: '男' }).click();
    await file.locator('.personfile-age').click();
    const picker = page.locator('.personfile-calendar');
    // Confirmed without choosing a date, so the calendar's preset goes in. The age of 30 and the
    // January 1 birthday expected below both follow from that preset.
    await picker.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => file.locator('.personfile-age').textContent()).toContain('30岁');
    await file.getByRole('button', { name: '保存' }).click();
    await page.getByText('保存成功').waitFor();
    await expect.poll(() => file.locator('.personfile-sex').textContent()).toContain('男');

    // The token is stored as JSON text and has to be parsed before it can serve as a header. It is
    // kept in the test process, so it outlives the page's own session and can be tried again after
    // the password change.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('ShopMemberUserToken') ?? '""'));
    const info = await (
      await fetch(journeys.url('/api/member/info.html'), { headers: { Token: token } })
    ).json();
    // `toMatchObject` ignores the other fields of the reply. `nickIsUpdate` and `year` were never
    // typed in: they show that the server recorded the rename and has an age to match the
    // birthday.
    expect(info.data).toMatchObject({
      nickName: '车友阿明',
      nickIsUpdate: 1,
      gender: 1,
      birthday: `${YEAR - 30}-01-01`,
      year: 30,
    });

    // The login password: changed, the session ends, the login screen is all that is left.
    await page.goBack();
    await expect.poll(() => route(page)).toBe('pages/member/account');
    await openRow(page, '账号与安全');
    await expect.poll(() => route(page)).toBe('pages/member/person/safety');
    await openRow(page, '密码');
    await expect.poll(() => route(page)).toBe('pages/member/person/editpassword');
    await field(page, 'editpwd-old').fill('zelvo2026');
    await field(page, 'editpwd-new').fill('zelvo_2027');
    await field(page, 'editpwd-confirm').fill('zelvo_2027');
    await visiblePage(page).locator('.editpwd-btn').click();
    await expect.poll(() => route(page)).toBe('pages/member/login');
    expect(await page.evaluate(() => localStorage.getItem('MemberSession'))).toBeNull();
    // A count of one means the screens opened earlier have left the document and are not just
    // hidden behind the login screen.
    expect(await page.locator('section.page').count()).toBe(1);
    // Sent from the test with the earlier token, past the browser, so it shows that the server
    // ended the session too; an empty storage alone would not prove that.
    const old = await (
      await fetch(journeys.url('/api/member/index.html'), { headers: { Token: token } })
    ).json();
    expect(old).toEqual({ success: false, message: '亲爱的用户，请先登录后再操作。' });

    await logInWith(page, mobile, 'zelvo_2027');
    await expect.poll(() => route(page)).toBe('pages/member/memberindex');

    // The payment password, first set through the reset with the SMS code of the verified phone.
    const signUpPicture = await storedPicture(page);
    await page.goto(journeys.url('/#/pages/member/person/balancepwdedit'));
    await expect.poll(() => route(page)).toBe('pages/member/person/balancepwdedit');
    await visiblePage(page).getByText('重置密码>>').click();
    await expect.poll(() => route(page)).toBe('pages/member/person/balancepwdreset');
    const reset = visiblePage(page);
    await expect.poll(() => reset.locator('.pwdreset-mobile').textContent()).toContain(mobile);
    // Same idea for the SMS code: the one from sign-up is noted before the button sends the next,
    // and then passed to the second `smsCode` call.
    const signUpCode = await smsCode(journeys, mobile);
    await field(page, 'pwdreset-imgcode').fill(await pictureCode(page, signUpPicture));
    // The countdown runs on the page's clock, held still until the code has been sent: its first
    // count is a notice, then the button counts the seconds.
    await page.clock.install();
    await reset.locator('.sms-code-button').click();
    const resetCode = await smsCode(journeys, mobile, signUpCode);
    await page.getByText('10秒后重新获取').waitFor();
    // One second on the page's clock takes the count from 10 to 9. As the test moves the clock,
    // the exact text can be expected without racing the countdown.
    await page.clock.runFor(1000);
    await expect.poll(() => reset.locator('.sms-code-button').textContent()).toBe('9秒后重新获取');
    // From here the page's timers advance by themselves again, so the remaining steps need not
    // move the clock by hand.
    await page.clock.resume();
    await field(page, 'pwdreset-smscode').fill(resetCode);
    await field(page, 'pwdreset-new').fill('246810');
    await field(page, 'pwdreset-repeat').fill('246810');
    await reset.locator('.pwdreset-btn').click();
    await page.getByText('密码重置成功').waitFor();
    await expect.poll(() => route(page)).toBe('pages/member/balance/balancelist');

    // Read again because the login with the new password began another session; the first token
    // has just been refused.
    const newToken = await page.evaluate(() =>
      JSON.parse(localStorage.getItem('ShopMemberUserToken') ?? '""'),
    );
    // Asks the server directly whether a payment password is right. The value goes into the query
    // as it is, which suits the digits used here.
    const check = async (balancePwd: string) =>
      (
        await fetch(journeys.url(`/api/order/checkbalancepwd.html?balancePwd=${balancePwd}`), {
          headers: { Token: newToken },
        })
      ).json();
    // A count of zero also shows that the reset left no failed attempts on the account.
    expect((await check('246810')).data).toEqual({ correct: true, pwdErrCount: 0 });
  });
});
