import { FloorEntryType, type StoreBanner, type StoreData, type StoreFloor } from '@zelvo/contract';
import { storeBanners, storeFloors, storeRecord } from '../../services/store/home.ts';
import { type Drawer, escapeHtml, fetchHint, framed, imageHint, pictureUrl, recordId } from './shared.ts';

// The store home's top as the app lays it out: the first banner, the store card over its lower edge
// (logo, name, the three ratings), the bar with the store's name and buttons, the shopkeeper's line.
// Then the first floor: its title, its advertisement, the first rows of its entries.
const STYLE = `#boot-page .ss{display:flow-root;height:100%;background:#f5f5f5}
#boot-page .ss-swipe{margin:10px 12px 0;border-radius:10px;overflow:hidden;aspect-ratio:750/340;background:#eee}
#boot-page .ss-swipe img{display:block;width:100%;height:100%;object-fit:cover}
#boot-page .ss-card{position:relative;display:flex;gap:12px;align-items:center;margin:-18px 24px 0;padding:12px;border-radius:10px;background:#fff;box-shadow:0 2px 8px rgb(0 0 0 / 8%)}
#boot-page .ss-logo{flex:none;display:block;width:64px;height:64px;border-radius:8px}
#boot-page .ss-name{margin:0 0 4px;font-size:15px;font-weight:700}
#boot-page .ss-rate{display:flex;align-items:center;gap:6px;line-height:18px}
#boot-page .ss-rate span{font-size:12px;color:#666}
#boot-page .ss-rate b{display:inline-flex;gap:2px;font-size:12px;font-weight:400;line-height:12px;color:#c8c9cc}
#boot-page .ss-rate i{width:12px;height:12px;font-style:normal;text-align:center}
#boot-page .ss-rate .lit{color:#d6005a}
#boot-page .ss-bar{margin-top:10px;padding:10px 12px;background:#fff}
#boot-page .ss-row{display:flex;align-items:center;gap:8px}
#boot-page .ss-shop{flex:none;box-sizing:border-box;width:18px;height:16px;margin:0 1px;border:2px solid #d6005a;border-radius:2px 2px 3px 3px}
#boot-page .ss-title{flex:1;min-width:0;overflow:hidden;white-space:nowrap;text-overflow:ellipsis;font-size:15px;font-weight:600}
#boot-page .ss-btn{flex:none;box-sizing:border-box;height:32px;line-height:30px;padding:0 8px;border:1px solid #ebedf0;border-radius:999px;font-size:12px;color:#323233;background:#fff}
#boot-page .ss-btn.on{border-color:#d6005a;background:#d6005a;color:#fff}
#boot-page .ss-keeper{margin:8px 0 0;font-size:12px;color:#666}
#boot-page .ss-keeper i{display:inline-block;box-sizing:border-box;width:10px;height:10px;margin:0 1px;border:1px solid #666;border-radius:50% 50% 2px 2px;vertical-align:-1px}
#boot-page .sf{margin-top:10px;background:#fafafa}
#boot-page .sf h3{margin:0;padding:10px 12px;background:#fff;font-size:15px;text-align:center}
#boot-page .sf-adv{display:block;width:100%;height:auto;aspect-ratio:690/200}
#boot-page .sf-label{display:flex;align-items:center;gap:6px;margin:0;padding:10px 12px 0;font-size:14px;font-weight:600}
#boot-page .sf-label i{width:4px;height:14px;border-radius:2px;background:#ff006e}
#boot-page .sf-grid{display:grid;grid-template-columns:1fr 1fr;gap:8px;padding:8px 12px 12px}
#boot-page .sf-entry{display:flex;flex-direction:column;padding-bottom:8px;border-radius:8px;background:#fff;overflow:hidden}
#boot-page .sf-entry img{display:block;width:100%;height:auto;aspect-ratio:1;object-fit:cover;background:#f2f2f2}
#boot-page .sf-name{margin:6px 8px 0;height:36px;overflow:hidden;font-size:13px;line-height:18px}
#boot-page .sf-tag{align-self:flex-start;margin:6px 8px 0;padding:0 8px;border:1px solid #d6005a;border-radius:10px;font-size:11px;line-height:18px;color:#d6005a}`;

/** Entries drawn of the first floor: the rows a phone shows before it scrolls. */
const FLOOR_ENTRIES = 4;

/** The first floor the screen shows (an open one), with its entries that still name something. */
function firstFloor(floors: StoreFloor[]): string {
  const floor = floors.find((f) => f.status === 1);
  if (!floor) return '';
  const e = escapeHtml;
  const entries = floor.datas
    .filter((entry) => entry.product)
    .slice(0, FLOOR_ENTRIES)
    .map((entry) => {
      const product = entry.dataType === FloorEntryType.product;
      const picture = product ? (entry.product?.masterImg ?? '') : entry.image;
      const title = product ? (entry.product?.name1 ?? '') : entry.title;
      return `<div class="sf-entry"><img src="${e(pictureUrl(picture))}" alt="" width="160" height="160"><span class="sf-name">${e(title)}</span><span class="sf-tag">查看</span></div>`;
    })
    .join('');
  const adv = floor.advImage
    ? `<img class="sf-adv" src="${e(logoUrl(floor.advImage))}" alt="" width="690" height="200">`
    : '';
  return `<div class="sf"><h3>${e(floor.name)}</h3>${adv}<p class="sf-label"><i></i>${e(floor.name)}</p><div class="sf-grid">${entries}</div></div>`;
}

/** One row of stars as the app draws a score: that many lit, a score of 0 as all grey. */
function stars(label: string, score: string | number | undefined): string {
  const n = Math.min(5, Math.max(0, Math.round(Number(score) || 0)));
  const row = [1, 2, 3, 4, 5]
    .map((i) => `<i${n > 0 && i <= n ? ' class="lit"' : ''}>${i <= Math.max(n, 1) ? '★' : '☆'}</i>`)
    .join('');
  return `<li class="ss-rate"><span>${label}</span><b>${row}</b></li>`;
}

/** A logo's address as the app joins it to the image base: with a "/" between them. */
const logoUrl = (path: string) => `/images//${path}`;

/** The store home's first screen for a visitor; empty without a banner (the app then starts with the bar). */
export function storeHomeShell(store: StoreData, banners: StoreBanner[], floors: StoreFloor[]): string {
  const [first] = banners;
  if (!first?.image) return '';
  const e = escapeHtml;
  const name = e(store.seller.sellerName ?? '');
  const ratings = [
    stars('商品描述', store.seller.scoreDescription),
    stars('服务态度', store.seller.scoreService),
    stars('发货速度', store.seller.scoreDeliverGoods),
  ].join('');
  return framed(
    STYLE,
    'pages/seller/sellerindex',
    '.store-swipe img',
    '店铺',
    `<div class="ss"><div class="ss-swipe"><img src="${e(pictureUrl(first.image))}" alt="" width="750" height="340" fetchpriority="high"></div><div class="ss-card"><img class="ss-logo" src="${e(logoUrl(store.sellerIndexInfo.logo))}" alt="" width="64" height="64"><div><h2 class="ss-name">${name}</h2><ul style="margin:0;padding:0;list-style:none">${ratings}</ul></div></div><div class="ss-bar"><div class="ss-row"><i class="ss-shop"></i><span class="ss-title">${name}</span><span class="ss-btn">店铺分类</span><span class="ss-btn on">收藏店铺</span></div><p class="ss-keeper"><i></i> 掌门人：店铺掌柜</p></div>${firstFloor(floors)}</div>`,
  );
}

/**
 * A store's home at `pages/seller/sellerindex?id=<seller>`: drawn from what its own first replies
 * carry (the store, its banners, its floors), the same for everyone and so also started from the page;
 * whether the shopper follows the store is his own and left to the screen.
 */
export const drawStoreHome: Drawer = async (app, query) => {
  const id = recordId(query.id);
  if (id === undefined) return undefined;
  const [store, banners, floors] = await Promise.all([
    storeRecord(app.db, id),
    storeBanners(app.db, id),
    storeFloors(app.db, id),
  ]);
  if (!store.ok || !banners.ok || !floors.ok) return undefined;
  const shell = storeHomeShell(store.value, banners.value, floors.value);
  if (!shell) return undefined;
  return {
    shell,
    head: [
      imageHint(banners.value[0].image),
      ...['/indexSeller.html', '/indexBannerSeller.html', '/indexFloorSeller.html'].map((path) =>
        fetchHint(`${path}?sellerId=${id}`),
      ),
    ],
  };
};
