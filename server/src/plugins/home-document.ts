import { createHash } from 'node:crypto';
import type { ApiResponse, BannerRecord, TopCategory } from '@zelvo/contract';

/**
 * Replies of the home screen's first calls written into the page, so the screen can paint before its
 * own requests return. JSON inside a script element: every "<" is escaped, so no text in the data can
 * end the element or open markup.
 */
export function bootRepliesScript(replies: Record<string, ApiResponse>): string {
  const json = JSON.stringify(replies)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
  return `<script type="application/json" id="boot-replies">${json}</script>`;
}

/**
 * The app's page also opens older deep links (`/#/pages/…`), which the server cannot see, besides real
 * page addresses (`/pages/…`). This script runs before the body is drawn: it hides the home's first
 * screen when the address names another page, and for a product page of a shopper not logged in it
 * announces the product's reply, so that the screen's own request for it (the same address, no login
 * header) is answered from what already arrived.
 * Its hash is allowed by the content policy; no other inline script is.
 */
export const DEEP_LINK_CHECK = [
  "var h=location.hash;if(!/^#\\/?pages\\//.test(h))h='#'+location.pathname.slice(1)+location.search;",
  "if(h&&!/^#\\/?(pages\\/index)?(\\?|$)/.test(h)){document.documentElement.className+=' deep-link';",
  'var m=/^#\\/?pages\\/product\\/productdetail\\?(?:[^#]*&)?id=(\\d+)(?:&|$)/.exec(h);',
  "if(m&&!localStorage.getItem('ShopMemberUserToken')){var l=document.createElement('link');",
  "l.rel='preload';l.as='fetch';l.crossOrigin='anonymous';l.href='/api/product/'+m[1]+'.html';",
  'document.head.appendChild(l)}}',
].join('');
export const DEEP_LINK_CHECK_HASH = `'sha256-${createHash('sha256').update(DEEP_LINK_CHECK).digest('base64')}'`;

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

// The home screen's top as the app draws it (title bar, search bar, category strip, first banner), so the
// picture paints while the app's code is still on its way; the app removes it once its own home has
// painted the banner.
const SHELL_STYLE = `<style>
#boot-home{position:fixed;top:0;left:0;right:0;z-index:9998;padding-bottom:1px;background:#f8f8f8;font:14px/1.4 -apple-system,PingFang SC,sans-serif}
#boot-home .bh-bar{height:46px;line-height:46px;text-align:center;color:#fff;font-size:16px;font-weight:600;background:var(--zelvo-brand-deep,#d6005a)}
.deep-link #boot-home{display:none}
html:not(.deep-link) #splash{display:none}
#boot-home .bh-top{background:var(--zelvo-brand-deep,#d6005a);padding:8px 0 0}
#boot-home .bh-search{box-sizing:border-box;width:calc(100% - 24px);height:32px;margin:0 12px;padding:0 12px;border-radius:16px;background:#fff;color:#6b6b6b;display:flex;align-items:center}
#boot-home .bh-strip{height:44px;display:flex;align-items:center;overflow:hidden;white-space:nowrap;color:#fff;padding:0 4px}
#boot-home .bh-strip span{padding:0 9px;font-size:14px}
#boot-home .bh-banner{margin:10px 12px 0;height:min(22.67vw,170px);border-radius:8px;overflow:hidden;background:#eee}
#boot-home .bh-banner img{display:block;width:100%;height:100%;object-fit:cover}
</style>`;

/** The home's first screen drawn from the cached banners and categories; empty without a banner. */
export function homeShell(banners: BannerRecord[], categories: TopCategory[]): string {
  const [first] = banners;
  if (!first?.image) return '';
  const strip = categories.map((c) => `<span>${escapeHtml(c.name)}</span>`).join('');
  return `${SHELL_STYLE}<div id="boot-home" aria-hidden="true"><div class="bh-bar">Zelvo商城</div><div class="bh-top"><div class="bh-search">请输入品牌或商品名</div><div class="bh-strip">${strip}</div></div><div class="bh-banner"><img src="/images/${encodeURI(first.image)}" alt="" width="710" height="340" fetchpriority="high"></div></div>`;
}
