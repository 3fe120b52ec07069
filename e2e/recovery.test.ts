/*
 * Resets a forgotten password through the screen and proves the new one by logging in with it. A
 * first try with an unregistered number is refused and brings a fresh picture code, which the
 * second try then uses. The password itself is not shown on the page, so it is fetched from the
 * demo outbox over the API.
 */
import { describe, expect, it } from 'vitest';
import { route, useJourneys, visiblePage } from './harness.ts';
import { field, logInWith, pictureCode } from './sign-in.ts';

const journeys = useJourneys();

/** The new password the recovery texted to the number, from the demo outbox. */
async function textedPassword(mobile: string): Promise<string> {
  let password = '';
  // Without a message the value falls back to an empty string, which the pattern refuses, so
  // polling goes on. The last value read is the one that matched, and that is returned.
  await expect
    .poll(async () => {
      const res = await fetch(journeys.url(`/api/dev/sms?mobile=${mobile}`));
      password = ((await res.json()) as { data?: { code: string } }).data?.code ?? '';
      return password;
    })
    .toMatch(/^[a-z2-9]{8}$/);
  return password;
}

describe('password recovery', () => {
  it('answers the server’s picture code, gets a new one after a refusal, and logs in with the texted password', async () => {
    const page = await journeys.phoneWindow();
    await page.goto(journeys.url('/#/pages/member/person/forgetpassword'));
    await expect.poll(() => route(page)).toBe('pages/member/person/forgetpassword');

    // A number nobody registered: the server judges the picture code, refuses, and a new one is drawn.
    const first = await pictureCode(page);
    await field(page, 'forget-mobile').fill('13900009999');
    await field(page, 'forget-imgcode').fill(first);
    await visiblePage(page).locator('.forget-btn').click();
    await page.getByText('该手机号未注册').waitFor();
    const second = await pictureCode(page, JSON.stringify(first));
    expect(await field(page, 'forget-imgcode').inputValue()).toBe('');

    await field(page, 'forget-mobile').fill('13800000001');
    // Sent in lower case: if the picture holds capitals, the reset succeeds only when the check
    // ignores case.
    await field(page, 'forget-imgcode').fill(second.toLowerCase());
    await visiblePage(page).locator('.forget-btn').click();
    const dialog = page.locator('.forget-dialog');
    await expect.poll(() => dialog.textContent()).toContain('重置的密码已经发到您的手机');
    await dialog.getByRole('button', { name: '确认' }).click();

    // The outbox is read after the dialog has confirmed the sending, and the login starts only
    // once a password has been found.
    await logInWith(page, 'member01', await textedPassword('13800000001'));
    await expect.poll(() => route(page)).toBe('pages/member/memberindex');
  });
});
