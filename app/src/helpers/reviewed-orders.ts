import { reactive } from 'vue';

// Orders the member has just finished reviewing on this phone. The order list and detail keep the
// records they loaded (they are not read again on show), so they ask here too before offering
// "评价晒单" again.
const reviewed = reactive(new Set<number>());

export function markReviewed(orderId: number): void {
  reviewed.add(orderId);
}

/** Reviewed by the server's record (`evaluateState` 3) or just now on this phone. */
export function isReviewed(order: { id?: number | string; evaluateState?: number | string }): boolean {
  return Number(order.evaluateState) === 3 || reviewed.has(Number(order.id));
}
