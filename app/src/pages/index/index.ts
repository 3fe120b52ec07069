import {
  type BannerRecord,
  type Floor,
  type FloorPicture,
  type HotPick,
  MemberKind,
  type MemberSession,
  type ProductCard,
  type TopCategory,
} from '@zelvo/contract';
import { ref } from 'vue';
import { releaseBootShell } from '../../app/boot-shell.ts';
import { onShow } from '../../app/lifecycle.ts';
import { takeBootReply } from '../../helpers/boot-replies.ts';
import { imageUrl } from '../../helpers/images.ts';
import { href2, openLink } from '../../helpers/page-base.ts';
import { get, whenOk } from '../../helpers/service-client.ts';
import { currentMember } from '../../helpers/session.ts';

/** Nobody is logged in: a session whose member has no type. */
type HomeSession = MemberSession | { member: { memberType?: undefined } };
const PLACEHOLDER: HomeSession = { member: {} };

/** The labels the hot-pick cards carry by position; only six picks are shown. */
export const HOT_LABELS = ['会员挚爱', '官方让利', '达人强推', '今日热销', '口碑尖货', '好评不断'] as const;

/** The picture of a floor entry: its own picture, or the linked thing's general one. */
export function floorImage(picture: FloorPicture): string {
  const object = picture.object;
  if (!object) return '';
  return imageUrl(object.masterImg || object.imagePath);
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

  function showBanners(list: BannerRecord[] | undefined) {
    answered.value.banners = true;
    banners.value = (list ?? []).map((b) => ({ ...b, image: imageUrl(b.image) }));
    // Without a banner nothing of the server's first screen is left to wait for.
    if (!banners.value.length) releaseBootShell();
  }

  /** The first banner has painted: the first screen the server drew gives way to the app's own. */
  const bannerPainted = (index: number) => {
    if (index === 0) releaseBootShell();
  };

  // The page may carry the replies of the first screen: paint from them while the calls go out.
  const bootBanners = takeBootReply('/indexBanner.html');
  if (bootBanners) showBanners(bootBanners);
  indexCateTop.value = takeBootReply('/getTopCate.html') ?? [];

  function readSession() {
    const member = currentMember();
    loggedIn.value = member !== null;
    memberSession.value = member ? { member } : PLACEHOLDER;
  }

  function loadAll() {
    const bannersAnswered = () => {
      answered.value.banners = true;
      releaseBootShell();
    };
    get('/indexBanner.html', {}, whenOk(showBanners, bannersAnswered));
    // The promotions are asked for on every show; only their failures are shown yet.
    const toldIfRefused = whenOk(() => {});
    get('/act-flash-sale.html', {}, toldIfRefused);
    get('/flash-banner.html', {}, toldIfRefused);
    get('/temai.html', { type: 0 }, toldIfRefused);
    // The lists below stay silent on a failure: each keeps what it showed.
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
    const member = type === MemberKind.ordinary || type === MemberKind.friend;
    openLink(member ? '/pages/member/person/attestation' : '/pages/member/login');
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
    bannerPainted,
  };
}
