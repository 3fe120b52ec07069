/*
 * Drives the group-buy list by handing a loader to the shared paging helper and adding a type
 * filter around it. The loader reads the current type at the moment of each request, so choosing a
 * type means setting it and then reloading. Each reply also refreshes the types and banners, while
 * the rows and counts go back to the helper through its callback.
 */
import type { BannerRecord, GroupOffer, GroupType } from '@zelvo/contract';
import { computed, ref } from 'vue';
import { onLoad } from '../../../app/lifecycle.ts';
import { clickFocus, href, type TapEvent } from '../../../helpers/page-base.ts';
import { usePagedList } from '../../../helpers/paged-list.ts';
import { get, whenOk } from '../../../helpers/service-client.ts';

/** How many people have joined: the shown and the real sales together. */
export const joinedText = (offer: Pick<GroupOffer, 'virtualSaleNum' | 'saleNum'>) =>
  `${Number(offer.virtualSaleNum || 0) + Number(offer.saleNum || 0)}人已参团`;

/** The group buys by type, page by page, with the banners; three types beside "全部", all on "more". */
export function useActgrouplist() {
  const type = ref<number>(0);
  const actGroupTypes = ref<GroupType[]>([]);
  const showMoreType = ref<0 | 1>(0);
  const actGroupBanners = ref<BannerRecord[]>([]);

  const paged = usePagedList<GroupOffer>((pageIndex, pageSize, then) =>
    get(
      '/act-group.html',
      { type: type.value, pageIndex, pageSize },
      whenOk((d) => {
        actGroupTypes.value = d.actGroupTypes ?? [];
        actGroupBanners.value = d.actGroupBanners ?? [];
        then({ rows: d.actGroups ?? [], pageIndex: d.pageIndex, rowsCount: d.rowsCount });
      }),
    ),
  );

  // With fewer than three types, slice simply returns those there are.
  const firstTypes = computed(() => actGroupTypes.value.slice(0, 3));

  function selectType(id: number | string) {
    // Must be set before the reload, because the loader reads type.value when it builds the
    // request. Number() also accepts an id that arrives as text.
    type.value = Number(id);
    return paged.reload();
  }

  function selectType2(id: number | string) {
    // Closes the expanded area at once, without waiting for the reply.
    showMoreType.value = 0;
    return selectType(id);
  }

  const showMore = () => {
    showMoreType.value = showMoreType.value === 1 ? 0 : 1;
  };

  const openBanner = (event: TapEvent) => clickFocus(event);
  const goDetail = (id: number) => href('/promotion/actgroupdetail', { id });

  onLoad(() => {
    paged.reload();
  });

  return {
    ...paged,
    type,
    actGroupTypes,
    firstTypes,
    showMoreType,
    actGroupBanners,
    actGroups: paged.list,
    selectType,
    selectType2,
    showMore,
    clickFocus: openBanner,
    goDetail,
    joinedText,
  };
}
