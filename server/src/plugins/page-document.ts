import {
  type ProductCard,
  type ProductDetailData,
  type ProductRecord,
  ProductStateCode,
} from '@zelvo/contract';
import type { FastifyInstance } from 'fastify';
import { DEEP_LINK_CHECK } from './home-document.ts';

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

const TITLE = /<title>[^<]*<\/title>/;
const DESCRIPTION = /<meta name="description" content="[^"]*">/;

/** The query of a page address, read as the app reads it (values as they are, not decoded). */
function queryOf(url: string): Record<string, string> {
  const at = url.indexOf('?');
  const query: Record<string, string> = {};
  if (at < 0) return query;
  for (const pair of url.slice(at + 1).split('&')) {
    const eq = pair.indexOf('=');
    if (eq > 0) query[pair.slice(0, eq)] = pair.slice(eq + 1);
  }
  return query;
}

/** A product's words for shares and search engines: its sub-title, else the start of its description as text. */
export function productSummary(product: Pick<ProductRecord, 'name1' | 'name2' | 'description'>): string {
  const text = (product.name2 || product.description.replace(/<[^>]*>/g, ' ').replace(/&nbsp;/g, ' '))
    .replace(/\s+/g, ' ')
    .trim();
  const summary = text.length > 120 ? `${text.slice(0, 119)}…` : text;
  return summary || product.name1;
}

/** The document's title and description (and their share-card copies), every text escaped. */
function withHeadText(html: string, title: string, description: string): string {
  const t = escapeHtml(title);
  const d = escapeHtml(description);
  return html
    .replace(TITLE, `<title>${t}</title>`)
    .replace(DESCRIPTION, `<meta name="description" content="${d}">`)
    .replace(
      '</head>',
      `<meta property="og:title" content="${t}">\n<meta property="og:description" content="${d}">\n</head>`,
    );
}

const FONT = `-apple-system,BlinkMacSystemFont,"PingFang SC","Hiragino Sans GB","Microsoft YaHei","Noto Sans CJK SC",sans-serif`;

// The product detail's top as the app lays it out at any phone width (title bar, the square first
// picture, the name block, the buy bar), so the picture and the name paint while the app's code is
// still on its way; the app removes it once its own picture has painted.
const PRODUCT_STYLE = `<style>
#splash{display:none}
#boot-page{position:fixed;inset:0;z-index:9998;overflow:hidden;background:#f8f8f8;color:#333;font:14px ${FONT}}
#boot-page .bp-bar{position:relative;height:46px;line-height:46px;text-align:center;font-size:16px;font-weight:600;color:#000;background:#f8f8f8}
#boot-page .bp-back{position:absolute;left:16px;top:17px;width:10px;height:10px;border-left:2px solid #333;border-bottom:2px solid #333;transform:rotate(45deg)}
#boot-page .bp-pic{width:100%;aspect-ratio:1;background:#fff}
#boot-page .bp-pic img{display:block;width:100%;height:100%;object-fit:contain}
#boot-page .bp-name{margin-top:8px;padding:10px 12px;background:#fff}
#boot-page h1{margin:0;font-size:16px;line-height:22px;font-weight:700}
#boot-page .bp-sub{margin:4px 0 0;font-size:12px;color:#d6005a}
#boot-page .bp-prices{display:flex;align-items:center;margin-top:6px;height:32px}
#boot-page .bp-price{font-size:22px;font-weight:600;color:#d6005a}
#boot-page .bp-buy{position:absolute;left:0;right:0;bottom:0;height:50px;padding-bottom:env(safe-area-inset-bottom);display:flex;align-items:center;background:#fff}
#boot-page .bp-icon{width:48px;padding-top:26px;font-size:10px;text-align:center;color:#323233}
#boot-page .bp-btn{flex:1;height:40px;line-height:40px;text-align:center;color:#fff;font-size:14px;font-weight:600}
#boot-page .bp-btn.first{margin-left:5px;background:#b85a00;border-radius:20px 0 0 20px}
#boot-page .bp-btn.last{margin-right:5px;background:#d6005a;border-radius:0 20px 20px 0}
</style>`;

/** The first picture's address as the app writes it. */
export const pictureUrl = (path: string) => `/images/${path}`;

/** The product detail's first screen for a visitor, drawn from the cached page; empty when the app would show something else. */
export function productShell(page: ProductDetailData): string {
  const first = page.productLeadPicList[0];
  if (Number(page.product.state) !== ProductStateCode.onSale || !first) return '';
  const e = escapeHtml;
  return `${PRODUCT_STYLE}<div id="boot-page" data-route="pages/product/productdetail" data-until=".pd-pics img" aria-hidden="true"><div class="bp-bar"><i class="bp-back"></i>产品详情</div><div class="bp-pic"><img src="${e(pictureUrl(first))}" alt="" width="375" height="375" fetchpriority="high"></div><div class="bp-name"><h1>${e(page.product.name1)}</h1><p class="bp-sub">${e(page.product.name2)}</p><div class="bp-prices"><span class="bp-price">¥${e(String(page.goods.mallMobilePrice))}</span></div></div><div class="bp-buy"><div class="bp-icon">关注</div><div class="bp-icon">购物车</div><div class="bp-btn first">加入购物车</div><div class="bp-btn last">立即购买</div></div></div>`;
}

// The product list's top as the app lays it out: title bar, the sort bar, the first rows of cards.
const LIST_STYLE = `<style>
#splash{display:none}
#boot-page{position:fixed;inset:0;z-index:9998;overflow:hidden;background:#f8f8f8;color:#333;font:16px ${FONT}}
#boot-page .bp-bar{position:relative;height:46px;line-height:46px;text-align:center;font-size:16px;font-weight:600;color:#000;background:#f8f8f8}
#boot-page .bp-back{position:absolute;left:16px;top:17px;width:10px;height:10px;border-left:2px solid #333;border-bottom:2px solid #333;transform:rotate(45deg)}
#boot-page .bl-sort{display:flex;height:44px;line-height:44px;font-size:14px;background:#fff;border-bottom:1px solid #eee;text-align:center}
#boot-page .bl-sort span{flex:1}
#boot-page .bl-sort .on{color:#d6005a;font-weight:600}
#boot-page .bl-grid{display:grid;grid-template-columns:1fr 1fr;gap:8px;padding:8px}
#boot-page .bl-card{background:#fff;border-radius:6px;overflow:hidden;padding-bottom:8px}
#boot-page .bl-card img{display:block;width:100%;height:auto;aspect-ratio:1;object-fit:cover;background:#f5f5f5}
#boot-page .bl-card p{margin:4px 8px 0}
#boot-page .bl-card .bl-name{margin-top:6px;font-size:13px;line-height:18px;height:36px;overflow:hidden}
#boot-page .bl-price{color:#d6005a;font-size:15px}
#boot-page .bl-tags{min-height:16px}
#boot-page .bl-offer,#boot-page .bl-tag{display:inline-block;margin-left:4px;padding:0 4px;border:1px solid #ff006e;border-radius:3px;font-size:10px;line-height:14px;color:#d6005a}
#boot-page .bl-tag{margin:0 4px 0 0;background:#d6005a;color:#fff}
#boot-page .bl-meta{display:flex;justify-content:space-between;font-size:11px;color:#666}
</style>`;

/** Cards drawn: the rows a phone shows before it scrolls. */
const LIST_CARDS = 6;

/** The first rows of a category's product list for a visitor, drawn from the cached list; empty without products. */
export function productListShell(cards: ProductCard[]): string {
  const e = escapeHtml;
  const drawn = cards.slice(0, LIST_CARDS).map((c) => {
    const offers = [c.single === 1 ? '立减' : '', c.full === 1 ? '满减' : '']
      .filter(Boolean)
      .map((t) => ` <span class="bl-offer">${t}</span>`)
      .join('');
    const tags = [
      c.sellerId === 1 ? '自营' : '',
      c.coupon === 1 ? '优惠券' : '',
      c.special === 1 ? '特卖' : '',
    ]
      .filter(Boolean)
      .map((t) => `<span class="bl-tag">${t}</span>`)
      .join('');
    const price = c.malMobilePrice === '' || c.malMobilePrice == null ? '0.00' : String(c.malMobilePrice);
    return `<div class="bl-card"><img src="${e(pictureUrl(c.masterImg))}" alt="" width="170" height="170"><p class="bl-name">${e(c.name1)}</p><p class="bl-price">￥${e(price)}${offers}</p><p class="bl-tags">${tags}</p><p class="bl-meta"><span>${c.productStock > 0 ? '有货' : '无货'}</span><span>${Number(c.commentsNumber) || 0}条评价</span></p></div>`;
  });
  if (drawn.length === 0) return '';
  return `${LIST_STYLE}<div id="boot-page" data-route="pages/product/productlist" data-until=".plist-card img" aria-hidden="true"><div class="bp-bar"><i class="bp-back"></i>商品列表</div><div class="bl-sort"><span class="on">默认</span><span>价格</span><span>销量</span><span>评论</span><span>筛选</span></div><div class="bl-grid">${drawn.join('')}</div></div>`;
}

const STYLESHEET_LINKS = /<link rel="stylesheet"[^>]*>/g;

/** Puts a drawn first screen at the end of the body, with the app's stylesheets after it so it paints without them. */
function withShell(html: string, shell: string): string {
  const sheets = html.match(STYLESHEET_LINKS) ?? [];
  return html.replace(STYLESHEET_LINKS, '').replace('</body>', `${shell}\n${sheets.join('\n')}\n</body>`);
}

/** What the build's manifest says of one module: its file, the modules it imports, its styles. */
export interface BuiltModule {
  file: string;
  imports?: string[];
  css?: string[];
}
export type BuildManifest = Record<string, BuiltModule>;

/**
 * A hint for the chunk of the screen at a registry path, so it loads alongside the entry instead of
 * after the entry has run. Only the screen's own chunk: the few connections a browser opens to one
 * origin are needed for the entry, its styles and the first reply, and a hint for every small chunk
 * the screen imports queues those behind them (measured: the order confirmation's 20 chunks made its
 * largest paint later, not earlier).
 */
export function screenPreloads(manifest: BuildManifest, route: string): string[] {
  const last = route.slice(route.lastIndexOf('/') + 1);
  const screen = manifest[`src/${route}/${last}.vue`];
  if (!/^pages\/[\w/-]+$/.test(route) || !screen) return [];
  return [`<link rel="modulepreload" crossorigin href="/${screen.file}">`];
}

/**
 * The app's page for the address of one of its pages (not the home): what the server knows of that page
 * goes into the document: the screen's own code and styles are announced, and a product page carries the product's own title and description and, for a
 * product on sale, its first screen as a visitor sees it with the first picture announced.
 */
export async function pageHtml(
  app: FastifyInstance,
  html: string,
  url: string,
  manifest: BuildManifest = {},
): Promise<string> {
  const [pathname] = url.split('?');
  // A page the server draws below paints before any code; its picture comes first.
  const drawn = pathname === '/pages/product/productdetail' || pathname === '/pages/product/productlist';
  const hints = drawn ? [] : screenPreloads(manifest, pathname.slice(1));
  let page = html.replace('</head>', `<script>${DEEP_LINK_CHECK}</script>\n${hints.join('\n')}\n</head>`);
  if (pathname === '/pages/product/productdetail') {
    const id = queryOf(url).id ?? '';
    if (/^[1-9]\d{0,9}$/.test(id)) {
      try {
        const found = await app.productPages.guestPage(Number(id));
        if (found.ok) {
          const { product, productLeadPicList } = found.value;
          page = withHeadText(page, `${product.name1} - Zelvo商城`, productSummary(product));
          const shell = productShell(found.value);
          if (shell) {
            const picture = escapeHtml(pictureUrl(productLeadPicList[0]));
            page = withShell(
              page.replace(
                '</head>',
                `<link rel="preload" as="image" href="${picture}" fetchpriority="high">\n</head>`,
              ),
              shell,
            );
          }
        }
      } catch {
        // Without the catalogue the page still starts with the mall's own title.
      }
    }
  }
  if (pathname === '/pages/product/productlist') {
    const id = queryOf(url).id ?? '';
    if (/^[1-9]\d{0,9}$/.test(id)) {
      // The list's first request as the screen makes it: this category, default order, no filter.
      const listPath = `/0-${id}-0-0-0-0--0-0-0.html` as const;
      try {
        const found = await app.catalogue.productList(listPath);
        const shell = found.ok ? productListShell(found.value.producListVOs) : '';
        if (shell) {
          // The same reply for everyone, so it is started from the page for members too.
          const hint = `<link rel="preload" as="fetch" crossorigin="anonymous" href="/api${listPath}">`;
          page = withShell(page.replace('</head>', `${hint}\n</head>`), shell);
        }
      } catch {
        // Without the catalogue the screen asks for its list itself.
      }
    }
  }
  return page;
}
