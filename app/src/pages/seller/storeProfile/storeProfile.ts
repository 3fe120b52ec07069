/*
 * Requests the store record once when the page loads and keeps only its index info, which stays an
 * empty object if the call is refused.
 */
import type { SellerIndexInfo } from '@zelvo/contract';
import { ref } from 'vue';
import { onLoad } from '../../../app/lifecycle.ts';
import { get, whenOk } from '../../../helpers/service-client.ts';

/** An enterprise seller's full profile text. */
export function useStoreProfile() {
  const sellerIndexInfo = ref<Partial<SellerIndexInfo>>({});

  onLoad((options) => {
    get(
      '/indexSeller.html',
      { sellerId: options.sellerId ?? '' },
      whenOk((d) => {
        sellerIndexInfo.value = d.sellerIndexInfo;
      }),
    );
  });

  return { sellerIndexInfo };
}
