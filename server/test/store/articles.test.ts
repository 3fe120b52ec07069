/*
 * These tests read mall articles through the news route from a temporary folder of HTML files,
 * which beforeAll fills once and afterAll deletes. A rebuild points the app at that folder. The
 * folder is shared, so order counts: the first test expects the first wording of 18.html, and the
 * second overwrites it.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { NewsReply } from '@zelvo/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { useTestApp } from '../helper.ts';

let folder: string;
beforeAll(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'zelvo-articles-'));
  await writeFile(path.join(folder, '18.html'), '<h1>Zelvo商城隐私政策</h1>\n<p>第一版</p>');
  await writeFile(path.join(folder, '5.html'), '<p>没有标题的文章</p>');
  await writeFile(path.join(folder, 'secret.txt'), 'not an article');
});
afterAll(() => rm(folder, { recursive: true, force: true }));

const t = useTestApp();

const read = async (id: string, token?: string) =>
  (
    await t.app.inject({ method: 'GET', url: `/api/news/${id}.html`, headers: token ? { token } : {} })
  ).json<NewsReply>();

describe("the mall's articles", () => {
  it('are served to anyone, without a token, title apart from the body', async () => {
    await t.rebuild({ articlesDir: folder });
    expect(await read('18')).toEqual({
      success: true,
      data: { news: { id: 18, title: 'Zelvo商城隐私政策', content: '<p>第一版</p>' } },
    });
    // A token that was not issued must not get the request refused, as the route needs no login.
    expect((await read('18', 'not-a-token')).success).toBe(true);
    expect(await read('5')).toEqual({
      success: true,
      data: { news: { id: 5, title: '', content: '<p>没有标题的文章</p>' } },
    });
  });

  it('show an edit of the file at once, without a restart', async () => {
    await t.rebuild({ articlesDir: folder });
    // This first read gives a cache the chance to keep the old text; without it, the edit would
    // prove nothing.
    await read('18');
    await writeFile(path.join(folder, '18.html'), '<h1>Zelvo商城隐私政策</h1>\n<p>第二版</p>');
    expect((await read('18')).data?.news.content).toBe('<p>第二版</p>');
  });

  it.each([['99'], ['abc'], ['0'], ['..%2Fsecret'], ['18.5']])(
    'article %s is refused in words',
    async (id) => {
      await t.rebuild({ articlesDir: folder });
      expect(await read(id)).toEqual({ success: false, message: '文章不存在' });
    },
  );

  // There is no rebuild here, so the app reads its default article directory; the temporary folder
  // has no 28 or 16.
  it.each([
    ['18', '隐私政策'],
    ['28', '用户服务协议'],
    ['16', '关于Zelvo商城'],
  ])('the shipped article %s is the %s', async (id, title) => {
    const { data } = await read(id);
    expect(data?.news.title).toContain(title);
    expect(data?.news.content.length).toBeGreaterThan(400);
  });
});
