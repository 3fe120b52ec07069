import { type ActBiddingRecord, saleClock } from '@zelvo/contract';
import { fenToText, yuanToFen } from '../../domain/money.ts';
import { biddingList } from '../../services/bidding/bidding.ts';
import { type Drawer, escapeHtml, fetchHint, framed, imageHint, pictureUrl } from './shared.ts';

// 拼购 as the app lays it out: the band that says how it works, then the sales as cards of a picture
// beside the name, the prices, the deposit and balance, the clock and how many have joined.
const STYLE = `#boot-page .sb{height:100%;background:#f5f5f5}
#boot-page .sb p{margin:0}
#boot-page .sb-head{padding:18px 16px;background:linear-gradient(160deg,#d6005a,#b0004f);color:#fff}
#boot-page .sb-title{font-size:18px;font-weight:600}
#boot-page .sb .sb-sub{margin-top:4px;font-size:13px}
#boot-page .sb-card{display:flex;gap:10px;margin:10px 10px 0;padding:10px;border-radius:6px;background:#fff;color:#333}
#boot-page .sb-card img{flex:none;display:block;width:110px;height:110px;object-fit:cover;border-radius:4px;background:#f5f5f5}
#boot-page .sb-body{flex:1;min-width:0}
#boot-page .sb-name{display:-webkit-box;overflow:hidden;-webkit-line-clamp:2;-webkit-box-orient:vertical;font-size:14px;line-height:20px}
#boot-page .sb .sb-prices{display:flex;align-items:baseline;gap:6px;margin-top:6px}
#boot-page .sb-price{font-size:16px;font-weight:600;color:#d6005a}
#boot-page .sb-prices del,#boot-page .sb-deposit,#boot-page .sb-meta{font-size:12px;color:#666}
#boot-page .sb .sb-deposit{margin-top:4px}
#boot-page .sb .sb-meta{display:flex;justify-content:space-between;margin-top:6px}
#boot-page .sb-clock{color:#d6005a}
#boot-page .sb-card.ended .sb-clock{color:#666}`;

/** The first page as the screen asks for it. */
const FIRST_PAGE = { pageIndex: 1, pageSize: 10 } as const;
/** Cards drawn: what a tall phone shows before it scrolls. */
const CARDS = 5;

/** The balance a piece, the final price less the deposit, in exact fen; empty when a price is not an amount. */
function balanceOf(sale: Pick<ActBiddingRecord, 'price' | 'firstPrice'>): string {
  const price = yuanToFen(String(sale.price));
  const deposit = yuanToFen(String(sale.firstPrice));
  return price === null || deposit === null ? '' : fenToText(price - deposit);
}

/** 拼购's first screen; empty without a sale (the screen then says there is none). */
export function biddingShell(sales: ActBiddingRecord[]): string {
  if (sales.length === 0) return '';
  const e = escapeHtml;
  const cards = sales
    .slice(0, CARDS)
    .map(
      (sale, i) =>
        `<div class="sb-card${sale.state === 2 ? ' ended' : ''}"><img src="${e(pictureUrl(sale.image))}" alt="" width="110" height="110"${i === 0 ? ' fetchpriority="high"' : ''}><div class="sb-body"><p class="sb-name">${e(sale.name)}</p><p class="sb-prices"><span class="sb-price">拼购价￥${e(String(sale.price))}</span><del>￥${e(String(sale.marketPrice))}</del></p><p class="sb-deposit">订金￥${e(String(sale.firstPrice))} · 尾款￥${balanceOf(sale)}</p><p class="sb-meta"><span class="sb-clock">${saleClock(sale)}</span><span>已拼${Number(sale.joinNum) || 0}件</span></p></div></div>`,
    )
    .join('');
  return framed(
    STYLE,
    'pages/promotion/actbiddinglist',
    '.pin-card img',
    '拼购',
    `<div class="sb"><div class="sb-head"><p class="sb-title">先付订金，拼购价锁定</p><p class="sb-sub">活动结束后补齐尾款，越多人参与越划算</p></div>${cards}</div>`,
  );
}

/** 拼购: drawn from the screen's own first page (the same for everyone), which is started from the page. */
export const drawBidding: Drawer = async (app) => {
  const { pageIndex, pageSize } = FIRST_PAGE;
  const list = await biddingList(app.db, pageIndex, pageSize);
  const shell = biddingShell(list.actBiddings);
  if (!shell) return undefined;
  return {
    shell,
    head: [
      imageHint(list.actBiddings[0].image),
      fetchHint(`/bidding/list.html?pageIndex=${pageIndex}&pageSize=${pageSize}`),
    ],
  };
};
