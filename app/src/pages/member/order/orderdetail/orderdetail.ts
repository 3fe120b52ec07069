import {
  type MemberOrderLogEntry,
  type MemberOrderRecord,
  type MemberSession,
  PaymentStatus,
} from '@zelvo/contract';
import { ref } from 'vue';
import { onLoad } from '../../../../app/lifecycle.ts';
import { addMoney, subtractMoney, toFen } from '../../../../helpers/decimal.ts';
import { profitLabelOf } from '../../../../helpers/grades.ts';
import { get, whenOk } from '../../../../helpers/service-client.ts';
import { currentMember } from '../../../../helpers/session.ts';
import { confirm, toast } from '../../../../helpers/ui.ts';
import { copyText } from '../../../../platform/clipboard.ts';
import { detailStateTexts, orderTypeNames } from '../orderlist/order-rules.ts';

type AmountFields = Pick<
  MemberOrderRecord,
  'paymentStatus' | 'moneyPaidReality' | 'moneyPaidBalance' | 'moneyOrder' | 'moneyIntegral'
>;

/** Whether the order's payment has been made. */
export const isPaid = (order: Pick<Partial<MemberOrderRecord>, 'paymentStatus'>) =>
  Number(order.paymentStatus) === PaymentStatus.paid;

/** "应付金额": what was paid (cash + balance) once paid, else the order amount less what points cover. */
export function amountDue(order: Partial<AmountFields>): string {
  return isPaid(order)
    ? addMoney(order.moneyPaidReality, order.moneyPaidBalance)
    : subtractMoney(order.moneyOrder, order.moneyIntegral);
}

/** The member or friend discount row: its label for the signed-in member, or null when there is none. */
export function memberDiscountLabel(moneyMember: unknown, session: MemberSession | null): string | null {
  if (toFen(moneyMember) <= 0) return null;
  return `${profitLabelOf(session?.member)}:`;
}

/** One order in full: state, receiver, goods, amounts, delivery, history and invoice. */
export function useOrderdetail() {
  const id = ref('');
  const order = ref<Partial<MemberOrderRecord>>({});
  const orderLogList = ref<MemberOrderLogEntry[]>([]);
  const memberSession = ref<MemberSession | null>(null);

  function initPage() {
    return get(
      '/member/orderdetail.html',
      { id: id.value },
      whenOk((data) => {
        order.value = data.order;
        orderLogList.value = data.orderLogList ?? [];
      }),
    );
  }

  function cancalOrder() {
    confirm('确定要取消该订单吗?', () => {
      get(
        '/member/cancalorder.html',
        { id: order.value.id ?? 0 },
        whenOk(() => {
          toast('已取消');
          initPage();
        }),
      );
    });
  }

  /** At the first tap, as on the list. */
  function goodsReceipt() {
    return get('/member/goodreceive.html', { ordersId: order.value.id ?? 0 }, whenOk(initPage));
  }

  async function goCopy() {
    if (await copyText(order.value.logisticsNumber ?? '')) toast('复制成功');
  }

  onLoad((options) => {
    id.value = options.id ?? '';
    const member = currentMember();
    if (member) memberSession.value = { member };
    initPage();
  });

  return {
    id,
    order,
    orderLogList,
    memberSession,
    orderType: orderTypeNames,
    orderState: detailStateTexts,
    initPage,
    cancalOrder,
    goodsReceipt,
    goCopy,
  };
}
