import type { FlashSaleData, FlashSaleProduct, FlashSaleStage } from '@zelvo/contract';
import { type Drawer, escapeHtml, fetchHint, framed, imageHint, pictureUrl, priceText } from './shared.ts';

// Today's flash sale as the app lays it out: the stages as tabs (the running one chosen), the chosen
// stage's band with its count, then its products as cards of a picture beside name, prices, what is
// sold and the button.
const STYLE = `#boot-page .fd-tabs{position:relative;display:flex;height:44px;background:#fff}
#boot-page .fd-tab{position:relative;flex:1;min-width:0;padding:0 4px;display:flex;align-items:center;justify-content:center;font-size:14px;line-height:20px;color:#646566;white-space:nowrap;overflow:hidden}
#boot-page .fd-tab span{overflow:hidden;text-overflow:ellipsis}
#boot-page .fd-tab.on{color:#323233;font-weight:600}
#boot-page .fd-tab.on::after{content:'';position:absolute;bottom:0;left:calc(50% - 20px);width:40px;height:3px;border-radius:3px;background:#ff006e}
#boot-page .fd-head{display:flex;justify-content:space-between;padding:10px 12px;background:#d6005a;color:#fff;font-size:13px}
#boot-page .fd-head.type3{background:#14562a}
#boot-page .fd-head.type1{background:#555}
#boot-page .fd-list{margin:0;padding:0;list-style:none}
#boot-page .fd-item{display:flex;gap:10px;margin:8px;padding:10px;border-radius:8px;background:#fff}
#boot-page .fd-item img{flex:none;display:block;width:110px;height:110px;object-fit:contain;background:#f5f5f5}
#boot-page .fd-body{flex:1;min-width:0}
#boot-page .fd-body p{margin:0 0 6px}
#boot-page .fd-name{font-size:14px;line-height:20px;display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden}
#boot-page .fd-prices b{color:#d6005a;font-size:17px}
#boot-page .fd-prices s{color:#666;font-size:12px}
#boot-page .fd-sold{display:flex;align-items:center;gap:6px;margin-bottom:6px;font-size:12px;color:#d6005a}
#boot-page .fd-bar{flex:1;height:6px;border-radius:6px;background:#ebedf0;overflow:hidden}
#boot-page .fd-bar i{display:block;height:100%;background:#ff006e}
#boot-page .fd-foot{display:flex;justify-content:space-between;align-items:center;font-size:12px;color:#666}
#boot-page .fd-action{padding:3px 10px;border-radius:12px;background:#d6005a;color:#fff}
#boot-page .fd-action.off{background:#666}`;

/** Products drawn: the cards a tall phone shows before it scrolls. */
const CARDS = 5;
/** Up to this many stages the tabs share the width; more scroll, which is left to the app. */
const FIXED_TABS = 5;

const stageMark = (stageType: number) =>
  stageType === 2 ? '抢购中' : stageType === 3 ? '即将开始' : '已结束';

function productAction(stageType: number, product: Pick<FlashSaleProduct, 'stock'>): string {
  if (stageType === 1) return '已结束';
  if (stageType === 3) return '即将开始';
  return product.stock > 0 ? '去抢购' : '已抢光';
}

function soldPercent(product: Pick<FlashSaleProduct, 'stock' | 'offered'>): number {
  if (product.offered <= 0) return 0;
  return Math.min(100, Math.max(0, Math.round(((product.offered - product.stock) * 100) / product.offered)));
}

/** "02:29:39": the hours (days folded in), minutes and seconds of a stage's count. */
export function clockOf(seconds: number): string {
  const whole = seconds > 0 ? Math.floor(seconds) : 0;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(whole / 3600))}:${two(Math.floor(whole / 60) % 60)}:${two(whole % 60)}`;
}

/** The stage the screen opens on: the running one, else the first. */
export const openingStage = (stages: FlashSaleStage[]) =>
  Math.max(
    stages.findIndex((s) => s.stageType === 2),
    0,
  );

function card(stage: FlashSaleStage, p: FlashSaleProduct, first: boolean): string {
  const e = escapeHtml;
  const sold = soldPercent(p);
  const action = productAction(stage.stageType, p);
  const limit = p.memberLimit > 0 ? ` · 限购${p.memberLimit}件` : '';
  return `<li><div class="fd-item"><img src="${e(pictureUrl(p.masterImg))}" alt="" width="110" height="110"${first ? ' fetchpriority="high"' : ''}><div class="fd-body"><p class="fd-name">${e(p.name1)}</p><p class="fd-prices"><b>￥${e(priceText(p.price))}</b> <s>￥${e(priceText(p.malMobilePrice))}</s></p><div class="fd-sold"><span class="fd-bar"><i style="width:${sold}%"></i></span><span>已抢${sold}%</span></div><p class="fd-foot"><span>仅剩${Number(p.stock) || 0}件${limit}</span><span class="fd-action${action === '去抢购' ? '' : ' off'}">${action}</span></p></div></div></li>`;
}

/** The flash sale's first screen; empty when there is no stage or the opening one has no product. */
export function flashSaleShell(sale: FlashSaleData): string {
  const { stages } = sale;
  if (stages.length === 0 || stages.length > FIXED_TABS) return '';
  const at = openingStage(stages);
  const stage = stages[at];
  if (stage.products.length === 0) return '';
  const e = escapeHtml;
  const tabs = stages
    .map(
      (s, i) =>
        `<div class="fd-tab${i === at ? ' on' : ''}"><span>${e(`${s.startTime} ${stageMark(s.stageType)}`)}</span></div>`,
    )
    .join('');
  const count =
    stage.stageType === 2
      ? `<span>距结束 <b>${clockOf(stage.countTime)}</b></span>`
      : stage.stageType === 3
        ? `<span>距开始 <b>${clockOf(stage.countTime)}</b></span>`
        : '<span>本场已结束</span>';
  const cards = stage.products
    .slice(0, CARDS)
    .map((p, i) => card(stage, p, i === 0))
    .join('');
  return framed(
    STYLE,
    'pages/promotion/actflashsalelist',
    '.fs-item img',
    '掌上秒杀',
    `<div class="fd-tabs">${tabs}</div><div class="fd-head type${Number(stage.stageType)}"><span>${e(`${stage.name} ${stage.startTime}-${stage.endTime}`)}</span>${count}</div><ul class="fd-list">${cards}</ul>`,
  );
}

/**
 * Today's flash sale: drawn from the stages the screen's own reply carries (the same for everyone),
 * which is started from the page.
 */
export const drawFlashSale: Drawer = async (app) => {
  const sale = await app.catalogue.flashSale();
  const shell = flashSaleShell(sale);
  if (!shell) return undefined;
  const first = sale.stages[openingStage(sale.stages)].products[0];
  return { shell, head: [imageHint(first.masterImg), fetchHint('/act-flash-sale.html')] };
};
