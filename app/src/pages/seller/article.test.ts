/*
 * Mounts the three article pages against a replaced global fetch and checks which address each one
 * asks for and what it shows. site() must run before the mount, because it installs the fetch and
 * empties the record of calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { domainUrlUtil } from '../../helpers/settings.ts';
import { mountScreen } from '../../testing/mount-screen.ts';
import { signIn } from '../../testing/sign-in.ts';
import Agreement from './agreement/agreement.vue';
import Deal from './deal/deal.vue';
import More from './more/more.vue';

let asked: { url: string; headers: Record<string, string> }[];
function site(answer: (url: string) => Response | Promise<Response>) {
  asked = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit = {}) => {
      // Headers are copied at the time of the call, so later changes to the object cannot alter
      // the record.
      asked.push({ url, headers: { ...(init.headers as Record<string, string>) } });
      return answer(url);
    }),
  );
}
/**
 * Two timer turns in a row give the fetch, the reading of its body and the rendering time to
 * finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0)).then(() => new Promise((r) => setTimeout(r, 0)));
const json = (body: unknown) =>
  new Response(JSON.stringify(body), { headers: { 'Content-Type': 'application/json' } });

// Being signed in gives the missing Token header its meaning: a guest would have none to send.
beforeEach(() => signIn('star', 3));

describe("the mall's article pages", () => {
  it.each([
    [Agreement, 'agreement', 18],
    [Deal, 'deal', 28],
    [More, 'more', 16],
  ])(
    '%#: pages/seller/%s shows article %i from the web site, without the member token',
    async (screen, page, id) => {
      site(() =>
        json({ success: true, data: { news: { id, title: '标题', content: `<p>第${id}号文章</p>` } } }),
      );
      const { wrapper } = mountScreen(screen, `/pages/seller/${page}`);
      await settle();
      expect(asked.map((a) => a.url)).toEqual([`${domainUrlUtil.ZRM_Jump_RESOURCES}/api/news/${id}.html`]);
      expect(asked[0].headers).not.toHaveProperty('Token');
      // The text must equal the content alone, so the title in the reply must not appear.
      expect(wrapper.text()).toBe(`第${id}号文章`);
    },
  );

  // The failures come at different stages: a readable refusal, a body that cannot be parsed as
  // JSON, and a fetch that rejects.
  it.each([
    ['a refusal', () => json({ success: false, message: '文章不存在' })],
    ['a page that is not JSON', () => new Response('<html>502</html>', { status: 502 })],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s leaves the page empty', async (_, answer) => {
    site(answer);
    const { wrapper } = mountScreen(Agreement, '/pages/seller/agreement');
    await settle();
    expect(wrapper.text()).toBe('');
  });
});
