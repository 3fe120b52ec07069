import type { AddressRecord, InvoiceTitleRecord, OrderCommitData } from '@zelvo/contract';
import { ref, type UnwrapNestedRefs } from 'vue';
import { toFen } from '../../../helpers/decimal.ts';
import { href, payHref } from '../../../helpers/page-base.ts';
import { toast } from '../../../helpers/ui.ts';
import { useInvoice } from '../order/invoice.ts';
import { addressUsable } from '../order/order.ts';

// What the flash-sale and group-buy confirmations share: the address, the payment way, the invoice
// section and popup of the ordinary confirmation, the folding sections and the way out after a commit.

/** An amount as the amounts block shows it: "0.00" when missing or 0. */
export const shown = (money: unknown) => (toFen(money) === 0 ? '0.00' : String(money));

export type Section = 'type1' | 'type2';

/** What the shared confirmation layout reads of a promotion screen's logic (as the layout binds it). */
export type PromotionConfirmScreen = UnwrapNestedRefs<ReturnType<typeof usePromotionConfirm>> & {
  seller: { id?: number; sellerName?: string };
  product: { name1?: string };
  productGoods: { normName?: string };
  number: number;
  sumPayPriceHidden: string;
  selectAddress(): void;
  submitOrder(): void;
};

export function usePromotionConfirm(options: { personalTitle: boolean }) {
  const address = ref<AddressRecord | null>(null);
  const payment = ref<{ type: 'ONLINE' | 'OFFLINE' }>({ type: 'ONLINE' });
  const config = ref<{ integralScale?: number }>({});
  const member = ref<{ id?: number; integral?: number }>({});
  const orderCommitVO = ref<{ paymentName?: string }>({});
  const isPost = ref<0 | 1>(0);
  const answered = ref(false);

  const invoice = useInvoice(isPost);
  // The group-buy screen starts without a title, so an untouched order goes with an empty one.
  if (!options.personalTitle) invoice.newTitle.invoiceText = '';

  function takeCommon(d: {
    address: AddressRecord | null;
    config: { integralScale: number };
    invoiceList: InvoiceTitleRecord[];
    member: { id: number; integral: number };
    orderCommitVO: { paymentName: string };
  }) {
    address.value = d.address ?? null;
    config.value = d.config ?? {};
    member.value = d.member ?? {};
    orderCommitVO.value = d.orderCommitVO ?? {};
    invoice.setTitles(d.invoiceList ?? []);
  }

  /** Flips a section: `type1` the payment way, `type2` the invoice, which also opens the popup. */
  function openClose(type: Section) {
    if (type === 'type2') {
      invoice.openClose();
      return;
    }
    invoice.showInfo.type1 = invoice.showInfo.type1 ? 0 : 1;
  }

  function setPayment(type: 'ONLINE' | 'OFFLINE') {
    payment.value = { type };
  }

  /** The commit's fields every promotion order carries; amounts are never sent. */
  function commonFields() {
    return {
      addressId: address.value?.id ?? '',
      ...invoice.commitFields(),
      paymentCode: payment.value.type,
      paymentName: orderCommitVO.value.paymentName ?? '',
      integral: 0,
    };
  }

  /** Checks the address, then runs `post` unless a commit is out; the reply opens the cashier or the result. */
  function submit(post: () => void) {
    if (!addressUsable(address.value)) {
      toast('请添加或选择收货地址');
      return;
    }
    post();
  }

  function leave({ goJumpPayfor, mainOrder }: OrderCommitData) {
    if (goJumpPayfor) payHref({ orderSn: mainOrder.orderSn }, true);
    else href('/order/success', { orderSn: mainOrder.orderSn }, true);
  }

  return {
    address,
    payment,
    config,
    member,
    orderCommitVO,
    isPost,
    answered,
    ...invoice,
    openClose,
    setPayment,
    takeCommon,
    commonFields,
    submit,
    leave,
  };
}
