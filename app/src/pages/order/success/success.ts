import { ref } from 'vue';
import { onLoad } from '../../../app/lifecycle.ts';
import { optionText } from '../payselect/balance-password.ts';
import { orderResultActions } from './result-actions.ts';

/** The screen after an order is paid, or needs no payment; the confirmation screens name the order. */
export function useSuccess() {
  const orderSn = ref('');

  onLoad((options) => {
    orderSn.value = optionText(options.orderSn);
  });

  return { orderSn, actions: orderResultActions() };
}
