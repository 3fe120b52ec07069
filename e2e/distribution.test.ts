/*
 * Follows one sale through two phone windows: a new member registers with a sales code and buys,
 * and star01 watches the commission go from pending to withdrawable to paid out. The pages carry
 * the steps under test, while direct API calls place the order and move it through shipping,
 * receipt, release and review. The order number ties the two sides together, since it picks out
 * the same row in star01's list at each stage. Each stage depends on the one before, so the calls
 * cannot be reordered.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { route, useJourneys, visiblePage } from './harness.ts';
import { field, logInDemo, logInWith, pictureCode, smsCode } from './sign-in.ts';

const journeys = useJourneys();

/**
 * The token may be left out, as the /dev calls here do; calls made for the buyer pass his. A reply
 * without success throws, so a failed setup step shows up under its own path and not as a later
 * timeout on a page.
 */
async function api<T>(path: string, token = '', form?: Record<string, string | number>): Promise<T> {
  const res = await fetch(
    journeys.url(`/api${path}`),
    form
      ? {
          method: 'POST',
          headers: { Token: token, 'Content-Type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString(),
        }
      : { headers: { Token: token } },
  );
  const reply = (await res.json()) as { success: boolean; message?: string; data: T };
  if (!reply.success) throw new Error(`${path}: ${reply.message}`);
  return reply.data;
}

/** Buys one 博世 brake-disc pair (￥599.00) to a new Shanghai address; answers the payment number. */
async function buyBrakeDiscs(token: string, memberId: number, mobile: string): Promise<string> {
  const detail = await api<{ goods: { id: number } }>('/product/187.html', token);
  // No other lines are unticked first, because the caller is a member registered moments ago who
  // has put nothing else in the cart.
  await api('/cart/addtocart.html', token, { productId: 187, productGoodId: detail.goods.id, number: 1 });
  const addressId = await api<number>('/member/saveaddress.html', token, {
    id: 0,
    memberName: '韩宇',
    mobile,
    provinceId: 310000,
    cityId: 310100,
    areaId: 310104,
    addAll: '上海市上海市徐汇区',
    addressInfo: '虹桥路168号2号楼502室',
  });
  // The order info is asked for with the address just saved, and the commitKey it returns must go
  // into the commit that follows.
  const info = await api<{ orderCommitVO: { commitKey: string } }>(
    `/order/info.html?addressId=${addressId}`,
    token,
  );
  const commit = await api<{ mainOrder: { orderSn: string } }>('/order/ordercommit.html', token, {
    memberId,
    addressId,
    invoiceStatus: 0,
    commitKey: info.orderCommitVO.commitKey,
  });
  return commit.mainOrder.orderSn;
}

/** A control's text without the blanks around it. */
const text = async (l: Locator) => (await l.textContent())?.trim();

/**
 * The locator looks the row up afresh at each use, so the same call works before and after a
 * reload.
 */
const saleRow = (page: Page, orderSn: string) =>
  visiblePage(page).locator('.order-row', { hasText: orderSn });

describe('distribution', () => {
  it("a member registered with star01's code buys; star01 sees the commission pending, then withdrawable, and withdraws it", async () => {
    const page = await journeys.phoneWindow();
    // The last seven digits of the millisecond clock complete an 11-digit number: a clock ending
    // in 0123456 gives 13780123456. Runs thus register different members, though the digits repeat
    // after 10,000,000 ms, a little under three hours.
    const mobile = `1378${String(Date.now()).slice(-7)}`;
    const password = 'zelvo2026';
    await page.goto(journeys.url('/#/pages/member/register?salecode=ZV8888'));
    await expect.poll(() => route(page)).toBe('pages/member/register');
    // The code must have come from the address's salecode parameter, as nothing types it in; the
    // commission checked later hangs on it.
    expect(await field(page, 'register-salecode').inputValue()).toBe('ZV8888');
    await field(page, 'register-phone').fill(mobile);
    await field(page, 'register-imgcode').fill(await pictureCode(page));
    await visiblePage(page).locator('.sms-code-button').click();
    await field(page, 'register-smscode').fill(await smsCode(journeys, mobile));
    await field(page, 'register-password').fill(password);
    await field(page, 'register-password-cfm').fill(password);
    await visiblePage(page).locator('.register-btn').click();
    await page.getByText('注册成功').waitFor();

    // The buyer logs in on the phone, so the payment comes back to his success page.
    await page.goto(journeys.url('/#/pages/member/login'));
    await logInWith(page, mobile, password);
    await expect.poll(() => route(page)).toBe('pages/member/memberindex');
    // The two values are stored differently: the member id is read as plain text, while the token
    // is a JSON string and has to be parsed to lose its quotes.
    const buyer = {
      id: Number(await page.evaluate(() => localStorage.getItem('MemberId'))),
      token: JSON.parse((await page.evaluate(() => localStorage.getItem('ShopMemberUserToken')))!) as string,
    };
    const paySn = await buyBrakeDiscs(buyer.token, buyer.id, mobile);
    // The commit's number goes in here as orderPaySn; the order's own id and orderSn are looked up
    // after payment.
    const pay = await api<{ mwebUrl: string }>('/payindexVue.html', buyer.token, {
      optionsRadios: 'wxh5',
      orderPaySn: paySn,
      selectOrderBalance: 'off',
      balancePassword: '',
    });
    await page.goto(journeys.url(pay.mwebUrl));
    await page.getByRole('button', { name: '确认支付' }).click();
    await expect.poll(() => route(page)).toBe('pages/order/success');
    // The first entry is enough because this new member has placed a single order. Its id serves
    // the shipping and receipt calls, its orderSn the release call and star01's list.
    const [order] = (
      await api<{ ordersList: { id: number; orderSn: string }[] }>(
        '/member/order.html?orderState=2&pageIndex=1&pageSize=5',
        buyer.token,
      )
    ).ordersList;

    // star01 sees it pending ("预计收益"): 3% of ￥599.00.
    const star = await journeys.phoneWindow();
    await logInDemo(star, journeys);
    await star.goto(journeys.url('/#/pages/member/sale/saleorder'));
    await expect.poll(() => route(star)).toBe('pages/member/sale/saleorder');
    await expect
      .poll(() => text(saleRow(star, order.orderSn).locator('.order-state')))
      .toBe('佣金状态：预计收益');
    // 599.00 × 0.03 = 17.97. A single read suffices, since the row has already rendered its state.
    expect(await text(saleRow(star, order.orderSn).locator('.order-money'))).toBe('佣金金额：￥17.97');
    await star.screenshot({ path: '/tmp/zelvo-distribution-pending.png' });

    // The store ships, the buyer receives, the return window ends.
    await api(`/dev/order/ship?id=${order.id}`);
    // Receipt is the buyer's own act and carries his token; it follows the shipping and precedes
    // the release.
    await api(`/member/goodreceive.html?ordersId=${order.id}`, buyer.token);
    await api(`/dev/distribution/release?orderSn=${order.orderSn}`);
    await star.reload();
    await expect.poll(() => route(star)).toBe('pages/member/sale/saleorder');
    await expect
      .poll(() => text(saleRow(star, order.orderSn).locator('.order-state')))
      .toBe('佣金状态：可以提现');

    // 我的返现 → 提现: the whole withdrawable balance, with it the new commission.
    await star.goto(journeys.url('/#/pages/member/sale/saleapplymoney'));
    await expect.poll(() => route(star)).toBe('pages/member/sale/saleapplymoney');
    await visiblePage(star).getByRole('button', { name: '提现' }).click();
    await expect.poll(() => route(star)).toBe('pages/member/applydrawing/applydrawinginfo');
    const balance = visiblePage(star).locator('.apply-balance strong');
    // A balance of 0 may show until the figure arrives, so the amount is read only after it has
    // changed.
    await expect.poll(() => text(balance)).not.toBe('0');
    // Kept as text, so the field and the withdrawal row are compared with exactly what was
    // displayed, without number formatting in between.
    const amount = (await text(balance))!;
    // Nothing is typed into the field: the form fills in the whole balance itself, and submitting
    // before that would not ask for this amount.
    await expect.poll(() => field(star, 'apply-money-field').inputValue()).toBe(amount);
    await visiblePage(star).getByRole('button', { name: '提交申请' }).click();
    await expect.poll(() => route(star)).toBe('pages/member/applydrawing/applydrawinglist');
    const first = visiblePage(star).locator('.drawing-row').first();
    await expect.poll(() => text(first.locator('.drawing-money'))).toBe(`提现金额：￥${amount}`);
    expect(await text(first.locator('.drawing-state'))).toBe('审核中');
    await star.screenshot({ path: '/tmp/zelvo-distribution-withdrawal.png' });

    // The finance desk approves at once and the sandbox bank pays out.
    await api('/dev/distribution/review?mobile=13800000003');
    // The review happened outside the page, so the list is loaded again before its first row is
    // read.
    await star.reload();
    await expect
      .poll(() =>
        visiblePage(star)
          .locator('.drawing-row')
          .first()
          .locator('.drawing-state')
          .textContent()
          .then((t) => t?.trim()),
      )
      .toBe('已打款');
    // Back to the same order's row: the withdrawal took the whole balance, so this commission must
    // now read as withdrawn too.
    await star.goto(journeys.url('/#/pages/member/sale/saleorder'));
    await expect.poll(() => route(star)).toBe('pages/member/sale/saleorder');
    await expect
      .poll(() => text(saleRow(star, order.orderSn).locator('.order-state')))
      .toBe('佣金状态：提现完成');
  });
});
