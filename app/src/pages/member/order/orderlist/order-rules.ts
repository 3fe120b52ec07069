import {
  CANCELLABLE_ORDER_STATES,
  type MemberOrderLine,
  type MemberOrderRecord,
  OrderState,
  OrderType,
} from '@zelvo/contract';
import { divideMoney, divideUnits, toFen } from '../../../../helpers/decimal.ts';
import { isReviewed } from '../../../../helpers/reviewed-orders.ts';

/** The names of the order types, the same on the list and the detail. */
export const orderTypeNames: Record<number, string> = {
  [OrderType.ordinary]: '普通订单',
  [OrderType.flashSale]: '限时抢购订单',
  [OrderType.groupBuy]: '团购订单',
  [OrderType.biddingDeposit]: '竞价定金订单',
  [OrderType.biddingBalance]: '竞价尾款订单',
  [OrderType.points]: '积分商城订单',
};

/** The state of an order card. */
export const cardStateTexts: Record<number, string> = {
  [OrderState.unpaid]: '等待付款',
  [OrderState.paid]: '等待确认',
  [OrderState.confirmed]: '备货中',
  [OrderState.shipped]: '已发货',
  [OrderState.completed]: '完成',
  [OrderState.cancelled]: '取消',
};

/** The state in the band of the order detail. */
export const detailStateTexts: Record<number, string> = {
  [OrderState.unpaid]: '未付款的订单',
  [OrderState.paid]: '待确认的订单',
  [OrderState.confirmed]: '待发货的订单',
  [OrderState.shipped]: '已发货的订单',
  [OrderState.completed]: '已完成的订单',
  [OrderState.cancelled]: '取消的订单',
};

/** An order list tab's value: an order state as the address carries it, "0" being every state. */
const tab = (state: number) => String(state);

/** The tabs of the order list, "0" being every state. */
export const orderTabs = [
  { value: '0', text: '所有订单' },
  { value: tab(OrderState.unpaid), text: '未付款' },
  { value: tab(OrderState.paid), text: '待确认' },
  { value: tab(OrderState.confirmed), text: '待发货' },
  { value: tab(OrderState.shipped), text: '已发货' },
  { value: tab(OrderState.completed), text: '已完成' },
  { value: tab(OrderState.cancelled), text: '已取消' },
] as const;

/** The order list's address for the orders of one state (the member centre's shortcuts open it). */
export const orderStateTab = tab;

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

const isCancellableState = (state: number) => (CANCELLABLE_ORDER_STATES as readonly number[]).includes(state);

/** What a member may do with an order in its state (besides viewing it), in the order shown. */
export function orderActions(order: Partial<ActionFields>): OrderAction[] {
  const state = Number(order.orderState);
  const type = Number(order.orderType);
  // A bidding balance order cannot be cancelled on its own: its deposit is already paid.
  const cancel: OrderAction[] =
    type !== OrderType.biddingBalance && isCancellableState(state) ? ['cancel'] : [];
  switch (state) {
    case OrderState.unpaid:
      return [...cancel, 'pay'];
    case OrderState.paid:
    case OrderState.confirmed:
      return cancel;
    case OrderState.shipped:
      return ['receive'];
    case OrderState.completed: {
      if (type === OrderType.biddingDeposit) return [];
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
  if (Number(orderType) !== OrderType.points) return `￥${line.moneyPrice}`;
  const points = `${divideUnits(line.actIntegralNum, line.number)}分`;
  if (toFen(line.actIntegralMoney) === 0) return points;
  return `${points}+￥${divideMoney(line.actIntegralMoney, line.number)}`;
}
