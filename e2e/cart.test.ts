/*
 * Plays a member who fills a cart from two stores, edits it, goes to checkout and keeps an address
 * book. What the screen shows is compared with what `serverCart` reads from the API for the same
 * login, so the expected totals are never computed here. `twoStores` first looks for suitable
 * products, because the cart groups its lines by store and the test relies on having two groups.
 * The later counts build on the earlier steps, and both addresses must exist before the last part
 * can choose one for an order.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addressOf, route, useJourneys, visiblePage } from './harness.ts';
import { logInDemo } from './sign-in.ts';

const journeys = useJourneys();

interface Detail {
  product: { id: number; name1: string; state: number; sellerId: number };
  goods: { productStock: number };
}

/**
 * One entry of `cartListVOs` is a store's group with its own lines, so single lines are reached by
 * flattening `cartList`. The amount is text, ready to be compared with the screen.
 */
interface ServerCart {
  cartListVOs: { cartList: { id: number; count: number; checked: number; product: { name1: string } }[] }[];
  totalCheckedNumber: number;
  allMemberAmount: string;
}

/** Two products on sale, in stock, from two different stores. */
async function twoStores(): Promise<[Detail, Detail]> {
  const found: Detail[] = [];
  // Tries the ids one after another, from 1 to 199 at most, and stops as soon as two products are
  // found.
  for (let id = 1; id < 200 && found.length < 2; id++) {
    const res = await fetch(journeys.url(`/api/product/${id}.html`));
    const detail = ((await res.json()) as { data?: Detail }).data;
    // A reply without data leaves `detail` undefined, which also differs from 6, so unknown ids
    // are skipped here as well. A stock of at least 3 leaves room for the quantity of 2 ordered
    // later.
    if (detail?.product.state !== 6 || detail.goods.productStock < 3) continue;
    // If ids 1 and 2 belong to one seller and id 3 to another, the result is 1 and 3.
    if (found.some((d) => d.product.sellerId === detail.product.sellerId)) continue;
    found.push(detail);
  }
  if (found.length < 2) throw new Error('the demo mall has no two stores with products in stock');
  return [found[0], found[1]];
}

/** The cart as the server holds it for the member logged in on the phone. */
const serverCart = (page: Page) =>
  page.evaluate(async () => {
    // This runs inside the page: the token comes from the app's own storage and the relative
    // address resolves to the app's origin. It is read anew on each call.
    const token = JSON.parse(localStorage.getItem('ShopMemberUserToken') ?? '""');
    const res = await fetch('/api/cart/detail.html', { headers: { Token: token } });
    return ((await res.json()) as { data: ServerCart }).data;
  });

const lineOf = (cart: Locator, name: string) => cart.locator('.cart-item', { hasText: name });
/**
 * Looking up by role skips hidden elements, so a closed dialog left in the document does not get
 * in the way.
 */
const confirmDialog = (page: Page) => page.getByRole('dialog').getByRole('button', { name: '确认' }).click();

async function addToCart(page: Page, detail: Detail) {
  await page.goto(journeys.url(`/#/pages/product/productdetail?id=${detail.product.id}`));
  const pd = visiblePage(page);
  // The name shows that the product has loaded, so the button acts on the right one.
  await expect.poll(() => pd.textContent()).toContain(detail.product.name1);
  // This counts store groups, not lines. It therefore goes up only when the product comes from a
  // store not yet in the cart, which `twoStores` ensures.
  const before = (await serverCart(page)).cartListVOs.length;
  await pd.getByRole('button', { name: '加入购物车' }).click();
  await expect.poll(async () => (await serverCart(page)).cartListVOs.length).toBe(before + 1);
}

/** Fills the address form and saves it; the form goes back to the list. */
async function newAddress(page: Page, name: string, regions: string[], detail: string) {
  await visiblePage(page).getByRole('button', { name: '新增收货地址' }).click();
  await expect.poll(() => route(page)).toBe('pages/member/address/addressedit');
  const form = visiblePage(page);
  await form.getByPlaceholder('请输入收货人姓名').fill(name);
  await form.getByPlaceholder('请输入手机号码').fill('13912345678');
  await form.getByText('请选择省市区').click();
  // Each level is chosen in turn, province, city, district, because the options of the next level
  // depend on the one before. The click waits until its option appears.
  for (const region of regions)
    await page.locator('.van-cascader__option', { hasText: region }).first().click();
  // The form joins the regions with spaces, whereas the address list later shows them run
  // together.
  await expect.poll(() => form.locator('.ae-region').textContent()).toContain(regions.join(' '));
  // Typed key by key, so the field handles each character as it would from a keyboard; `fill`
  // would set the whole text in one go.
  await form.locator('textarea').pressSequentially(detail);
  await form.getByLabel('邮编').fill('518057');
  await form.getByRole('button', { name: '保存地址' }).click();
  await expect.poll(() => route(page)).toBe('pages/member/address/addresslist');
}

describe('cart and address book', () => {
  it('fills the cart from two stores, changes it line by line, and keeps an address book', async () => {
    const [first, second] = await twoStores();
    const page = await journeys.phoneWindow();
    // The member's cart has to be empty at this point: two groups, the quantities 1 and 2 and a
    // count of 3 are all expected further down.
    await logInDemo(page, journeys, 'member01');
    await addToCart(page, first);
    await addToCart(page, second);

    // the product page's cart control switches to the cart tab
    await visiblePage(page).locator('.van-action-bar-icon', { hasText: '购物车' }).click();
    await expect.poll(() => route(page)).toBe('pages/cart');
    const cart = visiblePage(page);
    await expect.poll(() => cart.locator('.cart-group').count()).toBe(2);
    const total = cart.locator('.cart-total');
    const submit = cart.locator('.cart-submit');
    /** What the bar shows, beside what it should show for the server's cart. */
    const bar = async () => {
      // Both strings are built in the same shape, such as "合计: ￥300.00 去结算(3)", so they can be
      // compared as a whole.
      const c = await serverCart(page);
      return {
        shown: `${(await total.textContent())?.trim()} ${(await submit.textContent())?.trim()}`,
        server: `合计: ￥${c.allMemberAmount} 去结算(${c.totalCheckedNumber})`,
      };
    };
    // While the two differ, the result contains "≠" and cannot match the anchored patterns below,
    // so the poll tries again. If it runs out of time, the failure message shows both sides.
    const barFollowsServer = async () => {
      const { shown, server } = await bar();
      return shown === server ? shown : `${shown} ≠ ${server}`;
    };

    // a quantity: the field, the server's line and the total move together
    const one = lineOf(cart, first.product.name1);
    await one.getByRole('button', { name: '增加' }).click();
    await expect.poll(() => one.getByRole('textbox').inputValue()).toBe('2');
    // Compared after sorting, so it does not matter which store's group comes first.
    await expect
      .poll(async () =>
        (await serverCart(page)).cartListVOs
          .flatMap((g) => g.cartList)
          .map((l) => l.count)
          .sort(),
      )
      .toEqual([1, 2]);
    // The 3 is the sum of quantities, 2 of the first product and 1 of the second, not the number
    // of lines.
    await expect.poll(barFollowsServer).toMatch(/^合计: ￥[\d.]+ 去结算\(3\)$/);

    // untick the other line: the total follows the server, the box shows its state
    const two = lineOf(cart, second.product.name1);
    // Noted before unticking, so that a change of the total can be seen. The count then falls from
    // 3 to 2, the quantity of the line still ticked.
    const totalBefore = await total.textContent();
    await two.getByRole('checkbox').click();
    await expect.poll(() => two.getByRole('checkbox').getAttribute('aria-checked')).toBe('false');
    // One unticked line is enough to take the tick off the select-all box.
    await expect
      .poll(() => cart.getByRole('checkbox', { name: '全选' }).getAttribute('aria-checked'))
      .toBe('false');
    await expect.poll(() => total.textContent()).not.toBe(totalBefore);
    await expect.poll(barFollowsServer).toMatch(/^合计: ￥[\d.]+ 去结算\(2\)$/);

    // delete it after confirming
    await two.getByRole('button', { name: '删除' }).click();
    await confirmDialog(page);
    await expect.poll(() => cart.locator('.cart-group').count()).toBe(1);
    expect(
      (await serverCart(page)).cartListVOs.flatMap((g) => g.cartList.map((l) => l.product.name1)),
    ).toEqual([first.product.name1]);

    // checkout opens the order confirmation with no parameters
    await submit.click();
    await expect.poll(() => route(page)).toBe('pages/order/order');
    // The pattern lets a bare question mark through but no parameter after it.
    expect(addressOf(page)).toMatch(/^\/pages\/order\/order\??$/);

    // the address book: the first address becomes the default, then another one is made default
    await page.goto(journeys.url('/#/pages/member/address/addresslist'));
    await expect.poll(() => route(page)).toBe('pages/member/address/addresslist');
    await newAddress(page, '王师傅', ['广东省', '深圳市', '南山区'], '科技园路1号 A-3');
    const list = visiblePage(page);
    await expect.poll(() => list.locator('.al-item').count()).toBe(1);
    // The detail was typed as "科技园路1号 A-3" and comes back as "科技园路1号A3": the space and the hyphen
    // are gone. The list puts it directly after the three regions.
    await expect.poll(() => list.locator('.al-where').textContent()).toBe('广东省深圳市南山区科技园路1号A3');
    await expect
      .poll(() => list.locator('.al-item').first().getByText('默认', { exact: true }).count())
      .toBe(1);

    await newAddress(page, '李师傅', ['广东省', '深圳市', '福田区'], '深南大道2号');
    await expect.poll(() => list.locator('.al-item').count()).toBe(2);
    const li = list.locator('.al-item', { hasText: '李师傅' });
    // `exact` is essential: the button "设为默认" contains "默认", so a loose match would count an
    // address that is not the default.
    await expect.poll(() => li.getByText('默认', { exact: true }).count()).toBe(0);
    await li.getByRole('button', { name: '设为默认' }).click();
    await confirmDialog(page);
    await expect.poll(() => li.getByText('默认', { exact: true }).count()).toBe(1);
    // The other address is checked too, as there must be one default at a time.
    await expect
      .poll(() => list.locator('.al-item', { hasText: '王师傅' }).getByText('默认', { exact: true }).count())
      .toBe(0);

    // serving an order, a tap on the receiver's name hands that address to a new confirmation
    await page.goto(journeys.url('/#/pages/member/address/addresslist?isFromOrder=1'));
    // Both addresses have to be listed before the tap, which picks the second one and not the
    // default set at first.
    await expect.poll(() => visiblePage(page).locator('.al-item').count()).toBe(2);
    await visiblePage(page).getByText('李师傅').click();
    await expect.poll(() => route(page)).toBe('pages/order/order');
    expect(addressOf(page)).toMatch(/^\/pages\/order\/order\?addressId=\d+$/);
  });
});
