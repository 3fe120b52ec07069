import type {
  SellerIndexInfo,
  SellerPicture,
  StoreBanner,
  StoreData,
  StoreFloor,
  StoreFloorEntry,
  StoreSellerRecord,
} from '@zelvo/contract';
import { computed, ref } from 'vue';
import { openLink } from '../../helpers/page-base.ts';
import { get, whenOk } from '../../helpers/service-client.ts';
import { domainUrlUtil } from '../../helpers/settings.ts';
import { toast } from '../../helpers/ui.ts';

/** A floor entry that has something to show. */
export type ShownEntry = StoreFloorEntry & { product: NonNullable<StoreFloorEntry['product']> };

/** The floors a store page draws: status 1 only, each with only the entries that have an item. */
export function shownFloors(floors: readonly StoreFloor[]): (StoreFloor & { datas: ShownEntry[] })[] {
  return floors
    .filter((floor) => floor.status === 1)
    .map((floor) => ({ ...floor, datas: floor.datas.filter((e): e is ShownEntry => !!e.product) }));
}

/**
 * One row of rating stars: a score lights that many red stars; a score of 0 is one star in the grey of
 * the unlit ones, so the whole row looks grey.
 */
export function ratingStars(score: string | number | undefined): { value: number; lit: boolean } {
  const n = Math.min(5, Math.max(0, Math.round(Number(score) || 0)));
  return n > 0 ? { value: n, lit: true } : { value: 1, lit: false };
}

/** A logo or advertisement path joined to the image base with a "/" between them. */
export const slashImage = (path: string | undefined) => `${domainUrlUtil.ZRM_IMAGE_RESOURCES}/${path ?? ''}`;

/**
 * What the store home and the enterprise showcase share: the four store calls sent together at load,
 * each handled on its own reply, and following the store.
 */
export function useStorePage() {
  const seller = ref<Partial<StoreSellerRecord>>({});
  const sellerIndexInfo = ref<Partial<SellerIndexInfo>>({});
  const sellerPicList = ref<SellerPicture[]>([]);
  const banners = ref<StoreBanner[]>([]);
  const floors = ref<StoreFloor[]>([]);
  const collected = ref<0 | 1>(0);
  const loaded = ref(false);
  // The store asked for, so following works even when its record did not arrive.
  let asked = '';
  const sellerId = () => seller.value.id ?? asked;

  function load(id: string) {
    asked = id;
    const params = { sellerId: id };
    return Promise.all([
      get(
        '/indexSeller.html',
        params,
        whenOk((data: StoreData) => {
          seller.value = data.seller;
          sellerIndexInfo.value = data.sellerIndexInfo;
          sellerPicList.value = data.sellerPicList ?? [];
          loaded.value = true;
        }),
      ),
      get(
        '/indexBannerSeller.html',
        params,
        whenOk((list) => {
          banners.value = list.map((b) => ({ ...b, image: domainUrlUtil.ZRM_IMAGE_RESOURCES + b.image }));
        }),
      ),
      get(
        '/indexFloorSeller.html',
        params,
        whenOk((list) => {
          floors.value = list;
        }),
      ),
      get(
        '/indexCollectedSeller.html',
        params,
        whenOk((follows) => {
          collected.value = follows ? 1 : 0;
        }),
      ),
    ]);
  }

  function collectShop() {
    return get(
      '/member/docollectshop.html',
      { sellerId: sellerId() },
      whenOk(() => {
        toast('收藏成功');
        collected.value = 1;
      }),
    );
  }

  function disCollectShop() {
    return get(
      '/member/cancelcollectshop.html',
      { sellerId: sellerId() },
      whenOk(() => {
        toast('取消收藏成功');
        collected.value = 0;
      }),
    );
  }

  /** Opens the banner at the given position: its link is a page path of the app. */
  function openBanner(index: number) {
    const banner = banners.value[index];
    if (banner?.linkUrl) openLink(banner.linkUrl);
  }

  return {
    seller,
    sellerIndexInfo,
    sellerPicList,
    banners,
    floors,
    shown: computed(() => shownFloors(floors.value)),
    collected,
    loaded,
    load,
    collectShop,
    disCollectShop,
    openBanner,
  };
}
