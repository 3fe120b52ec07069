/*
 * Drives the mall's pages in a browser and checks what they draw, partly against answers fetched
 * straight from the mall's API. Member journeys log in on the login screen, take the token from
 * local storage and use it in API calls, so the cart arranged in code is the one the pages show.
 * That cart outlives a single test, which is why its ticks are cleared before lines are added and
 * ticked. Pages draw after their replies arrive, so the tests poll for the route and for a drawn
 * element before reading a value once.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { route, useJourneys, visiblePage } from './harness.ts';

// A new shopper's purchase journey: the confirmation after choosing an address, the product page's
// prices by option, and what the success screen names after paying.

const journeys = useJourneys();
/**
 * Unset or empty, this leaves the folder uncreated and turns keep into a no-op, so the assertions
 * run the same either way.
 */
const shots = process.env.SHOPPER_SCREENSHOTS;
if (shots) mkdirSync(shots, { recursive: true });

/** Keeps a picture of a step when asked to (SHOPPER_SCREENSHOTS names the folder). */
async function keep(page: Page, name: string) {
  // The name becomes part of a file name, so it must hold no slashes; the floating control test
  // replaces those of a route with dashes.
  if (shots) await page.screenshot({ path: join(shots, `${name}.png`) });
}

/**
 * Sends a GET without a form and a URL-encoded POST with one, adding the Token header only when a
 * token is given. Callers receive the reply's data alone, typed as they declare it without a
 * runtime check.
 */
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
  // The outcome is read from the body's success flag and not from the HTTP status; a body that is
  // not JSON rejects here.
  const reply = (await res.json()) as { success: boolean; message?: string; data: T };
  // Throwing with the path makes a failed setup call stop the test at that call, not later at a
  // page that lacks its data.
  if (!reply.success) throw new Error(`${path}: ${reply.message}`);
  return reply.data;
}

/**
 * Logs in through the screen, not the API, so that the browser session and the returned token
 * belong to the same member. Cart changes made with the token then show on the page.
 */
async function logIn(page: Page): Promise<string> {
  await page.goto(journeys.url('/#/pages/member/login'));
  await visiblePage(page).locator('.login-user input').fill('star01');
  await visiblePage(page).locator('.login-password input').fill('Zelvo123');
  await visiblePage(page).locator('.login-btn').click();
  // The token is read only after the member centre is reached; straight after the click the login
  // may still be under way.
  await expect.poll(() => route(page)).toBe('pages/member/memberindex');
  return JSON.parse((await page.evaluate(() => localStorage.getItem('ShopMemberUserToken')))!);
}

interface CartLine {
  id: number;
  /**
   * The same number that addtocart takes as productGoodId; the two spellings belong to the request
   * and to the reply.
   */
  productGoodsId: number;
}

/** One engine oil in the cart, the only line ticked: what the checkout will order. */
async function tickOneLine(token: string): Promise<void> {
  // Unticking everything comes first, since lines left by other journeys would otherwise be
  // ordered too and the confirmation would show more than one item.
  await api('/cart/cartcheckedall.html?checked=0', token);
  await api('/cart/addtocart.html', token, { productId: 107, productGoodId: 389, number: 1 });
  const lines = (
    await api<{ cartListVOs: { cartList: CartLine[] }[] }>('/cart/detail.html', token)
  ).cartListVOs.flatMap((g) => g.cartList);
  // The later cart calls want the line's own id, which only the cart's detail gives, so the line
  // is found by its goods across all the groups.
  const line = lines.find((l) => l.productGoodsId === 389)!;
  // Sets the count outright, so the order is for one piece even if the line already held more
  // before this call.
  await api('/cart/updateCartById.html', token, { id: line.id, count: 1 });
  await api(`/cart/cartchecked.html?id=${line.id}&checked=1`, token);
}

/** The product's first goods put in the cart and ticked beside what is ticked already. */
async function tickAlso(token: string, productId: number): Promise<void> {
  // The goods id comes from the product's own reply, so callers need to know just the product id.
  // Call this after any unticking or tickOneLine, both of which would clear the tick it sets.
  const { goods } = await api<{ goods: { id: number } }>(`/product/${productId}.html`);
  await api('/cart/addtocart.html', token, { productId, productGoodId: goods.id, number: 1 });
  const lines = (
    await api<{ cartListVOs: { cartList: CartLine[] }[] }>('/cart/detail.html', token)
  ).cartListVOs.flatMap((g) => g.cartList);
  const line = lines.find((l) => l.productGoodsId === goods.id)!;
  await api(`/cart/cartchecked.html?id=${line.id}&checked=1`, token);
}

/**
 * Turns a shown price into whole hundredths so that prices compare exactly. Everything but digits
 * and points is dropped: "￥1,234.50" gives 123450. Rounding matters because 19.99 * 100 comes out
 * just below 1999 in floating point. Text without digits gives 0.
 */
const fen = (money: string) => Math.round(Number(money.replace(/[^\d.]/g, '')) * 100);

describe('the confirmation after choosing an address', () => {
  it('ordered and paid for, going back never shows the ordered goods again, only the way to the cart', async () => {
    const page = await journeys.phoneWindow();
    const token = await logIn(page);
    await tickOneLine(token);
    await page.goto(journeys.url('/#/pages/order/order'));
    await expect.poll(() => route(page)).toBe('pages/order/order');
    // One name drawn means the confirmation has its goods and that the ticked line is the only one
    // in it.
    await expect.poll(() => visiblePage(page).locator('.order-name').count()).toBe(1);
    await visiblePage(page).locator('.order-address').click();
    await expect.poll(() => route(page)).toBe('pages/member/address/addresslist');
    await visiblePage(page).locator('.al-info').first().click();
    await expect.poll(() => route(page)).toBe('pages/order/order');
    // The confirmation is drawn anew after the choice, so its goods are awaited again before the
    // order button is pressed.
    await expect.poll(() => visiblePage(page).locator('.order-name').count()).toBe(1);
    await visiblePage(page).getByRole('button', { name: '立即下单' }).click();
    await expect.poll(() => route(page)).toBe('pages/order/payselect');

    // The first step back must land on the address list, not on the confirmation the order was
    // placed from; the second reaches the confirmation opened before the address was chosen.
    await page.goBack();
    await expect.poll(() => route(page)).toBe('pages/member/address/addresslist');
    await page.goBack();
    await expect.poll(() => route(page)).toBe('pages/order/order');
    const stale = visiblePage(page);
    // The notice is awaited before the two zero counts below, because a page that has not drawn
    // yet would also count zero.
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
    // Ids are tried in order and the loop ends at the first match, as productId then stops being
    // 0.
    for (let id = 1; id <= 400 && !productId; id++) {
      // Uses fetch directly because api throws on an unsuccessful reply, while an id without a
      // product should just be passed over here.
      const res = await fetch(journeys.url(`/api/product/${id}.html`));
      const reply = (await res.json()) as { success: boolean; data?: ProductPage };
      if (!reply.success || !reply.data?.norms.some((g) => g.attrList.some((o) => o.name === '两条装')))
        continue;
      // Asked only for products that have the option, which spares a second request for the rest;
      // a result above 0 counts as being on sale.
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
    // Reads the band's price and its struck price together, in hundredths. A null struck price
    // means no struck element is present, which differs from one that reads 0.
    const shown = async () => {
      const price = fen((await band.locator('strong').textContent()) ?? '');
      const struck = band.locator('s');
      return { price, struck: (await struck.count()) ? fen((await struck.textContent()) ?? '') : null };
    };
    // Passing a form makes this a POST. It asks for the goods behind the chosen option, whose
    // prices are the reference for the band.
    const own = await api<{ mallMobilePrice: string; marketPrice: string }>('/getGoodsInfo.html', undefined, {
      productId,
      normAttrId: String(
        (await api<ProductPage>(`/product/${productId}.html`)).norms[0]!.attrList.find(
          (o) => o.name === '两条装',
        )!.id,
      ),
    });
    // Waits until the band has moved to the option's own price; the struck price read before that
    // could still belong to the option shown earlier.
    await expect.poll(async () => (await shown()).price).toBe(fen(own.mallMobilePrice));
    const { price, struck } = await shown();
    // A market price of 900 over a price of 800 must be struck as 90000; one of 800 or less must
    // leave nothing struck, hence null.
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
    // The lookahead holds out for an amount other than the bare "0元", so "268.5元" passes while a
    // zero shown before the real sum does not.
    await expect.poll(() => cashier.locator('.cashier-amount').textContent()).toMatch(/^(?!0元)[\d.]+元$/);
    // Kept as text with only the unit removed, because the success screen must repeat these exact
    // digits after its own label.
    const amount = (await cashier.locator('.cashier-amount').textContent())!.replace('元', '');
    // Matched by the start of its label, since the balance that follows in it is a changing
    // amount.
    await cashier.getByRole('checkbox', { name: /使用余额\(账户当前余额/ }).click();
    await cashier.locator('input[type=password]').fill('123456');
    await cashier.getByRole('button', { name: '立即支付' }).click();
    await expect.poll(() => route(page)).toBe('pages/order/success');
    const success = visiblePage(page);
    await expect.poll(() => success.locator('.success-amount').textContent()).toBe(`支付金额￥${amount}`);
    const named = (await success.locator('.success-sn').allTextContents()).map((t) =>
      t.replace('订单号：', ''),
    );
    // Without this an empty list would skip the loop below and the test would pass with no order
    // named.
    expect(named.length).toBeGreaterThan(0);
    const listed = await api<{ ordersList: { orderSn: string }[] }>(
      '/member/order.html?orderState=&pageIndex=1&pageSize=20',
      token,
    );
    for (const sn of named) expect(listed.ordersList.map((o) => o.orderSn)).toContain(sn);
    await keep(page, 'success-named');
  });
});

/**
 * Every control, price and text line of the page showing that the floating control's box meets, now or
 * at any scroll position of the page's content. The control stays where it is while the content moves
 * under it: a line of the scroller passes under it when, scrolled by some amount the scroller allows,
 * the line crosses the part of the control's band the scroller shows its content in. Worked out from
 * the boxes, so no position between two stops goes unchecked.
 */
async function coverableByFloat(page: Page): Promise<string[]> {
  // The callback runs inside the browser, so its helpers have to be defined within it, and only
  // plain data such as these strings can come back.
  return visiblePage(page).evaluate((section) => {
    const float = section.querySelector('.float');
    // A missing control is returned as a finding; an empty list would read as "covers nothing" and
    // let the test pass.
    if (!float) return ['no floating control'];
    const f = float.getBoundingClientRect();
    const scroller = section.querySelector<HTMLElement>('.page-body');
    const view = scroller?.getBoundingClientRect();
    // The furthest the content can scroll, 0 when it fits or when there is no scroller.
    const room = scroller ? scroller.scrollHeight - scroller.clientHeight : 0;
    const scrolled = scroller?.scrollTop ?? 0;
    // The control's band where the scroller shows content: empty when the control sits outside it.
    const bandTop = view ? Math.max(f.top, view.top) : 0;
    // With the control at 700 to 750 and the scroller at 50 to 730, the band is 700 to 730.
    // Without a scroller both ends are 0, which meetsScrolled treats as empty.
    const bandBottom = view ? Math.min(f.bottom, view.bottom) : 0;
    // Strict comparisons mean that boxes merely touching at an edge do not meet, and boxes without
    // area are left out.
    const across = (r: DOMRect) => r.width > 0 && r.height > 0 && r.left < f.right && r.right > f.left;
    const meetsNow = (r: DOMRect) => across(r) && r.top < f.bottom && r.bottom > f.top;
    // The line meets the band for scroll amounts strictly between lowest and highest, so the
    // question is whether that span reaches into 0 to room. Take a band of 600 to 650, room 400
    // and nothing scrolled yet: a line at 900 to 920 gives 250 to 320 and is a hit, while one at
    // 1100 to 1120 gives 450 to 520, beyond what can be scrolled.
    const meetsScrolled = (r: DOMRect) => {
      if (!across(r) || bandTop >= bandBottom) return false;
      // Scrolled to s (0 to room) the line lies at top − s to bottom − s on the screen.
      const lowest = r.top + scrolled - bandBottom;
      // Adding the current scroll first gives the line's place at scroll 0, so the answer does not
      // depend on where the page stands when measured.
      const highest = r.bottom + scrolled - bandTop;
      return lowest < room && highest > 0;
    };
    // A fixed bar inside the scroller does not move with its content.
    const moves = (el: HTMLElement) => {
      // Elements outside the scroller keep their place on the screen and are judged by their
      // present box alone.
      if (!scroller?.contains(el)) return false;
      // The ancestors are checked as well, since a button within a fixed bar has an ordinary
      // position of its own yet stays put with the bar.
      for (let e: HTMLElement | null = el; e && e !== scroller; e = e.parentElement) {
        const { position } = getComputedStyle(e);
        if (position === 'fixed' || position === 'sticky') return false;
      }
      return true;
    };
    const hits: string[] = [];
    for (const el of section.querySelectorAll<HTMLElement>('*')) {
      if (float.contains(el)) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      const control = el.matches(
        'button, a, input, textarea, select, [role=button], [role=link], [role=tab], [role=checkbox], [role=radio]',
      );
      // Limited to elements without children, so a price is reported at its innermost element and
      // not again for every wrapper around it.
      const priced = /[￥¥]\s?\d/.test(el.textContent ?? '') && el.children.length === 0;
      // Looks at the element's own text nodes only; textContent would count a container for the
      // text of its descendants.
      const text = [...el.childNodes].some(
        (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
      );
      if (!(control || priced || text)) continue;
      const r = el.getBoundingClientRect();
      if (moves(el) ? meetsScrolled(r) : meetsNow(r))
        hits.push(
          `${el.tagName.toLowerCase()}.${el.className}: ${(el.textContent ?? '').trim().slice(0, 20)}`,
        );
    }
    return hits;
  });
}

describe('an in-store service', () => {
  it('says how it is used instead of its delivery, and beside a tyre only the tyre pays freight', async () => {
    const page = await journeys.phoneWindow();
    const token = await logIn(page);
    await api('/cart/cartcheckedall.html?checked=0', token);
    // 安途轮胎旗舰店's tyre and its 小保养套餐 done in its shops.
    await tickAlso(token, 3);
    await tickAlso(token, 403);
    await page.goto(journeys.url('/#/pages/product/productdetail?id=403'));
    await expect.poll(() => route(page)).toBe('pages/product/productdetail');
    const delivery = visiblePage(page).locator('.pd-delivery');
    await expect.poll(() => delivery.textContent()).toContain('服务方式: 到店服务，下单后预约到店时间');
    // Meaningful only after the poll above has seen the service text, since an undrawn block would
    // lack the word too.
    expect(await delivery.textContent()).not.toContain('发货');
    await keep(page, 'service-detail');

    await page.goto(journeys.url('/#/pages/order/order'));
    await expect.poll(() => route(page)).toBe('pages/order/order');
    const confirmation = visiblePage(page);
    await expect.poll(() => confirmation.locator('.order-name').count()).toBe(2);
    // Comparing the whole list shows that exactly one of the two lines carries the service text.
    expect(await confirmation.locator('.order-service').allTextContents()).toEqual([
      '到店服务，下单后预约到店时间',
    ]);
    // The tyre alone to star01's default city, the freight the confirmation shows.
    const info = await api<{ address: { cityId: number } }>('/order/info.html', token);
    const tyreAlone = await api<string>(`/getTransportPrice?productId=3&cityId=${info.address.cityId}&num=1`);
    // Rules out free delivery, under which the comparison below could not tell whether the service
    // had added freight.
    expect(fen(tyreAlone)).toBeGreaterThan(0);
    // The shown freight must equal the price for one tyre alone, so any charge for the service
    // would break the match.
    await expect
      .poll(() => confirmation.locator('.order-amounts p', { hasText: '运费' }).textContent())
      .toBe(`运费：￥${tyreAlone}`);
    await keep(page, 'service-confirmation');
  });
});

describe('the floating control', () => {
  it('covers no control, price or text on the main screens at any scroll position', async () => {
    const page = await journeys.phoneWindow();
    const token = await logIn(page);
    // An oil, a tyre and an in-store service from two stores: a confirmation long enough to scroll.
    await tickOneLine(token);
    // The order matters: tickOneLine clears all ticks, so the tyre and the service are added after
    // it.
    await tickAlso(token, 3);
    await tickAlso(token, 403);
    // Fetched up front because the order detail screen needs an id in its address; a member
    // without orders simply has that screen left out.
    const orders = await api<{ ordersList: { id: number; orderSn: string }[] }>(
      '/member/order.html?orderState=&pageIndex=1&pageSize=5',
      token,
    );
    // Each screen with what shows once its reply has been drawn.
    const screens: [string, string, string][] = [
      ['/#/pages/index', 'pages/index', '.goods-card'],
      ['/#/pages/product/productdetail?id=3', 'pages/product/productdetail', '.pd-store'],
      ['/#/pages/cart', 'pages/cart', '.cart-item'],
      ['/#/pages/order/order', 'pages/order/order', '.order-amounts'],
      ['/#/pages/member/order/orderlist', 'pages/member/order/orderlist', '.olist-one'],
      ...(orders.ordersList[0]
        ? ([
            [
              `/#/pages/member/order/orderdetail?id=${orders.ordersList[0].id}`,
              'pages/member/order/orderdetail',
              '.odetail-line',
            ],
          ] as [string, string, string][])
        : []),
    ];
    const found: Record<string, string[]> = {};
    for (const [url, shown, drawn] of screens) {
      await page.goto(journeys.url(url));
      await expect.poll(() => route(page)).toBe(shown);
      // Measuring before the reply is drawn would find few boxes and miss what the control covers
      // later.
      await expect.poll(() => visiblePage(page).locator(drawn).count()).toBeGreaterThan(0);
      found[shown] = await coverableByFloat(page);
      await keep(page, `float-${shown.replaceAll('/', '-')}`);
    }
    // All screens are compared at once, so a failure lists the covered elements of every screen
    // visited and not just the first.
    expect(found).toEqual(Object.fromEntries(screens.map(([, shown]) => [shown, []])));
  });
});

describe('the home floors', () => {
  it.each([375, 414])('at %i wide, each header\'s "更多" lies clear of the header picture', async (width) => {
    const page = await journeys.phoneWindow();
    // The size is set before the page opens, so the floors are laid out at this width from the
    // start.
    await page.setViewportSize({ width, height: 812 });
    await page.goto(journeys.url('/#/pages/index'));
    await expect.poll(() => route(page)).toBe('pages/index');
    const heads = visiblePage(page).locator('.floor-card-head');
    await expect.poll(() => heads.count()).toBeGreaterThan(0);
    // Each header: whether it has a picture, and every picture box inside it that "更多" meets.
    const met = await heads.evaluateAll((list) =>
      list.map((head) => {
        const more = head.querySelector('button')!.getBoundingClientRect();
        // The header itself is included because the picture may be its own background. Looking for
        // "url(" leaves out plain gradients.
        const pictures = [head, ...head.querySelectorAll<HTMLElement>('*')].filter((el) =>
          getComputedStyle(el).backgroundImage.includes('url('),
        );
        const overlaps = pictures.filter((el) => {
          const r = el.getBoundingClientRect();
          return r.left < more.right && r.right > more.left && r.top < more.bottom && r.bottom > more.top;
        });
        return [head.textContent?.trim(), pictures.length > 0, overlaps.length];
      }),
    );
    // Guards the next check, which would pass without testing anything if no header had a picture.
    expect(met.filter(([, pictured]) => pictured).length).toBeGreaterThan(0);
    // Keeps the offending entries whole, so a failure shows the header's text and how many
    // pictures its button meets.
    expect(met.filter(([, , overlaps]) => overlaps !== 0)).toEqual([]);
    await keep(page, `floors-${width}`);
  });
});
