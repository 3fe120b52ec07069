import { CANCELLABLE_ORDER_STATES, OrderState, OrderType } from '@zelvo/contract';
import { fenToText } from './money.ts';
import { type Outcome, refuse, succeed } from './outcome.ts';

// An order can be cancelled until it ships; once paid, cancelling gives the money back.

export { OrderState, OrderType };

/** The states a member may cancel from, the one list the app's buttons follow too. */
export const CANCELLABLE_STATES = CANCELLABLE_ORDER_STATES;

/** Of those, the paid ones: cancelling gives the money back. */
export const CANCELLABLE_PAID_STATES = CANCELLABLE_ORDER_STATES.filter(
  (state) => state !== OrderState.unpaid,
);

export const orderMessages = {
  notFound: '订单不存在',
  balanceOrder: '竞价尾款订单不能取消',
  depositPaid: '拼购订金已支付，不能取消',
  notCancellable: '订单已发货或已完成，不能取消',
  alreadyCancelled: '订单已取消',
  notShipped: '订单尚未发货，不能确认收货',
  notReceivable: '订单当前状态不能确认收货',
} as const;

/** Whether a member may cancel an order of this state and type, and why not. */
export function cancelVerdict(state: number, type: number): Outcome<true> {
  if (type === OrderType.biddingBalance) return refuse(orderMessages.balanceOrder);
  // A paid deposit holds the member's part until the balance: the sale's rules keep it.
  if (type === OrderType.biddingDeposit && (state === OrderState.paid || state === OrderState.confirmed)) {
    return refuse(orderMessages.depositPaid);
  }
  if (state === OrderState.cancelled) return refuse(orderMessages.alreadyCancelled);
  if (!(CANCELLABLE_STATES as readonly number[]).includes(state)) return refuse(orderMessages.notCancellable);
  return succeed(true);
}

/** Receipt is confirmed from "shipped" only; a completed order answers yes again and changes nothing. */
export function receiptVerdict(state: number): Outcome<'receive' | 'already'> {
  if (state === OrderState.shipped) return succeed('receive');
  if (state === OrderState.completed) return succeed('already');
  if (state === OrderState.paid || state === OrderState.confirmed) return refuse(orderMessages.notShipped);
  return refuse(orderMessages.notReceivable);
}

/** What an order's history says at each step. */
export const orderLogTexts = {
  placed: '订单已提交',
  paid: '订单已支付',
  confirmed: '商家已确认',
  shipped: (courier: string, trackingNumber: string) => `商家已发货，快递单号${trackingNumber}（${courier}）`,
  received: '已确认收货',
  cancelled: '订单已取消',
} as const;

/** The cancellation entry of a paid order, saying where its money went back to. */
export function refundLogText(balanceFen: number, channelFen: number): string {
  const parts: string[] = [];
  if (balanceFen > 0) parts.push(`￥${fenToText(balanceFen)}退回账户余额`);
  if (channelFen > 0) parts.push(`￥${fenToText(channelFen)}原路退回`);
  return parts.length ? `${orderLogTexts.cancelled}，${parts.join('，')}` : orderLogTexts.cancelled;
}

/** The couriers the simulated store ships with. */
export const COURIERS = [
  { name: '顺丰速运', prefix: 'SF' },
  { name: '中通快递', prefix: 'ZTO' },
  { name: '圆通速递', prefix: 'YT' },
  { name: '韵达快递', prefix: 'YD' },
  { name: '京东物流', prefix: 'JD' },
] as const;

/** A courier and a twelve-digit tracking number; `digit` draws one random digit. */
export function newShipment(pick: number, digit: () => number): { courier: string; trackingNumber: string } {
  const courier = COURIERS[Math.abs(Math.trunc(pick)) % COURIERS.length];
  let digits = '';
  for (let i = 0; i < 12; i++) digits += String(digit());
  return { courier: courier.name, trackingNumber: courier.prefix + digits };
}

const chinaOffsetMs = 8 * 3_600_000;

/** "2026-12-23 09:05:00" on the mall's clock (China time), as orders show their moments. */
export function chinaTimeText(at: Date | null | undefined): string {
  if (!at) return '';
  const d = new Date(at.getTime() + chinaOffsetMs);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}
