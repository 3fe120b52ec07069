import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { route, useJourneys, visiblePage } from './harness.ts';

// A new shopper's purchase journey: the confirmation after choosing an address, the product page's
// prices by option, and what the success screen names after paying.

const journeys = useJourneys();
const shots = process.env.SHOPPER_SCREENSHOTS;
if (shots) mkdirSync(shots, { recursive: true });

/** Keeps a picture of a step when asked to (SHOPPER_SCREENSHOTS names the folder). */
async function keep(page: Page, name: string) {
  if (shots) await page.screenshot({ path: join(shots, `${name}.png`) });
}

async function api<T>(path: string, token?: string, form?: Record<string, string | number>): Promise<T> {
  const headers: Record<string, string> = token ? { Token: token } : {};
  const res = await fetch(
    journeys.url(`/api${path}`),
    form
      ? {
          method: 'POST',
          headers: { ...headers, 'Content-Type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString(),
        }
      : { headers },
  );
  const reply = (await res.json()) as { success: boolean; message?: string; data: T };
  if (!reply.success) throw new Error(`${path}: ${reply.message}`);
  return reply.data;
}

async function logIn(page: Page): Promise<string> {
  await page.goto(journeys.url('/#/pages/member/login'));
  await visiblePage(page).locator('.login-user input').fill('star01');
  await visiblePage(page).locator('.login-password input').fill('Zelvo123');
  await visiblePage(page).locator('.login-btn').click();
  await expect.poll(() => route(page)).toBe('pages/member/memberindex');
  return JSON.parse((await page.evaluate(() => localStorage.getItem('ShopMemberUserToken')))!);
}

interface CartLine {
  id: number;
  productGoodsId: number;
}

/** One engine oil in the cart, the only line ticked: what the checkout will order. */
async function tickOneLine(token: string): Promise<void> {
  await api('/cart/cartcheckedall.html?checked=0', token);
  await api('/cart/addtocart.html', token, { productId: 107, productGoodId: 389, number: 1 });
  const lines = (
    await api<{ cartListVOs: { cartList: CartLine[] }[] }>('/cart/detail.html', token)
  ).cartListVOs.flatMap((g) => g.cartList);
  const line = lines.find((l) => l.productGoodsId === 389)!;
  await api('/cart/updateCartById.html', token, { id: line.id, count: 1 });
  await api(`/cart/cartchecked.html?id=${line.id}&checked=1`, token);
}

const fen = (money: string) => Math.round(Number(money.replace(/[^\d.]/g, '')) * 100);

describe('the confirmation after choosing an address', () => {
  it('ordered and paid for, going back never shows the ordered goods again, only the way to the cart', async () => {
    const page = await journeys.phoneWindow();
    const token = await logIn(page);
    await tickOneLine(token);
    await page.goto(journeys.url('/#/pages/order/order'));
    await expect.poll(() => route(page)).toBe('pages/order/order');
    await expect.poll(() => visiblePage(page).locator('.order-name').count()).toBe(1);
    await visiblePage(page).locator('.order-address').click();
    await expect.poll(() => route(page)).toBe('pages/member/address/addresslist');
    await visiblePage(page).locator('.al-info').first().click();
    await expect.poll(() => route(page)).toBe('pages/order/order');
    await expect.poll(() => visiblePage(page).locator('.order-name').count()).toBe(1);
    await visiblePage(page).getByRole('button', { name: '立即下单' }).click();
    await expect.poll(() => route(page)).toBe('pages/order/payselect');

    await page.goBack();
    await expect.poll(() => route(page)).toBe('pages/member/address/addresslist');
    await page.goBack();
    await expect.poll(() => route(page)).toBe('pages/order/order');
    const stale = visiblePage(page);
    await expect.poll(() => stale.locator('.order-nothing').textContent()).toContain('没有需要结算的商品');
    expect(await stale.locator('.order-name').count()).toBe(0);
    expect(await stale.getByRole('button', { name: '立即下单' }).count()).toBe(0);
    await keep(page, 'confirmation-nothing-to-settle');
    await stale.getByRole('button', { name: '返回购物车' }).click();
    await expect.poll(() => route(page)).toBe('pages/cart');
  });
});

interface ProductPage {
  goods: { mallMobilePrice: string; marketPrice?: string };
  norms: { attrList: { id: number; name: string }[] }[];
}

describe('the product page by option', () => {
  it('a tyre on special sale: after choosing 两条装 the band strikes through only a price above its own', async () => {
    // A tyre on special sale, found as a shopper would meet it: its page offers 两条装 and a countdown.
    let productId = 0;
    for (let id = 1; id <= 400 && !productId; id++) {
      const res = await fetch(journeys.url(`/api/product/${id}.html`));
      const reply = (await res.json()) as { success: boolean; data?: ProductPage };
      if (!reply.success || !reply.data?.norms.some((g) => g.attrList.some((o) => o.name === '两条装')))
        continue;
      const ends = await api<number>(`/getSpecialEndTime.html?productId=${id}`);
      if (Number(ends) > 0) productId = id;
    }
    expect(productId, 'a tyre on special sale in the demo mall').toBeGreaterThan(0);

    const page = await journeys.phoneWindow();
    await page.goto(journeys.url(`/#/pages/product/productdetail?id=${productId}`));
    await expect.poll(() => route(page)).toBe('pages/product/productdetail');
    const product = visiblePage(page);
    await expect.poll(() => product.locator('.pd-temai').count()).toBe(1);
    await product.getByText('两条装', { exact: true }).first().click();
    const band = product.locator('.pd-temai');
    const shown = async () => {
      const price = fen((await band.locator('strong').textContent()) ?? '');
      const struck = band.locator('s');
      return { price, struck: (await struck.count()) ? fen((await struck.textContent()) ?? '') : null };
    };
    const own = await api<{ mallMobilePrice: string; marketPrice: string }>('/getGoodsInfo.html', undefined, {
      productId,
      normAttrId: String(
        (await api<ProductPage>(`/product/${productId}.html`)).norms[0]!.attrList.find(
          (o) => o.name === '两条装',
        )!.id,
      ),
    });
    await expect.poll(async () => (await shown()).price).toBe(fen(own.mallMobilePrice));
    const { price, struck } = await shown();
    expect(struck).toBe(fen(own.marketPrice) > price ? fen(own.marketPrice) : null);
    if (struck !== null) expect(struck).toBeGreaterThan(price);
    await keep(page, 'product-two-pack');
  });
});

describe('after paying', () => {
  it('the success screen names the order as the order list shows it and the amount paid', async () => {
    const page = await journeys.phoneWindow();
    const token = await logIn(page);
    await tickOneLine(token);
    await page.goto(journeys.url('/#/pages/order/order'));
    await expect.poll(() => visiblePage(page).locator('.order-name').count()).toBe(1);
    await visiblePage(page).getByRole('button', { name: '立即下单' }).click();
    await expect.poll(() => route(page)).toBe('pages/order/payselect');
    const cashier = visiblePage(page);
    await expect.poll(() => cashier.locator('.cashier-amount').textContent()).toMatch(/^(?!0元)[\d.]+元$/);
    const amount = (await cashier.locator('.cashier-amount').textContent())!.replace('元', '');
    await cashier.getByRole('checkbox', { name: /使用余额\(账户当前余额/ }).click();
    await cashier.locator('input[type=password]').fill('123456');
    await cashier.getByRole('button', { name: '立即支付' }).click();
    await expect.poll(() => route(page)).toBe('pages/order/success');
    const success = visiblePage(page);
    await expect.poll(() => success.locator('.success-amount').textContent()).toBe(`支付金额￥${amount}`);
    const named = (await success.locator('.success-sn').allTextContents()).map((t) =>
      t.replace('订单号：', ''),
    );
    expect(named.length).toBeGreaterThan(0);
    const listed = await api<{ ordersList: { orderSn: string }[] }>(
      '/member/order.html?orderState=&pageIndex=1&pageSize=20',
      token,
    );
    for (const sn of named) expect(listed.ordersList.map((o) => o.orderSn)).toContain(sn);
    await keep(page, 'success-named');
  });
});

/** Every control, price and text line of the page showing whose box the floating control's box meets. */
async function coveredByFloat(page: Page): Promise<string[]> {
  return visiblePage(page).evaluate((section) => {
    const float = section.querySelector('.float');
    if (!float) return ['no floating control'];
    const f = float.getBoundingClientRect();
    // What the scroller has moved out of its view is clipped away, so only what shows counts.
    const scroller = section.querySelector('.page-body')?.getBoundingClientRect();
    const shownPart = (el: HTMLElement) => {
      const r = el.getBoundingClientRect();
      if (!scroller || !section.querySelector('.page-body')?.contains(el)) return r;
      const top = Math.max(r.top, scroller.top);
      const bottom = Math.min(r.bottom, scroller.bottom);
      return new DOMRect(r.left, top, r.width, Math.max(0, bottom - top));
    };
    const meets = (r: DOMRect) =>
      r.width > 0 &&
      r.height > 0 &&
      r.left < f.right &&
      r.right > f.left &&
      r.top < f.bottom &&
      r.bottom > f.top;
    const hits: string[] = [];
    for (const el of section.querySelectorAll<HTMLElement>('*')) {
      if (float.contains(el)) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      const control = el.matches(
        'button, a, input, textarea, select, [role=button], [role=link], [role=tab], [role=checkbox], [role=radio]',
      );
      const priced = /[￥¥]\s?\d/.test(el.textContent ?? '') && el.children.length === 0;
      const text = [...el.childNodes].some(
        (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
      );
      if (!(control || priced || text)) continue;
      if (meets(shownPart(el)))
        hits.push(
          `${el.tagName.toLowerCase()}.${el.className}: ${(el.textContent ?? '').trim().slice(0, 20)}`,
        );
    }
    return hits;
  });
}

/** Scrolls the page's content through from top to bottom, a screen at a time, asking at each stop. */
async function coveredAnywhere(page: Page): Promise<string[]> {
  const hits = new Set<string>();
  const body = visiblePage(page).locator('.page-body');
  const height = await body.evaluate((el) => el.scrollHeight);
  for (let top = 0; top <= height; top += 600) {
    await body.evaluate((el, y) => el.scrollTo(0, y), top);
    await page.waitForTimeout(50);
    for (const hit of await coveredByFloat(page)) hits.add(hit);
  }
  return [...hits];
}

describe('the floating control', () => {
  it('covers no control, price or text on the main screens, scrolled top to bottom', async () => {
    const page = await journeys.phoneWindow();
    const token = await logIn(page);
    await tickOneLine(token);
    const orders = await api<{ ordersList: { id: number; orderSn: string }[] }>(
      '/member/order.html?orderState=&pageIndex=1&pageSize=5',
      token,
    );
    const screens: [string, string][] = [
      ['/#/pages/index', 'pages/index'],
      ['/#/pages/product/productdetail?id=3', 'pages/product/productdetail'],
      ['/#/pages/cart', 'pages/cart'],
      ['/#/pages/order/order', 'pages/order/order'],
      ['/#/pages/member/order/orderlist', 'pages/member/order/orderlist'],
      ...(orders.ordersList[0]
        ? ([
            [
              `/#/pages/member/order/orderdetail?id=${orders.ordersList[0].id}`,
              'pages/member/order/orderdetail',
            ],
          ] as [string, string][])
        : []),
    ];
    const found: Record<string, string[]> = {};
    for (const [url, shown] of screens) {
      await page.goto(journeys.url(url));
      await expect.poll(() => route(page)).toBe(shown);
      await page.waitForTimeout(800);
      found[shown] = await coveredAnywhere(page);
      await keep(page, `float-${shown.replaceAll('/', '-')}`);
    }
    expect(found).toEqual(Object.fromEntries(screens.map(([, shown]) => [shown, []])));
  });
});
