/*
 * Fetches a product's description on load, passes it through formatRichText before the page can
 * see it, and ends the loading state on success and refusal alike.
 */
import type { ProductRecord } from '@zelvo/contract';
import { ref } from 'vue';
import { onLoad } from '../../../app/lifecycle.ts';
import { formatRichText } from '../../../helpers/rich-text.ts';
import { get, whenOk } from '../../../helpers/service-client.ts';

/** The product's full description, cleaned for the phone. */
export function useDetailinfo() {
  const product = ref<Partial<ProductRecord>>({});
  const loaded = ref(false);

  onLoad((options) => {
    const answered = () => {
      loaded.value = true;
    };
    get(
      `/product/info/${Number(options.id)}.html`,
      {},
      whenOk((info) => {
        // Runs before the check for data, so a successful reply that carries none still ends
        // loading.
        answered();
        if (!info) return;
        product.value = { ...info.product, description: formatRichText(info.product.description ?? '') };
      }, answered),
    );
  });

  return { product, loaded };
}
