import { back, href, type PagePath } from '../../../helpers/page-base.ts';

/** The activity order screens an address is handed back to, by order type, with their activity key. */
const ACTIVITY_ORDERS: Record<string, { page: PagePath; actKey: string }> = {
  '6': { page: '/order/orderintegral', actKey: 'actIntegralID' },
  '4': { page: '/order/orderbidding', actKey: 'actBiddingID' },
  '3': { page: '/order/ordergroup', actKey: 'actGroupID' },
};

/**
 * Hands a chosen or saved address back to the order it was opened for, as a new confirmation screen
 * on top. `actInfo` carries product, goods, seller, activity and quantity joined by "-". From the list
 * any other type is an ordinary order; the form returns to an ordinary order only for type 1 and
 * otherwise goes back to the list.
 */
export function returnToOrder(
  from: 'list' | 'form',
  addressId: number | string,
  orderType: string | number,
  actInfo: string,
): void {
  const activity = ACTIVITY_ORDERS[String(orderType)];
  if (activity) {
    const [productID, goodsId, sellerID, act, buyNum] = actInfo.split('-');
    href(activity.page, { addressId, productID, goodsId, sellerID, [activity.actKey]: act, buyNum });
  } else if (from === 'list' || String(orderType) === '1') {
    href('/order/order', { addressId });
  } else {
    back();
  }
}
