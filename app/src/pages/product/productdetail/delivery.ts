import type { Money, RegionRecord } from '@zelvo/contract';
import { type Ref, ref } from 'vue';
import { get, whenOk } from '../../../helpers/service-client.ts';

/** Where the goods would be sent, the region popup that changes it, and the delivery cost there. */
export function useDelivery(productId: Ref<number | ''>) {
  const province = ref<RegionRecord | null>(null);
  const city = ref<RegionRecord | null>(null);
  const area = ref<RegionRecord | null>(null);
  const free = ref<Money>(0);
  const areaData = ref({ isShow: 0 as 0 | 1, selectData: [] as RegionRecord[] });

  /** The region and cost the product reply names for the shopper. */
  function take(reply: {
    province: RegionRecord | null;
    city: RegionRecord | null;
    area: RegionRecord | null;
    free: Money;
  }) {
    province.value = reply.province;
    city.value = reply.city;
    area.value = reply.area;
    free.value = reply.free;
  }

  function selectArea() {
    areaData.value = {
      isShow: 1,
      selectData: [province.value, city.value, area.value].filter((r): r is RegionRecord => !!r),
    };
  }

  function closeArea() {
    areaData.value = { ...areaData.value, isShow: 0 };
  }

  /** The popup's choice, province first; a city is needed for the delivery cost. */
  function changeArea(regions: RegionRecord[]) {
    province.value = regions[0] ?? null;
    city.value = regions[1] ?? null;
    area.value = regions[2] ?? null;
    closeArea();
    if (regions.length >= 2) {
      // A cost that cannot be had keeps the one shown; the choice itself stands.
      get(
        '/getTransportPrice',
        { productId: productId.value, cityId: regions[1].id, num: 1 },
        whenOk((cost) => {
          if (cost != null) free.value = cost;
        }),
      );
    }
  }

  return { province, city, area, free, areaData, take, selectArea, closeArea, changeArea };
}
