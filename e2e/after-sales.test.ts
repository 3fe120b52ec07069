/*
 * Follows a return of goods from the application to the refund, switching between the browser,
 * which acts as the member, and direct API calls, which act as the store. `api` serves both sides:
 * with a token it reads the member's orders and returns, without one it moves the return a step
 * on. The order number links the order, the return and the balance entry, while the return's id,
 * found after applying, addresses each later step. Browser actions and store steps must alternate
 * as written, since each needs the state the previous one produced.
 */
import { describe, expect, it } from 'vitest';
import { route, useJourneys, visiblePage } from './harness.ts';
import { logInDemo } from './sign-in.ts';

// The simulated store waits a day before it moves a return, so the journey moves it itself through
// the demo calls, one step at a time.
process.env.AFTER_SALES_APPROVE_SECONDS = '86400';
// 86400 seconds is 24 × 60 × 60. Static imports are evaluated before these assignments, so only
// code that reads the variables later, from `useJourneys()` on, sees the values.
process.env.AFTER_SALES_RECEIVE_SECONDS = '86400';

const journeys = useJourneys();

/**
 * Throws when the reply reports no success, naming the path and the server's message, so callers
 * get only data. The type `T` is the caller's claim and is not checked at run time.
 */
async function api<T>(path: string, token?: string): Promise<T> {
  const res = await fetch(journeys.url(`/api${path}`), { headers: token ? { Token: token } : {} });
  const reply = (await res.json()) as { success: boolean; message?: string; data: T };
  if (!reply.success) throw new Error(`${path}: ${reply.message}`);
  return reply.data;
}

/**
 * The two amounts are text with two decimals, which is why they are compared with '0.00' and not
 * with a number.
 */
interface Order {
  id: number;
  orderSn: string;
  moneyPaidBalance: string;
  moneyPaidReality: string;
  backOrExchangeNum: number;
  isShowBackAndExchange: number;
}

describe('after-sales', () => {
  it('returns goods of a completed order: apply, approval, tracking number, refund on the balance list', async () => {
    const page = await journeys.phoneWindow();
    const token = await logInDemo(page, { url: journeys.url });
    const { ordersList } = await api<{ ordersList: Order[] }>(
      '/member/order.html?orderState=5&pageIndex=1&pageSize=50',
      token,
    );
    // An order paid from the balance alone, so its refund lands on the balance list.
    const order = ordersList.find(
      (o) => o.isShowBackAndExchange === 1 && o.moneyPaidBalance !== '0.00' && o.moneyPaidReality === '0.00',
    )!;
    // `find` gives undefined when nothing fits and the `!` quiets only the type checker, so this
    // line stops the test early. An order with '80.00' from the balance and '0.00' in real money
    // fits; one with '80.00' and '20.00' does not.
    expect(order).toBeTruthy();

    await page.goto(journeys.url('/#/pages/member/order/orderlist?orderstate=5'));
    const card = visiblePage(page).locator('.olist-card', { hasText: order.orderSn });
    await card.getByRole('button', { name: '申请退换货' }).click();
    await expect.poll(() => route(page)).toBe('pages/member/service/backexchange');
    await visiblePage(page).getByRole('radio', { name: '商品质量问题' }).click();
    await visiblePage(page).getByRole('button', { name: '提交申请' }).click();
    await expect.poll(() => route(page)).toBe('pages/member/service/back/back');

    const mine = await api<{ list: { id: number; orderSn: string; state: number }[] }>(
      '/member/back.html',
      token,
    );
    // The state is matched as well as the order number, so that another return of the same order
    // in a different state is not picked up.
    const applied = mine.list.find((r) => r.orderSn === order.orderSn && r.state === 1)!;
    expect(applied).toBeTruthy();
    await api(`/dev/after-sales/step?id=${applied.id}`);

    await page.goto(journeys.url('/#/pages/member/service/back/back'));
    const returned = visiblePage(page).locator('.aslist-card', { hasText: order.orderSn }).first();
    await returned.getByRole('button', { name: '填写物流' }).click();
    await expect.poll(() => route(page)).toBe('pages/member/service/back/backdelivergoods');
    // Opens the courier picker and confirms it as it stands, so whichever courier is preselected
    // is sent.
    await visiblePage(page).getByText('快递公司').click();
    await page.locator('.van-picker__confirm').click();
    await visiblePage(page).getByRole('textbox', { name: '快递单号' }).fill('SF1406288812345');
    await visiblePage(page).getByRole('button', { name: '提交' }).click();
    await expect.poll(() => route(page)).toBe('pages/member/service/back/back');

    // Two steps, one awaited after the other, because each moves the return on from where the last
    // one left it; together they bring it to state 6.
    await api(`/dev/after-sales/step?id=${applied.id}`);
    await api(`/dev/after-sales/step?id=${applied.id}`);
    const done = await api<{ state: number; refundBalance: string; backLogisticsNumber: string }>(
      `/member/aftersale.html?id=${applied.id}`,
      token,
    );
    expect(done).toMatchObject({ state: 6, backLogisticsNumber: 'SF1406288812345' });
    expect(done.refundBalance).not.toBe('0.00');

    await page.goto(journeys.url('/#/pages/member/balance/balancelist'));
    // Only the first row is read, so the refund has to be at the top of the list.
    await expect
      .poll(() => visiblePage(page).locator('.ballist-row').first().textContent())
      .toContain(`RT${order.orderSn}`);
    await page.screenshot({ path: '/tmp/zelvo-as-balance.png' });
  });
});
