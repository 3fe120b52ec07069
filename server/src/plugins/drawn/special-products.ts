import type { SpecialProductsData } from '@zelvo/contract';
import { loadSpecialProducts } from '../../services/promotion/special.ts';
import {
  type Drawer,
  escapeHtml,
  fetchHint,
  framed,
  imageHint,
  pictureUrl,
  priceText,
  recordId,
} from './shared.ts';

// One special sale's products as the app lays them out: the sale's picture, its count, the sort bar
// (price and sales rising, "in stock only" unticked), then the first rows of the two-column grid.
const STYLE = `#boot-page .sq-head{display:block;width:100%;height:auto;aspect-ratio:5/2}
#boot-page .sq-count{margin:0;padding:10px 12px;background:#fff;font-size:13px;text-align:center}
#boot-page .sq-count b{color:#d6005a}
#boot-page .sq-sorts{display:flex;align-items:center;gap:16px;padding:0 12px;height:44px;border-top:1px solid #f3f3f3;background:#fff}
#boot-page .sq-sort{display:flex;align-items:center;gap:2px;padding:1px 6px;font-size:14px;color:#333}
#boot-page .sq-up{position:relative;width:14px;height:14px}
#boot-page .sq-up::before{content:'';position:absolute;left:3px;top:5px;width:6px;height:6px;border-left:1.5px solid #333;border-top:1.5px solid #333;transform:rotate(45deg)}
#boot-page .sq-store{display:flex;align-items:center;margin-left:auto;font-size:13px;line-height:20px;color:#323233}
#boot-page .sq-box{box-sizing:border-box;width:16px;height:16px;margin-right:8px;border:1px solid #c8c9cc}
#boot-page .sq-grid{display:grid;grid-template-columns:1fr 1fr;gap:8px;margin:0;padding:8px;list-style:none}
#boot-page .sq-card{padding-bottom:8px;border-radius:8px;overflow:hidden;background:#fff}
#boot-page .sq-card img{display:block;width:100%;height:auto;aspect-ratio:1;object-fit:contain;background:#f5f5f5}
#boot-page .sq-card p{margin:4px 8px 0}
#boot-page .sq-name{font-size:13px;line-height:18px;height:36px;overflow:hidden}
#boot-page .sq-price b{font-size:16px;color:#d6005a}
#boot-page .sq-price s{font-size:12px;color:#666}`;

/** Cards drawn: the rows a tall phone shows before it scrolls. */
const CARDS = 6;
/** The first page as the screen asks for it. */
const FIRST_PAGE = { sort: 0, store: 0, pageIndex: 1, pageSize: 10 } as const;

/** "11天 23时 59分 04秒": the sale's count as the screen shows it. */
export function countText(seconds: number): string {
  const whole = seconds > 0 ? Math.floor(seconds) : 0;
  const two = (n: number) => String(n).padStart(2, '0');
  const day = Math.floor(whole / 86_400);
  return `${day}天 ${Math.floor(whole / 3600) % 24}时 ${two(Math.floor(whole / 60) % 60)}分 ${two(whole % 60)}秒`;
}

/** The sale's first screen; empty without a product (the screen then shows its empty list). */
export function specialProductsShell(data: SpecialProductsData): string {
  const products = data.actSpecialProductList.slice(0, CARDS);
  if (products.length === 0) return '';
  const e = escapeHtml;
  const image = data.actSpecial.mobileImage;
  const head = image
    ? `<img class="sq-head" src="${e(pictureUrl(image))}" alt="" width="375" height="150" fetchpriority="high">`
    : '';
  const cards = products
    .map(
      (p) =>
        `<li class="sq-card"><img src="${e(pictureUrl(p.masterImg))}" alt="" width="170" height="170"><p class="sq-name">${e(p.name1)}</p><p class="sq-price"><b>￥${e(priceText(p.malMobilePrice))}</b> <s>￥${e(priceText(p.marketPrice))}</s></p></li>`,
    )
    .join('');
  return framed(
    STYLE,
    'pages/promotion/actspecialproductlist',
    image ? '.sp-head' : '.sp-card img',
    '特卖场',
    `${head}<p class="sq-count">距离活动结束还剩 <b>${countText(Number(data.endTimeDiff))}</b></p><div class="sq-sorts"><span class="sq-sort">价格<i class="sq-up"></i></span><span class="sq-sort">销量<i class="sq-up"></i></span><span class="sq-store"><i class="sq-box"></i>仅显示有货</span></div><ul class="sq-grid">${cards}</ul>`,
  );
}

/**
 * A special sale's products at `pages/promotion/actspecialproductlist?id=<sale>`: drawn from the
 * screen's own first page (the same for everyone), which is started from the page.
 */
export const drawSpecialProducts: Drawer = async (app, query) => {
  const id = recordId(query.id);
  if (id === undefined) return undefined;
  const found = await loadSpecialProducts(app.db, { id, ...FIRST_PAGE }, new Date());
  if (!found.ok) return undefined;
  const shell = specialProductsShell(found.value);
  if (!shell) return undefined;
  const first = found.value.actSpecial.mobileImage || found.value.actSpecialProductList[0].masterImg;
  const { sort, store, pageIndex, pageSize } = FIRST_PAGE;
  return {
    shell,
    head: [
      imageHint(first),
      fetchHint(
        `/temai/products.html?id=${id}&sort=${sort}&store=${store}&pageIndex=${pageIndex}&pageSize=${pageSize}`,
      ),
    ],
  };
};
