/*
 * Follows two promotions through the order pages: a flash sale up to a paid order in the order
 * list, and a group buy up to the cashier. Names and prices are read from one page and expected on
 * the next, so the demo's offers may change without breaking the journeys. The steps must run in
 * order, as each page is reached by clicking on the one before, apart from the jumps to a list by
 * address. Screenshots are taken along the way when a folder is named in the environment.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { logIn, route, useJourneys, visiblePage } from './harness.ts';

// The simulated store must not confirm the paid order before the journey has read it as 待确认.
process.env.SELLER_CONFIRM_SECONDS = '86400';

const journeys = useJourneys();
/**
 * Unset or empty turns the screenshots off: no folder is made and keep does nothing.
 */
const shots = process.env.PROMOTION_SCREENSHOTS;
if (shots) mkdirSync(shots, { recursive: true });

async function keep(page: Page, name: string) {
  if (shots) await page.screenshot({ path: join(shots, `${name}.png`) });
}

describe('a flash sale to a paid order', () => {
  it('from the home banner through the running stage, the flash detail and its confirmation to the sandbox payment: 待确认, 限时抢购订单', async () => {
    const page = await journeys.phoneWindow();
    await logIn(page, journeys.url('/#/pages/member/login'), 'star01');

    // The carousel turns by itself on the page's clock, which the journey moves on instead of waiting.
    await page.clock.install();
    await page.goto(journeys.url('/#/pages/index'));
    await expect.poll(() => route(page)).toBe('pages/index');
    const slide = visiblePage(page)
      .locator('.home-banner .van-swipe-item')
      .filter({
        has: page.locator('img[alt="掌上秒杀 整点开抢"]'),
      });
    // The polled function also acts: each time the slide is out of sight it moves the page's clock
    // on by 1000 ms, until the carousel has turned to it.
    await expect
      .poll(async () => {
        if (await slide.isVisible()) return true;
        await page.clock.runFor(1000);
        return false;
      })
      .toBe(true);
    await slide.click();
    await expect.poll(() => route(page)).toBe('pages/promotion/actflashsalelist');

    const list = visiblePage(page);
    // Anchored at the end only, so whatever stands before the state in the tab's text is ignored.
    await expect.poll(() => list.getByRole('tab', { selected: true }).textContent()).toMatch(/抢购中$/);
    await keep(page, 'flash-list');
    // A running offer without a limit, as the demo always has.
    const item = list
      .locator('.fs-item')
      .filter({ hasNotText: '限购' })
      .filter({ hasText: '去抢购' })
      .first();
    // The name ties the pages together: it is expected on the detail and later finds the order in
    // the list.
    const name = (await item.locator('.fs-name').textContent())!.trim();
    await item.click();

    await expect.poll(() => route(page)).toBe('pages/product/productdetailflash');
    const detail = visiblePage(page);
    await expect.poll(() => detail.locator('.fd-name h1').textContent()).toBe(name);
    expect(await detail.locator('.fd-bar-time').textContent()).toContain('距离结束');
    // Only the sign is cut off, so "￥199.00" leaves "199.00" and prices are compared as text. The
    // sign is the full-width ￥, a different character from the ¥ on the ordinary product page.
    const flashPrice = (await detail.locator('.fd-bar-price strong').textContent())!.replace('￥', '');
    await keep(page, 'flash-detail');
    await detail.getByRole('button', { name: '立即抢购' }).click();

    await expect.poll(() => route(page)).toBe('pages/order/orderflash');
    const confirm = visiblePage(page);
    await expect.poll(() => confirm.locator('.pc-price b').textContent()).toBe(`￥${flashPrice}`);
    // Taken from this page's total rather than from flashPrice, so the cashier is held to the
    // amount shown at the moment of ordering, whatever the total includes.
    const payable = (await confirm.locator('.pc-bar-total').textContent())!.replace('实付款：￥', '');
    await keep(page, 'flash-confirm');
    await confirm.getByRole('button', { name: '立即下单' }).click();

    await expect.poll(() => route(page)).toBe('pages/order/payselect');
    const cashier = visiblePage(page);
    await expect.poll(() => cashier.locator('.cashier-amount').textContent()).toBe(`${payable}元`);
    await cashier.locator('.paymethods-alipay').click();
    await cashier.getByRole('button', { name: '立即支付' }).click();
    const sheet = page.getByRole('dialog', { name: '沙箱支付' });
    await sheet.waitFor();
    await sheet.getByRole('button', { name: '确认支付' }).click();
    await expect.poll(() => route(page)).toBe('pages/order/success');

    // The list is opened by address with its state preselected; the selected tab is checked before
    // a card is looked for, so the order is found under 待确认 and not under another state.
    await page.goto(journeys.url('/#/pages/member/order/orderlist?orderstate=2'));
    await expect.poll(() => route(page)).toBe('pages/member/order/orderlist');
    const orders = visiblePage(page);
    await expect.poll(() => orders.getByRole('tab', { selected: true }).textContent()).toBe('待确认');
    const card = orders.locator('.olist-card').filter({ hasText: name }).first();
    await expect.poll(() => card.locator('.olist-amount').textContent()).toContain('限时抢购订单');
    await keep(page, 'flash-paid');
  });
});

describe('a group buy to a committed order', () => {
  it('from the group-buy list through its detail at 3 units to the confirmation, another address from the address book, committed to the cashier', async () => {
    const page = await journeys.phoneWindow();
    await logIn(page, journeys.url('/#/pages/member/login'), 'star01');
    await page.goto(journeys.url('/#/pages/promotion/actgrouplist'));
    await expect.poll(() => route(page)).toBe('pages/promotion/actgrouplist');
    const list = visiblePage(page);
    const card = list.locator('.gl-card').first();
    const name = (await card.locator('.gl-name').textContent())!.trim();
    await card.click();

    await expect.poll(() => route(page)).toBe('pages/promotion/actgroupdetail');
    const detail = visiblePage(page);
    await expect.poll(() => detail.locator('.gd-block h1').textContent()).toBe(name);
    // Two clicks on top of the starting quantity of one make three units, which the confirmation
    // later shows as "x 3".
    await detail.getByRole('button', { name: '增加参团数量' }).click();
    await detail.getByRole('button', { name: '增加参团数量' }).click();
    // From 3 units the offer's second price holds.
    const step3 = (await detail.locator('.gd-steps li').nth(1).textContent())!.match(/￥([\d.]+)/)![1];
    await expect.poll(() => detail.locator('.gd-bar strong').textContent()).toBe(`￥${step3}`);
    await keep(page, 'group-detail');
    await detail.locator('.gd-join').click();

    await expect.poll(() => route(page)).toBe('pages/order/ordergroup');
    // Reassigned below, because the journey leaves the confirmation for the address book and comes
    // back to it.
    let confirm = visiblePage(page);
    await expect.poll(() => confirm.locator('.pc-price span').textContent()).toBe('x 3');
    const firstAddress = await confirm.locator('.pc-address-where').textContent();
    await confirm.locator('.pc-address').click();

    await expect.poll(() => route(page)).toBe('pages/member/address/addresslist');
    const book = visiblePage(page);
    // Picks an entry without the tag. Its text has to differ from the address first shown, or the
    // check after the return could not pass.
    const other = book
      .locator('.al-item')
      .filter({ hasNot: page.locator('.al-tag') })
      .first();
    await other.locator('.al-info').click();

    await expect.poll(() => route(page)).toBe('pages/order/ordergroup');
    confirm = visiblePage(page);
    await expect.poll(() => confirm.locator('.pc-address-where').textContent()).not.toBe(firstAddress);
    // Counted in whole cents so that floating point adds no error: 88.10 becomes 8810, times 3 is
    // 26430, which prints as 264.30.
    expect(await confirm.locator('.pc-subtotal').textContent()).toBe(
      `小计：￥${((Math.round(Number(step3) * 100) * 3) / 100).toFixed(2)}`,
    );
    await keep(page, 'group-confirm');
    await confirm.getByRole('button', { name: '立即下单' }).click();
    // Reaching the cashier shows that the order was committed; it is left unpaid.
    await expect.poll(() => route(page)).toBe('pages/order/payselect');
  });
});
