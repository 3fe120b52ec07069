import type {
  BannerRecord,
  Floor,
  FloorPicture,
  HotPick,
  MemberSession,
  ProductCard,
  TopCategory,
} from '@zelvo/contract';
import { ref } from 'vue';
import { onShow } from '../../app/lifecycle.ts';
import { href2, openLink } from '../../helpers/page-base.ts';
import { get } from '../../helpers/service-client.ts';
import { domainUrlUtil } from '../../helpers/settings.ts';
import { data } from '../../helpers/store.ts';
import { toast } from '../../helpers/ui.ts';

/** Nobody is logged in: a session whose member has no type. */
type HomeSession = MemberSession | { member: { memberType?: undefined } };
const PLACEHOLDER: HomeSession = { member: {} };

/** The labels the hot-pick cards carry by position; only six picks are shown. */
export const HOT_LABELS = ['会员挚爱', '官方让利', '达人强推', '今日热销', '口碑尖货', '好评不断'] as const;

/** The picture of a floor entry: its own picture, or the linked thing's general one. */
export function floorImage(picture: FloorPicture): string {
  const object = picture.object;
  if (!object) return '';
  return domainUrlUtil.ZRM_IMAGE_RESOURCES + (object.masterImg || object.imagePath);
}

/** The home tab: everything is fetched again on every show. */
export function useIndex(scrollToTop: (ms: number) => void = () => {}) {
  const memberSession = ref<HomeSession>(PLACEHOLDER);
  const loggedIn = ref(false);
  const indexCateTop = ref<TopCategory[]>([]);
  const tabsCurrent = ref(0);
  const banners = ref<BannerRecord[]>([]);
  const floors = ref<Floor[]>([]);
  const hotList = ref<HotPick[]>([]);
  const like = ref<ProductCard[]>([]);
  /** Which lists have had an answer since the page was made; the layout keeps their room meanwhile. */
  const answered = ref({ banners: false, floors: false });

  const failToast = (res: { success: boolean; message?: string }) => {
    if (!res.success) toast(res.message ?? '');
  };

  function readSession() {
    const stored = data.get<MemberSession>('MemberSession');
    loggedIn.value = typeof stored === 'object' && stored !== null && 'member' in stored;
    memberSession.value = loggedIn.value ? (stored as MemberSession) : PLACEHOLDER;
  }

  function loadAll() {
    get('/indexBanner.html', {}, (res) => {
      answered.value.banners = true;
      if (!res.success) return failToast(res);
      banners.value = (res.data ?? []).map((b) => ({
        ...b,
        image: domainUrlUtil.ZRM_IMAGE_RESOURCES + b.image,
      }));
    });
    get('/act-flash-sale.html', {}, failToast);
    get('/flash-banner.html', {}, failToast);
    get('/temai.html', { type: 0 }, failToast);
    get('/indexLike.html', {}, (res) => {
      if (res.success) like.value = res.data ?? [];
    });
    get('/recommend.html', {}, (res) => {
      if (res.success) hotList.value = res.data?.recommendList ?? [];
    });
    get('/getTopCate.html', {}, (res) => {
      if (res.success) indexCateTop.value = res.data ?? [];
    });
    get('/indexFloor.html', {}, (res) => {
      answered.value.floors = true;
      if (res.success) floors.value = res.data ?? [];
    });
  }

  function tabsChange(index: number) {
    tabsCurrent.value = index;
    const cate = indexCateTop.value[index];
    if (cate) openLink(`/pages/product/productlist?id=${cate.id}`);
  }

  const goClass = () => href2('/catelist');

  function getSwiper(index: number) {
    const banner = banners.value[index];
    if (banner?.linkUrl) openLink(banner.linkUrl);
  }

  function goAttestation() {
    const type = memberSession.value.member.memberType;
    openLink(type === 0 || type === 2 ? '/pages/member/person/attestation' : '/pages/member/login');
  }

  const goFloorMore = (link: string) => {
    if (link) openLink(link);
  };

  function goFloor(type: number, picture: FloorPicture) {
    const object = picture.object;
    if (!object) return;
    if (type === 1) openLink(`/pages/product/productdetail?id=${object.id}`);
    else if (type === 2) openLink(`/pages/product/showDetail?id=${object.id}`);
    else openLink(`/pages/seller/sellerindex?id=${object.sellerId}`);
  }

  const goDetail = (product: { id: number }) => openLink(`/pages/product/productdetail?id=${product.id}`);
  const goMore = () => openLink('/pages/promotion/recommendlist');
  const goTop = () => scrollToTop(300);

  onShow(() => {
    readSession();
    loadAll();
  });

  return {
    memberSession,
    loggedIn,
    indexCateTop,
    tabsCurrent,
    banners,
    floors,
    hotList,
    like,
    answered,
    tabsChange,
    goClass,
    getSwiper,
    goAttestation,
    goFloorMore,
    goFloor,
    goDetail,
    goMore,
    goTop,
  };
}
