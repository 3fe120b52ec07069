import { type ProductDetailData, type ProductRecord, ProductStateCode } from '@zelvo/contract';
import { type Drawer, escapeHtml, framed, imageHint, pictureUrl, recordId } from './shared.ts';

/** A product's words for shares and search engines: its sub-title, else the start of its description as text. */
export function productSummary(product: Pick<ProductRecord, 'name1' | 'name2' | 'description'>): string {
  const text = (product.name2 || product.description.replace(/<[^>]*>/g, ' ').replace(/&nbsp;/g, ' '))
    .replace(/\s+/g, ' ')
    .trim();
  const summary = text.length > 120 ? `${text.slice(0, 119)}…` : text;
  return summary || product.name1;
}

// The product detail's top as the app lays it out at any phone width (title bar, the square first
// picture, the name block, the buy bar), so the picture and the name paint while the app's code is
// still on its way; the app removes it once its own picture has painted.
const STYLE = `#boot-page{font-size:14px}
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
#boot-page .bp-btn.last{margin-right:5px;background:#d6005a;border-radius:0 20px 20px 0}`;

/** The product detail's first screen for a visitor, drawn from the cached page; empty when the app would show something else. */
export function productShell(page: ProductDetailData): string {
  const first = page.productLeadPicList[0];
  if (Number(page.product.state) !== ProductStateCode.onSale || !first) return '';
  const e = escapeHtml;
  return framed(
    STYLE,
    'pages/product/productdetail',
    '.pd-pics img',
    '产品详情',
    `<div class="bp-pic"><img src="${e(pictureUrl(first))}" alt="" width="375" height="375" fetchpriority="high"></div><div class="bp-name"><h1>${e(page.product.name1)}</h1><p class="bp-sub">${e(page.product.name2)}</p><div class="bp-prices"><span class="bp-price">¥${e(String(page.goods.mallMobilePrice))}</span></div></div><div class="bp-buy"><div class="bp-icon">关注</div><div class="bp-icon">购物车</div><div class="bp-btn first">加入购物车</div><div class="bp-btn last">立即购买</div></div>`,
  );
}

/**
 * A product page: the product's own title and description for shares and search engines, and for a
 * product on sale with a picture its first screen as a visitor sees it, the picture announced. The
 * visitor's reply is the cached one; a member's own reply differs, so it is not started from here.
 */
export const drawProductDetail: Drawer = async (app, query) => {
  const id = recordId(query.id);
  if (id === undefined) return undefined;
  const found = await app.productPages.guestPage(id);
  if (!found.ok) return undefined;
  const { product, productLeadPicList } = found.value;
  const shell = productShell(found.value);
  return {
    title: `${product.name1} - Zelvo商城`,
    description: productSummary(product),
    shell,
    head: shell ? [imageHint(productLeadPicList[0])] : [],
  };
};
