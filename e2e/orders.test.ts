/*
 * Takes existing orders through cancelling, confirming receipt, and payment followed by shipping,
 * on the screens a shopper would use. `api` supplies what the screens do not give directly, such
 * as an order's lines, a product's stock or the address of a payment, while the order number read
 * from a card or a reply ties the two sides together. The journeys share one server, so an order
 * moved by one of them stays moved for those that follow.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { route, useJourneys, visiblePage } from './harness.ts';
import { logInDemo } from './sign-in.ts';

// The simulated store of this server waits a day before it confirms a paid order, so a fresh payment
// stays under 待确认 however busy the machine is; the journey has the store ship it at once through
// the demo call that moves its jobs.
process.env.SELLER_CONFIRM_SECONDS = '86400';
// Both waits are 24 hours in seconds (24 × 3600). They are set while the module loads because
// `startMall` copies the environment when its `beforeAll` hook runs; a value set inside a test
// would come too late for the server.
process.env.SELLER_SHIP_SECONDS = '86400';

const journeys = useJourneys();

/**
 * One ordered line. Two lines may carry the same `productGoodsId`, so stock sums have to go over
 * all of them.
 */
interface Line {
  productId: number;
  productGoodsId: number;
  number: number;
}
/**
 * The order has two keys: `orderSn` is printed on the cards and goes into the payment call, while
 * `id` is what the demo shipping call takes.
 */
interface Order {
  id: number;
  orderSn: string;
  orderState: number;
  orderType: number;
  orderProductList: Line[];
}

/**
 * Passing a form turns the call into a url-encoded POST; without one it is a GET. The token may be
 * left out, as it is for the product details.
 */
async function api<T>(path: string, token?: string, form?: Record<string, string>): Promise<T> {
  const headers: Record<string, string> = token ? { Token: token } : {};
  const res = await fetch(
    journeys.url(`/api${path}`),
    form
      ? {
          method: 'POST',
          headers: { ...headers, 'Content-Type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams(form).toString(),
        }
      : { headers },
  );
  const reply = (await res.json()) as { success: boolean; message?: string; data: T };
  // Success is judged by the reply's own flag, and a refusal throws with the path and the server's
  // message, so callers can use the data directly.
  if (!reply.success) throw new Error(`${path}: ${reply.message}`);
  return reply.data;
}

/**
 * Reads a single page of fifty, so an order further down the list would not be found.
 */
const ordersOf = (token: string, state: number) =>
  api<{ ordersList: Order[] }>(`/member/order.html?orderState=${state}&pageIndex=1&pageSize=50`, token);

/**
 * Matches nothing when the order is not in the tab being shown, which is how the journeys see that
 * an order has left a tab.
 */
const card = (page: Page, orderSn: string) => visiblePage(page).locator('.olist-card', { hasText: orderSn });
const selectedTab = (page: Page) => visiblePage(page).locator('[role=tab][aria-selected=true]').textContent();

/** From the member centre's order shortcut to its tab of the order list. */
async function openShortcut(page: Page, text: string) {
  await page.locator('.van-tabbar-item', { hasText: '我的' }).click();
  await expect.poll(() => route(page)).toBe('pages/member/memberindex');
  await visiblePage(page).locator('.mi-tile', { hasText: text }).click();
  await expect.poll(() => route(page)).toBe('pages/member/order/orderlist');
  // The same text names the shortcut and the tab, so the two labels have to be identical.
  await expect.poll(() => selectedTab(page)).toBe(text);
}

describe('orders', () => {
  it('cancels an unpaid order from the member centre, and its stock is back on the product page', async () => {
    const page = await journeys.phoneWindow();
    const token = await logInDemo(page, journeys);
    await openShortcut(page, '未付款');

    const first = visiblePage(page)
      .locator('.olist-card', { has: page.getByRole('button', { name: '取消订单' }) })
      .first();
    // The label is cut off so that the bare number can be matched with `orderSn` in the server's
    // reply.
    const orderSn = (await first.locator('.olist-head span').first().textContent())!.replace('订单号：', '');
    const order = (await ordersOf(token, 1)).ordersList.find((o) => o.orderSn === orderSn)!;
    // A line whose goods the product page shows first, to read its stock there.
    let shown: { line: Line; stock: number } | undefined;
    // The stock is read before the cancelling, as the base for the sum at the end. A line whose
    // product page opens on other goods is skipped, since that page would show a different stock;
    // if several lines fit, the last one is used.
    for (const line of order.orderProductList) {
      const detail = await api<{ goods: { id: number; productStock: number } }>(
        `/product/${line.productId}.html`,
      );
      if (detail.goods.id === line.productGoodsId) shown = { line, stock: detail.goods.productStock };
    }
    expect(shown).toBeDefined();
    const { line, stock } = shown!;

    await first.getByRole('button', { name: '查看' }).click();
    await expect.poll(() => route(page)).toBe('pages/member/order/orderdetail');
    const band = visiblePage(page).locator('.odetail-band');
    await expect.poll(() => band.textContent()).toBe('订单状态：未付款的订单');
    await visiblePage(page).getByRole('button', { name: '取消订单' }).click();
    const dialog = page.getByRole('dialog');
    await expect.poll(() => dialog.textContent()).toContain('确定要取消该订单吗?');
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => band.textContent()).toBe('订单状态：取消的订单');
    await expect.poll(() => visiblePage(page).locator('.odetail-log').textContent()).toContain('订单已取消');

    // `line` is an element of this very array, so `indexOf` finds it by identity. The detail
    // screen is expected to list the lines in the same order.
    const index = order.orderProductList.indexOf(line);
    await visiblePage(page).locator('.odetail-line').nth(index).click();
    await expect.poll(() => route(page)).toBe('pages/product/productdetail');
    // Everything the order held of these goods comes back, not just this line: with a stock of 95
    // and two lines of 2 and 1, the page must show 98.
    const back = order.orderProductList
      .filter((l) => l.productGoodsId === line.productGoodsId)
      .reduce((sum, l) => sum + l.number, 0);
    await expect
      .poll(() => visiblePage(page).locator('.pd-stock').textContent())
      .toBe(`(库存${stock + back}件)`);
  });

  it('confirms receipt of a shipped order, which moves to 已完成', async () => {
    const page = await journeys.phoneWindow();
    await logInDemo(page, journeys);
    await openShortcut(page, '已发货');

    const first = visiblePage(page).locator('.olist-card').first();
    // The number is noted first, because the card leaves this tab once receipt is confirmed.
    const orderSn = (await first.locator('.olist-head span').first().textContent())!.replace('订单号：', '');
    await first.getByRole('button', { name: '确认收货' }).click();
    await expect.poll(() => card(page, orderSn).count()).toBe(0);
    expect(await page.getByRole('dialog').count()).toBe(0);

    await visiblePage(page).getByRole('tab', { name: '已完成' }).click();
    await expect.poll(() => card(page, orderSn).locator('.olist-state').textContent()).toBe('完成');
  });

  it('a payment through the sandbox puts the order under 待确认, and the store ships it', async () => {
    const page = await journeys.phoneWindow();
    const token = await logInDemo(page, journeys);
    const order = (await ordersOf(token, 1)).ordersList.find((o) => o.orderType !== 5)!;
    // The payment is opened by a call instead of through the cashier, with the balance switched
    // off, so the whole amount goes through the sandbox. The reply gives a path on this server,
    // which is why it is passed to `journeys.url`.
    const pay = await api<{ mwebUrl: string }>('/payindexVue.html', token, {
      optionsRadios: 'wxh5',
      orderPaySn: order.orderSn,
      selectOrderBalance: 'off',
      balancePassword: '',
    });
    await page.goto(journeys.url(pay.mwebUrl));
    await page.getByRole('button', { name: '确认支付' }).click();
    await expect.poll(() => route(page)).toBe('pages/order/success');

    await page.goto(journeys.url('/#/pages/member/order/orderlist?orderstate=2'));
    await expect.poll(() => card(page, order.orderSn).locator('.olist-state').textContent()).toBe('等待确认');

    // The store confirms and ships (its jobs, moved at once); the list reads the order shipped.
    await api<null>(`/dev/order/ship?id=${order.id}`);
    await visiblePage(page).getByRole('tab', { name: '已发货' }).click();
    // Comparing the whole array requires exactly one card for the order; while the tab is still
    // loading the array is empty and the poll goes on.
    await expect
      .poll(() => card(page, order.orderSn).locator('.olist-state').allTextContents())
      .toEqual(['已发货']);
    expect(await selectedTab(page)).toBe('已发货');
    await card(page, order.orderSn).getByRole('button', { name: '查看' }).click();
    // The delivery text must carry a tracking number of two or three capital letters followed by
    // twelve digits.
    await expect
      .poll(() => visiblePage(page).locator('.odetail-delivery').textContent())
      .toMatch(/快递单号:[A-Z]{2,3}\d{12}/);
  });
});
