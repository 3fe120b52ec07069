import type { BannerRecord, SpecialEvent, SpecialProduct, SpecialType } from '@zelvo/contract';
import { ref } from 'vue';
import { onLoad } from '../../../app/lifecycle.ts';
import { clickFocus, href, type TapEvent } from '../../../helpers/page-base.ts';
import { get, whenOk } from '../../../helpers/service-client.ts';
import { domainUrlUtil } from '../../../helpers/settings.ts';

/** A special-sale event as the list holds it: its time left in whole days. */
export type ListedEvent = Omit<SpecialEvent, 'endTimeDiff'> & { endTimeDiff: number };

/** The seconds the server counts, as whole days ("距离结束" n "天"). */
export const daysLeft = (seconds: unknown) => Math.round(Math.max(0, Number(seconds) || 0) / 86_400);

/** The special-sale events by type, with the recommended products and the banners. */
export function useActspeciallist() {
  const type = ref<number | string>(0);
  const actSpecialTypeList = ref<SpecialType[]>([]);
  const actSpecialTypeListLength = ref(0);
  const actSpecialBannerList = ref<BannerRecord[]>([]);
  const actSpecialProducts = ref<SpecialProduct[]>([]);
  const actSpecialList = ref<ListedEvent[]>([]);
  const answered = ref(false);

  function initPage() {
    return get(
      '/temai.html',
      { type: type.value },
      whenOk((d) => {
        answered.value = true;
        actSpecialTypeList.value = d.actSpecialTypeList ?? [];
        actSpecialTypeListLength.value = actSpecialTypeList.value.length;
        actSpecialBannerList.value = d.actSpecialBannerList ?? [];
        actSpecialProducts.value = d.actSpecialProducts ?? [];
        actSpecialList.value = (d.actSpecialList ?? []).map((e) => ({
          ...e,
          endTimeDiff: daysLeft(e.endTimeDiff),
        }));
      }),
    );
  }

  function selectType(id: number | string) {
    type.value = Number(id);
    return initPage();
  }

  /** A banner's promotion link, as the tapped element's `data-url` carries it. */
  const openBanner = (event: TapEvent) => clickFocus(event);
  const goProduct = (id: number) => href('/product/productdetail', { id: id ?? 0 });
  const goEvent = (id: number) => href('/promotion/actspecialproductlist', { id });
  const staticUrl = (name: string) => `${domainUrlUtil.ZRM_STATIC_RESOURCES}/img/${name}`;

  onLoad(() => {
    initPage();
  });

  return {
    type,
    actSpecialTypeList,
    actSpecialTypeListLength,
    actSpecialBannerList,
    actSpecialProducts,
    actSpecialList,
    answered,
    initPage,
    selectType,
    clickFocus: openBanner,
    goProduct,
    goEvent,
    staticUrl,
  };
}
