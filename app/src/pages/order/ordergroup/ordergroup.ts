/*
 * Loads, prices and commits a group buy of a chosen quantity. The page's query is turned into a
 * server path, the reply fills the refs, and the displayed amounts are computed from them. The
 * address, payment way, invoice and exit after a commit come from `usePromotionConfirm`, whose
 * members are returned together with this screen's own. A commit takes its ids and quantity from
 * the reply and not from the query, so loading has to come first.
 */
import type { GroupOffer, GroupOrderInfoData, PromotionGoods } from '@zelvo/contract';
import { computed, ref } from 'vue';
import { onLoad } from '../../../app/lifecycle.ts';
import { fenText, toFen } from '../../../helpers/decimal.ts';
import { href } from '../../../helpers/page-base.ts';
import { postOnce } from '../../../helpers/post-once.ts';
import { get, whenOk } from '../../../helpers/service-client.ts';
import { shown, usePromotionConfirm } from '../orderflash/promotion-confirm.ts';

/**
 * Multiplies in fen to avoid decimal fractions: 33.3 × 3 becomes 3330 × 3 = 9990, written 99.90. A
 * missing or non-numeric quantity counts as 0.
 */
const times = (money: unknown, n: unknown) => fenText(toFen(money) * (Number(n) || 0));

/** The group-buy amounts, each for the whole quantity, and the payable with the freight. */
export function groupAmounts(
  group: Partial<Pick<GroupOffer, 'price' | 'marketPrice'>>,
  number: unknown,
  transFee: unknown,
) {
  // The freight is added once for the order and not for each piece: 40.00 × 2 with freight 8.00 is
  // 8000 + 800 = 8800 fen, so 88.00 is payable while the subtotal stays at 80.00.
  return {
    market: shown(times(group.marketPrice, number)),
    group: shown(times(group.price, number)),
    // Without a market price there is no saving to show.
    saved:
      toFen(group.marketPrice) === 0
        ? '0.00'
        : shown(fenText((toFen(group.marketPrice) - toFen(group.price)) * (Number(number) || 0))),
    freight: shown(transFee),
    subtotal: times(group.price, number),
    payable: fenText(toFen(group.price) * (Number(number) || 0) + toFen(transFee)),
  };
}

/** Confirmation of a group buy of a quantity, outside the cart; the address book returns here. */
export function useOrdergroup() {
  // `false` empties the invoice title at the start, so an untouched order is committed without
  // one.
  const c = usePromotionConfirm({ personalTitle: false });
  const query = ref({ productID: '', goodsId: '', sellerID: '', actGroupID: '', buyNum: '', addressId: '' });
  const seller = ref<{ id?: number; sellerName?: string }>({});
  const product = ref<Partial<GroupOrderInfoData['product']>>({});
  const productGoods = ref<Partial<PromotionGoods>>({});
  const actGroup = ref<Partial<GroupOffer>>({});
  // Stays 0 until the reply, which keeps the multiplied amounts at zero while loading.
  const number = ref(0);
  const transFee = ref<GroupOrderInfoData['transFee']>('0.00');
  const sumPayPriceHidden = ref('0.00');

  const amounts = computed(() => groupAmounts(actGroup.value, number.value, transFee.value));

  function initPage() {
    const q = query.value;
    // A missing or non-numeric value becomes 0, so the other parts keep their position in the
    // path: without `buyNum` it ends in `-0.html`.
    const n = (v: string) => Number(v) || 0;
    return get(
      `/order/tuan-${n(q.productID)}-${n(q.goodsId)}-${n(q.sellerID)}-${n(q.actGroupID)}-${n(q.buyNum)}.html`,
      q.addressId ? { addressId: q.addressId } : {},
      whenOk((d) => {
        c.answered.value = true;
        c.takeCommon(d);
        seller.value = d.seller ?? {};
        product.value = d.product ?? {};
        productGoods.value = d.productGoods ?? {};
        actGroup.value = d.actGroup ?? {};
        number.value = Number(d.number ?? 0);
        transFee.value = d.transFee ?? '0.00';
        // Worked out once from the reply, whereas `amounts` is recomputed whenever one of its refs
        // changes.
        sumPayPriceHidden.value = groupAmounts(d.actGroup, d.number, d.transFee).payable;
      }),
    );
  }

  /** The address book, told to come back here with the group buy's five values. */
  function selectAddress() {
    // The order must match the path built in `initPage`: product, goods, seller, group buy,
    // quantity, as in `5-51-3-9-3`.
    const actInfo = [
      product.value.id,
      productGoods.value.id,
      seller.value.id,
      actGroup.value.id,
      number.value,
    ].join('-');
    href('/member/address/addresslist', { isFromOrder: 1, orderType: 3, actInfo });
  }

  // `c.submit` stops with a toast when the address is unusable. Otherwise `postOnce` sends the
  // commit under the shared `isPost` flag, and `c.leave` picks the next page from the reply. The
  // quantity is sent, but no amounts.
  function submitOrder() {
    c.submit(() =>
      postOnce(
        c.isPost,
        '/order/ordercommitforgroup.html',
        {
          ...c.commonFields(),
          productGoodsId: productGoods.value.id ?? '',
          productId: actGroup.value.productId ?? '',
          sellerId: actGroup.value.sellerId ?? '',
          number: number.value,
          actGroupId: actGroup.value.id ?? '',
        },
        c.leave,
      ),
    );
  }

  // The query has to be stored before `initPage`, which reads it. `addressId` is empty unless the
  // page was opened with a chosen address.
  onLoad((options) => {
    query.value = {
      productID: options.productID ?? '',
      goodsId: options.goodsId ?? '',
      sellerID: options.sellerID ?? '',
      actGroupID: options.actGroupID ?? '',
      buyNum: options.buyNum ?? '',
      addressId: options.addressId ?? '',
    };
    initPage();
  });

  // The shared members are spread first, so a member of this screen would win if both had the same
  // name.
  return {
    ...c,
    seller,
    product,
    productGoods,
    actGroup,
    number,
    transFee,
    sumPayPriceHidden,
    amounts,
    initPage,
    selectAddress,
    submitOrder,
  };
}
