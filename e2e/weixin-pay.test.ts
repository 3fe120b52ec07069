/*
 * Takes two WeChat payments through the sandbox in a browser and compares the balance the server
 * reports before and after. Each test logs in as star01 and keeps the token from the page, so it
 * can question the API directly beside the screen. Both follow the same path: cashier,
 * authorisation page, back to the cashier, payment sheet, result page. Amounts are compared in
 * whole fen, so no floating-point remainder can upset an equality. Each test reads its own
 * starting balance and does not depend on what the other spent or added.
 */
import { describe, expect, it } from 'vitest';
import { logIn, route, useJourneys, visiblePage } from './harness.ts';

// WeChat's cashiers in a demo build: no WeChat app id is set, so the authorisation is the sandbox's
// page and WeChat's in-browser payment is the sandbox sheet, in any browser.

const journeys = useJourneys();

/**
 * Unwraps the server's reply envelope. A refusal throws with the path and the server's message, so
 * callers only ever get the data of a successful reply.
 */
async function api<T>(path: string, token: string): Promise<T> {
  const res = await fetch(journeys.url(`/api${path}`), { headers: { Token: token } });
  const reply = (await res.json()) as { success: boolean; message?: string; data: T };
  if (!reply.success) throw new Error(`${path}: ${reply.message}`);
  return reply.data;
}

/**
 * Rounding is needed because the product can miss the whole number: 0.29 * 100 gives
 * 28.999999999999996, which becomes 29.
 */
const fen = (money: string) => Math.round(Number(money) * 100);
const balanceOf = async (token: string) =>
  fen((await api<{ member: { balance: string } }>('/member/index.html', token)).member.balance);

async function signedIn() {
  const page = await journeys.phoneWindow();
  await logIn(page, journeys.url('/pages/member/login'), 'star01');
  // The app stores the token as JSON text, so it is parsed to lose its quotes before it goes into
  // a header.
  const token = JSON.parse((await page.evaluate(() => localStorage.getItem('ShopMemberUserToken')))!);
  return { page, token: token as string };
}

describe('WeChat’s order cashier through the sandbox', () => {
  it('拒绝 comes back unpaid; 允许 then pays the rest after the balance on the sandbox sheet', async () => {
    const { page, token } = await signedIn();
    const { ordersList } = await api<{ ordersList: { id: number; orderSn: string }[] }>(
      '/member/order.html?orderState=1&pageIndex=1&pageSize=1',
      token,
    );
    // Needs star01 to have at least one order in this state; the list is asked for just one.
    const order = ordersList[0];
    const { payAmount } = await api<{ payAmount: string }>(`/order/pay.html?orderSn=${order.orderSn}`, token);
    // Read before the cashier opens, as the expected split and the final balance are both worked
    // out from it.
    const before = await balanceOf(token);
    const cashierAddress = `/pages/order/payselect-weixin?orderSn=${order.orderSn}&orderId=${order.id}`;
    await page.goto(journeys.url(cashierAddress));
    // A function, so the visible page is looked up again after each trip to the authorisation page
    // and back.
    const cashier = () => visiblePage(page);
    await expect.poll(() => cashier().locator('.h5cashier-amount').textContent()).toBe(`${payAmount}元`);
    expect(await cashier().getByRole('radio', { name: '微信支付' }).getAttribute('aria-checked')).toBe(
      'true',
    );
    expect(await cashier().getByRole('radio', { name: '支付宝' }).count()).toBe(0);

    await cashier().getByRole('button', { name: '立即支付' }).click();
    await page.waitForURL(/\/api\/dev\/pay\/wxauth\?/);
    await page.getByRole('link', { name: '拒绝' }).click();
    await expect.poll(() => route(page)).toBe('pages/order/payselect-weixin');
    // After a refusal the address carries no code and no payment sheet opens, so the order can be
    // tried again from the same cashier.
    expect(new URL(page.url()).searchParams.get('code')).toBeNull();
    expect(await page.getByRole('dialog').count()).toBe(0);

    // Waits for the returned cashier to show its amount before its fields are used; the full sum
    // proves the refusal paid nothing.
    await expect.poll(() => cashier().locator('.h5cashier-amount').textContent()).toBe(`${payAmount}元`);
    await cashier()
      .getByRole('checkbox', { name: /使用余额/ })
      .click();
    // Paying from the balance asks for the payment password as well.
    await cashier().locator('input[type=password]').fill('123456');
    await cashier().getByRole('button', { name: '立即支付' }).click();
    await page.waitForURL(/\/api\/dev\/pay\/wxauth\?/);
    await page.getByRole('link', { name: '允许' }).click();

    const sheet = page.getByRole('dialog', { name: '沙箱支付' });
    await sheet.waitFor();
    // The balance pays first, up to the order's amount. With 50.00 in hand and 80.00 to pay, used
    // is 5000 fen and the sheet asks for ￥30.00.
    const used = Math.min(before, fen(payAmount));
    expect(await sheet.locator('.paysheet-amount').textContent()).toBe(
      `￥${((fen(payAmount) - used) / 100).toFixed(2)}`,
    );
    // The code has already left the address while the sheet is still open, before anything is
    // confirmed.
    expect(new URL(page.url()).searchParams.get('code')).toBeNull();
    await sheet.getByRole('button', { name: '确认支付' }).click();

    await expect.poll(() => route(page)).toBe('pages/order/success');
    // Only the balance's share is taken from it; the rest was paid on the sheet.
    expect(await balanceOf(token)).toBe(before - used);
    // Uses fetch directly because a refusal is expected here, and api would throw before the
    // message could be compared.
    const again = await fetch(journeys.url(`/api/order/pay.html?orderSn=${order.orderSn}`), {
      headers: { Token: token },
    });
    expect(((await again.json()) as { message?: string }).message).toBe('订单已支付，请勿重复支付');
  });
});

describe('the mini-program’s top-up cashier through the sandbox', () => {
  it('authorises, pays 66.60 on the sandbox sheet, opens the result and credits the balance once', async () => {
    const { page, token } = await signedIn();
    const before = await balanceOf(token);
    await page.goto(journeys.url('/pages/member/balancepay/selectpay-mp?amount=66.60'));
    await expect.poll(() => visiblePage(page).locator('.topup-amount').textContent()).toBe('￥66.60');
    await visiblePage(page).getByRole('button', { name: '立即支付' }).click();
    await page.waitForURL(/\/api\/dev\/pay\/wxauth\?/);
    await page.getByRole('link', { name: '允许' }).click();
    const sheet = page.getByRole('dialog', { name: '沙箱支付' });
    await sheet.waitFor();
    expect(await sheet.locator('.paysheet-amount').textContent()).toBe('￥66.60');
    await sheet.getByRole('button', { name: '确认支付' }).click();
    await expect.poll(() => route(page)).toBe('pages/member/balancepay/wxpayresult');
    expect(new URL(page.url()).searchParams.get('state')).toBe('ok');
    // 66.60 is 6660 fen. The exact difference also catches a double credit, which would give
    // 13320.
    expect((await balanceOf(token)) - before).toBe(6_660);
  });
});
