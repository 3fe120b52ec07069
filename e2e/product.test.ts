/*
 * Buys from a product page with real choices to make: two specification groups, a delivery region,
 * following the product and the cart. The product is not fixed but searched for through the API,
 * so the screen is compared with what the server itself reports. The same journey starts as a
 * guest and turns into a member halfway, when following leads to the login and back.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { route, useJourneys, visiblePage } from './harness.ts';

const journeys = useJourneys();

interface Detail {
  product: { id: number; name1: string; productCateId: number; state: number };
  goods: { mallMobilePrice: string; productStock: number };
  norms: { name: string; attrList: { id: number; name: string }[] }[];
}

/**
 * Returns only the data field of the reply and does not look at the status, so callers cope with
 * an absent value themselves.
 */
async function api<T>(path: string, init?: RequestInit): Promise<T> {
  const res = await fetch(journeys.url(`/api${path}`), init);
  return ((await res.json()) as { data: T }).data;
}

/** A product on sale with two specification groups whose delivery to Shenzhen costs something. */
async function twoGroupProduct(): Promise<Detail> {
  // Tries ids 1 to 199 one after another and stops at the first that fits, so the choice is the
  // same as long as the demo data is.
  for (let id = 1; id < 200; id++) {
    const detail = await api<Detail | undefined>(`/product/${id}.html`);
    // An id without a product gives undefined, which also differs from 6, so the norms are read
    // only from a real detail.
    if (detail?.product.state !== 6 || detail.norms.length !== 2) continue;
    // The fee comes as text: "0.00" turns into 0 and the product is passed over.
    const free = await api<string>(`/getTransportPrice?productId=${id}&cityId=440300&num=1`);
    if (Number(free) > 0) return detail;
  }
  throw new Error('the demo mall has no product with two specification groups and paid delivery');
}

/** Another option of the second group that has goods of its own, at another price. */
async function otherOption(detail: Detail, chosen: string): Promise<{ name: string; price: string }> {
  // The page's own choice in the first group is held fixed, so only the second group's option
  // varies. The text must contain one of the option names.
  const first = detail.norms[0].attrList.find((o) => chosen.includes(o.name))!;
  for (const option of detail.norms[1].attrList) {
    const goods = await api<{ id: number; mallMobilePrice: string } | null>('/getGoodsInfo.html', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `productId=${detail.product.id}&normAttrId=${first.id},${option.id}`,
    });
    // Combinations without goods are skipped, and so are those at the same price: with an equal
    // price the check after the click would pass even if the click did nothing.
    if (goods && goods.mallMobilePrice !== detail.goods.mallMobilePrice)
      return { name: option.name, price: goods.mallMobilePrice };
  }
  throw new Error('no other goods to choose');
}

/** Picks a region level by level, starting again from the province list. */
async function chooseRegion(page: Page, names: string[]) {
  // The first tab leads back to the provinces, whatever level was open before.
  await page.locator('.van-cascader .van-tab').first().click();
  for (const name of names) {
    await page.locator('.van-cascader__option', { hasText: name }).first().click();
  }
}

describe('product detail', () => {
  it('chooses options and a region, follows the product after logging in, and puts it in the cart', async () => {
    const detail = await twoGroupProduct();
    const page = await journeys.phoneWindow();
    await page.goto(journeys.url(`/#/pages/product/productlist?id=${detail.product.productCateId}`));
    await visiblePage(page).locator('.plist-card', { hasText: detail.product.name1 }).first().click();
    await expect.poll(() => route(page)).toBe('pages/product/productdetail');
    const pd = visiblePage(page);
    await expect.poll(() => pd.locator('.pd-price').textContent()).toBe(`¥${detail.goods.mallMobilePrice}`);

    const chosen = (await pd.locator('.pd-chosen').textContent()) ?? '';
    const other = await otherOption(detail, chosen);
    // Index 1 is the second group, the one otherOption varied. The exact match keeps a longer name
    // that contains this one from being clicked.
    await pd.locator('.pd-group').nth(1).getByRole('button', { name: other.name, exact: true }).click();
    await expect.poll(() => pd.locator('.pd-price').textContent()).toBe(`¥${other.price}`);
    await expect.poll(() => pd.locator('.pd-chosen').textContent()).toContain(other.name);

    await pd.locator('.pd-delivery').click();
    await chooseRegion(page, ['广东省', '深圳市', '南山区']);
    await expect.poll(() => pd.locator('.pd-delivery').textContent()).toContain('广东省 深圳市 南山区');
    await expect.poll(() => pd.locator('.pd-delivery').textContent()).toMatch(/运费\d+\.\d\d/);

    // Following needs a member: the server's answer sends the shopper to log in and back.
    await pd.locator('.van-action-bar-icon', { hasText: '关注' }).click();
    await expect.poll(() => route(page)).toBe('pages/member/login');
    const login = visiblePage(page);
    await login.locator('input').first().fill('member01');
    await login.locator('input[type="password"]').fill('Zelvo123');
    await login.getByRole('button', { name: '登录' }).click();
    await expect.poll(() => route(page)).toBe('pages/product/productdetail');

    const back = visiblePage(page);
    // Clicked a second time because the first click ended at the login. The label changing to 取消
    // shows that the product is now followed.
    await back.locator('.van-action-bar-icon', { hasText: '关注' }).click();
    await expect.poll(() => back.locator('.van-action-bar-icon', { hasText: '取消' }).count()).toBe(1);

    const badge = back.locator('.van-action-bar-icon', { hasText: '购物车' }).locator('.van-badge');
    // Read only after the login and compared relatively, so goods already in the member's cart do
    // not matter: 4 must become 5.
    const before = Number(await badge.textContent());
    await back.getByRole('button', { name: '加入购物车' }).click();
    await expect.poll(async () => Number(await badge.textContent())).toBe(before + 1);
  });
});
