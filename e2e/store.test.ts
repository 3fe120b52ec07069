/*
 * Drives the mall in a real browser through two store journeys, each in its own phone window. The
 * first takes its store name and a product from the server's own API, then checks every follow and
 * unfollow twice: on the screen and in the list the server returns for the member's token. The
 * second needs no login and walks from the home page through an offline shop's pages. Screen
 * checks poll because pages fill in after navigation, while server reads are made once, after the
 * screen has shown the change.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { route, useJourneys, visiblePage } from './harness.ts';
import { logInDemo } from './sign-in.ts';

/**
 * Both tests use this one harness object, so what the first test changes on the server is there
 * for the second.
 */
const journeys = useJourneys();

interface Card {
  id: number;
  name1: string;
  productStock: number;
}

/** A product in stock of a store member01 does not follow, and the store's name. */
async function productOf(sellerId: number) {
  // Called from the test process without a token, so it works before any member has logged in.
  const res = await fetch(journeys.url(`/api/sellerProductList.html?sellerId=${sellerId}&sort=3`));
  const data = ((await res.json()) as { data: { producListVOs: Card[]; seller: { sellerName: string } } })
    .data;
  // Takes the first listed product with stock left, because the journey has to put it in the cart.
  // An empty or sold-out list fails here with a clear message instead of later at a button.
  const product = data.producListVOs.find((p) => p.productStock > 0);
  if (!product) throw new Error(`store ${sellerId} has nothing in stock`);
  return { product, storeName: data.seller.sellerName };
}

/** The stores the member logged in on the phone follows, as the server holds them. */
const followed = (page: Page) =>
  page.evaluate(async () => {
    // This callback runs inside the browser, so it sees the page's localStorage and nothing from
    // the test's scope. The token is stored as JSON text; with no entry, the fallback parses to an
    // empty string. The page must already be on the mall's origin, or the relative address below
    // would not resolve to its server.
    const token = JSON.parse(localStorage.getItem('ShopMemberUserToken') ?? '""');
    // Reads a single page of up to 50 stores, which is enough as long as the member follows no
    // more than that.
    const res = await fetch('/api/member/collectSeller.html?pageIndex=1&pageSize=50', {
      headers: { Token: token },
    });
    const data = (await res.json()) as { data: { sellerList: { sellerId: number }[] } };
    return data.data.sellerList.map((s) => s.sellerId);
  });

describe('stores', () => {
  it("opens a cart line's store, follows it, finds it among the followed stores and unfollows it there", async () => {
    const sellerId = 13;
    const { product, storeName } = await productOf(sellerId);
    const page = await journeys.phoneWindow();
    await logInDemo(page, journeys, 'member01');
    // The store must start out unfollowed, otherwise the page would not offer the 收藏店铺 button
    // clicked below.
    expect(await followed(page)).not.toContain(sellerId);

    await page.goto(journeys.url(`/#/pages/product/productdetail?id=${product.id}`));
    await expect.poll(() => visiblePage(page).textContent()).toContain(product.name1);
    await visiblePage(page).getByRole('button', { name: '加入购物车' }).click();
    await visiblePage(page).locator('.van-action-bar-icon', { hasText: '购物车' }).click();
    await expect.poll(() => route(page)).toBe('pages/cart');

    // The cart line is found by the store name the API gave, so this click ties the product bought
    // to the store opened.
    await visiblePage(page).locator('.cart-seller', { hasText: storeName }).click();
    await expect.poll(() => route(page)).toBe('pages/seller/sellerindex');
    const store = visiblePage(page);
    await expect.poll(() => store.locator('.store-bar-name').textContent()).toBe(storeName);
    await expect.poll(() => store.locator('.floor').count()).toBeGreaterThanOrEqual(2);
    await store.getByRole('button', { name: '收藏店铺' }).click();
    // The button changes its label once the follow is made. Waiting for that first matters, since
    // the server is then asked only once.
    await expect.poll(() => store.getByRole('button', { name: '取消收藏' }).count()).toBe(1);
    expect(await followed(page)).toContain(sellerId);

    // the store home reads the follow back from the server when it is opened again
    await page.goto(journeys.url(`/#/pages/seller/sellerindex?id=${sellerId}`));
    await expect.poll(() => visiblePage(page).getByRole('button', { name: '取消收藏' }).count()).toBe(1);

    await page.goto(journeys.url('/#/pages/member/memberindex'));
    await visiblePage(page).getByText('店铺收藏').click();
    await expect.poll(() => route(page)).toBe('pages/member/collect/collectShop');
    const list = visiblePage(page);
    const row = list.locator('.cshop-row', { hasText: storeName });
    await expect.poll(() => row.count()).toBe(1);
    // The tab's count covers all followed stores, so this also requires that member01 followed no
    // other store beforehand.
    await expect.poll(() => list.getByRole('tab', { name: /店铺收藏（1）/ }).count()).toBe(1);
    await row.getByRole('button', { name: '取消收藏' }).click();
    // The dialog is searched for in the whole page, not within the list.
    const dialog = page.locator('.van-dialog');
    await expect.poll(() => dialog.textContent()).toContain('是否取消关注?');
    await dialog.getByRole('button', { name: '确认' }).click();
    // A locator is evaluated anew at each poll, so the same row falls from 1 to 0 when the list
    // drops it.
    await expect.poll(() => row.count()).toBe(0);
    expect(await followed(page)).not.toContain(sellerId);
    // Unfollowing leaves the member on the list and does not lead him into the store.
    expect(await route(page)).toBe('pages/member/collect/collectShop');
  });

  it("opens an enterprise seller's offline shop from a home floor, then its showcase, profile and another item", async () => {
    const page = await journeys.phoneWindow();
    await page.goto(journeys.url('/#/pages/index'));
    const home = visiblePage(page);
    const shop = home.getByRole('button', { name: 'Zelvo养车 深圳南山店' });
    await shop.scrollIntoViewIfNeeded();
    await shop.click();
    await expect.poll(() => route(page)).toBe('pages/product/showDetail');
    const detail = visiblePage(page);
    await expect.poll(() => detail.locator('.sd-name').textContent()).toBe('Zelvo养车 深圳南山店');
    await expect.poll(() => detail.locator('.sd-store h3').textContent()).toBe('Zelvo养车服务中心');
    // An offline shop shows neither a price nor a cart button. The count is read once, so it has
    // to follow the two polls above; on a page still loading it would be 0 for the wrong reason.
    expect(await detail.getByText(/￥|加入购物车/).count()).toBe(0);

    await detail.getByRole('button', { name: '进入店铺' }).click();
    await expect.poll(() => route(page)).toBe('pages/seller/showStore');
    const showcase = visiblePage(page);
    await expect.poll(() => showcase.locator('.show-contact').textContent()).toContain('掌门人：王志强');
    // Needs no poll, as the contact block has already been seen filled by the line before.
    expect(await showcase.locator('.show-contact').textContent()).toContain('服务微信：zelvo_yangche');
    await expect.poll(() => showcase.locator('.show-pics img').count()).toBeGreaterThanOrEqual(3);

    await showcase.getByRole('button', { name: '更 多' }).click();
    await expect.poll(() => route(page)).toBe('pages/seller/storeProfile');
    await expect.poll(() => visiblePage(page).textContent()).toContain('关于Zelvo养车');

    await page.goBack();
    await expect.poll(() => route(page)).toBe('pages/seller/showStore');
    const item = visiblePage(page).locator('.show-floor .entry', { hasText: '空调系统清洗' });
    await item.scrollIntoViewIfNeeded();
    await item.click();
    await expect.poll(() => route(page)).toBe('pages/product/showDetail');
    // The route is the same as for the first shop, so only the name proves that the other item was
    // opened.
    await expect.poll(() => visiblePage(page).locator('.sd-name').textContent()).toBe('空调系统清洗');
  });
});
