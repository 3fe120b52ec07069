import { useDeliverGoods } from '../../../../../helpers/after-sales.ts';

/** The courier and tracking number of the goods of a 退货 sent back (opened with its `id`). */
export const useBackdelivergoods = useDeliverGoods;
