import { AfterSalesKind, ExchangeState, OrderState, ReturnState } from '@zelvo/contract';

// The rules of returns and exchanges: when goods may still go back, how each application moves, and
// how much of what was paid a returned unit gives back, split between the balance and the channel.

export { AfterSalesKind, ExchangeState, ReturnState };

/** Goods may be returned or exchanged for 7 days after the order was completed. */
export const AFTER_SALES_DAYS = 7;

/** Whether a completed order is still within its return window at `now`. */
export function afterSalesWindowOpen(
  order: { orderState: number; finishTime: Date | null },
  now: Date,
): boolean {
  if (order.orderState !== OrderState.completed || order.finishTime === null) return false;
  const age = now.getTime() - order.finishTime.getTime();
  return age >= 0 && age < AFTER_SALES_DAYS * 86_400_000;
}

/** What moves an application on: the store's decisions, the member's shipment, the store's steps. */
export type AfterSalesStep = 'approve' | 'refuse' | 'sendBack' | 'receive' | 'refund' | 'ship' | 'complete';

const returnSteps: Record<string, [from: number, to: number]> = {
  approve: [ReturnState.applied, ReturnState.approved],
  refuse: [ReturnState.applied, ReturnState.refused],
  sendBack: [ReturnState.approved, ReturnState.sentBack],
  receive: [ReturnState.sentBack, ReturnState.received],
  refund: [ReturnState.received, ReturnState.refunded],
};

const exchangeSteps: Record<string, [from: number, to: number]> = {
  approve: [ExchangeState.applied, ExchangeState.approved],
  refuse: [ExchangeState.applied, ExchangeState.refused],
  sendBack: [ExchangeState.approved, ExchangeState.sentBack],
  receive: [ExchangeState.sentBack, ExchangeState.received],
  ship: [ExchangeState.received, ExchangeState.shipped],
  complete: [ExchangeState.shipped, ExchangeState.completed],
};

/** The state a step leaves from and the one it reaches, or null when the kind has no such step. */
export function stepOf(kind: number, step: AfterSalesStep): { from: number; to: number } | null {
  const table =
    kind === AfterSalesKind.return ? returnSteps : kind === AfterSalesKind.exchange ? exchangeSteps : {};
  const pair = table[step];
  return pair ? { from: pair[0], to: pair[1] } : null;
}

/** The step the store (or the simulated one) takes next from a state; null when it waits for the member or is done. */
export function storeStepFrom(kind: number, state: number): AfterSalesStep | null {
  if (state === ReturnState.applied) return 'approve';
  if (state === ReturnState.sentBack) return 'receive';
  if (kind === AfterSalesKind.return && state === ReturnState.received) return 'refund';
  if (kind === AfterSalesKind.exchange && state === ExchangeState.received) return 'ship';
  return null;
}

/** A complaint may be lodged once the application has ended: refused, refunded or completed. */
export function mayComplain(kind: number, state: number): boolean {
  if (state === ReturnState.refused) return true;
  return kind === AfterSalesKind.return ? state === ReturnState.refunded : state === ExchangeState.completed;
}

/**
 * The order's paid amount shared over its lines in proportion to the lines' amounts, in whole fen that
 * add up to `paidFen` exactly (largest remainders get the odd fen, the earlier line on a tie).
 */
export function lineShares(paidFen: number, lineAmountsFen: readonly number[]): number[] {
  const total = lineAmountsFen.reduce((sum, fen) => sum + fen, 0);
  if (total <= 0 || paidFen <= 0) return lineAmountsFen.map(() => 0);
  const paid = BigInt(paidFen);
  const whole = BigInt(total);
  const exact = lineAmountsFen.map((fen) => BigInt(fen) * paid);
  const shares = exact.map((value) => value / whole);
  let left = paid - shares.reduce((sum, fen) => sum + fen, 0n);
  const order = exact
    .map((value, index) => ({ index, rest: value % whole }))
    .sort((a, b) => (a.rest === b.rest ? a.index - b.index : a.rest > b.rest ? -1 : 1));
  for (const { index } of order) {
    if (left <= 0n) break;
    shares[index] += 1n;
    left -= 1n;
  }
  return shares.map(Number);
}

/**
 * What `units` more returned units of a line give back, when `before` units were refunded already: the
 * line's share up to the units after, less the share up to the units before, so every unit of the line
 * together gives back exactly its share, whatever the returns were.
 */
export function unitsRefundFen(
  lineShareFen: number,
  lineNumber: number,
  before: number,
  units: number,
): number {
  if (units <= 0 || before < 0 || before + units > lineNumber) throw new RangeError('units outside the line');
  const share = BigInt(lineShareFen);
  const n = BigInt(lineNumber);
  const upTo = (k: number) => (share * BigInt(k)) / n;
  return Number(upTo(before + units) - upTo(before));
}

/**
 * How a refund of `refundFen` divides between the balance and the payment channel, when the order took
 * `balanceFen` of its `paidFen` from the balance and `refundedBeforeFen` was given back already: each
 * side gets back its part of all the order's refunds so far, so neither ever gets back more than it paid.
 */
export function splitRefund(p: {
  paidFen: number;
  balanceFen: number;
  refundedBeforeFen: number;
  refundFen: number;
}): { balanceFen: number; channelFen: number } {
  const { paidFen, balanceFen, refundedBeforeFen, refundFen } = p;
  if (refundFen < 0 || refundedBeforeFen < 0 || refundedBeforeFen + refundFen > paidFen) {
    throw new RangeError('refund beyond what was paid');
  }
  if (paidFen === 0) return { balanceFen: 0, channelFen: 0 };
  const balanceUpTo = (cum: number) => Number((BigInt(balanceFen) * BigInt(cum)) / BigInt(paidFen));
  const balancePart = balanceUpTo(refundedBeforeFen + refundFen) - balanceUpTo(refundedBeforeFen);
  return { balanceFen: balancePart, channelFen: refundFen - balancePart };
}

/** The reasons a member may give for a return or an exchange. */
export const AFTER_SALES_REASONS = [
  '商品质量问题',
  '商品与描述不符',
  '型号不匹配，装不上车',
  '收到商品破损',
  '发错货',
  '少件/漏发',
  '不想要了',
] as const;
