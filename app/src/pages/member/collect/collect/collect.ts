import type { FavouriteProduct } from '@zelvo/contract';
import { ref } from 'vue';
import { onLoad } from '../../../../app/lifecycle.ts';
import { href } from '../../../../helpers/page-base.ts';
import { usePagedList } from '../../../../helpers/paged-list.ts';
import { get, whenOk } from '../../../../helpers/service-client.ts';
import { confirm, toast } from '../../../../helpers/ui.ts';

/** The products the member follows, page by page, each with a button to stop following it. */
export function useCollect() {
  const pageSize = ref(10);
  const sellerCount = ref(0);

  const paged = usePagedList<FavouriteProduct>(
    (pageIndex, size, then) =>
      get(
        '/member/collectProduct.html',
        { pageIndex, pageSize: size },
        whenOk((d) => {
          sellerCount.value = Number(d.sellerCount) || 0;
          then({ rows: d.productList, pageIndex: d.pageIndex, rowsCount: d.rowsCount });
        }),
      ),
    pageSize,
  );

  /** "取消收藏" of a product, after the member confirms; the list is read again from the first page. */
  function cancelCollectProduct(productId: number) {
    confirm('是否取消收藏?', () => {
      get(
        '/member/cancelcollectproduct.html',
        { productId },
        whenOk(() => {
          toast('取消收藏成功');
          paged.reload();
        }),
      );
    });
  }

  const goProduct = (item: FavouriteProduct) =>
    href('/product/productdetail', { id: item.productId || 0, goodid: item.productGoodsId || 0 });

  onLoad(() => {
    paged.reload();
  });

  return {
    productList: paged.list,
    pageIndex: paged.pageIndex,
    pageSize,
    rowsCount: paged.rowsCount,
    sellerCount,
    loaded: paged.loaded,
    footer: paged.footer,
    initList: paged.reload,
    cancelCollectProduct,
    goProduct,
  };
}
