import { href, href2 } from '../../../helpers/page-base.ts';

/** The ways on from a paid order: its list, or home. */
export function orderResultActions() {
  return [
    { text: '查看订单', run: () => href('/member/order/orderlist', {}, true) },
    { text: '返回首页', primary: true, run: () => href2('/index') },
  ];
}
