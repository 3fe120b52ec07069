/*
 * Loads and commits an exchange of points, with money on top for some offers. The page's query
 * gives the five keys of the server path, the reply fills the refs, and the order's points and
 * amounts are computed from those. Submitting checks the address and the member's points locally
 * before one commit goes out. `isPost` is shared between taps and blocks a second commit until the
 * first is answered.
 */
import type { AddressRecord, IntegralOrderData } from '@zelvo/contract';
import { computed, ref } from 'vue';
import { onLoad } from '../../../app/lifecycle.ts';
import { href, payHref } from '../../../helpers/page-base.ts';
import { get, post } from '../../../helpers/service-client.ts';
import { toast } from '../../../helpers/ui.ts';
import { addressUsable } from '../order/order.ts';

/** The five identifiers the address book hands back, in the order of the confirmation's path. */
export interface IntegralOrderKeys {
  /**
   * The keys stay text because they are only placed into the path, never calculated with.
   */
  productID: string;
  goodsId: string;
  sellerID: string;
  actIntegralID: string;
  buyNum: string;
}

/** The confirmation's server path for the keys. */
export const integralPath = (k: IntegralOrderKeys) =>
  `/order/integral-${k.productID}-${k.goodsId}-${k.sellerID}-${k.actIntegralID}-${k.buyNum}.html` as const;

/**
 * Partial because the screen holds an empty offer until the reply; the calculations below
 * therefore count a missing price as 0.
 */
type Offer = Partial<IntegralOrderData['actIntegral']>;

/** Points of the whole order: points a piece times the count. */
export const pointsOf = (offer: Offer, number: number) => Number(offer.price ?? 0) * number;
/** Money on top for the whole order, with two places. */
export const moneyOf = (offer: Offer, number: number) => (Number(offer.priceMoney ?? 0) * number).toFixed(2);
/**
 * Compares as a number, so 1 and "1" both count, and a missing flag gives false.
 */
export const withMoney = (offer: Offer) => Number(offer.isWithMoney) === 1;

/** The exchange of points (and money on top) for one offer's goods. */
export function useOrderintegral() {
  const address = ref<AddressRecord | null>(null);
  // Null until the reply, which is why `selectAddress` reads its id with `?.`.
  const seller = ref<Partial<IntegralOrderData['seller']> | null>(null);
  const product = ref<Partial<IntegralOrderData['product']>>({});
  const productGoods = ref<Partial<IntegralOrderData['productGoods']>>({});
  const actIntegral = ref<Offer>({});
  const member = ref<Partial<IntegralOrderData['member']>>({});
  const number = ref(0);
  // 1 while a commit is out, otherwise 0.
  const isPost = ref<0 | 1>(0);
  const keys = ref<IntegralOrderKeys>({
    productID: '',
    goodsId: '',
    sellerID: '',
    actIntegralID: '',
    buyNum: '',
  });
  // Kept apart from the keys because it is sent as a parameter, and only when it is not empty.
  const addressId = ref('');

  function initPage() {
    return get(integralPath(keys.value), addressId.value ? { addressId: addressId.value } : {}, (res) => {
      // A refused or empty reply shows its message and leaves the refs as they were.
      if (!res.success || !res.data) {
        toast(res.message ?? '');
        return;
      }
      const d = res.data;
      address.value = d.address;
      seller.value = d.seller;
      product.value = d.product;
      productGoods.value = d.productGoods;
      actIntegral.value = d.actIntegral;
      member.value = d.member;
      // An unreadable count becomes 0, which makes the computed totals zero instead of NaN.
      number.value = Number(d.number) || 0;
    });
  }

  const points = computed(() => pointsOf(actIntegral.value, number.value));
  const money = computed(() => moneyOf(actIntegral.value, number.value));
  // The market value of the whole order with two places: 129.00 × 2 gives 258.00.
  const marketAmount = computed(() => (Number(actIntegral.value.marketPrice ?? 0) * number.value).toFixed(2));

  function selectAddress() {
    // `actInfo` follows the order of `integralPath`, for example `11-22-3-5-2`, and is built from
    // the loaded records and not from the query.
    href('/member/address/addresslist', {
      isFromOrder: 1,
      orderType: 6,
      actInfo: [
        product.value.id,
        productGoods.value.id,
        seller.value?.id,
        actIntegral.value.id,
        number.value,
      ].join('-'),
    });
  }

  /** "立即下单": the address, then enough points, then one commit at a time. */
  function submitOrder() {
    if (!addressUsable(address.value)) {
      toast('请添加或选择收货地址');
      return;
    }
    // Exactly enough points will do: an order of 800 × 2 = 1600 passes with 1600 and is refused
    // with 1599. A missing balance counts as 0.
    if (Number(member.value.integral ?? 0) < points.value) {
      toast('积分不足');
      return;
    }
    // The flag is tested and set without waiting in between, so a second tap finds it at 1 even
    // before the request is answered.
    if (isPost.value === 1) return;
    isPost.value = 1;
    return post('/order/ordercommitforintegral.html', {
      addressId: address.value?.id ?? '',
      productGoodsId: productGoods.value.id ?? '',
      actIntegralId: actIntegral.value.id ?? '',
      number: number.value,
    }).then((res) => {
      // Cleared before the reply is judged, so the order can be submitted again after a refusal.
      isPost.value = 0;
      if (!res) return;
      if (!res.success || !res.data) {
        toast(res.message ?? '');
        return;
      }
      const orderSn = res.data.mainOrder.orderSn;
      // `goJumpPayfor` decides between the cashier and the result page. The final `true` makes
      // either one replace this screen.
      if (res.data.goJumpPayfor) payHref({ orderSn }, true);
      else href('/order/success', { orderSn }, true);
    });
  }

  onLoad((options) => {
    keys.value = {
      productID: String(options.productID ?? ''),
      goodsId: String(options.goodsId ?? ''),
      sellerID: String(options.sellerID ?? ''),
      actIntegralID: String(options.actIntegralID ?? ''),
      buyNum: String(options.buyNum ?? ''),
    };
    // Both the keys and the address must be set before `initPage`, which reads them at once.
    addressId.value = String(options.addressId ?? '');
    initPage();
  });

  // `initPage` is not handed out, so loading happens only through `onLoad`.
  return {
    address,
    seller,
    product,
    productGoods,
    actIntegral,
    member,
    number,
    isPost,
    points,
    money,
    marketAmount,
    withMoney: computed(() => withMoney(actIntegral.value)),
    selectAddress,
    submitOrder,
  };
}
