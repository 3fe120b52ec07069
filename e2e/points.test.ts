/*
 * Walks one exchange of points for goods in a phone window and checks the balance before and after
 * it. After the login it goes from the offer list through the offer's detail and the confirmation
 * to the success page, then reads the points history and the list again. Later steps rest on
 * earlier ones: the opening 2680 points less the 300 spent must give the 2380 shown at the end.
 */
import { describe, expect, it } from 'vitest';
import { route, useJourneys, visiblePage } from './harness.ts';
import { logInDemo } from './sign-in.ts';

const journeys = useJourneys();

describe('the points mall', () => {
  it('exchanges points for goods and sees them leave the points history', async () => {
    const page = await journeys.phoneWindow();
    await logInDemo(page, journeys);

    await page.goto(journeys.url('/#/pages/promotion/actintegrallist'));
    await expect.poll(() => route(page)).toBe('pages/promotion/actintegrallist');
    const shown = visiblePage(page);
    // Polled, since the route can change before the balance has arrived.
    await expect.poll(() => shown.locator('.mall-points').textContent()).toBe('2680');
    // The cheapest offer is for points only.
    const first = shown.locator('.mall-card').first();
    await expect.poll(() => first.locator('.mall-price').textContent()).toBe('300积分');
    // Kept because the history entry's description must contain this same name.
    const name = (await first.locator('.mall-name').textContent())!.trim();
    await first.click();

    await expect.poll(() => route(page)).toBe('pages/promotion/actintegraldetail');
    await visiblePage(page).locator('.offer-buy').click();
    await expect.poll(() => route(page)).toBe('pages/order/orderintegral');
    const confirm = visiblePage(page);
    await expect.poll(() => confirm.locator('.oi-subtotal').textContent()).toContain('小计：300积分');
    // The confirmation still shows the full balance; the deduction appears only after the submit.
    await expect.poll(() => confirm.locator('.oi-mine').textContent()).toBe('2680');
    await confirm.locator('.oi-submit').click();
    await expect.poll(() => route(page)).toBe('pages/order/success');

    await page.goto(journeys.url('/#/pages/member/person/integrallist'));
    await expect.poll(() => route(page)).toBe('pages/member/person/integrallist');
    const history = visiblePage(page);
    // 2680 - 300 = 2380. Waiting for this first lets the newest row below be read without polling.
    await expect.poll(() => history.locator('.points-balance').textContent()).toBe('2380');
    const latest = history.locator('.points-row').first();
    expect((await latest.locator('.points-desc').textContent())?.trim()).toBe(`描述：积分换购：${name} ×1`);
    expect((await latest.locator('.points-value').textContent())?.trim()).toBe('积分：300');
    expect((await latest.locator('.points-state').textContent())?.trim()).toBe('状态：减少');
    expect((await latest.locator('.points-after').textContent())?.trim()).toBe('结余：2380');

    // The points mall now shows what is left, and the offer of 2600 points is out of reach.
    await page.goto(journeys.url('/#/pages/promotion/actintegrallist'));
    await expect.poll(() => visiblePage(page).locator('.mall-points').textContent()).toBe('2380');
  });
});
