/*
 * Loads the confirmation of a deposit order, works out what is payable and posts the commit. The
 * page options become the request path; the reply fills the refs, from which the amounts, the
 * address book link and the commit fields are all read. State shared with other promotion
 * confirmations, such as the answered flag, the member and the isPost lock, lives in the object
 * from usePromotionConfirm. A commit therefore needs a reply first: until then the record ids are
 * empty and the count is 0.
 */
import type { ActBiddingRecord, BiddingOrderData } from '@zelvo/contract';
import { computed, ref } from 'vue';
import { onLoad } from '../../../app/lifecycle.ts';
import { addMoney, fenText, toFen } from '../../../helpers/decimal.ts';
import { href } from '../../../helpers/page-base.ts';
import { postOnce } from '../../../helpers/post-once.ts';
import { get, whenOk } from '../../../helpers/service-client.ts';
import { shown, usePromotionConfirm } from '../orderflash/promotion-confirm.ts';

/** The deposit amounts: the deposit a piece times the count, and with the freight the payable. */
export function depositAmounts(firstPrice: unknown, number: number, transFee: unknown) {
  // Multiplying in whole fen avoids floating-point drift: 33.3 for 3 pieces is 3330 * 3 = 9990, so
  // "99.90".
  const deposit = fenText(toFen(firstPrice) * number);
  // The payable adds the raw transFee, not the display text made by shown.
  return { deposit, freight: shown(transFee), payable: addMoney(deposit, transFee) };
}

/** The deposit order of a 拼购 sale: the twin of the group-buy confirmation. */
export function useOrderbidding() {
  const c = usePromotionConfirm({ personalTitle: true });
  const ids = ref({ productID: '', goodsId: '', sellerID: '', actBiddingID: '', buyNum: '' });
  const addressId = ref('');
  const seller = ref<Partial<BiddingOrderData['seller']>>({});
  const product = ref<Partial<BiddingOrderData['product']>>({});
  const productGoods = ref<Partial<BiddingOrderData['productGoods']>>({});
  const actBidding = ref<Partial<ActBiddingRecord>>({});
  const number = ref(0);
  const transFee = ref<BiddingOrderData['transFee']>('0.00');
  const sumPayPriceHidden = ref('0.00');
  /** Points are not offered here: the row reads "0". */
  const integralSpan = '0';

  const amounts = computed(() => depositAmounts(actBidding.value.firstPrice, number.value, transFee.value));

  function initPage() {
    const { productID, goodsId, sellerID, actBiddingID, buyNum } = ids.value;
    // The path carries the ids by position, so their order matters. addressId is left out when
    // none was chosen.
    return get(
      `/order/bidding-${productID}-${goodsId}-${sellerID}-${actBiddingID}-${buyNum}.html`,
      addressId.value ? { addressId: addressId.value } : {},
      whenOk((d) => {
        c.answered.value = true;
        c.takeCommon(d);
        seller.value = d.seller ?? {};
        product.value = d.product ?? {};
        productGoods.value = d.productGoods ?? {};
        actBidding.value = d.actBidding ?? {};
        // A missing or non-numeric count becomes 0, so the deposit reads "0.00" instead of NaN.
        number.value = Number(d.number) || 0;
        transFee.value = d.transFee ?? '0.00';
        // Computed once at load.
        sumPayPriceHidden.value = depositAmounts(
          d.actBidding?.firstPrice,
          Number(d.number) || 0,
          d.transFee,
        ).payable;
      }),
    );
  }

  // The ids come from the loaded records rather than the page options, joined in the order of the
  // request path, for example 13-23-5-3-2. An id not yet loaded leaves an empty place between the
  // hyphens.
  function selectAddress() {
    href('/member/address/addresslist', {
      isFromOrder: 1,
      orderType: 4,
      actInfo: [
        product.value.id,
        productGoods.value.id,
        seller.value.id,
        actBidding.value.id,
        number.value,
      ].join('-'),
    });
  }

  function submitOrder() {
    // The post is handed over as a callback so that c.submit can refuse first: without a usable
    // address it only shows a toast and the callback never runs.
    c.submit(() =>
      postOnce(
        c.isPost,
        '/order/ordercommitforbidding.html',
        {
          memberId: c.member.value.id ?? '',
          ...c.commonFields(),
          productGoodsId: productGoods.value.id ?? '',
          productId: actBidding.value.productId ?? '',
          sellerId: actBidding.value.sellerId ?? '',
          number: number.value,
          actBiddingId: actBidding.value.id ?? '',
        },
        c.leave,
      ),
    );
  }

  // Both ids and addressId must be set before initPage, which reads them to build the request.
  onLoad((options) => {
    ids.value = {
      productID: options.productID ?? '',
      goodsId: options.goodsId ?? '',
      sellerID: options.sellerID ?? '',
      actBiddingID: options.actBiddingID ?? '',
      buyNum: options.buyNum ?? '',
    };
    addressId.value = options.addressId ?? '';
    initPage();
  });

  return {
    ...c,
    seller,
    product,
    productGoods,
    actBidding,
    number,
    transFee,
    sumPayPriceHidden,
    integralSpan,
    amounts,
    selectAddress,
    submitOrder,
  };
}
