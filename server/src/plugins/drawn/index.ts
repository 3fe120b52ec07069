import { drawBidding } from './bidding.ts';
import { drawFlashSale } from './flash-sale.ts';
import { drawGroupBuys } from './group-buys.ts';
import { drawHotPicks } from './hot-picks.ts';
import { drawProductDetail } from './product-detail.ts';
import { drawProductList } from './product-list.ts';
import { drawSearch } from './search.ts';
import type { Drawer } from './shared.ts';
import { drawSpecialProducts } from './special-products.ts';
import { drawSpecialSale } from './special-sale.ts';
import { drawStoreHome } from './store-home.ts';

/** The pages whose first screen the server draws, by registry path. */
export const DRAWERS: ReadonlyMap<string, Drawer> = new Map([
  ['pages/product/productdetail', drawProductDetail],
  ['pages/product/productlist', drawProductList],
  ['pages/search', drawSearch],
  ['pages/seller/sellerindex', drawStoreHome],
  ['pages/promotion/actflashsalelist', drawFlashSale],
  ['pages/promotion/actspeciallist', drawSpecialSale],
  ['pages/promotion/actspecialproductlist', drawSpecialProducts],
  ['pages/promotion/recommendlist', drawHotPicks],
  ['pages/promotion/actgrouplist', drawGroupBuys],
  ['pages/promotion/actbiddinglist', drawBidding],
]);
