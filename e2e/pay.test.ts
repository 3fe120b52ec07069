/*
 * Places orders, pays them by each route the cashiers offer here (balance, sandbox sheet, sandbox
 * page, gateway form), and tops up the balance. The setup mostly goes through server calls made
 * with the token that `logIn` returns: one cart line is ticked and committed, and the browser then
 * opens a cashier on that fresh order. After the screen reports its result, the server is asked
 * again through `stillUnpaid` or `balanceOf`, so a success page alone does not pass a journey. The
 * journeys share one member and one server, so balances are compared as differences and not as
 * fixed sums.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { route, useJourneys, visiblePage } from './harness.ts';

const journeys = useJourneys();
const shots = process.env.PAY_SCREENSHOTS;
// With the variable unset or empty, no folder is made and `keep` does nothing.
if (shots) mkdirSync(shots, { recursive: true });

/** Keeps a picture of a step when asked to (PAY_SCREENSHOTS names the folder). */
async function keep(page: Page, name: string) {
  if (shots) await page.screenshot({ path: join(shots, `${name}.png`) });
}

/**
 * Posts when a form is given and otherwise gets. Form values may be numbers, so they are turned
 * into text before encoding.
 */
async function api<T>(path: string, token: string, form?: Record<string, string | number>): Promise<T> {
  const res = await fetch(
    journeys.url(`/api${path}`),
    form
      ? {
          method: 'POST',
          headers: { Token: token, 'Content-Type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString(),
        }
      : { headers: { Token: token } },
  );
  const reply = (await res.json()) as { success: boolean; message?: string; data: T };
  // A refusal becomes an exception here, which suits the setup steps; `stillUnpaid` needs the
  // refusal itself and therefore does its own fetch.
  if (!reply.success) throw new Error(`${path}: ${reply.message}`);
  return reply.data;
}

/** Logs star01 in through the login screen; answers the login token. */
async function logIn(page: Page): Promise<string> {
  await page.goto(journeys.url('/#/pages/member/login'));
  await visiblePage(page).locator('.login-user input').fill('star01');
  await visiblePage(page).locator('.login-password input').fill('Zelvo123');
  await visiblePage(page).locator('.login-btn').click();
  // Arrival at the member centre is the sign that the login went through; the token is read from
  // storage only after that.
  await expect.poll(() => route(page)).toBe('pages/member/memberindex');
  return JSON.parse((await page.evaluate(() => localStorage.getItem('ShopMemberUserToken')))!);
}

/**
 * `id` names the line within the cart and is what the update and tick calls take; `productGoodsId`
 * names the goods and is used to find the line.
 */
interface CartLine {
  id: number;
  productGoodsId: number;
}

/**
 * The server groups the cart's lines; the groups are flattened because the journeys only look for
 * a line by its goods.
 */
const cartLines = async (token: string) =>
  (await api<{ cartListVOs: { cartList: CartLine[] }[] }>('/cart/detail.html', token)).cartListVOs.flatMap(
    (g) => g.cartList,
  );

/** One engine oil in the cart, the only line ticked: what the checkout will order. */
async function tickOneLine(token: string): Promise<void> {
  // The order of these calls matters. Unticking everything first keeps lines left in the cart out
  // of the checkout, and the tick comes last, once the line exists and has its `id`.
  await api('/cart/cartcheckedall.html?checked=0', token);
  await api('/cart/addtocart.html', token, { productId: 107, productGoodId: 389, number: 1 });
  const line = (await cartLines(token)).find((l) => l.productGoodsId === 389)!;
  // Sets the count outright, so the order holds one piece even if the cart already had some of
  // these goods before the add.
  await api('/cart/updateCartById.html', token, { id: line.id, count: 1 });
  await api(`/cart/cartchecked.html?id=${line.id}&checked=1`, token);
}

/** Buys one engine oil as the cart and confirmation would: only that line ticked, then the commit. */
async function commitOneLine(token: string): Promise<{ orderSn: string; id: number; amount: string }> {
  await tickOneLine(token);
  // The checkout info supplies the member, the address and a commit key, all of which the commit
  // below sends back, so this call has to come first.
  const info = await api<{
    address: { id: number };
    member: { id: number };
    orderCommitVO: { commitKey: string };
  }>('/order/info.html', token);
  const committed = await api<{
    goJumpPayfor: boolean;
    mainOrder: { id: number; orderSn: string; amount: string };
  }>('/order/ordercommit.html', token, {
    memberId: info.member.id,
    addressId: info.address.id,
    invoiceStatus: 0,
    commitKey: info.orderCommitVO.commitKey,
  });
  // Stops the journey here, instead of later on a cashier, if the commit does not lead on to
  // payment.
  expect(committed.goJumpPayfor).toBe(true);
  return committed.mainOrder;
}

/**
 * Compares money in whole hundredths, since decimals do not multiply exactly: 19.99 × 100 comes
 * out just under 1999, and rounding gives 1999.
 */
const fen = (money: string) => Math.round(Number(money) * 100);
/**
 * The balance stays the text the server sent; pass it through `fen` before subtracting.
 */
const balanceOf = async (token: string) =>
  (await api<{ member: { balance: string } }>('/member/index.html', token)).member.balance;
/** Whether the order still asks for payment (the cashier's own question to the mall). */
async function stillUnpaid(token: string, orderSn: string): Promise<boolean | string> {
  const res = await fetch(journeys.url(`/api/order/pay.html?orderSn=${orderSn}`), {
    headers: { Token: token },
  });
  const reply = (await res.json()) as { success: boolean; message?: string };
  // Answers true while payment is still open, otherwise the server's reason. A reason is truthy as
  // well, so callers must compare with `true` or with the exact message and never just test the
  // result.
  return reply.success || (reply.message ?? '');
}

async function expectPaidScreen(page: Page) {
  // The route is polled first, so that the title is read from the result page and not from the
  // cashier being left.
  await expect.poll(() => route(page)).toBe('pages/order/success');
  await expect.poll(() => visiblePage(page).locator('.result-title').textContent()).toBe('支付成功');
}

/** star01 signed in with a fresh unpaid order open on the app cashier. */
async function atAppCashier() {
  const page = await journeys.phoneWindow();
  const token = await logIn(page);
  const order = await commitOneLine(token);
  // Read after the commit and before any payment, so a later difference comes from the payment
  // alone.
  const before = await balanceOf(token);
  await page.goto(journeys.url(`/#/pages/order/payselect?orderSn=${order.orderSn}`));
  // A locator is looked up anew at each use, so this follows whichever page is visible at that
  // moment.
  const cashier = visiblePage(page);
  await expect.poll(() => cashier.locator('.cashier-amount').textContent()).toBe(`${order.amount}元`);
  return { page, token, order, before, cashier };
}

describe('placing an order', () => {
  it('立即下单 on the confirmation orders the ticked line and opens the cashier for that order', async () => {
    const page = await journeys.phoneWindow();
    const token = await logIn(page);
    await tickOneLine(token);
    await page.goto(journeys.url('/#/pages/order/order'));
    await expect.poll(() => route(page)).toBe('pages/order/order');
    const confirmation = visiblePage(page);
    // One name on the confirmation shows that the ticked line alone is being ordered.
    await expect.poll(() => confirmation.locator('.order-name').allTextContents()).toHaveLength(1);
    // The confirmation puts ￥ before the sum and the cashier puts 元 after it, so only the number
    // is carried over: ￥88.00 becomes 88.00元.
    const total = (await confirmation.locator('.order-bar-total').textContent())!.replace('￥', '');
    await keep(page, 'confirmation');

    await confirmation.getByRole('button', { name: '立即下单' }).click();
    await expect.poll(() => route(page)).toBe('pages/order/payselect');
    const cashier = visiblePage(page);
    await expect.poll(() => cashier.locator('.cashier-amount').textContent()).toBe(`${total}元`);
    await keep(page, 'cashier-after-commit');
    // The cashier's order waits for its payment, and the ordered line has left the cart.
    const orderSn = new URL(page.url()).searchParams.get('orderSn')!;
    expect(await stillUnpaid(token, orderSn)).toBe(true);
    expect((await cartLines(token)).filter((l) => l.productGoodsId === 389)).toEqual([]);
  });
});

describe('paying an order', () => {
  it('with the balance and its password: 支付成功, and the balance is lower by exactly the amount', async () => {
    const { page, token, order, before, cashier } = await atAppCashier();
    const password = cashier.locator('input[type=password]');
    // The password field stays locked until the balance box is ticked, so it is checked on both
    // sides of that click.
    expect(await password.isDisabled()).toBe(true);
    await cashier.getByRole('checkbox', { name: /使用余额\(账户当前余额/ }).click();
    expect(await password.isDisabled()).toBe(false);
    await password.fill('123456');
    await keep(page, 'cashier');
    await cashier.getByRole('button', { name: '立即支付' }).click();

    await expectPaidScreen(page);
    await keep(page, 'success');
    // With 500.00 before, an amount of 88.00 and 412.00 after, this compares 50000 − 41200 with
    // 8800.
    expect(fen(before) - fen(await balanceOf(token))).toBe(fen(order.amount));
    expect(await stillUnpaid(token, order.orderSn)).toBe('订单已支付，请勿重复支付');
  });

  it('with 支付宝 through the sandbox sheet: 确认支付 → 支付成功, the balance untouched', async () => {
    const { page, token, order, before, cashier } = await atAppCashier();
    await cashier.locator('.paymethods-alipay').click();
    expect(await cashier.getByRole('radio', { name: '支付宝' }).getAttribute('aria-checked')).toBe('true');
    await cashier.getByRole('button', { name: '立即支付' }).click();

    const sheet = page.getByRole('dialog', { name: '沙箱支付' });
    await sheet.waitFor();
    expect(await sheet.textContent()).toContain(`￥${order.amount}`);
    await keep(page, 'sandbox-sheet');
    await sheet.getByRole('button', { name: '确认支付' }).click();

    await expectPaidScreen(page);
    // The two texts are compared as they came, because nothing may have been taken from the
    // balance.
    expect(await balanceOf(token)).toBe(before);
    expect(await stillUnpaid(token, order.orderSn)).toBe('订单已支付，请勿重复支付');
  });

  it('cancelling the sandbox sheet leaves the order unpaid on the cashier', async () => {
    const { page, token, order, cashier } = await atAppCashier();
    // No method is chosen here; the sheet opens for the one the cashier has preselected.
    await cashier.getByRole('button', { name: '立即支付' }).click();
    const sheet = page.getByRole('dialog', { name: '沙箱支付' });
    await sheet.getByRole('button', { name: '取消支付' }).click();
    // The route is read only once below, so the sheet has to be gone first; otherwise the check
    // could run before the cancelling had taken effect.
    await sheet.waitFor({ state: 'detached' });
    expect(await route(page)).toBe('pages/order/payselect');
    expect(await stillUnpaid(token, order.orderSn)).toBe(true);
  });

  it('in the browser cashier with 微信 H5: the sandbox page, 确认支付, back in the app paid', async () => {
    const page = await journeys.phoneWindow();
    const token = await logIn(page);
    const order = await commitOneLine(token);

    await page.goto(journeys.url(`/#/pages/order/payselect-h5?orderSn=${order.orderSn}&orderId=${order.id}`));
    const cashier = visiblePage(page);
    await expect.poll(() => cashier.locator('.h5cashier-amount').textContent()).toBe(`${order.amount}元`);
    expect(await cashier.getByRole('radio').count()).toBe(3);
    // Checks the order of the three methods as well as their names; the loose parts between them
    // allow for any text or line breaks.
    expect(await cashier.locator('.van-radio-group').textContent()).toMatch(
      /支付宝[\s\S]*微信H5支付[\s\S]*银联支付/,
    );
    expect(await cashier.getByRole('radio', { name: '微信H5支付' }).getAttribute('aria-checked')).toBe(
      'true',
    );
    await keep(page, 'browser-cashier');
    await cashier.getByRole('button', { name: '立即支付' }).click();

    // The browser leaves the app for a page served by the mall, so the next lookups go through
    // `page` and not through `visiblePage`.
    await page.waitForURL(/\/api\/dev\/pay\/page\?ref=/);
    expect(await page.locator('.amount').textContent()).toBe(`￥${order.amount}`);
    await keep(page, 'sandbox-page');
    await page.getByRole('button', { name: '确认支付' }).click();

    // Coming back loads the app afresh; the address is awaited first, then the screen the app
    // builds for it.
    await page.waitForURL(/\/pages\/order\/success/);
    await expectPaidScreen(page);
    expect(await stillUnpaid(token, order.orderSn)).toBe('订单已支付，请勿重复支付');
  });
});

describe('paying an order in a browser with 支付宝', () => {
  it('choosing it reopens the cashier, its form reaches the sandbox gateway, and 确认支付 comes back paid', async () => {
    const page = await journeys.phoneWindow();
    const token = await logIn(page);
    const order = await commitOneLine(token);
    await page.goto(journeys.url(`/#/pages/order/payselect-h5?orderSn=${order.orderSn}&orderId=${order.id}`));
    const cashier = () => visiblePage(page);
    await expect.poll(() => cashier().locator('.h5cashier-amount').textContent()).toBe(`${order.amount}元`);
    await cashier().locator('.paymethods-alipay').click();
    // The choice is carried in the address. Waiting for it, and then for the marked radio, keeps
    // the pay button from being pressed on the cashier as it was before the choice.
    await expect.poll(() => page.url()).toContain('payType=alipay');
    await expect
      .poll(() => cashier().getByRole('radio', { name: '支付宝' }).getAttribute('aria-checked'))
      .toBe('true');
    await cashier().getByRole('button', { name: '立即支付' }).click();

    await page.waitForURL(/\/api\/dev\/pay\/gateway/);
    expect(await page.locator('.amount').textContent()).toBe(`￥${order.amount}`);
    await page.getByRole('button', { name: '确认支付' }).click();
    await page.waitForURL(/\/pages\/order\/success/);
    await expectPaidScreen(page);
    expect(await stillUnpaid(token, order.orderSn)).toBe('订单已支付，请勿重复支付');
  });
});

describe('topping up the balance', () => {
  it('from the amount entry through the top-up cashier and the sandbox page: credited once', async () => {
    const page = await journeys.phoneWindow();
    const token = await logIn(page);
    // Taken before the top-up starts; both credit checks below measure from this value.
    const before = await balanceOf(token);

    await page.goto(journeys.url('/#/pages/member/balancepay/recharge'));
    await visiblePage(page).locator('.recharge-amount input').fill('88.8');
    await visiblePage(page).getByRole('button', { name: '立即充值' }).click();
    await expect.poll(() => route(page)).toBe('pages/member/balancepay/selectpay-h5');
    const cashier = visiblePage(page);
    // The entry of 88.8 is shown with two decimals, and the same sum is expected as 8,880
    // hundredths in the balance.
    expect(await cashier.locator('.topup-amount').textContent()).toBe('￥88.80');
    await keep(page, 'topup-cashier');
    await cashier.getByRole('button', { name: '立即支付' }).click();

    await page.waitForURL(/\/api\/dev\/pay\/page\?ref=/);
    // The address is kept now because confirming leads away from this page, and both the second
    // visit and the `ref` below need it.
    const sandboxPage = page.url();
    expect(await page.locator('.amount').textContent()).toBe('￥88.80');
    await page.getByRole('button', { name: '确认支付' }).click();

    await page.waitForURL(/\/pages\/member\/balancepay\/wxpayresult\?state=ok/);
    await expect.poll(() => visiblePage(page).locator('.result-title').textContent()).toBe('充值成功');
    await keep(page, 'topup-result');
    expect(fen(await balanceOf(token)) - fen(before)).toBe(8_880);
    // The sandbox page opened again offers nothing more to confirm, and asking its provider again moves nothing.
    await page.goto(sandboxPage);
    expect(await page.locator('.note').textContent()).toBe('该笔支付已完成');
    expect(await page.getByRole('button', { name: '确认支付' }).count()).toBe(0);
    const ref = new URL(sandboxPage).searchParams.get('ref') ?? '';
    // With the button gone, the confirmation is posted directly, using the `ref` of the payment
    // already made.
    const again = await fetch(journeys.url('/api/dev/pay/confirm'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `ref=${encodeURIComponent(ref)}`,
    });
    expect(await again.json()).toEqual({ success: false, message: '该笔支付已完成' });
    // A second credit would make the difference 17,760, so the unchanged 8,880 shows that the
    // repeated confirmation moved no money.
    expect(fen(await balanceOf(token)) - fen(before)).toBe(8_880);
  });
});
