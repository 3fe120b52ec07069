import type { Page, WebSocketRoute } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { route, useJourneys, visiblePage } from './harness.ts';
import { logInDemo } from './sign-in.ts';

const journeys = useJourneys();

interface Card {
  id: number;
  name1: string;
  productStock: number;
}

/** A product in stock of the store, by its best sellers. */
async function productOf(sellerId: number): Promise<Card> {
  const res = await fetch(journeys.url(`/api/sellerProductList.html?sellerId=${sellerId}&sort=3`));
  const data = ((await res.json()) as { data: { producListVOs: Card[] } }).data;
  const product = data.producListVOs.find((p) => p.productStock > 0);
  if (!product) throw new Error(`store ${sellerId} has nothing in stock`);
  return product;
}

/** The texts of the talk's newest messages as the chat service keeps them, asked with the phone's token. */
const storedTexts = (page: Page, talkId: string) =>
  page.evaluate(async (id) => {
    const token = JSON.parse(localStorage.getItem('access_token_key') ?? '""');
    const res = await fetch(`/im/talk/messages?talkId=${id}&pageSize=50&pageNumber=1`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    return ((await res.json()) as { result: { text: string }[] }).result.map((m) => m.text);
  }, talkId);

describe('customer chat', () => {
  it('talks with a store from a product, keeps the history, and sends once what was typed while cut off', async () => {
    const page = await journeys.phoneWindow();
    // Every chat connection passes through here, so the journey can cut it as a lost network would.
    let cut = false;
    let live: WebSocketRoute | undefined;
    await page.routeWebSocket(/\/im\/ws\//, (ws) => {
      live = ws;
      // While cut, the connection seems open but nothing the phone sends reaches the service.
      if (!cut) ws.connectToServer();
    });
    await logInDemo(page, journeys);
    const product = await productOf(3);

    await page.goto(journeys.url(`/#/pages/product/productdetail?id=${product.id}`));
    await expect.poll(() => visiblePage(page).textContent()).toContain(product.name1);
    await visiblePage(page).getByRole('button', { name: '联系客服' }).click();
    await expect.poll(() => route(page)).toBe('pages/mine/im/index');
    const chat = visiblePage(page);
    await expect.poll(() => chat.locator('.im-title').textContent()).toBe('安途轮胎旗舰店');
    await expect.poll(() => chat.locator('.im-offer').textContent()).toContain(product.name1);

    const question = '这款轮胎价格还能优惠吗？<b>急</b>';
    await chat.getByPlaceholder('用一句简短的话描述您的问题').fill(question);
    await chat.getByRole('button', { name: '发送', exact: true }).click();
    const mine = chat.locator('.im-mine .im-bubble');
    await expect.poll(() => mine.last().textContent()).toBe(question);
    await expect.poll(() => chat.locator('.im-state').count()).toBe(0);
    await chat.getByRole('button', { name: '发送商品' }).click();
    await expect
      .poll(() => chat.locator('.im-mine .im-card-name').last().textContent())
      .toContain(product.name1);
    await expect.poll(() => chat.locator('.im-offer').count()).toBe(0);

    // The store's agent answers the question about the price (at once through the dev call).
    await fetch(journeys.url('/api/dev/chat/agent'), { method: 'POST' });
    const theirs = chat.locator('.im-theirs .im-bubble');
    await expect.poll(() => theirs.allTextContents()).toContainEqual(expect.stringContaining('当前售价'));

    const talkId = await page.evaluate(() => JSON.parse(localStorage.getItem('TALK_TO_USER') ?? '{}').id);
    await page.reload();
    await expect.poll(() => route(page)).toBe('pages/mine/im/index');
    const again = visiblePage(page);
    await expect.poll(() => again.locator('.im-mine .im-bubble').allTextContents()).toContain(question);
    await expect.poll(() => again.locator('.im-mine .im-card-name').count()).toBeGreaterThan(0);
    await expect
      .poll(() => again.locator('.im-theirs .im-bubble').allTextContents())
      .toContainEqual(expect.stringContaining('当前售价'));

    // The network goes: the phone reconnects to a connection that leads nowhere and sends into it.
    await expect.poll(() => live !== undefined).toBe(true);
    cut = true;
    await live!.close({ code: 1012, reason: 'cut' });
    const offline = '断网时发的：明天能发货吗';
    await again.getByPlaceholder('用一句简短的话描述您的问题').fill(offline);
    await again.getByRole('button', { name: '发送', exact: true }).click();
    await expect.poll(() => again.locator('.im-state').allTextContents()).toEqual(['发送中']);
    expect(await storedTexts(page, String(talkId))).not.toContain(offline);

    // It comes back: the message is sent again on the new connection and stored once.
    cut = false;
    await live!.close({ code: 1012, reason: 'back' });
    await expect.poll(() => again.locator('.im-state').count()).toBe(0);
    const stored = await storedTexts(page, String(talkId));
    expect(stored.filter((text) => text === offline)).toHaveLength(1);
    expect(
      (await again.locator('.im-mine .im-bubble').allTextContents()).filter((text) => text === offline),
    ).toHaveLength(1);
  });
});
