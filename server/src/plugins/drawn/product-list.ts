import type { ProductCard } from '@zelvo/contract';
import { type Drawer, escapeHtml, fetchHint, framed, pictureUrl, priceText, recordId } from './shared.ts';

// The product list's top as the app lays it out: title bar, the sort bar, the first rows of cards.
const STYLE = `#boot-page .bl-sort{display:flex;height:44px;line-height:44px;font-size:14px;background:#fff;border-bottom:1px solid #eee;text-align:center}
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
#boot-page .bl-meta{display:flex;justify-content:space-between;font-size:11px;color:#666}`;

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
    return `<div class="bl-card"><img src="${e(pictureUrl(c.masterImg))}" alt="" width="170" height="170"><p class="bl-name">${e(c.name1)}</p><p class="bl-price">￥${e(priceText(c.malMobilePrice))}${offers}</p><p class="bl-tags">${tags}</p><p class="bl-meta"><span>${c.productStock > 0 ? '有货' : '无货'}</span><span>${Number(c.commentsNumber) || 0}条评价</span></p></div>`;
  });
  if (drawn.length === 0) return '';
  return framed(
    STYLE,
    'pages/product/productlist',
    '.plist-card img',
    '商品列表',
    `<div class="bl-sort"><span class="on">默认</span><span>价格</span><span>销量</span><span>评论</span><span>筛选</span></div><div class="bl-grid">${drawn.join('')}</div>`,
  );
}

/** A category's product list: its first rows; the list's reply (the same for everyone) started from the page. */
export const drawProductList: Drawer = async (app, query) => {
  const id = recordId(query.id);
  if (id === undefined) return undefined;
  // The list's first request as the screen makes it: this category, default order, no filter.
  const listPath = `/0-${id}-0-0-0-0--0-0-0.html` as const;
  const found = await app.catalogue.productList(listPath);
  const shell = found.ok ? productListShell(found.value.producListVOs) : '';
  return shell ? { shell, head: [fetchHint(listPath)] } : undefined;
};
