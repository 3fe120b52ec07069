import type {
  ActFull,
  ActSingle,
  CouponRecord,
  GoodsRecord,
  MemberSession,
  Money,
  NormGroup,
  ProductFlashInfo,
  ProductRecord,
  ProductStatistics,
  RegionRecord,
  SellerRecord,
  TransportRecord,
} from '@zelvo/contract';
import { ref } from 'vue';
import { onBackPress, onLoad, onShow, onUnload } from '../../../app/lifecycle.ts';
import { getCurPage, href, href2 } from '../../../helpers/page-base.ts';
import { _param } from '../../../helpers/query.ts';
import { formatRichText } from '../../../helpers/rich-text.ts';
import { get, post } from '../../../helpers/service-client.ts';
import { domainUrlUtil } from '../../../helpers/settings.ts';
import { data } from '../../../helpers/store.ts';
import { toast } from '../../../helpers/ui.ts';
import { copyLink, hasShareSheet, type ShareCard } from '../../../platform/share.ts';
import { type CountdownParts, countdownParts } from './countdown.ts';
import { chosenIds, enoughChosen, markChosen, typedQuantity } from './specs.ts';

export const gradeConfig: Record<number, string> = { 1: 'V1', 2: 'V2', 3: 'V3', 4: 'V4', 5: 'V5' };

const MOBILE_UA = /Android|iPhone|SymbianOS|Windows Phone|iPad|iPod/;

interface ProductActVO {
  actSingle?: ActSingle | null;
  actFull?: ActFull | null;
  couponList?: CouponRecord[];
  actFlashSaleProduct?: ProductFlashInfo['actFlashSaleProduct'];
  stageType?: number;
}

type TemaiInfo = { show: 0 } | ({ show: 1 } & CountdownParts);

/** One product: pictures, prices by member type, offers, specification choice, delivery and buying. */
export function useProductdetail() {
  const id = ref('');
  const productId = ref<number | ''>('');
  const product = ref<Partial<ProductRecord>>({});
  const goods = ref<Partial<GoodsRecord>>({});
  const norms = ref<NormGroup[]>([]);
  const seller = ref<Partial<SellerRecord>>({});
  const statisticsVO = ref<Partial<ProductStatistics>>({});
  const transport = ref<TransportRecord | null>(null);
  const province = ref<RegionRecord | null>(null);
  const city = ref<RegionRecord | null>(null);
  const area = ref<RegionRecord | null>(null);
  const free = ref<Money>(0);
  const cartNumber = ref(0);
  const productLeadPicList = ref<{ path: string }[]>([]);
  const number = ref(1);
  const productActVO = ref<ProductActVO>({});
  const temaiInfo = ref<TemaiInfo>({ show: 0 });
  const memberSession = ref<{ member: Partial<MemberSession['member']> }>({ member: { memberType: 0 } });
  const areaData = ref({ isShow: 0 as 0 | 1, selectData: [] as RegionRecord[] });
  const showShare = ref(false);
  /** What follows the name block is shown once the offers have answered, so the offers box never pushes it. */
  const offersAnswered = ref(false);
  let countdown: ReturnType<typeof setInterval> | undefined;
  let lookLog: ReturnType<typeof setTimeout> | undefined;

  const memberType = () => Number(memberSession.value.member.memberType ?? 0);

  function initPage() {
    const stored = data.get<MemberSession>('MemberSession');
    if (stored && typeof stored === 'object' && 'member' in stored) memberSession.value = stored;

    get(`/product/${Number(id.value)}.html`, {}, (res) => {
      if (!res.success || !res.data) {
        toast(res.message ?? '');
        return;
      }
      const d = res.data;
      productId.value = d.productId;
      product.value = { ...d.product, description: formatRichText(d.product.description ?? '') };
      goods.value = d.goods;
      norms.value = d.norms ?? [];
      seller.value = d.seller ?? {};
      statisticsVO.value = d.statisticsVO ?? {};
      transport.value = d.transport;
      province.value = d.province;
      city.value = d.city;
      area.value = d.area;
      free.value = d.free;
      cartNumber.value = d.cartNumber;
      productLeadPicList.value = (d.productLeadPicList ?? []).map((p) => ({
        path: domainUrlUtil.ZRM_IMAGE_RESOURCES + p,
      }));
      markChosen(norms.value, d.goods?.normAttrId ?? '');
      loadOffers(d.productId, d.product.sellerId ?? d.seller?.id);
      if (norms.value.length && memberType() > 0) refreshMemberPrice();
    });

    if (data.get('MemberId')) {
      clearTimeout(lookLog);
      lookLog = setTimeout(() => {
        get('/product_look_log.html', {
          productId: id.value,
          sellerId: seller.value.id ?? '',
          source: MOBILE_UA.test(navigator.userAgent) ? 'mobile' : 'pc',
          memberId: String(data.get('MemberId')),
        });
      }, 300);
    }
  }

  function loadOffers(pid: number, sellerId: number | undefined) {
    post('/getproductactinfo.html', { productId: pid, sellerId: sellerId ?? '' }, (res) => {
      offersAnswered.value = true;
      if (!res.success || !res.data) return toast(res.message ?? '');
      const { couponList, actFull, actSingle } = res.data;
      productActVO.value = { ...productActVO.value, couponList, actFull, actSingle };
    });
    get('/getSpecialEndTime.html', { productId: pid }, (res) => {
      if (!res.success || res.data == null) return toast(res.message ?? '');
      startCountdown(Number(res.data));
    });
    post('/getproductflashinfo.html', { productId: id.value }, (res) => {
      if (!res.success) return toast(res.message ?? '');
      productActVO.value = {
        ...productActVO.value,
        actFlashSaleProduct: res.data?.actFlashSaleProduct,
        stageType: res.data?.stageType,
      };
    });
  }

  function refreshMemberPrice() {
    post('/getGoodsInfo.html', { productId: id.value, normAttrId: chosenIds(norms.value) }, (res) => {
      if (!res.success) return toast(res.message ?? '');
      if (res.data) goods.value = { ...goods.value, memberPrice: res.data.memberPrice };
    });
  }

  /** A new end time replaces the running countdown. */
  function startCountdown(endSeconds: number) {
    clearInterval(countdown);
    if (!endSeconds) return;
    let left = endSeconds;
    const tick = () => {
      temaiInfo.value = { show: 1, ...countdownParts(left) };
      left -= 1;
      if (left < 0) clearInterval(countdown);
    };
    tick();
    countdown = setInterval(tick, 1000);
  }

  function selectAttr(g: number, o: number) {
    const group = norms.value[g];
    const option = group?.attrList[o];
    if (!option) return;
    for (const each of group.attrList) each.on = 0;
    option.on = 1;
    return post('/getGoodsInfo.html', { productId: id.value, normAttrId: chosenIds(norms.value) }, (res) => {
      if (!res.success) return toast(res.message ?? '');
      if (res.data?.id) {
        goods.value = res.data;
        if (number.value > res.data.productStock) number.value = Math.max(1, res.data.productStock);
      } else {
        option.on = 0;
        toast('货品信息为空，请与管理员联系');
      }
    });
  }

  const stock = () => Number(goods.value.productStock ?? 0);

  function jian() {
    if (number.value > 1) number.value -= 1;
  }

  function jia() {
    if (number.value < stock()) number.value += 1;
  }

  function inputNum(text: string) {
    number.value = typedQuantity(text, stock());
    return number.value;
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
      get('/getTransportPrice', { productId: productId.value, cityId: regions[1].id, num: 1 }, (res) => {
        if (res.success && res.data != null) free.value = res.data;
      });
    }
  }

  function collectProduct() {
    const following = !!statisticsVO.value.collectedProduct;
    const path = following ? '/member/cancelcollectproduct.html' : '/member/docollectproduct.html';
    return get(path, { productId: productId.value }, (res) => {
      if (!res.success) return toast(res.message ?? '');
      statisticsVO.value = { ...statisticsVO.value, collectedProduct: !following };
    });
  }

  function collectShop(sellerId: number | string) {
    return get('/member/docollectshop.html', { sellerId }, (res) => {
      if (!res.success) return toast(res.message ?? '');
      toast('收藏成功');
      statisticsVO.value = { ...statisticsVO.value, collectedShop: true };
    });
  }

  function disCollectShop(sellerId: number | string) {
    return get('/member/cancelcollectshop.html', { sellerId }, (res) => {
      if (!res.success) return toast(res.message ?? '');
      toast('取消收藏成功');
      statisticsVO.value = { ...statisticsVO.value, collectedShop: false };
    });
  }

  function cartCall(path: '/cart/addtocart.html' | '/cart/buynow.html', then: () => void) {
    if (!enoughChosen(norms.value)) {
      toast('请选择规格');
      return;
    }
    const params = { productId: productId.value, productGoodId: goods.value.id ?? '', number: number.value };
    return post(path, params, (res) => {
      if (!res.success) return toast(res.message ?? '');
      then();
    });
  }

  const addToCart = () =>
    cartCall('/cart/addtocart.html', () => {
      toast('添加成功');
      cartNumber.value = Number(cartNumber.value || 0) + number.value;
    });

  const buyNow = () => cartCall('/cart/buynow.html', () => href('/order/order'));

  const goCart = () => href2('/cart');

  /** The shared link carries the sharer's sales code as `code`. */
  function shareCard(): ShareCard {
    const page = getCurPage();
    const query = _param(page.options).replace(/%2C/g, ',');
    const href = `${domainUrlUtil.ZRM_Jump_RESOURCES}/#/${page.route}?${query}&code=${data.get('saleMemberCode')}`;
    return {
      href,
      title: product.value.name1 ?? '',
      summary: product.value.name2 ?? '',
      imageUrl: domainUrlUtil.ZRM_IMAGE_RESOURCES + (product.value.masterImg ?? ''),
    };
  }

  function goShare() {
    if (hasShareSheet()) showShare.value = true;
    else copyLink(shareCard());
  }

  onLoad((options) => {
    id.value = options.id ?? '';
    if (options.code) data.set('bindCode', options.code);
  });
  onShow(initPage);
  onUnload(() => {
    clearInterval(countdown);
    clearTimeout(lookLog);
  });
  onBackPress(() => {
    if (!showShare.value) return undefined;
    showShare.value = false;
    return true;
  });

  return {
    id,
    productId,
    product,
    goods,
    norms,
    seller,
    statisticsVO,
    transport,
    province,
    city,
    area,
    free,
    cartNumber,
    productLeadPicList,
    number,
    productActVO,
    temaiInfo,
    memberSession,
    areaData,
    showShare,
    offersAnswered,
    initPage,
    selectAttr,
    jian,
    jia,
    inputNum,
    selectArea,
    closeArea,
    changeArea,
    collectProduct,
    collectShop,
    disCollectShop,
    addToCart,
    buyNow,
    goCart,
    shareCard,
    goShare,
  };
}
