/*
 * Writes a review with a picture for a completed order and follows its effects through the order
 * list, the order detail, the product page and the review page. The API supplies the order and the
 * review count beforehand, using the token of the same login as the window, so the screens are
 * compared with known values. The order chosen must still be open for review, since submitting
 * uses that up.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pngPicture } from '../server/test/upload/pictures.ts';
import { route, useJourneys, visiblePage } from './harness.ts';
import { logInDemo } from './sign-in.ts';

const journeys = useJourneys();

interface Order {
  id: number;
  orderSn: string;
  orderType: number;
  evaluateState: number;
  orderProductList: { productId: number; productName: string }[];
}

/**
 * Throws when the reply reports no success, naming the path, so a failed request is not mistaken
 * for missing data further on. Without a token the request goes out as a guest's.
 */
async function api<T>(path: string, token?: string): Promise<T> {
  const res = await fetch(journeys.url(`/api${path}`), { headers: token ? { Token: token } : {} });
  const reply = (await res.json()) as { success: boolean; message?: string; data: T };
  if (!reply.success) throw new Error(`${path}: ${reply.message}`);
  return reply.data;
}

/**
 * Looks in the page visible at the time of the call, so it is called anew inside polls after the
 * route has changed.
 */
const card = (page: Page, orderSn: string) => visiblePage(page).locator('.olist-card', { hasText: orderSn });

describe('reviews', () => {
  it('reviews a completed order with a picture: the review shows on the product, 评价晒单 leaves the order', async () => {
    const page = await journeys.phoneWindow();
    const token = await logInDemo(page, journeys);
    const completed = await api<{ ordersList: Order[] }>(
      '/member/order.html?orderState=5&pageIndex=1&pageSize=20',
      token,
    );
    // The exclamation mark only quiets the type checker; the expectation below is what stops the
    // journey when no order fits.
    const order = completed.ordersList.find((o) => o.orderType === 1 && o.evaluateState !== 3)!;
    expect(order).toBeDefined();
    const productId = order.orderProductList[0].productId;
    // Read before the review is written, because the product page must later show exactly one
    // more: 12 would become 13人评价.
    const before = await api<{ statisticsVO: { productCommentsAllCount: number } }>(
      `/product/${productId}.html`,
    );

    await page.goto(journeys.url('/#/pages/member/order/orderlist?orderstate=5'));
    await expect.poll(() => route(page)).toBe('pages/member/order/orderlist');
    await card(page, order.orderSn).getByRole('button', { name: '评价晒单' }).click();
    await expect.poll(() => route(page)).toBe('pages/member/comment/commentedit');

    const screen = visiblePage(page);
    const blocks = screen.locator('.cedit-block');
    // One block for each product of the order; only the first is filled in.
    await expect.poll(() => blocks.count()).toBe(order.orderProductList.length);
    const first = blocks.first();
    // Counting starts at 0, so this is the fourth star, whose wording is 好.
    await first.locator('.van-rate__item').nth(3).click();
    await expect.poll(() => first.locator('.cedit-score-text').textContent()).toBe('好');
    // The markup is part of the text on purpose: it has to come out as typed, and the review page
    // is checked to hold no img element made from it.
    const words = '轮胎静音效果不错 <img src=x onerror=alert(1)>';
    await first.locator('textarea').fill(words);
    // The spread counts characters rather than UTF-16 units. These words have 37, so the counter
    // must read 37/500.
    await expect
      .poll(() => first.locator('.van-field__word-limit').textContent())
      .toBe(`${[...words].length}/500`);

    const picture = pngPicture(48, 32, [20, 120, 200]);
    // The wait begins before the click and is awaited after it; begun afterwards, it could miss
    // the event.
    const chooser = page.waitForEvent('filechooser');
    await first.getByRole('button', { name: '添加图片' }).click();
    // The path and the Chinese letters in this name must not reach the stored address, which is
    // later matched as 32 hex digits and .png.
    await (await chooser).setFiles({ name: '../../我的轮胎.png', mimeType: 'image/png', buffer: picture });
    await expect.poll(() => first.locator('.van-uploader__preview').count()).toBe(1);

    await screen.getByRole('switch', { name: '匿名评价' }).click();
    await screen.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => route(page)).toBe('pages/member/order/orderlist');
    await expect
      .poll(() => card(page, order.orderSn).getByRole('button', { name: '评价晒单' }).count())
      .toBe(0);

    // The order detail read fresh offers it no more either.
    await page.goto(journeys.url(`/#/pages/member/order/orderdetail?id=${order.id}`));
    await expect.poll(() => route(page)).toBe('pages/member/order/orderdetail');
    // Waiting for the order number matters for the next line: a count of 0 would also hold on a
    // page that has not loaded its order yet.
    await expect.poll(() => visiblePage(page).getByText(order.orderSn).count()).toBeGreaterThan(0);
    expect(await visiblePage(page).getByRole('button', { name: '评价晒单' }).count()).toBe(0);

    // The product page counts it, and its review page shows it first: the text as typed, the name masked.
    await page.goto(journeys.url(`/#/pages/product/productdetail?id=${productId}`));
    await expect.poll(() => route(page)).toBe('pages/product/productdetail');
    const link = visiblePage(page).locator('.van-cell', { hasText: '商品评价' });
    await expect
      .poll(() => link.textContent())
      .toContain(`${before.statisticsVO.productCommentsAllCount + 1}人评价`);
    await link.click();
    await expect.poll(() => route(page)).toBe('pages/product/detailcomment');
    const review = visiblePage(page).locator('.review').first();
    await expect.poll(() => review.locator('.review-text').textContent()).toContain(words);
    expect(await review.locator('.review-text img').count()).toBe(0);
    expect(await review.locator('.review-name').textContent()).toBe('老**');
    const shown = review.locator('.review-picture img');
    // The natural width stays 0 until the picture has loaded, so 48, the width it was made with,
    // shows that it arrived and could be decoded.
    await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(48);
    const src = (await shown.getAttribute('src'))!;
    expect(src).toMatch(/\/images\/upload\/review\/[0-9a-f]{32}\.png$/);
    // The address may be absolute or relative to the site; either way the bytes fetched must equal
    // the ones uploaded.
    const served = Buffer.from(
      await (await fetch(src.startsWith('http') ? src : journeys.url(src))).arrayBuffer(),
    );
    expect(served.equals(picture)).toBe(true);

    await review.locator('.review-picture').click();
    await expect.poll(() => page.locator('.van-image-preview').isVisible()).toBe(true);
  });
});
