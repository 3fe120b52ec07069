import type { ProductCard } from '@zelvo/contract';
import { type Drawer, escapeHtml, fetchHint, framed, imageHint, pictureUrl, priceText } from './shared.ts';

// The search results as the app lays them out: the search bar with the keyword, then rows of a
// square picture beside the name, the price and the stock line.
const STYLE = `#boot-page .bs{height:100%;background:#fff}
#boot-page .bs-bar{display:flex;align-items:center;height:54px;padding-right:12px;background:#fff}
#boot-page .bs-field{flex:1;min-width:0;padding:10px 12px}
#boot-page .bs-input{display:flex;align-items:center;height:34px;padding-left:12px;border-radius:17px;background:#f7f8fa;font-size:14px;color:#323233;white-space:nowrap;overflow:hidden}
#boot-page .bs-lens{flex:none;position:relative;width:18px;height:18px;margin-right:4px}
#boot-page .bs-lens::before{content:'';position:absolute;left:2px;top:2px;width:10px;height:10px;border:2px solid #969799;border-radius:50%}
#boot-page .bs-lens::after{content:'';position:absolute;left:11px;top:13px;width:6px;height:2px;background:#969799;transform:rotate(45deg)}
#boot-page .bs-btn{flex:none;width:42px;height:32px;line-height:32px;border-radius:16px;background:#d6005a;color:#fff;font-size:12px;text-align:center}
#boot-page .bs-item{display:flex;padding:10px 12px;border-bottom:1px solid #f0f0f0}
#boot-page .bs-item img{flex:none;display:block;width:100px;height:100px;border-radius:4px;object-fit:cover;background:#f5f5f5}
#boot-page .bs-body{flex:1;min-width:0;margin-left:10px}
#boot-page .bs-name{margin:0;font-size:14px;line-height:20px;max-height:40px;overflow:hidden}
#boot-page .bs-name em{font-style:normal;color:#d6005a}
#boot-page .bs-price{margin:8px 0 4px;color:#d6005a;font-size:16px}
#boot-page .bs-meta{margin:0;display:flex;gap:12px;font-size:12px;color:#666}`;

/** Rows drawn: what a tall phone shows before it scrolls. */
const ROWS = 7;

/** The server's mark of a matched keyword inside a name (the only markup a search name carries). */
const MARK = /<span style="color:#FF006E">([^<]*)<\/span>/g;
const ENTITY: Record<string, string> = {
  '&amp;': '&',
  '&lt;': '<',
  '&gt;': '>',
  '&quot;': '"',
  '&#39;': "'",
};
const asText = (html: string) =>
  html.replace(/<[^>]*>/g, '').replace(/&(?:amp|lt|gt|quot|#39);/g, (entity) => ENTITY[entity]);

/**
 * A name as the search reply marks it, drawn anew: every piece read back to its text and escaped, the
 * marked keyword in an element of this page's own. Whatever the reply holds, only text comes through.
 */
export function markedName(name: string): string {
  let out = '';
  let last = 0;
  for (const match of name.matchAll(MARK)) {
    out += escapeHtml(asText(name.slice(last, match.index)));
    out += `<em>${escapeHtml(asText(match[1]))}</em>`;
    last = match.index + match[0].length;
  }
  return out + escapeHtml(asText(name.slice(last)));
}

/** The first rows of the results for a keyword as a visitor sees them; empty without a match. */
export function searchShell(keyword: string, cards: ProductCard[]): string {
  const e = escapeHtml;
  const rows = cards
    .slice(0, ROWS)
    .map(
      (c, i) =>
        `<div class="bs-item"><img src="${e(pictureUrl(c.masterImg))}" alt="" width="100" height="100"${i === 0 ? ' fetchpriority="high"' : ''}><div class="bs-body"><p class="bs-name">${markedName(c.name1)}</p><p class="bs-price">￥${e(priceText(c.malMobilePrice))}</p><p class="bs-meta"><span>${c.productStock > 0 ? '有货' : '无货'}</span><span>${Number(c.commentsNumber) || 0}条评价</span></p></div></div>`,
    );
  if (rows.length === 0) return '';
  return framed(
    STYLE,
    'pages/search',
    '.search-item img',
    '搜索',
    `<div class="bs"><div class="bs-bar"><div class="bs-field"><div class="bs-input"><i class="bs-lens"></i>${e(keyword)}</div></div><div class="bs-btn">搜索</div></div>${rows.join('')}</div>`,
  );
}

/** The longest keyword the search answers. */
const KEYWORD_LIMIT = 50;

/** A page option as the screen reads it: percent-encoded, kept as written when it is not. */
function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * The results opened at `pages/search?item=<keyword>`: the first page of matches, the reply (the same
 * for everyone, cached per keyword) started from the page as the screen asks for it.
 */
export const drawSearch: Drawer = async (app, query) => {
  if (!query.item) return undefined;
  const keyword = decoded(query.item);
  if (keyword.length > KEYWORD_LIMIT) return undefined;
  const found = await app.catalogue.search(keyword, 1);
  const shell = searchShell(keyword, found.producListVOs);
  if (!shell) return undefined;
  return {
    shell,
    head: [
      imageHint(found.producListVOs[0].masterImg),
      fetchHint(`/search.html?pageIndex=1&keyword=${encodeURIComponent(keyword)}`),
    ],
  };
};
