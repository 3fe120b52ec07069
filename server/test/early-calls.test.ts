/*
 * Checks that the server writes a screen's first API calls into its HTML, and that the inline
 * script sends them properly. The first group builds an app over a small built page in a temporary
 * directory and reads the HTML and the content policy it returns. The second group needs no
 * server: it runs the script text in a sandbox with a fake window and looks at the requests made
 * and the replies kept for the client.
 */
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { runInNewContext } from 'node:vm';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../src/app.ts';
import { openDatabase } from '../src/db/connection.ts';
import { EARLY_START } from '../src/plugins/early-replies.ts';
import { testSettings } from './helper.ts';

// The page of a signed-in screen carries its first calls and a fixed script that sends them with the
// member's token, so they start with the page instead of after the app's code.

const INDEX = `<!doctype html><html><head><meta charset="UTF-8"><title>Zelvo商城</title>
<script type="module" crossorigin src="/assets/index-1a2b.js"></script>
<link rel="stylesheet" crossorigin href="/assets/index-3c4d.css">
</head><body><div id="app"></div></body></html>`;

let root: string;
let app: FastifyInstance;
beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'zelvo-early-'));
  await mkdir(path.join(root, 'dist'), { recursive: true });
  // The page is written before the app is built, and the app is pointed at its directory. The data
  // directory lies under the same root, so one removal at the end clears both.
  await writeFile(path.join(root, 'dist', 'index.html'), INDEX);
  const settings = testSettings({ appDist: path.join(root, 'dist'), dataDir: path.join(root, 'data') });
  app = await buildApp({ settings, database: await openDatabase({ inMemory: true }), seed: false });
});
afterAll(async () => {
  // The app is closed first, so that it no longer uses the directory when it is removed.
  await app.close();
  await rm(root, { recursive: true, force: true });
});

/**
 * Gives the JSON text of the block, or undefined when the page has none. The match stops at any
 * `<`, so a block holding a raw one isn't found.
 */
const earlyBlock = (html: string) =>
  /<script type="application\/json" id="early-calls">([^<]*)<\/script>/.exec(html)?.[1];

describe('the early calls written into a page', () => {
  // Query names are translated on the way: `orderstate=3` in the page's address becomes
  // `orderState=3` in the call, and the order list adds its first page of ten.
  it.each([
    ['/pages/cart', [{ method: 'GET', url: '/cart/detail.html' }]],
    ['/pages/order/order?addressId=12', [{ method: 'GET', url: '/order/info.html?addressId=12' }]],
    ['/pages/order/payselect?ordersn=OS2026', [{ method: 'GET', url: '/order/pay.html?orderSn=OS2026' }]],
    [
      '/pages/member/order/orderlist?orderstate=3',
      [{ method: 'GET', url: '/member/order.html?orderState=3&pageIndex=1&pageSize=10' }],
    ],
    [
      '/pages/member/memberindex',
      [
        { method: 'GET', url: '/member/index.html' },
        { method: 'GET', url: '/indexLike.html' },
        { method: 'GET', url: '/member/sale-index.html' },
      ],
    ],
  ])('%s carries its calls before the app’s script, allowed by the content policy', async (url, calls) => {
    const res = await app.inject({ method: 'GET', url });
    const block = earlyBlock(res.body);
    // A missing block is read as null, so the test fails on the comparison and not on a parse
    // error.
    expect(JSON.parse(block ?? 'null')).toEqual(calls);
    expect(res.body.indexOf('id="early-calls"')).toBeLessThan(res.body.indexOf('<script type="module"'));
    // Every inline script of the page is allowed by its hash, and nothing inline is allowed otherwise.
    const policy = /script-src ([^;]*)/.exec(String(res.headers['content-security-policy']))?.[1] ?? '';
    expect(policy).not.toContain('unsafe-inline');
    // Only script tags without attributes match, which leaves out the JSON block and the module
    // script loaded from a file.
    const inline = [...res.body.matchAll(/<script>([^<]*)<\/script>/g)].map((m) => m[1]);
    expect(inline).toContain(EARLY_START);
    for (const script of inline) {
      // The policy's hash covers the exact text between the tags, so a change of even one space in
      // the script needs a new hash.
      expect(policy).toContain(`'sha256-${createHash('sha256').update(script).digest('base64')}'`);
    }
  });

  // `/pages/cartx` shows that an address merely starting like a known page gets no calls.
  it.each(['/', '/pages/member/login', '/pages/product/productlist?id=4', '/pages/cartx'])(
    '%s carries none',
    async (url) => {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.body).not.toContain('early-calls');
    },
  );

  it('writes what the address holds only as encoded text', async () => {
    const res = await app.inject({
      method: 'GET',
      url: '/pages/member/order/orderlist?orderstate=%3C/script%3E%3Cimg%20src=x%20onerror=alert(1)%3E',
    });
    const calls = JSON.parse(earlyBlock(res.body) ?? 'null') as { url: string }[];
    // The decoded value would close the script block and add an image. Encoded, it keeps only word
    // characters, percent signs, dots, brackets and hyphens, so it can't end the block.
    expect(calls[0].url).toMatch(/^\/member\/order\.html\?orderState=[\w%.()-]*&pageIndex=1&pageSize=10$/);
    expect(res.body).not.toContain('<img');
  });
});

/** Runs the page's script in a window of its own: the stored login, the data block, a fetch to watch. */
function runScript(storedToken: string | null, calls: unknown[], answer: () => Promise<unknown>) {
  const fetch = vi.fn(answer);
  const window: Record<string, unknown> = {
    location: {
      origin: 'https://m.zelvo.cn',
      pathname: '/pages/member/order/orderlist',
      search: '?orderstate=3',
    },
    localStorage: { getItem: (key: string) => (key === 'ShopMemberUserToken' ? storedToken : null) },
    document: {
      getElementById: (id: string) => (id === 'early-calls' ? { textContent: JSON.stringify(calls) } : null),
    },
    fetch,
  };
  // The sandbox object is the script's global object; pointing it at itself makes `window.x` and
  // plain `x` reach the same thing.
  window.window = window;
  // The script runs to its end here, so `__zelvoEarly` can be read right after; the replies it
  // holds are still promises.
  runInNewContext(EARLY_START, window);
  return {
    fetch,
    early: window.__zelvoEarly as
      | { address: string; token: string; calls: { reply: Promise<unknown> }[] }
      | undefined,
  };
}

/**
 * The same call that the server writes for the order list with `orderstate=3`.
 */
const ORDERS = { method: 'GET', url: '/member/order.html?orderState=3&pageIndex=1&pageSize=10' };
const envelope = { success: true, data: { ordersList: [] } };

describe('the script that sends them', () => {
  it('sends each call as the service client would, with the stored login, and keeps its reply', async () => {
    // The login is stored as JSON, so `"tok-5"` with its quotes has to be sent as the bare tok-5.
    const { fetch, early } = runScript(JSON.stringify('tok-5'), [ORDERS], async () => ({
      json: async () => envelope,
    }));
    expect(fetch).toHaveBeenCalledExactlyOnceWith(
      'https://m.zelvo.cn/api/member/order.html?orderState=3&pageIndex=1&pageSize=10',
      { method: 'GET', headers: { Token: 'tok-5' }, body: undefined },
    );
    // The address and token are kept with the replies, telling which page and which login they
    // were fetched for.
    expect(early?.address).toBe('/pages/member/order/orderlist?orderstate=3');
    expect(early?.token).toBe('tok-5');
    expect(early?.calls).toHaveLength(1);
    await expect(early?.calls[0].reply).resolves.toEqual(envelope);
  });

  it.each([
    ['nobody signed in', null],
    ['a login that was cleared', '""'],
  ])('sends nothing for %s', (_, stored) => {
    const { fetch, early } = runScript(stored, [ORDERS], async () => ({ json: async () => envelope }));
    expect(fetch).not.toHaveBeenCalled();
    // Without a login nothing is left on the window either, so the client finds no early replies
    // to use.
    expect(early).toBeUndefined();
  });

  it('a call that fails leaves a reply of nothing, for the client to ask again', async () => {
    const { early } = runScript(JSON.stringify('tok-5'), [ORDERS], () =>
      Promise.reject(new TypeError('offline')),
    );
    // The failure is caught inside the script: the promise resolves to undefined instead of
    // rejecting.
    await expect(early?.calls[0].reply).resolves.toBeUndefined();
  });
});
