import type { FlashOffer, FlashOrderInfoData, PromotionGoods } from '@zelvo/contract';
import { computed, ref } from 'vue';
import { onLoad } from '../../../app/lifecycle.ts';
import { addMoney, subtractMoney, toFen } from '../../../helpers/decimal.ts';
import { href } from '../../../helpers/page-base.ts';
import { postOnce } from '../../../helpers/post-once.ts';
import { get, whenOk } from '../../../helpers/service-client.ts';
import { shown, usePromotionConfirm } from './promotion-confirm.ts';

/** The flash-sale amounts: shelf price struck, flash price, the saving against the shelf price, freight. */
export function flashAmounts(
  goods: Partial<Pick<PromotionGoods, 'marketPrice' | 'mallPcPrice'>>,
  price: unknown,
  transFee: unknown,
) {
  return {
    market: shown(goods.marketPrice),
    flash: shown(price),
    // Without a shelf price there is no saving to show.
    saved: toFen(goods.mallPcPrice) === 0 ? '0.00' : shown(subtractMoney(goods.mallPcPrice, price)),
    freight: shown(transFee),
    /** What is to pay: the flash price and the freight, with two places. */
    payable: addMoney(price, transFee),
  };
}

/** Confirmation of one unit of a flash sale, outside the cart. */
export function useOrderflash() {
  const c = usePromotionConfirm({ personalTitle: true });
  const ids = ref({ productID: '', goodsId: '', sellerID: '' });
  const seller = ref<{ id?: number; sellerName?: string }>({});
  const product = ref<Partial<FlashOrderInfoData['product']>>({});
  const productGoods = ref<Partial<PromotionGoods>>({});
  const actFlashSaleProduct = ref<Partial<FlashOffer>>({});
  const number = ref(1);
  const transFee = ref<FlashOrderInfoData['transFee']>('0.00');
  const sumPayPriceHidden = ref('0.00');

  const amounts = computed(() =>
    flashAmounts(productGoods.value, actFlashSaleProduct.value.price, transFee.value),
  );

  function initPage() {
    const { productID, goodsId, sellerID } = ids.value;
    return get(
      `/order/flashsale-${Number(productID)}-${Number(goodsId)}-${Number(sellerID)}.html`,
      {},
      whenOk(
        (d) => {
          c.answered.value = true;
          c.takeCommon(d);
          seller.value = d.seller ?? {};
          product.value = d.product ?? {};
          productGoods.value = d.productGoods ?? {};
          actFlashSaleProduct.value = d.actFlashSaleProduct ?? {};
          number.value = d.number ?? 1;
          transFee.value = d.transFee ?? '0.00';
          sumPayPriceHidden.value = flashAmounts(
            d.productGoods,
            d.actFlashSaleProduct?.price,
            d.transFee,
          ).payable;
        },
        // A refused confirmation stays empty: its message is the toast.
      ),
    );
  }

  /** The address book returns a choice to the ordinary confirmation; the server's address is used here. */
  const selectAddress = () => href('/member/address/addresslist', { isFromOrder: 1 });

  function submitOrder() {
    c.submit(() =>
      postOnce(
        c.isPost,
        '/order/ordercommitforflash.html',
        {
          ...c.commonFields(),
          productGoodsId: productGoods.value.id ?? '',
          productId: actFlashSaleProduct.value.productId ?? '',
          sellerId: actFlashSaleProduct.value.sellerId ?? '',
        },
        c.leave,
      ),
    );
  }

  onLoad((options) => {
    ids.value = {
      productID: options.productID ?? '',
      goodsId: options.goodsId ?? '',
      sellerID: options.sellerID ?? '',
    };
    initPage();
  });

  return {
    ...c,
    seller,
    product,
    productGoods,
    actFlashSaleProduct,
    number,
    transFee,
    sumPayPriceHidden,
    amounts,
    initPage,
    selectAddress,
    submitOrder,
  };
}
