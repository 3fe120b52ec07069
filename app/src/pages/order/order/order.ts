import type {
  AddressRecord,
  MemberSession,
  OrderCartGroup,
  OrderCartInfo,
  OrderCartLine,
  OrderInfoData,
} from '@zelvo/contract';
import { computed, ref, type UnwrapNestedRefs } from 'vue';
import { onHide, onLoad, onShow } from '../../../app/lifecycle.ts';
import { addMoney, fenText, toFen } from '../../../helpers/decimal.ts';
import { gradeBadge as badgeOf, profitLabelOf } from '../../../helpers/grades.ts';
import { href, href2, payHref } from '../../../helpers/page-base.ts';
import { postOnce } from '../../../helpers/post-once.ts';
import { get, LOGIN_EXPIRED, NO_REPLY } from '../../../helpers/service-client.ts';
import { currentMember } from '../../../helpers/session.ts';
import { fullStepTexts } from '../../../helpers/spend-and-save.ts';
import { toast } from '../../../helpers/ui.ts';
import { useInvoice } from './invoice.ts';
import { useOffers } from './offers.ts';

const above0 = (money: unknown) => toFen(money) > 0;

export const orderMessages = {
  /** Shown when a refusal carries no words of its own. */
  nothing: '没有需要结算的商品',
} as const;

/** A line as the screen holds it: `type1` is whether its discount detail is unfolded. */
export type OrderLineView = OrderCartLine & { type1: boolean };
export type OrderGroupView = Omit<OrderCartGroup, 'cartList'> & { cartList: OrderLineView[] };
export type OrderCartView = Partial<Omit<OrderCartInfo, 'cartListVOs'>> & { cartListVOs: OrderGroupView[] };

/** The order total: goods after discounts plus freight, with exactly two places. */
export function orderTotal(info: Pick<OrderCartView, 'allMemberAmount' | 'logisticsFeeAmount'>): string {
  return addMoney(info.allMemberAmount ?? 0, info.logisticsFeeAmount ?? 0);
}

/** Whether a line has a discount area at all. */
export function hasDiscounts(line: OrderCartLine): boolean {
  return above0(line.currDiscounted) || above0(line.actFullDiscounted) || above0(line.profitAmount);
}

/** The spend-and-save texts of a store: every step there is, then what is reached. */
export function fullTexts(group: Pick<OrderCartGroup, 'actFull' | 'orderDiscount'>): string[] | null {
  const act = group.actFull;
  if (!act) return null;
  const steps = fullStepTexts(act);
  return above0(group.orderDiscount) ? [...steps, `已满减${group.orderDiscount}元`] : steps;
}

/** Whether the address can take an order. */
export const addressUsable = (address: AddressRecord | null | Partial<AddressRecord>) =>
  !!address && address.id !== undefined && String(address.id) !== '' && Number(address.id) !== 0;

/** The confirmation as its layout and parts bind it: `reactive(useOrder())`. */
export type OrderScreen = UnwrapNestedRefs<ReturnType<typeof useOrder>>;

/**
 * Order confirmation of the member's checkout (the ticked cart lines or the item just bought at once).
 * Every amount is the server's but the total, which adds two of them; the commit carries no amounts.
 */
export function useOrder() {
  const address = ref<AddressRecord | Partial<AddressRecord> | null>({});
  const cartInfoVO = ref<OrderCartView>({ cartListVOs: [] });
  const config = ref<Partial<OrderInfoData['config']>>({});
  const member = ref<Partial<OrderInfoData['member']>>({});
  const orderCommitVO = ref<Partial<OrderInfoData['orderCommitVO']>>({});
  const payment = { type: 'ONLINE' } as const;
  const memberSession = ref<MemberSession | null>(null);
  const textStatus = ref(false);
  const isPost = ref<0 | 1>(0);
  const addressId = ref('');

  const invoice = useInvoice(isPost);
  const groups = computed(() => cartInfoVO.value.cartListVOs);
  const offers = useOffers(groups);

  function take(data: OrderInfoData) {
    address.value = data.address ?? null;
    cartInfoVO.value = {
      ...data.cartInfoVO,
      cartListVOs: data.cartInfoVO.cartListVOs.map((g) => ({
        ...g,
        cartList: g.cartList.map((l) => ({ ...l, type1: false })),
      })),
    };
    config.value = data.config ?? {};
    member.value = data.member ?? {};
    orderCommitVO.value = data.orderCommitVO ?? {};
    invoice.setTitles(data.invoiceList ?? []);
    offers.reset(
      data.cartInfoVO.allMemberAmount,
      Number(data.member?.integral ?? 0),
      Number(data.config?.integralScale ?? 0),
    );
  }

  /** The checkout has answered once: until then the layout keeps its room empty, so nothing moves. */
  const answered = ref(false);
  /**
   * Why there is nothing to confirm (the server's words: nothing ticked, the goods already ordered,
   * no answer): the screen then shows them and the way back to the cart instead of the form.
   */
  const refusal = ref('');

  function initPage() {
    const params = addressId.value ? { addressId: addressId.value } : {};
    const refused = (message: string) => {
      answered.value = true;
      refusal.value = message || orderMessages.nothing;
    };
    // A refusal is shown on the screen itself rather than toasted; a lost reply is told by the client
    // and shown the same way.
    const onReply = (res: { success: boolean; message?: string; data?: OrderInfoData }) => {
      if (!res.success || !res.data) {
        // The login screen takes this one's place: the shopper is told why there.
        if (res.message === LOGIN_EXPIRED) toast(LOGIN_EXPIRED);
        refused(res.message ?? '');
        return;
      }
      answered.value = true;
      refusal.value = '';
      take(res.data);
    };
    return get('/order/info.html', params, onReply).then((reply) => {
      if (!reply) refused(NO_REPLY);
      return reply;
    });
  }

  const backToCart = () => href2('/cart');

  /** "会员优惠" for a star member, else "好友优惠". */
  const profitLabel = computed(() => profitLabelOf(memberSession.value?.member));
  const gradeBadge = computed(() => badgeOf(memberSession.value?.member));

  /** Shown twice: in the amounts and on the bottom bar; coupons and points applied come off it. */
  const total = computed(() => fenText(toFen(orderTotal(cartInfoVO.value)) - toFen(offers.offersOff.value)));

  const selectAddress = () => href('/member/address/addresslist', { isFromOrder: 1 });

  function goType(g: number, l: number) {
    const line = cartInfoVO.value.cartListVOs[g]?.cartList[l];
    if (line) line.type1 = !line.type1;
  }

  const openText = () => {
    textStatus.value = true;
  };
  const closeText = () => {
    textStatus.value = false;
  };

  function commitFields() {
    return {
      memberId: member.value.id ?? '',
      addressId: address.value?.id ?? '',
      ...invoice.commitFields(),
      paymentCode: payment.type,
      paymentName: orderCommitVO.value.paymentName ?? '',
      integral: offers.integral.value,
      useCoupon: offers.couponField(),
      commitKey: orderCommitVO.value.commitKey ?? '',
    };
  }

  /** "立即下单". */
  function submitOrder() {
    if (refusal.value) return;
    if (!addressUsable(address.value)) {
      toast('请添加或选择收货地址');
      return;
    }
    return postOnce(isPost, '/order/ordercommit.html', commitFields(), ({ goJumpPayfor, mainOrder }) => {
      if (goJumpPayfor) payHref({ orderSn: mainOrder.orderSn, orderId: mainOrder.id }, true);
      else href('/order/success', { orderSn: mainOrder.orderSn }, true);
    });
  }

  onLoad((options) => {
    addressId.value = options.addressId ?? '';
    const signedIn = currentMember();
    if (signedIn) memberSession.value = { member: signedIn };
    initPage();
  });

  // A confirmation shown again (back from the address list, the cashier or any page above it) reads
  // the checkout afresh: goods ordered meanwhile are gone, and the screen says so instead of offering
  // them a second time.
  let hidden = false;
  onHide(() => {
    hidden = true;
  });
  onShow(() => {
    if (!hidden) return;
    hidden = false;
    initPage();
  });

  return {
    answered,
    refusal,
    backToCart,
    address,
    cartInfoVO,
    config,
    member,
    orderCommitVO,
    payment,
    memberSession,
    textStatus,
    isPost,
    ...invoice,
    ...offers,
    profitLabel,
    gradeBadge,
    total,
    initPage,
    selectAddress,
    goType,
    openText,
    closeText,
    submitOrder,
    commitFields,
  };
}
