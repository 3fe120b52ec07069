import type { ProductRecord } from '@zelvo/contract';
import { ref } from 'vue';
import { onLoad } from '../../../app/lifecycle.ts';
import { formatRichText } from '../../../helpers/rich-text.ts';
import { get } from '../../../helpers/service-client.ts';
import { toast } from '../../../helpers/ui.ts';

/** The product's full description, cleaned for the phone. */
export function useDetailinfo() {
  const product = ref<Partial<ProductRecord>>({});
  const loaded = ref(false);

  onLoad((options) => {
    get(`/product/info/${Number(options.id)}.html`, {}, (res) => {
      loaded.value = true;
      if (!res.success || !res.data) return toast(res.message ?? '');
      product.value = {
        ...res.data.product,
        description: formatRichText(res.data.product.description ?? ''),
      };
    });
  });

  return { product, loaded };
}
