import type { MemberOrderLine, MemberOrderRecord } from '@zelvo/contract';
import { divideMoney, divideUnits, toFen } from '../../../../helpers/decimal.ts';
import { isReviewed } from '../../../../helpers/reviewed-orders.ts';

/** The names of the order types, the same on the list and the detail. */
export const orderTypeNames: Record<number, string> = {
  1: '普通订单',
  2: '限时抢购订单',
  3: '团购订单',
  4: '竞价定金订单',
  5: '竞价尾款订单',
  6: '积分商城订单',
};

/** The state of an order card. */
export const cardStateTexts: Record<number, string> = {
  1: '等待付款',
  2: '等待确认',
  3: '备货中',
  4: '已发货',
  5: '完成',
  6: '取消',
};

/** The state in the band of the order detail. */
export const detailStateTexts: Record<number, string> = {
  1: '未付款的订单',
  2: '待确认的订单',
  3: '待发货的订单',
  4: '已发货的订单',
  5: '已完成的订单',
  6: '取消的订单',
};

/** The tabs of the order list, "0" being every state. */
export const orderTabs = [
  { value: '0', text: '所有订单' },
  { value: '1', text: '未付款' },
  { value: '2', text: '待确认' },
  { value: '3', text: '待发货' },
  { value: '4', text: '已发货' },
  { value: '5', text: '已完成' },
  { value: '6', text: '已取消' },
] as const;

export type OrderAction = 'cancel' | 'pay' | 'receive' | 'comment' | 'backexchange';

export const orderActionTexts: Record<OrderAction, string> = {
  cancel: '取消订单',
  pay: '去付款',
  receive: '确认收货',
  comment: '评价晒单',
  backexchange: '申请退换货',
};

type ActionFields = Pick<
  MemberOrderRecord,
  'id' | 'orderState' | 'orderType' | 'evaluateState' | 'backOrExchangeNum' | 'isShowBackAndExchange'
>;

/** What a member may do with an order in its state (besides viewing it), in the order shown. */
export function orderActions(order: Partial<ActionFields>): OrderAction[] {
  const state = Number(order.orderState);
  const type = Number(order.orderType);
  // A bidding balance order cannot be cancelled on its own: its deposit is already paid.
  const cancel: OrderAction[] = type === 5 ? [] : ['cancel'];
  switch (state) {
    case 1:
      return [...cancel, 'pay'];
    case 2:
    case 3:
      return cancel;
    case 4:
      return ['receive'];
    case 5: {
      if (type === 4) return [];
      const actions: OrderAction[] = [];
      // Reviewed on the server, or just now on this phone while this record was kept.
      if (!isReviewed(order)) actions.push('comment');
      // Empty and 0 both mean nothing is left to return.
      const returnable = Number(order.backOrExchangeNum ?? 0) !== 0;
      if (returnable && Number(order.isShowBackAndExchange) === 1) actions.push('backexchange');
      return actions;
    }
    default:
      return [];
  }
}

/** The figure of one line of a points order on the list: the order's points, and the line's money on top. */
export function listPointsFigure(
  order: Pick<MemberOrderRecord, 'integral'>,
  line: Pick<MemberOrderLine, 'actIntegralMoney'>,
) {
  return toFen(line.actIntegralMoney) === 0
    ? `${order.integral}分`
    : `${order.integral}分+￥${line.actIntegralMoney}`;
}

/** A line's unit price on the detail: points (and money) per piece for a points order, else the price. */
export function unitPriceText(
  orderType: unknown,
  line: Pick<MemberOrderLine, 'actIntegralNum' | 'actIntegralMoney' | 'number' | 'moneyPrice'>,
): string {
  if (Number(orderType) !== 6) return `￥${line.moneyPrice}`;
  const points = `${divideUnits(line.actIntegralNum, line.number)}分`;
  if (toFen(line.actIntegralMoney) === 0) return points;
  return `${points}+￥${divideMoney(line.actIntegralMoney, line.number)}`;
}
