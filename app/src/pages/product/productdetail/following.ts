/*
 * Sends the follow and unfollow requests for a product and its store, and records the new state in
 * the statistics object shared with the caller. Flags change only in the success handlers, so a
 * refusal leaves them as they were.
 */
import type { ProductStatistics } from '@zelvo/contract';
import type { Ref } from 'vue';
import { get, whenOk } from '../../../helpers/service-client.ts';
import { toast } from '../../../helpers/ui.ts';

/** Following the product and its store; the counters keep what the server agreed to. */
export function useFollowing(productId: Ref<number | ''>, statisticsVO: Ref<Partial<ProductStatistics>>) {
  function collectProduct() {
    // Read once before sending, so the path and the value stored afterwards agree even if the
    // statistics change meanwhile.
    const following = !!statisticsVO.value.collectedProduct;
    const path = following ? '/member/cancelcollectproduct.html' : '/member/docollectproduct.html';
    return get(
      path,
      { productId: productId.value },
      whenOk(() => {
        statisticsVO.value = { ...statisticsVO.value, collectedProduct: !following };
      }),
    );
  }

  function collectShop(sellerId: number | string) {
    return get(
      '/member/docollectshop.html',
      { sellerId },
      whenOk(() => {
        toast('收藏成功');
        // A new object with the other figures copied over, so only this flag changes.
        statisticsVO.value = { ...statisticsVO.value, collectedShop: true };
      }),
    );
  }

  function disCollectShop(sellerId: number | string) {
    return get(
      '/member/cancelcollectshop.html',
      { sellerId },
      whenOk(() => {
        toast('取消收藏成功');
        statisticsVO.value = { ...statisticsVO.value, collectedShop: false };
      }),
    );
  }

  return { collectProduct, collectShop, disCollectShop };
}
