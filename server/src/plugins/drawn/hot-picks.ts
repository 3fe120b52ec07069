import type { HotPick } from '@zelvo/contract';
import { type Drawer, escapeHtml, fetchHint, framed, pictureUrl, priceText } from './shared.ts';

// The hot picks ("C位爆款") as the app lays them out: the page's banner, then the first rows of the
// two-column grid, each card with its saving over the picture.
const STYLE = `#boot-page .sh-banner{display:block;width:100%;height:auto;max-height:200px;object-fit:cover;background:#ffe3ef}
#boot-page .sh-grid{display:grid;grid-template-columns:1fr 1fr;gap:8px;margin:0;padding:8px;list-style:none}
#boot-page .sh-card{position:relative;padding-bottom:8px;border-radius:8px;overflow:hidden;background:#fff}
#boot-page .sh-card img{display:block;width:100%;height:auto;aspect-ratio:1;object-fit:contain;background:#f5f5f5}
#boot-page .sh-badge{position:absolute;top:6px;left:6px;z-index:1;padding:1px 6px;border-radius:10px;background:#d6005a;color:#fff;font-size:12px}
#boot-page .sh-card p{margin:4px 8px 0}
#boot-page .sh-name{font-size:13px;line-height:18px;height:36px;overflow:hidden}
#boot-page .sh-price{font-size:12px;color:#d6005a}
#boot-page .sh-price b{font-size:15px}
#boot-page .sh-market{font-size:12px;color:#666}`;

/** The first page as the screen asks for it. */
const FIRST_PAGE = { pageIndex: 1, pageSize: 10 } as const;
/** Cards drawn: the rows a tall phone shows before it scrolls. */
const CARDS = 6;
/** The page's own banner, shipped with the app. */
export const HOT_PICKS_BANNER = '/static/img/dhbl_banner.png';

/** The hot picks' first screen; empty without a pick (the screen then shows its empty list). */
export function hotPicksShell(picks: HotPick[]): string {
  const e = escapeHtml;
  const cards = picks
    .slice(0, CARDS)
    .map(
      (pick) =>
        `<li class="sh-card"><span class="sh-badge">省${e(String(pick.discount))}</span><img src="${e(pictureUrl(pick.product.masterImg))}" alt="" width="170" height="170"><p class="sh-name">${e(pick.product.name1)}</p><p class="sh-price">特惠价<b>￥${e(priceText(pick.product.malMobilePrice))}</b></p><p class="sh-market">市场价<s>￥${e(priceText(pick.product.marketPrice))}</s></p></li>`,
    );
  if (cards.length === 0) return '';
  return framed(
    STYLE,
    'pages/promotion/recommendlist',
    '.rl-card img',
    'C位爆款',
    `<img class="sh-banner" src="${HOT_PICKS_BANNER}" alt="" width="375" height="150" fetchpriority="high"><ul class="sh-grid">${cards.join('')}</ul>`,
  );
}

/** The hot picks, drawn from the cached first page the screen asks for (the same for everyone), which is started from the page. */
export const drawHotPicks: Drawer = async (app) => {
  const { pageIndex, pageSize } = FIRST_PAGE;
  const found = await app.catalogue.hotPicks(pageIndex, pageSize);
  const shell = hotPicksShell(found.recommendList);
  if (!shell) return undefined;
  return {
    shell,
    head: [
      `<link rel="preload" as="image" href="${HOT_PICKS_BANNER}" fetchpriority="high">`,
      fetchHint(`/recommend.html?pageIndex=${pageIndex}&pageSize=${pageSize}`),
    ],
  };
};
