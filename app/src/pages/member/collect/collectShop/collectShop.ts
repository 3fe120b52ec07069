import type { FollowedSeller } from '@zelvo/contract';
import { SellerType } from '@zelvo/contract';
import { ref } from 'vue';
import { onLoad } from '../../../../app/lifecycle.ts';
import { href } from '../../../../helpers/page-base.ts';
import { usePagedList } from '../../../../helpers/paged-list.ts';
import { get, whenOk } from '../../../../helpers/service-client.ts';
import { confirm } from '../../../../helpers/ui.ts';

/** The stores the member follows, page by page, with the follower counts and unfollowing. */
export function useCollectShop() {
  const pageSize = ref(10);
  const productCount = ref(0);

  const paged = usePagedList<FollowedSeller>(
    (pageIndex, size, then) =>
      get(
        '/member/collectSeller.html',
        { pageIndex, pageSize: size },
        whenOk((d) => {
          pageSize.value = Number(d.pageSize) || pageSize.value;
          then({ rows: d.sellerList, pageIndex: d.pageIndex, rowsCount: d.rowsCount });
        }),
      ),
    pageSize,
  );

  /** Loads a page: mode 1 appends it, anything else replaces the list; `step` runs after a success. */
  const initList = (page = 1, mode = 0, step?: () => void) => paged.loadPage(page, mode === 1, step);

  /** The number of favourite products, for the other tab: only the count of a short first page is used. */
  const initProduct = () =>
    get(
      '/member/collectProduct.html',
      { pageIndex: 1, pageSize: 5 },
      whenOk((d) => {
        productCount.value = Number(d.rowsCount) || 0;
      }),
    );

  /** "取消收藏" asks first; after the server agrees the list is read again from the first page. */
  function cancelCollectSeller(sellerId: number) {
    confirm('是否取消关注?', () => {
      get(
        '/member/cancelcollectshop.html',
        { sellerId },
        whenOk(() => {
          initList(1);
        }),
      );
    });
  }

  /** An enterprise seller opens its showcase, any other store its home. */
  function goStore(item: FollowedSeller) {
    if (item.seller?.sellerType === SellerType.enterprise) href('/seller/showStore', { id: item.sellerId });
    else href('/seller/sellerindex', { id: item.sellerId });
  }

  onLoad(() => {
    initList(1);
    initProduct();
  });

  return {
    sellerList: paged.list,
    pageIndex: paged.pageIndex,
    pageSize,
    rowsCount: paged.rowsCount,
    productCount,
    loaded: paged.loaded,
    footer: paged.footer,
    initList,
    initProduct,
    cancelCollectSeller,
    goStore,
  };
}
