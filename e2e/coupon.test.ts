/*
 * Drives one phone window through a coupon's whole life: claimed in the coupon centre, spent on an
 * order, then listed as used in the member's wallet. The page does what is being checked, while
 * direct API calls with the same login's token set up the cart. The steps build on each other: the
 * coupon must be claimed and the cart ready before the order page opens, and the order must be
 * placed before the wallet can show the coupon as used.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { route, useJourneys, visiblePage } from './harness.ts';
import { logInDemo } from './sign-in.ts';

const journeys = useJourneys();

/**
 * Passing a form makes it a urlencoded POST with numbers turned into strings; without one it is a
 * GET. The reply's own success flag decides the outcome, so a refusal throws with the path and
 * message and stops the journey there.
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
  if (!reply.success) throw new Error(`${path}: ${reply.message}`);
  return reply.data;
}

/** Makes a 博世 brake-disc pair (￥599.00) the only ticked line of the member's cart. */
async function cartWithBrakeDiscs(token: string) {
  const detail = await api<{ goods: { id: number } }>('/product/187.html', token);
  // Unticking has to come before the new line is ticked; run last, it would clear that line too
  // and leave nothing to order.
  await api('/cart/cartcheckedall.html?checked=0', token);
  await api('/cart/addtocart.html', token, { productId: 187, productGoodId: detail.goods.id, number: 1 });
  const cart = await api<{ cartListVOs: { cartList: { id: number; productGoodsId: number }[] }[] }>(
    '/cart/detail.html',
    token,
  );
  // Lines come grouped, so the groups are flattened and the line is found by its goods id, which
  // gives the line id that the next two calls need.
  const line = cart.cartListVOs.flatMap((g) => g.cartList).find((l) => l.productGoodsId === detail.goods.id)!;
  // Sets the count outright, so one pair is ordered even if the line already held some.
  await api('/cart/updateCartById.html', token, { id: line.id, count: 1 });
  await api(`/cart/cartchecked.html?id=${line.id}&checked=1`, token);
}

const couponCard = (page: Page, name: string) =>
  visiblePage(page).locator('.centre-coupon', { has: page.locator('.centre-name', { hasText: name }) });

describe('the coupon centre', () => {
  it('claims a coupon and uses it on an order, which then lists it as used', async () => {
    const page = await journeys.phoneWindow();
    const token = await logInDemo(page, journeys);

    await page.goto(journeys.url('/#/pages/promotion/couponlist'));
    await expect.poll(() => route(page)).toBe('pages/promotion/couponlist');
    const card = couponCard(page, '博世满300减30');
    await expect.poll(() => card.locator('.centre-claim').textContent()).toContain('立即领取');
    await card.locator('.centre-claim').click();
    await expect.poll(async () => (await card.locator('.centre-claim').textContent())?.trim()).toBe('已领取');

    await cartWithBrakeDiscs(token);
    await page.goto(journeys.url('/#/pages/order/order'));
    await expect.poll(() => route(page)).toBe('pages/order/order');
    const confirm = visiblePage(page);
    const store = confirm.locator('.order-group', { hasText: '博世汽车配件旗舰店' });
    const total = async () =>
      Number((await confirm.locator('.order-bar-total').textContent())!.replace('￥', ''));
    // Waits for a real figure before the starting total is read; an empty total converts to 0 and
    // keeps the poll going.
    await expect.poll(total).toBeGreaterThan(300);
    const before = await total();
    await store.locator('.order-coupon .order-row').click();
    const select = store.locator('.order-coupon-select');
    await expect.poll(() => select.locator('option').count()).toBeGreaterThan(1);
    // The option is found by part of its label, but selected by its value.
    const choice = await select.locator('option', { hasText: '抵30' }).getAttribute('value');
    await select.selectOption(choice!);
    await store.getByRole('button', { name: '确定' }).click();
    await expect
      .poll(() => store.locator('.order-coupon .order-row-value').textContent())
      .toContain('优惠30');
    // The coupon takes 30.00 off what the member pays.
    await expect.poll(total).toBe(before - 30);
    // The total was parsed to a number and lost its trailing zeros, so 569 becomes "569.00" again
    // to match the cashier's text.
    const due = (await total()).toFixed(2);
    await confirm.getByRole('button', { name: '立即下单' }).click();
    await expect.poll(() => route(page)).toBe('pages/order/payselect');
    await expect.poll(() => visiblePage(page).locator('.cashier-amount').textContent()).toBe(`${due}元`);

    await page.goto(journeys.url('/#/pages/member/coupon/membercoupon'));
    await expect.poll(() => route(page)).toBe('pages/member/coupon/membercoupon');
    const wallet = visiblePage(page);
    await wallet.getByRole('tab', { name: /已使用/ }).click();
    await expect.poll(() => wallet.locator('.wallet-coupon', { hasText: '博世满300减30' }).count()).toBe(1);
  });
});
