import type { GroupListData, GroupOffer } from '@zelvo/contract';
import { groupList } from '../../services/promotion/group.ts';
import { type Drawer, escapeHtml, fetchHint, framed, imageHint, pictureUrl, priceText } from './shared.ts';

// The group buys as the app lays them out: the type bar ("全部" chosen, three types, the "more"
// arrow), the first banner with its dots, the list's heading, the first rows of the grid.
const STYLE = `#boot-page .sg-types{display:flex;align-items:center;background:#fff;border-bottom:1px solid #eee}
#boot-page .sg-type{flex:1;min-width:0;box-sizing:border-box;height:44px;line-height:44px;padding:0 6px;text-align:center;font-size:14px;color:#333;white-space:nowrap;overflow:hidden}
#boot-page .sg-type.on{color:#d6005a;font-weight:600;box-shadow:inset 0 -2px 0 #ff006e}
#boot-page .sg-more{flex:none;position:relative;width:44px;height:44px}
#boot-page .sg-more::before{content:'';position:absolute;left:18px;top:16px;width:7px;height:7px;border-right:1.5px solid #666;border-bottom:1.5px solid #666;transform:rotate(45deg)}
#boot-page .sg-banner{position:relative;width:100%;aspect-ratio:5/2;background:#eee;overflow:hidden}
#boot-page .sg-banner img{display:block;width:100%;height:100%;object-fit:cover}
#boot-page .sg-dots{position:absolute;bottom:12px;left:50%;display:flex;gap:6px;transform:translate(-50%)}
#boot-page .sg-dots i{width:6px;height:6px;border-radius:100%;background:#ebedf0;opacity:.3}
#boot-page .sg-dots .on{background:#fff;opacity:1}
#boot-page .sg-title{margin:12px 12px 0;font-size:15px}
#boot-page .sg-grid{display:grid;grid-template-columns:1fr 1fr;gap:8px;margin:0;padding:8px;list-style:none}
#boot-page .sg-card{padding-bottom:8px;border-radius:8px;overflow:hidden;background:#fff}
#boot-page .sg-card img{display:block;width:100%;height:auto;aspect-ratio:1;object-fit:contain;background:#f5f5f5}
#boot-page .sg-card p{margin:4px 8px 0}
#boot-page .sg-name{font-size:13px;line-height:18px;height:36px;overflow:hidden}
#boot-page .sg-price b{font-size:16px;color:#d6005a}
#boot-page .sg-joined{font-size:12px;color:#666}`;

/** The first page as the screen asks for it. */
const FIRST_PAGE = { type: 0, pageIndex: 1, pageSize: 10 } as const;
/** Cards drawn: the rows a tall phone shows before it scrolls. */
const CARDS = 6;
/** The types the bar shows beside "全部"; the rest are behind "more". */
const BAR_TYPES = 3;

const joined = (offer: Pick<GroupOffer, 'virtualSaleNum' | 'saleNum'>) =>
  `${Number(offer.virtualSaleNum || 0) + Number(offer.saleNum || 0)}人已参团`;

/** The first picture: the first banner, else the first group buy's. */
const firstPicture = (list: GroupListData) => list.actGroupBanners[0]?.image || list.actGroups[0]?.image;

/** The group buys' first screen; empty without a running group buy (the screen then shows its empty list). */
export function groupBuysShell(list: GroupListData): string {
  if (list.actGroups.length === 0) return '';
  const e = escapeHtml;
  const types = list.actGroupTypes
    .slice(0, BAR_TYPES)
    .map((t) => `<span class="sg-type">${e(t.name)}</span>`)
    .join('');
  const [banner] = list.actGroupBanners;
  const banners = banner?.image
    ? `<div class="sg-banner"><img src="${e(pictureUrl(banner.image))}" alt="" width="375" height="150" fetchpriority="high"><span class="sg-dots">${list.actGroupBanners.map((_, i) => `<i${i === 0 ? ' class="on"' : ''}></i>`).join('')}</span></div>`
    : '';
  const cards = list.actGroups
    .slice(0, CARDS)
    .map(
      (g) =>
        `<li class="sg-card"><img src="${e(pictureUrl(g.image))}" alt="" width="170" height="170"><p class="sg-name">${e(g.productName)}</p><p class="sg-price"><b>￥${e(priceText(g.price))}</b></p><p class="sg-joined">${joined(g)}</p></li>`,
    )
    .join('');
  return framed(
    STYLE,
    'pages/promotion/actgrouplist',
    '.gl-card img',
    '团购',
    `<div class="sg-types"><span class="sg-type on">全部</span>${types}<i class="sg-more"></i></div>${banners}<h2 class="sg-title">精品团/全部</h2><ul class="sg-grid">${cards}</ul>`,
  );
}

/** The group buys of every type: drawn from the screen's own first page (the same for everyone), which is started from the page. */
export const drawGroupBuys: Drawer = async (app) => {
  const list = await groupList(app.db, FIRST_PAGE, new Date());
  const shell = groupBuysShell(list);
  const picture = firstPicture(list);
  if (!shell || !picture) return undefined;
  const { type, pageIndex, pageSize } = FIRST_PAGE;
  return {
    shell,
    head: [
      imageHint(picture),
      fetchHint(`/act-group.html?type=${type}&pageIndex=${pageIndex}&pageSize=${pageSize}`),
    ],
  };
};
