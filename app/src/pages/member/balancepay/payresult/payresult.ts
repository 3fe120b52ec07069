import { orderResultActions } from '../../../order/success/result-actions.ts';

/** The payment result screen: nothing to load, the ways on from a paid order. */
export function usePayresult() {
  return { actions: orderResultActions() };
}
