/*
 * Holds the state of the product page and the requests that fill it. Loading takes the id from the
 * page options; showing the page fetches the product, and that answer fills the refs, marks the
 * chosen options and starts the requests for offers, the special-sale end time and flash info. The
 * specification choice works on the same `goods` and `norms` refs, so a new choice changes both
 * what the page shows and what the cart calls send. Adding to the cart and buying share one path
 * that first checks the choice. Unloading stops the countdown and a pending look log.
 */
import type {
  ActFull,
  ActSingle,
  CouponRecord,
  GoodsRecord,
  MemberRecord,
  NormGroup,
  ProductFlashInfo,
  ProductRecord,
  ProductStatistics,
  SellerRecord,
  TransportRecord,
} from '@zelvo/contract';
import { MemberKind } from '@zelvo/contract';
import { computed, ref } from 'vue';
import { onBackPress, onLoad, onShow, onUnload } from '../../../app/lifecycle.ts';
import { toFen } from '../../../helpers/decimal.ts';
import { imageUrl } from '../../../helpers/images.ts';
import { getCurPage, href, href2 } from '../../../helpers/page-base.ts';
import { _param } from '../../../helpers/query.ts';
import { formatRichText } from '../../../helpers/rich-text.ts';
import { get, post, whenOk } from '../../../helpers/service-client.ts';
import { serviceWayText } from '../../../helpers/service-way.ts';
import { currentMember, isLoggedIn, memberId, saleCode } from '../../../helpers/session.ts';
import { domainUrlUtil } from '../../../helpers/settings.ts';
import { data } from '../../../helpers/store.ts';
import { toast } from '../../../helpers/ui.ts';
import { copyLink, hasShareSheet, type ShareCard } from '../../../platform/share.ts';
import { useSaleCountdown } from './countdown.ts';
import { useDelivery } from './delivery.ts';
import { useFollowing } from './following.ts';
import { singleOfferText, fullSteps as stepsOf } from './offers.ts';
import { useSpecChoice } from './spec-choice.ts';
import { enoughChosen, markChosen } from './specs.ts';

/**
 * The match is case-sensitive, and a user agent with none of these words is logged as 'pc'.
 */
const MOBILE_UA = /Android|iPhone|SymbianOS|Windows Phone|iPad|iPod/;

/**
 * The fields are optional because two separate requests fill them, and the page reads the object
 * before either has answered.
 */
interface ProductActVO {
  actSingle?: ActSingle | null;
  actFull?: ActFull | null;
  couponList?: CouponRecord[];
  actFlashSaleProduct?: ProductFlashInfo['actFlashSaleProduct'];
  stageType?: number;
}

/** The struck-through price of a goods: its own market price, only when above what it costs. */
export function struckPrice(goods: Partial<Pick<GoodsRecord, 'marketPrice' | 'mallMobilePrice'>>): string {
  // Prices are compared in fen, not as text. A market price of '499.00' against 399.00 is returned
  // as it stands; equal or lower gives ''. A missing price of the goods counts as 0, and a missing
  // market price ends the test before it is converted.
  const market = String(goods.marketPrice ?? '');
  return market !== '' && toFen(market) > toFen(goods.mallMobilePrice ?? 0) ? market : '';
}

/**
 * One product: pictures, prices by member type, offers, specification choice (`spec-choice.ts`),
 * delivery (`delivery.ts`), following (`following.ts`), the sale countdown (`countdown.ts`) and buying.
 */
export function useProductdetail() {
  const id = ref('');
  // Stays '' until the product answer brings the number, while `id` is the text from the page
  // options and is known earlier.
  const productId = ref<number | ''>('');
  const product = ref<Partial<ProductRecord>>({});
  const goods = ref<Partial<GoodsRecord>>({});
  const norms = ref<NormGroup[]>([]);
  const seller = ref<Partial<SellerRecord>>({});
  const statisticsVO = ref<Partial<ProductStatistics>>({});
  const transport = ref<TransportRecord | null>(null);
  const cartNumber = ref(0);
  const productLeadPicList = ref<{ path: string }[]>([]);
  const productActVO = ref<ProductActVO>({});
  const memberSession = ref<{ member: Partial<MemberRecord> }>({
    member: { memberType: MemberKind.ordinary },
  });
  const showShare = ref(false);
  /** What follows the name block is shown once the offers have answered, so the offers box never pushes it. */
  const offersAnswered = ref(false);
  // Kept so that a further show or the unload can cancel a log that has not been sent yet.
  let lookLog: ReturnType<typeof setTimeout> | undefined;

  const choice = useSpecChoice(id, goods, norms);
  const struck = computed(() => struckPrice(goods.value));
  const delivery = useDelivery(productId);
  const following = useFollowing(productId, statisticsVO);
  const sale = useSaleCountdown();

  const fullSteps = computed(() => stepsOf(productActVO.value.actFull));
  const singleText = computed(() => singleOfferText(productActVO.value.actSingle));

  // Converted to a number because `initPage` compares it with `!==`; a member without a type
  // counts as ordinary.
  const memberType = () => Number(memberSession.value.member.memberType ?? MemberKind.ordinary);

  function initPage() {
    // Read on every show, so a login made on another page counts when the user comes back.
    const member = currentMember();
    if (member) memberSession.value = { member };

    get(
      `/product/${Number(id.value)}.html`,
      {},
      whenOk((d) => {
        if (!d) return;
        productId.value = d.productId;
        product.value = { ...d.product, description: formatRichText(d.product.description ?? '') };
        goods.value = d.goods;
        norms.value = d.norms ?? [];
        seller.value = d.seller ?? {};
        statisticsVO.value = d.statisticsVO ?? {};
        transport.value = d.transport;
        delivery.take(d);
        cartNumber.value = d.cartNumber;
        productLeadPicList.value = (d.productLeadPicList ?? []).map((p) => ({ path: imageUrl(p) }));
        // Has to follow the assignment of `norms` and precede `refreshMemberPrice`, which sends
        // the ids marked here. Marking through `norms.value` rather than `d.norms` lets Vue notice
        // the change.
        markChosen(norms.value, d.goods?.normAttrId ?? '');
        loadOffers(d.productId, d.product.sellerId ?? d.seller?.id);
        // Ordinary members, and products without specification groups, keep the prices that came
        // with the product.
        if (norms.value.length && memberType() !== MemberKind.ordinary) choice.refreshMemberPrice();
      }),
    );

    if (isLoggedIn()) {
      clearTimeout(lookLog);
      // The seller id is read when the timer fires, not when it is set: a product answer within
      // 300 ms is used, while on a first show a slower one leaves it ''.
      lookLog = setTimeout(() => {
        get('/product_look_log.html', {
          productId: id.value,
          sellerId: seller.value.id ?? '',
          source: MOBILE_UA.test(navigator.userAgent) ? 'mobile' : 'pc',
          memberId: String(memberId()),
        });
      }, 300);
    }
  }

  // The three requests run side by side and may answer in any order. Two of them write
  // `productActVO`, so each spreads the current value first and replaces just its own fields.
  function loadOffers(pid: number, sellerId: number | undefined) {
    post(
      '/getproductactinfo.html',
      { productId: pid, sellerId: sellerId ?? '' },
      whenOk(
        (offers) => {
          // Set before the check for data, so an empty answer also lets the rest of the page
          // appear.
          offersAnswered.value = true;
          if (!offers) return;
          const { couponList, actFull, actSingle } = offers;
          productActVO.value = { ...productActVO.value, couponList, actFull, actSingle };
        },
        () => {
          offersAnswered.value = true;
        },
      ),
    );
    get(
      '/getSpecialEndTime.html',
      { productId: pid },
      whenOk((end) => {
        // Lets an end value of 0 through but stops null, which `Number` would turn into 0 and so
        // start a countdown.
        if (end != null) sale.startCountdown(Number(end));
      }),
    );
    post(
      '/getproductflashinfo.html',
      { productId: id.value },
      whenOk((flash) => {
        // With no flash info both fields become undefined, which clears what an earlier show had
        // stored.
        productActVO.value = {
          ...productActVO.value,
          actFlashSaleProduct: flash?.actFlashSaleProduct,
          stageType: flash?.stageType,
        };
      }),
    );
  }

  // Sends nothing and returns undefined when too few options are chosen, for example one marked
  // option with two groups. Otherwise it returns the request, and `then` runs through `whenOk`.
  function cartCall(path: '/cart/addtocart.html' | '/cart/buynow.html', then: () => void) {
    if (!enoughChosen(norms.value)) {
      toast('请选择规格');
      return;
    }
    const params = {
      productId: productId.value,
      productGoodId: goods.value.id ?? '',
      number: choice.number.value,
    };
    return post(path, params, whenOk(then));
  }

  const addToCart = () =>
    cartCall('/cart/addtocart.html', () => {
      toast('添加成功');
      // Counted on the page without asking the server: 3 in the cart and a quantity of 2 give 5.
      // The next product answer overwrites the sum.
      cartNumber.value = Number(cartNumber.value || 0) + choice.number.value;
    });

  const buyNow = () => cartCall('/cart/buynow.html', () => href('/order/order'));

  const goCart = () => href2('/cart');

  /** The shared link carries the sharer's sales code as `code`. */
  function shareCard(): ShareCard {
    const page = getCurPage();
    const query = _param(page.options).replace(/%2C/g, ',');
    // This local `href` hides the imported navigation function of the same name inside
    // `shareCard`.
    const href = `${domainUrlUtil.ZRM_Jump_RESOURCES}/${page.route}?${query}&code=${saleCode()}`;
    return {
      href,
      title: product.value.name1 ?? '',
      summary: product.value.name2 ?? '',
      imageUrl: imageUrl(product.value.masterImg),
    };
  }

  function goShare() {
    if (hasShareSheet()) showShare.value = true;
    else copyLink(shareCard());
  }

  // The id must be stored before `initPage` runs on show, since the request path is built from it.
  // A link without a code leaves the stored `bindCode` alone.
  onLoad((options) => {
    id.value = options.id ?? '';
    if (options.code) data.set('bindCode', options.code);
  });
  // Coming back to the page loads the product again, so the marked options return to those of the
  // goods in the answer.
  onShow(initPage);
  onUnload(() => {
    sale.stopCountdown();
    clearTimeout(lookLog);
  });
  /** How a service is used, shown where goods say when they ship; empty for goods. */
  const serviceNote = computed(() => serviceWayText(product.value.serviceWay));

  onBackPress(() => {
    // True is returned just when the press was used up by closing the share panel.
    if (!showShare.value) return undefined;
    showShare.value = false;
    return true;
  });

  // The refs of the helpers are handed on themselves, so `number` here is the one the cart calls
  // send.
  return {
    id,
    productId,
    product,
    goods,
    struck,
    norms,
    seller,
    statisticsVO,
    transport,
    serviceNote,
    province: delivery.province,
    city: delivery.city,
    area: delivery.area,
    free: delivery.free,
    cartNumber,
    productLeadPicList,
    number: choice.number,
    productActVO,
    temaiInfo: sale.temaiInfo,
    memberSession,
    areaData: delivery.areaData,
    showShare,
    offersAnswered,
    fullSteps,
    singleText,
    initPage,
    selectAttr: choice.selectAttr,
    jian: choice.jian,
    jia: choice.jia,
    inputNum: choice.inputNum,
    selectArea: delivery.selectArea,
    closeArea: delivery.closeArea,
    changeArea: delivery.changeArea,
    collectProduct: following.collectProduct,
    collectShop: following.collectShop,
    disCollectShop: following.disCollectShop,
    addToCart,
    buyNow,
    goCart,
    shareCard,
    goShare,
  };
}
