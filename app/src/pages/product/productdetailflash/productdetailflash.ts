/*
 * Holds the state of a product page opened from a flash sale. Loading the page fetches the
 * product, and the answer fills the refs, marks the chosen options and starts the countdown. The
 * button's text and state are derived from the offer, the stage type and the seconds left, so a
 * tick can close it without a request. When the count of a coming stage runs out, the product is
 * fetched again and the new answer decides. Buying sends no request here; it opens the
 * confirmation page with three ids.
 */
import type {
  FlashOffer,
  GoodsRecord,
  Money,
  NormGroup,
  ProductRecord,
  ProductStatistics,
  RegionRecord,
  SellerRecord,
  TransportRecord,
} from '@zelvo/contract';
import { computed, ref } from 'vue';
import { onLoad, onUnload } from '../../../app/lifecycle.ts';
import { imageUrl } from '../../../helpers/images.ts';
import { href } from '../../../helpers/page-base.ts';
import { get, whenOk } from '../../../helpers/service-client.ts';
import { toast } from '../../../helpers/ui.ts';
import { type CountdownParts, countdownParts } from '../productdetail/countdown.ts';
import { useFollowing } from '../productdetail/following.ts';
import { useSpecChoice } from '../productdetail/spec-choice.ts';
import { enoughChosen, markChosen } from '../productdetail/specs.ts';

/** What the buy button says and whether it buys: the stage's state and the flash stock decide. */
export function buyState(
  offer: Pick<FlashOffer, 'stock'> | null,
  stageType: number,
  secondsLeft: number,
): { text: string; open: boolean } {
  // The first match wins, so the stage outranks the time and the time outranks the stock. Stage 3
  // with 0 seconds still reads '秒杀尚未开始', while stage 2 with 100 seconds and no stock reads '已抢光'.
  if (!offer || stageType === 0) return { text: '暂无秒杀', open: false };
  if (stageType === 1) return { text: '秒杀已结束', open: false };
  if (stageType === 3) return { text: '秒杀尚未开始', open: false };
  if (secondsLeft <= 0) return { text: '秒杀已结束', open: false };
  if (offer.stock <= 0) return { text: '已抢光', open: false };
  return { text: '立即抢购', open: true };
}

/** The share of the flash stock sold, in whole percent. */
export function soldPercent(offer: Pick<FlashOffer, 'stock' | 'offered'> | null): number {
  if (!offer || offer.offered <= 0) return 0;
  // The limits hold the result within 0 to 100: a stock of 60 with 48 offered would give -25 and
  // becomes 0. Rounding can reach 100 early, as with 1 left of 300.
  return Math.min(100, Math.max(0, Math.round(((offer.offered - offer.stock) * 100) / offer.offered)));
}

/**
 * A product in its flash sale: loaded once, with the stage's countdown from the server's seconds, the
 * option choice of the product detail, and buying, which opens the flash-sale confirmation.
 */
export function useProductdetailflash() {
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
  const free = ref<Money>('');
  const cartNumber = ref(0);
  const productLeadPicList = ref<{ path: string }[]>([]);
  const actFlashSaleProduct = ref<FlashOffer | null>(null);
  const stageType = ref(1);
  const isPost = ref<0 | 1>(0);
  // Turns true with the first handled answer, even one without data.
  const answered = ref(false);
  /** The stage's countdown as shown; `secondsLeft` is what it counts from. */
  const countTime = ref<CountdownParts>(countdownParts(0));
  const secondsLeft = ref(0);
  /** The special-sale bar of the product detail: never shown here. */
  const temaiInfo = ref({ show: 0 as const });

  const choice = useSpecChoice(id, goods, norms);
  const following = useFollowing(productId, statisticsVO);
  let timer: ReturnType<typeof setInterval> | undefined;

  /** Ticks every second from `seconds`; none left shows zeros. A new count replaces the running one. */
  function startCountdown(seconds: number) {
    // Without this, a second call would leave two intervals lowering the same count, and it would
    // run twice as fast.
    clearInterval(timer);
    // Fractions are cut and negatives raised to 0: 2.9 counts from 2, -3 from 0.
    secondsLeft.value = Math.max(0, Math.floor(seconds));
    countTime.value = countdownParts(secondsLeft.value);
    // Leaves without an interval and without a reload, so a coming stage answered with 0 seconds
    // does not ask again at once.
    if (secondsLeft.value <= 0) return;
    timer = setInterval(() => {
      secondsLeft.value -= 1;
      countTime.value = countdownParts(secondsLeft.value);
      if (secondsLeft.value <= 0) {
        clearInterval(timer);
        // A stage about to start is running once its count is over.
        if (stageType.value === 3 && actFlashSaleProduct.value) reload();
      }
    }, 1000);
  }

  function initPage() {
    return get(
      `/product/${Number(id.value)}.html`,
      { type: 1 },
      whenOk((d) => {
        answered.value = true;
        if (!d) return;
        productId.value = d.productId;
        product.value = d.product;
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
        productLeadPicList.value = (d.productLeadPicList ?? []).map((p) => ({ path: imageUrl(p) }));
        actFlashSaleProduct.value = d.actFlashSaleProduct ?? null;
        // A number is needed for the `===` checks on the stage; a missing type becomes 0, which
        // reads '暂无秒杀'.
        stageType.value = Number(d.stageType ?? 0);
        // Needs `norms` to be set already, and marks through the ref so that Vue sees the change.
        markChosen(norms.value, d.goods?.normAttrId ?? '');
        // After a reload this also replaces the finished count with that of the new stage.
        startCountdown(Number(d.countTime ?? 0));
      }),
    );
  }

  // `startCountdown` names this constant further up, which works because its interval fires after
  // the setup has finished.
  const reload = () => initPage();

  function selectAttr(g: number, o: number) {
    // An option that does not exist gives undefined instead of a promise, hence the `?.`. With a
    // promise, `finally` frees the flag on failure as well.
    return choice.selectAttr(g, o)?.finally(() => {
      isPost.value = 0;
    });
  }

  // Reads `secondsLeft`, so it is worked out afresh as the count falls.
  const buy = computed(() => buyState(actFlashSaleProduct.value, stageType.value, secondsLeft.value));
  const sold = computed(() => soldPercent(actFlashSaleProduct.value));

  function buyNow() {
    if (!enoughChosen(norms.value)) {
      toast('请选择规格');
      return;
    }
    // The goods id is that of the last choice the server answered, because `selectAttr` replaces
    // `goods` with the answer.
    href('/order/orderflash', {
      productID: productId.value,
      goodsId: goods.value.id ?? '',
      sellerID: seller.value.id ?? '',
    });
  }

  onLoad((options) => {
    id.value = options.id ?? '';
    initPage();
  });
  // An interval left running would go on ticking after the page is gone and could still trigger a
  // reload.
  onUnload(() => clearInterval(timer));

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
    number: choice.number,
    temaiInfo,
    actFlashSaleProduct,
    stageType,
    isPost,
    answered,
    countTime,
    secondsLeft,
    buy,
    sold,
    initPage,
    startCountdown,
    selectAttr,
    collectProduct: following.collectProduct,
    collectShop: following.collectShop,
    disCollectShop: following.disCollectShop,
    buyNow,
  };
}
