import type { SpecialEvent, SpecialProduct, TemaiData } from '@zelvo/contract';
import { type Drawer, escapeHtml, fetchHint, framed, imageHint, pictureUrl, priceText } from './shared.ts';

// The special sale as the app lays it out: the type bar ("全部" chosen), the first banner with its
// dots, the recommended products in a row under their heading, the daily line, the first events.
const STYLE = `#boot-page .sd-types{display:flex;align-items:center;height:44px;background:#fff;border-bottom:1px solid #eee;overflow:hidden;white-space:nowrap}
#boot-page .sd-type{flex:none;box-sizing:border-box;width:110px;height:44px;line-height:44px;padding:0 6px;text-align:center;font-size:14px;color:#333}
#boot-page .sd-type.on{width:64px;color:#d6005a;font-weight:600;box-shadow:inset 0 -2px 0 #ff006e}
#boot-page .sd-banner{position:relative;width:100%;aspect-ratio:5/2;background:#eee;overflow:hidden}
#boot-page .sd-banner img,#boot-page .sd-wide{display:block;width:100%;height:auto}
#boot-page .sd-banner img{height:100%;object-fit:cover}
#boot-page .sd-dots{position:absolute;bottom:12px;left:50%;display:flex;gap:6px;transform:translate(-50%)}
#boot-page .sd-dots i{width:6px;height:6px;border-radius:100%;background:#ebedf0;opacity:.3}
#boot-page .sd-dots .on{background:#fff;opacity:1}
#boot-page .sd-recs{display:flex;gap:8px;margin:0;padding:8px;list-style:none;background:#fff;overflow:hidden}
#boot-page .sd-rec{flex:none;width:120px}
#boot-page .sd-rec img{display:block;width:120px;height:120px;object-fit:contain;background:#f5f5f5}
#boot-page .sd-rec p{margin:4px 0 0;font-size:12px}
#boot-page .sd-rec .sd-name{height:32px;overflow:hidden;line-height:16px}
#boot-page .sd-rec b{color:#d6005a;font-weight:700}
#boot-page .sd-rec s{color:#666}
#boot-page .sd-daily{position:relative;margin-top:8px}
#boot-page .sd-daily span{position:absolute;left:0;right:0;top:50%;transform:translateY(-50%);text-align:center;color:#fff;font-weight:600;font-size:15px}
#boot-page .sd-events{margin:0;padding:0 8px;list-style:none}
#boot-page .sd-event{margin-top:8px;border-radius:8px;overflow:hidden;background:#fff;color:#333}
#boot-page .sd-event img{display:block;width:100%;height:auto;aspect-ratio:5/2}
#boot-page .sd-line{display:flex;justify-content:space-between;margin:0;padding:8px 10px;font-size:13px}
#boot-page .sd-line b{color:#d6005a}
#boot-page .sd-left{color:#666}`;

/** Recommended products and events drawn: what a phone shows before it scrolls or swipes. */
const RECOMMENDED = 4;
const EVENTS = 3;

/** The seconds the reply counts, as the whole days the list shows. */
export const daysLeft = (seconds: unknown) => Math.round(Math.max(0, Number(seconds) || 0) / 86_400);

const wideImage = (name: string, alt: string) =>
  `<img class="sd-wide" src="/static/img/${name}" alt="${alt}" width="375" height="40">`;

function recommended(r: SpecialProduct, first: boolean): string {
  const e = escapeHtml;
  return `<li class="sd-rec"><img src="${e(pictureUrl(r.product.masterImg))}" alt="" width="120" height="120"${first ? ' fetchpriority="high"' : ''}><p class="sd-name">${e(r.product.name1)}</p><p><b>￥${e(priceText(r.product.malMobilePrice))}</b> <s>￥${e(priceText(r.product.marketPrice))}</s></p></li>`;
}

function event(ev: SpecialEvent): string {
  const e = escapeHtml;
  return `<li class="sd-event"><img src="${e(pictureUrl(ev.specialImageMobile))}" alt="" width="375" height="150"><p class="sd-line"><span><b>最低${e(ev.lowDiscount)}起</b> ${e(ev.name)}</span><span class="sd-left">距离结束${daysLeft(ev.endTimeDiff)}天</span></p></li>`;
}

/** The picture the screen paints first and gives way on: the first banner, else the first recommended product. */
function firstPicture(sale: TemaiData): { path: string; until: string } | undefined {
  const banner = sale.actSpecialBannerList[0];
  if (banner?.image) return { path: banner.image, until: '.sl-banner img' };
  const product = sale.actSpecialProducts[0];
  if (product) return { path: product.product.masterImg, until: '.sl-rec img' };
  return undefined;
}

/** The special sale's first screen for every type; empty without a banner or a recommended product. */
export function specialSaleShell(sale: TemaiData): string {
  const first = firstPicture(sale);
  if (!first) return '';
  const e = escapeHtml;
  const types = sale.actSpecialTypeList.map((t) => `<span class="sd-type">${e(t.name)}</span>`).join('');
  const banners = sale.actSpecialBannerList;
  const banner = banners[0]?.image
    ? `<div class="sd-banner"><img src="${e(pictureUrl(banners[0].image))}" alt="" width="375" height="150" fetchpriority="high"><span class="sd-dots">${banners.map((_, i) => `<i${i === 0 ? ' class="on"' : ''}></i>`).join('')}</span></div>`
    : '';
  const recs = sale.actSpecialProducts.length
    ? `${wideImage('tmtuijian.jpg', '特卖推荐')}<ul class="sd-recs">${sale.actSpecialProducts
        .slice(0, RECOMMENDED)
        .map((r, i) => recommended(r, !banner && i === 0))
        .join('')}</ul>`
    : '';
  const events = sale.actSpecialList.slice(0, EVENTS).map(event).join('');
  return framed(
    STYLE,
    'pages/promotion/actspeciallist',
    first.until,
    '特卖场',
    `<div class="sd-types"><span class="sd-type on">全部</span>${types}</div>${banner}${recs}<div class="sd-daily">${wideImage('tmicon.jpg', '')}<span>每日10点新特卖</span></div><ul class="sd-events">${events}</ul>`,
  );
}

/** The special sale (all types), drawn from the cached sale its own reply carries, which is started from the page. */
export const drawSpecialSale: Drawer = async (app) => {
  const sale = await app.catalogue.specialSale(0);
  const shell = specialSaleShell(sale);
  const first = firstPicture(sale);
  if (!shell || !first) return undefined;
  return { shell, head: [imageHint(first.path), fetchHint('/temai.html?type=0')] };
};
