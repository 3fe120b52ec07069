/*
 * Walks two demo members through certification: one applies for the first time and is approved,
 * the other corrects an enterprise application that was rejected. The forms are filled in the
 * browser with pictures `png` builds in memory and `pickPicture` hands to the file dialog, while
 * `ask` checks with the page's own token what the server stored. A call to the simulated reviewer
 * stands between the first application and its approval, and the page must be reloaded afterwards
 * to show it. Screenshots of the main stages go to the results folder.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { route, useJourneys, visiblePage } from './harness.ts';
import { logInDemo, smsCode } from './sign-in.ts';

const journeys = useJourneys();

function shot(name: string): string {
  const dir = join(import.meta.dirname, '..', 'test-results');
  // `recursive` also keeps this from failing when the folder is already there, so each call may
  // repeat it.
  mkdirSync(dir, { recursive: true });
  return join(dir, `${name}.png`);
}

/** A real PNG of one colour, as a phone camera's picture would be one. */
function png(rgb: [number, number, number]): Buffer {
  // The usual CRC-32 table, one entry for each byte value, so that `crc` needs one lookup per byte
  // instead of eight shifts. For n = 128, seven shifts bring c down to 1, and the eighth step
  // yields 0xedb88320.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    // JavaScript's XOR gives signed 32-bit numbers; `>>> 0` turns them back into unsigned ones.
    return c >>> 0;
  });
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
    // The final inversion belongs to CRC-32. The result must be unsigned as well, because
    // `writeUInt32BE` throws on a negative number.
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    // The 12 extra bytes are length, type and checksum at 4 each. The length field counts the data
    // only, while the checksum covers type and data. For the 13-byte header that makes 25 bytes,
    // with the checksum at offset 21.
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), 8 + data.length);
    return out;
  };
  const [w, h] = [40, 25];
  const header = Buffer.alloc(13);
  header.writeUInt32BE(w, 0);
  header.writeUInt32BE(h, 4);
  // 8 bits per channel and colour type 2, plain RGB without alpha; the three zeros are the
  // standard compression and filter methods and no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  // Each row starts with a filter byte, here 0 for unfiltered. With 40 pixels of 3 bytes a row is
  // 121 bytes long, and the 25 rows come to 3025 bytes before compression.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: w }, () => rgb).flat())]);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(Array.from({ length: h }, () => row)))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Has to be the number of member01, as it both fetches the SMS code and tells the reviewer whose
 * application to decide.
 */
const MOBILE = '13800000001';

/**
 * Returns the reply's data without looking at whether the call succeeded, so a refusal shows up
 * only in the checks on that data.
 */
async function ask<T>(p: Page, path: string): Promise<T> {
  const token = await p.evaluate(() => JSON.parse(localStorage.getItem('ShopMemberUserToken') ?? '""'));
  const res = await fetch(journeys.url(`/api${path}`), { headers: { Token: token } });
  return ((await res.json()) as { data: T }).data;
}

/** Picks a picture in the file dialog the uploader opens. */
async function pickPicture(p: Page, tile: string, rgb: [number, number, number]) {
  // The wait is set up before the click and awaited after it; started later, it could miss the
  // dialog's event.
  const chooser = p.waitForEvent('filechooser');
  await visiblePage(p).locator(`button[aria-label="${tile}"]`).click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: png(rgb) });
}

describe('certification', () => {
  it('member01 fills a tag, applies with his ID card, is approved, and the member centre shows the card', async () => {
    const page = await journeys.phoneWindow();
    await logInDemo(page, journeys, 'member01');
    // The tag query below is addressed by this id, which the app keeps inside its stored session.
    const sycnId = await page.evaluate(
      () => JSON.parse(localStorage.getItem('MemberSession')!).member.sycnId,
    );

    // The identity tags: one more chosen from the offer and saved.
    await page.goto(journeys.url('/#/pages/member/label/identity'));
    await expect.poll(() => route(page)).toBe('pages/member/label/identity');
    const offer = visiblePage(page).locator('.labels-chip:not(.selected)');
    await offer.first().waitFor();
    // The text is taken before the click: a chosen chip no longer matches `:not(.selected)`, and
    // `first()` would then point to another one.
    const chosen = (await offer.first().textContent())!.trim();
    await offer.first().click();
    await visiblePage(page).locator('.label-bar-action').click();
    // The button changes its label once saving is done, so the server is asked only after that.
    await expect.poll(() => visiblePage(page).locator('.label-bar-action').textContent()).toBe('返回');
    const identity = await ask<{ tagName: string }[]>(
      page,
      `/memberTag/getTagList.html?memberId=${sycnId}&classifyId=203521`,
    );
    expect(identity.map((t) => t.tagName)).toContain(chosen);

    // The application: a volunteer, with the front and back of his ID card.
    await page.goto(journeys.url('/#/pages/member/person/attestation'));
    await expect.poll(() => route(page)).toBe('pages/member/person/attestation');
    const form = visiblePage(page);
    await form.locator('.van-checkbox', { hasText: '义工' }).click();
    await form.locator('.attest-realName input').fill('林晓北');
    await form.locator('.attest-sex').click();
    await page.locator('.van-action-sheet__item', { hasText: '男' }).click();
    await form.locator('.attest-idNumber input').fill('440305198811201313');
    await form.locator('.attest-wechat input').fill('linxiaobei_bj');
    await form.locator('.attest-branch').click();
    // The branch is found under its city, so the city has to be opened first.
    await page.locator('.picker-node', { hasText: '北京市' }).click();
    await page.locator('.picker-node', { hasText: '北京分会' }).click();
    await expect.poll(() => form.locator('.attest-branch .select-cell-text').textContent()).toBe('北京分会');

    // The two pictures differ in colour, so they are different files. The first thumbnail must
    // appear before the second upload begins.
    await pickPicture(page, '上传身份证图片', [200, 60, 60]);
    await expect.poll(() => form.locator('.attest-idcards .doc-thumb').count()).toBe(1);
    await pickPicture(page, '上传身份证图片', [60, 60, 200]);
    await expect.poll(() => form.locator('.attest-idcards .doc-thumb img').count()).toBe(2);

    await form.locator('.attest-code .sms-code-button').click();
    await page.getByText('验证码已发送').waitFor();
    await form.locator('.attest-code input').fill(await smsCode(journeys, MOBILE));
    await page.screenshot({ path: shot('certification-filled'), fullPage: true });
    await form.locator('.attest-submit').click();
    await page.getByText('认证资料已经提交成功，工作人员会在5个工作日内审核，请耐心等待。').waitFor();
    await expect.poll(() => form.locator('.attest-submit').textContent()).toContain('未审核');
    await page.locator('.van-dialog__confirm', { hasText: '我知道了' }).click();
    await expect.poll(() => route(page)).toBe('pages/member/memberindex');
    // There is no member card yet, so its appearance further down can be put down to the approval.
    expect(await visiblePage(page).locator('.mi-card').count()).toBe(0);

    // The simulated reviewer decides at once instead of after its delay.
    const decided = await (await fetch(journeys.url(`/api/dev/cert/review?mobile=${MOBILE}`))).json();
    // The whole list is compared, so the reviewer must have decided exactly one application; only
    // its id may vary.
    expect(decided.data).toEqual([{ kind: 'personal', id: expect.any(Number), decision: 'approved' }]);

    // The member centre reads the member again when the app opens on it.
    await page.reload();
    await expect.poll(() => route(page)).toBe('pages/member/memberindex');
    const card = visiblePage(page).locator('.mi-card');
    await card.waitFor();
    expect(await card.locator('.mi-figures b').first().textContent()).toBe('一星级会员');
    await expect.poll(() => card.locator('.mi-badge').allTextContents()).toEqual(['义工']);
    expect(await card.textContent()).toContain('北京分会');
    await page.screenshot({ path: shot('certification-member-centre') });

    // Back on the certification centre the application is approved and the enterprise segment opens.
    await page.goto(journeys.url('/#/pages/member/person/attestation'));
    await expect
      .poll(() => visiblePage(page).locator('.attest-segments .van-tab').first().textContent())
      .toBe('个人认证(已认证)');
  });

  it('star01 sees his approved application and corrects the rejected enterprise application', async () => {
    const page = await journeys.phoneWindow();
    await logInDemo(page, journeys, 'star01');
    await page.goto(journeys.url('/#/pages/member/person/attestation'));
    const screen = visiblePage(page);
    // The button's text shows that the saved application has loaded. The branch is then read just
    // once, without polling.
    await expect.poll(() => screen.locator('.attest-submit').textContent()).toContain('已认证/保存提交');
    expect(await screen.locator('.attest-branch input').inputValue()).toBe('上海分会');
    await expect.poll(() => screen.locator('.attest-driving .doc-thumb img').count()).toBe(1);
    await page.screenshot({ path: shot('certification-star01'), fullPage: true });

    await screen.locator('.attest-segments .van-tab', { hasText: '企业认证' }).click();
    await screen.locator('.van-collapse-item__title', { hasText: '上海志远汽车改装服务有限公司' }).click();
    const resubmit = screen.locator('.record-submit');
    await expect.poll(() => resubmit.textContent()).toContain('重新提交');
    // All three stored pictures have to be there before one is deleted, so the deletion acts on
    // the complete record.
    await expect.poll(() => screen.locator('.firm-records .doc-thumb img').count()).toBe(3);
    // The 1 at the end of the label selects the first licence picture; the upload after it
    // supplies the replacement.
    await screen.locator('button[aria-label="删除营业执照图片1"]').click();
    await pickPicture(page, '上传营业执照图片', [30, 120, 60]);
    await screen.locator('.record-code .sms-code-button').click();
    await page.getByText('验证码已发送').waitFor();
    await screen.locator('.record-code input').fill(await smsCode(journeys, '13800000003'));
    await page.screenshot({ path: shot('certification-enterprise-record'), fullPage: true });
    await resubmit.click();
    await page.getByText('认证资料已经提交成功，工作人员会在5个工作日内审核，请耐心等待。').waitFor();
    // Only the first record of the list is looked at. The member's id again comes from the session
    // in the page.
    const [record] = await ask<{ status: number }[]>(
      page,
      `/cert/enterprise/apply/getList.html?memberId=${await page.evaluate(
        () => JSON.parse(localStorage.getItem('MemberSession')!).member.sycnId,
      )}`,
    );
    expect(record.status).toBe(1);
  });
});
