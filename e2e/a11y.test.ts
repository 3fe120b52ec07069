/*
 * Opens the app's screens in a real browser and scans them for accessibility violations, driven by
 * two tables of addresses, one for everyone and one for a signed-in member. scanAll walks a table
 * row by row in a single window and gathers what seriousViolations returns, so one assertion at
 * the end reports all broken screens together. Rows that depend on live orders get their query
 * from the server just before opening, using the token that a login left in local storage. A
 * further test checks both tables against the registered pages, so a built page must appear in one
 * of them.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PAGES } from '../app/src/app/registry.ts';
import { openScreen, seriousViolations } from './a11y.ts';
import { logIn, useJourneys } from './harness.ts';

const journeys = useJourneys();

/** A screen by its address; `needs` names what its options take from the signed-in member's data. */
type Screen = [path: string, needs?: 'unpaid order' | 'order to review' | 'in WeChat'];

/**
 * The part before the "?" must match the registered path to the letter: it is compared with the
 * registry and with the route the app ends on.
 */
const OPEN_TO_ALL: Screen[] = [
  ['pages/index'],
  ['pages/catelist'],
  ['pages/product/productlist?id=12'],
  ['pages/product/productdetail?id=1'],
  ['pages/product/detailinfo?id=1'],
  ['pages/product/detailspec?id=1'],
  ['pages/product/detailcomment?id=1'],
  ['pages/product/detailask?id=1'],
  ['pages/search'],
  // the results of a keyword, marked in each name
  [`pages/search?item=${encodeURIComponent('机油')}`],
  ['pages/member/login'],
  ['pages/member/register'],
  ['pages/member/person/forgetpassword'],
  ['pages/assemblys/webhelp'],
  ['pages/assemblys/webpage'],
  ['pages/promotion/actintegrallist'],
  ['pages/promotion/actintegraldetail?id=1'],
  ['pages/promotion/couponlist'],
  ['pages/promotion/actbiddinglist'],
  ['pages/promotion/actbiddingdetail?id=1'],
  ['pages/promotion/actflashsalelist'],
  ['pages/product/productdetailflash?id=100'],
  ['pages/promotion/recommendlist'],
  ['pages/promotion/actspeciallist'],
  ['pages/promotion/actspecialproductlist?id=1'],
  ['pages/promotion/actgrouplist'],
  ['pages/promotion/actgroupdetail?id=1'],
  ['pages/seller/sellerindex?id=2'],
  ['pages/seller/sellerproductlist?id=2'],
  ['pages/seller/sellercate?id=2'],
  ['pages/seller/showStore?id=14'],
  ['pages/seller/storeProfile?sellerId=14'],
  ['pages/product/showDetail?id=3'],
  ['pages/assemblys/storeList'],
  ['pages/seller/agreement'],
  ['pages/seller/deal'],
  ['pages/seller/more'],
  ['pages/seller/tencent'],
  // outside WeChat the page leaves for the Android package at once
  ['pages/seller/hint', 'in WeChat'],
];

/**
 * Rows that need an order carry no query of their own, because scanAll replaces it with one built
 * from the order it finds.
 */
const SIGNED_IN: Screen[] = [
  ['pages/cart'],
  ['pages/member/memberindex'],
  ['pages/member/order/orderlist'],
  ['pages/member/order/orderdetail', 'unpaid order'],
  ['pages/order/order'],
  ['pages/order/payselect', 'unpaid order'],
  ['pages/order/payselect-h5', 'unpaid order'],
  ['pages/order/payselect-weixin', 'unpaid order'],
  ['pages/order/success', 'unpaid order'],
  ['pages/member/balancepay/recharge'],
  ['pages/member/balancepay/selectpay-h5?amount=100.00'],
  ['pages/member/balancepay/selectpay?amount=100.00'],
  ['pages/member/balancepay/selectpay-mp?amount=100.00'],
  ['pages/member/balancepay/payresult'],
  ['pages/member/balancepay/wxpayresult?state=ok'],
  ['pages/member/account'],
  ['pages/member/person/personfile'],
  ['pages/member/person/safety'],
  ['pages/member/person/editpassword'],
  ['pages/member/person/balancepwdedit'],
  ['pages/member/person/balancepwdreset'],
  ['pages/member/person/balancepwdadd'],
  ['pages/member/person/emailverif'],
  ['pages/member/person/logout/index'],
  ['pages/member/person/logout/pageone'],
  ['pages/member/person/logout/pagetwo'],
  ['pages/member/person/logout/logout'],
  ['pages/member/person/logout/bindphone'],
  ['pages/member/person/gradelist'],
  ['pages/member/person/productlooklog'],
  ['pages/member/collect/collect'],
  ['pages/member/collect/collectShop'],
  ['pages/member/comment/commentedit', 'order to review'],
  ['pages/member/comment/comment'],
  ['pages/member/service/backexchange', 'order to review'],
  ['pages/member/service/back/back'],
  ['pages/member/service/exchange/exchange'],
  ['pages/member/service/back/backdelivergoods?id=2'],
  ['pages/member/service/exchange/exchangedelivergoods?id=9'],
  ['pages/member/service/back/lookbacklogistics?id=4'],
  ['pages/member/service/exchange/lookexchangelogistics?id=13'],
  ['pages/member/service/complaint/complaint'],
  ['pages/member/service/complaint/complaintadd?orderproductid=0&productbackid=3&orderid=0'],
  ['pages/member/service/complaint/complaintdetail?id=1'],
  ['pages/member/ask/ask'],
  ['pages/member/balance/balancelist'],
  ['pages/member/address/addresslist'],
  ['pages/member/address/addressedit'],
  ['pages/member/person/integrallist'],
  ['pages/member/coupon/membercoupon'],
  ['pages/order/orderbidding?productID=247&goodsId=571&sellerID=8&actBiddingID=1&buyNum=1'],
  ['pages/mine/im/list'],
  ['pages/mine/im/index?userId=2&goodsid=1&skuid=1'],
  ['pages/order/orderintegral?productID=109&goodsId=398&sellerID=4&actIntegralID=1&buyNum=1'],
  ['pages/order/orderflash?productID=100&goodsId=352&sellerID=4'],
  ['pages/order/ordergroup?productID=32&goodsId=94&sellerID=1&actGroupID=1&buyNum=3'],
  ['pages/member/label/individuality'],
  ['pages/member/label/identity'],
  ['pages/member/label/interest'],
  ['pages/member/label/industry'],
  ['pages/member/label/photo'],
  ['pages/member/person/attestation'],
  ['pages/member/sale/saleindex'],
  ['pages/member/sale/salefinance'],
  ['pages/member/sale/saleapplymoney'],
  ['pages/member/applydrawing/applydrawinginfo'],
  ['pages/member/applydrawing/applydrawinglist'],
  ['pages/member/sale/saleorder'],
  ['pages/member/sale/saleorderinfo?id=1'],
  ['pages/member/sale/salemember1'],
  ['pages/member/sale/salemember2'],
];

/** The first unpaid order of the member logged in on the phone, asked with the stored token. */
async function unpaidOrder(page: Page): Promise<{ id: number; orderSn: string }> {
  // The callback runs inside the browser, so the page must already be on the app's origin for
  // local storage and the relative address to work.
  return page.evaluate(async () => {
    // The stored value is JSON text and has to be parsed before it can serve as a header.
    const token = JSON.parse(localStorage.getItem('ShopMemberUserToken') ?? '""');
    const res = await fetch('/api/member/order.html?orderState=1&pageIndex=1&pageSize=1', {
      headers: { Token: token },
    });
    // The member must have an unpaid order: an empty list yields undefined here, and scanAll then
    // throws on reading its id.
    return ((await res.json()) as { data: { ordersList: { id: number; orderSn: string }[] } }).data
      .ordersList[0];
  });
}

/** A completed order of the member logged in on the phone that is still to be reviewed. */
async function orderToReview(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const token = JSON.parse(localStorage.getItem('ShopMemberUserToken') ?? '""');
    const res = await fetch('/api/member/order.html?orderState=5&pageIndex=1&pageSize=20', {
      headers: { Token: token },
    });
    const { data } = (await res.json()) as {
      data: { ordersList: { id: number; orderType: number; evaluateState: number }[] };
    };
    // Of orders with type and review state (4, 1), (1, 3) and (1, 1), the third is taken. Only the
    // first 20 completed orders are looked at, and if none fits, reading the id throws and the
    // test fails.
    return data.ordersList.find((o) => o.orderType !== 4 && o.evaluateState !== 3)!.id;
  });
}

/** The window's browser as WeChat's own, its user agent naming it, until the session returned is detached. */
async function asWeChat(page: Page) {
  // A CDP session exists only in Chromium-based browsers. The override lasts as long as the
  // session, so it is handed back open and the caller has to detach it.
  const session = await page.context().newCDPSession(page);
  const agent = await page.evaluate(() => navigator.userAgent);
  await session.send('Emulation.setUserAgentOverride', { userAgent: `${agent} MicroMessenger/8.0.44` });
  return session;
}

/** Opens every screen of the table, scans it, and fails on any rule broken on any of them. */
async function scanAll(page: Page, screens: Screen[]) {
  // Rule names by path, for a short comparison; the full lines, with the elements concerned, go
  // into the failure message.
  const unexpected: Record<string, string[]> = {};
  const lines: string[] = [];
  for (const [address, needs] of screens) {
    const path = address.split('?')[0];
    // Keeps the "?": "pages/product/detailinfo?id=1" gives "?id=1", and an address without a query
    // gives an empty string.
    let query = address.slice(path.length);
    if (needs === 'unpaid order') {
      const order = await unpaidOrder(page);
      query = `?id=${order.id}&orderSn=${order.orderSn}`;
    }
    if (needs === 'order to review') query = `?id=${await orderToReview(page)}`;
    // The user agent has to change before the screen loads, as the app decides on it at once.
    const wechat = needs === 'in WeChat' ? await asWeChat(page) : undefined;
    // The query goes into the address only; openScreen waits for the route to equal the bare path.
    await openScreen(page, journeys.url(`/#/${path}${query}`), path);
    const found = await seriousViolations(page);
    // Detached before the next row, so later screens open with the ordinary user agent again.
    await wechat?.detach();
    if (!found.length) continue;
    // Sorted so that the order of the scan's results does not alter the comparison.
    unexpected[path] = [...new Set(found.map(ruleOf))].sort();
    lines.push(`${path}:`, ...found.map((line) => `  ${line}`));
  }
  expect(unexpected, lines.join('\n')).toEqual({});
}

/**
 * Cuts a line at its first space: "color-contrast (serious, 3×): …" gives "color-contrast".
 */
const ruleOf = (line: string) => line.slice(0, line.indexOf(' '));

describe('accessibility', () => {
  // The list picker is registered beside the pages but opens over the certification screen: it has no
  // address of its own to scan it at.
  it('scans every screen built so far', () => {
    // A page counts as built when its folder holds a component of the same name, as
    // pages/cart/cart.vue does for "pages/cart"; registered paths without one are left out.
    const built = PAGES.map((p) => p.path).filter(
      (path) =>
        path.startsWith('pages/') &&
        existsSync(
          join(import.meta.dirname, '..', 'app', 'src', path, `${path.slice(path.lastIndexOf('/') + 1)}.vue`),
        ),
    );
    const scanned = new Set([...OPEN_TO_ALL, ...SIGNED_IN].map(([address]) => address.split('?')[0]));
    // Guards the next check, which would pass on an empty list if the component paths were put
    // together wrongly.
    expect(built).toContain('pages/index');
    expect(built.filter((path) => !scanned.has(path))).toEqual([]);
  });

  it('has no critical or serious violation, and allows zooming, on the screens open to everyone', async () => {
    const page = await journeys.phoneWindow();
    await scanAll(page, OPEN_TO_ALL);
  });

  it('has none on the screens of a signed-in member either', async () => {
    const page = await journeys.phoneWindow();
    // Must come before the scan, since the order lookups read the token this login stores. The
    // account needs both an unpaid order and a completed one awaiting review.
    await logIn(page, journeys.url('/#/pages/member/login'), 'star01');
    await scanAll(page, SIGNED_IN);
  });
});
