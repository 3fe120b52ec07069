/*
 * Drives the member centre in a real browser against a running mall server, once as a member with
 * a card and once as one without. Order counts, tag names and the sale code are fetched with
 * `ask`, which reads the token the login left in local storage, so each journey has to log in
 * before it asks. The screen is then held against those replies. The share card is followed from
 * its printed link through its QR code to the clipboard, and all three must give one and the same
 * address.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { route, useJourneys, visiblePage } from './harness.ts';
import { logInDemo } from './sign-in.ts';

const journeys = useJourneys();

/** Where the journey keeps the pictures of the screens it passed through. */
function shot(name: string): string {
  // The harness puts its failure pictures in the same folder, named after the test's title.
  const dir = join(import.meta.dirname, '..', 'test-results');
  mkdirSync(dir, { recursive: true });
  return join(dir, `${name}.png`);
}

/** What the server says about the member the phone is logged in as, asked with the stored token. */
async function ask<T>(p: Page, path: string): Promise<T> {
  // The token is stored as JSON, quotes included, so it is parsed before it goes into the header.
  const token = await p.evaluate(() => JSON.parse(localStorage.getItem('ShopMemberUserToken') ?? '""'));
  const res = await fetch(journeys.url(`/api${path}`), { headers: { Token: token } });
  return ((await res.json()) as { data: T }).data;
}

/** Reads the QR code off the share card's canvas, as a phone camera would read the picture. */
async function readQr(p: Page): Promise<string | null> {
  const image = await visiblePage(p)
    .locator('canvas.mi-qr')
    .evaluate((canvas: HTMLCanvasElement) => {
      const context = canvas.getContext('2d')!;
      const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height);
      // The pixels leave the browser as a plain array of numbers, four per pixel (a 200 by 200
      // canvas gives 160,000), and are rebuilt below into the clamped bytes jsQR takes.
      return { data: Array.from(data), width, height };
    });
  // Null means no code could be read, for instance while the canvas is still blank; the caller
  // polls, so it simply tries again.
  return jsQR(Uint8ClampedArray.from(image.data), image.width, image.height)?.data ?? null;
}

const tile = (p: Page, text: string) => visiblePage(p).locator('.mi-tile', { hasText: text });

describe('member centre', () => {
  it('shows star01 the card, badges and order counts, and a share card whose code opens the invitation', async () => {
    const page = await journeys.phoneWindow();
    // Granted before anything is copied, because the journey later reads the clipboard back from
    // inside the page.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: journeys.url() });
    await logInDemo(page, journeys, 'star01');

    const centre = await ask<{ toBepaidOrders: number; toBeReceivedOrders: number }>(
      page,
      '/member/index.html',
    );
    const certified = await ask<{ tagName: string }[]>(
      page,
      `/memberTag/getTagList.html?memberId=${await page.evaluate(
        () => JSON.parse(localStorage.getItem('MemberSession')!).member.sycnId,
      )}&classifyId=200006&tagType=1`,
    );
    const { saleMember } = await ask<{ saleMember: { saleCode: string } }>(page, '/member/sale-index.html');
    // star01 has orders in every state, so both marks carry a figure.
    expect([centre.toBepaidOrders, centre.toBeReceivedOrders].every((n) => n > 0)).toBe(true);
    // Two tags plus the two fixed badges make the four expected on the card below, in exactly that
    // order.
    expect(certified).toHaveLength(2);
    expect(saleMember.saleCode).not.toBe('');

    const card = visiblePage(page).locator('.mi-card');
    await card.waitFor();
    expect(await card.locator('.mi-figures b').first().textContent()).toBe('三星级会员');
    await expect
      .poll(() => card.locator('.mi-badge').allTextContents())
      .toEqual(['车主', '精英', ...certified.map((t) => t.tagName)]);
    // A tile without a badge counts as 0. The count is asked first because reading the text of a
    // missing badge would wait for one to appear.
    const countOf = async (text: string) => {
      const badge = tile(page, text).locator('.van-badge');
      return (await badge.count()) ? Number(await badge.textContent()) : 0;
    };
    await expect.poll(() => countOf('未付款')).toBe(centre.toBepaidOrders);
    expect(await countOf('已发货')).toBe(centre.toBeReceivedOrders);
    expect(await tile(page, '专属客服').getAttribute('href')).toMatch(/^tel:\+?\d+$/);

    await tile(page, '我的分享').click();
    // the invitation carries the page's real address
    const link = journeys.url(`/pages/member/register?salecode=${saleMember.saleCode}`);
    const share = visiblePage(page).locator('.mi-share-card');
    await expect.poll(() => share.locator('.mi-share-url').textContent()).toBe(link);
    await expect.poll(() => readQr(page)).toBe(link);
    await page.screenshot({ path: shot('member-centre-share-card') });

    await share.locator('.mi-copy-link').click();
    await page.getByText('复制成功').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);

    await share.locator('.mi-share-close').click();
    await expect.poll(() => visiblePage(page).locator('canvas.mi-qr').count()).toBe(0);
    // The canvas can be gone while the sheet is still closing, so the picture waits until the
    // sheet is hidden.
    await page.locator('.mi-share').waitFor({ state: 'hidden' });
    await page.screenshot({ path: shot('member-centre-star01') });
  });

  it('shows member01 no card, and "我的分享" leads to certification', async () => {
    const page = await journeys.phoneWindow();
    await logInDemo(page, journeys, 'member01');
    // The ungraded layout is judged once the member record has arrived.
    await expect.poll(() => visiblePage(page).locator('.mi-nick').textContent()).not.toBe('商城用户');
    // `count()` answers at once without waiting, so zero proves something only after the poll
    // above.
    expect(await visiblePage(page).locator('.mi-card').count()).toBe(0);
    expect(await visiblePage(page).locator('.mi-crown').count()).toBe(0);
    await page.screenshot({ path: shot('member-centre-member01') });

    await tile(page, '我的分享').click();
    await expect.poll(() => route(page)).toBe('pages/member/person/attestation');
  });
});
