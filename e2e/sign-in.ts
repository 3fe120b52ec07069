import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { logIn, route, visiblePage } from './harness.ts';

/** What a journey file knows of its mall: the address of a path on it. */
interface MallAddress {
  url(path?: string): string;
}

/** The text field inside the form row of class `name` on the page showing. */
export const field = (p: Page, name: string) => visiblePage(p).locator(`.${name} input`);

/** The picture code the screen keeps for the drawing it shows. */
export const storedPicture = (p: Page) => p.evaluate(() => localStorage.getItem('imgcode'));

/** The picture code the screen drew (a new one, when `before` is given), as the shopper reads it. */
export async function pictureCode(p: Page, before?: string | null): Promise<string> {
  await expect
    .poll(async () => {
      const stored = await storedPicture(p);
      return stored !== before && stored;
    })
    .toMatch(/^".{4}"$/);
  return JSON.parse((await storedPicture(p))!);
}

/** The last SMS code sent to the number, from the demo outbox, once it differs from `before`. */
export async function smsCode(mall: MallAddress, mobile: string, before?: string): Promise<string> {
  let code: string | undefined;
  await expect
    .poll(async () => {
      const res = await fetch(mall.url(`/api/dev/sms?mobile=${mobile}`));
      code = ((await res.json()) as { data?: { code: string } }).data?.code;
      return code !== before && code;
    })
    .toMatch(/^\d{6}$/);
  return code!;
}

/** Signs in on the login screen the journey has reached, with the name and password typed. */
export async function logInWith(p: Page, userName: string, password: string) {
  await expect.poll(() => route(p)).toBe('pages/member/login');
  await field(p, 'login-user').fill(userName);
  await field(p, 'login-password').fill(password);
  await visiblePage(p).locator('.login-btn').click();
}

/** Logs a demo member in from the login screen and waits for the member centre; answers the login token. */
export async function logInDemo(p: Page, mall: MallAddress, userName = 'star01'): Promise<string> {
  await logIn(p, mall.url('/#/pages/member/login'), userName);
  await expect.poll(() => route(p)).toBe('pages/member/memberindex');
  return JSON.parse((await p.evaluate(() => localStorage.getItem('ShopMemberUserToken')))!);
}

/** Registers a new member on the registration screen with the picture code and the SMS code. */
export async function register(p: Page, mall: MallAddress, mobile: string, password: string) {
  await p.goto(mall.url('/#/pages/member/register'));
  await expect.poll(() => route(p)).toBe('pages/member/register');
  await field(p, 'register-phone').fill(mobile);
  await field(p, 'register-imgcode').fill(await pictureCode(p));
  await visiblePage(p).locator('.sms-code-button').click();
  await field(p, 'register-smscode').fill(await smsCode(mall, mobile));
  await field(p, 'register-password').fill(password);
  await field(p, 'register-password-cfm').fill(password);
  await visiblePage(p).locator('.register-btn').click();
  await p.getByText('注册成功').waitFor();
}
