import type { ActFull, CartGroup, CartLine, OrderCartGroup, OrderCartLine } from '@zelvo/contract';

/** Line `id` of the cart: product `id*10`, goods `id*100` at 100.00 with 5 in stock, ticked, no discount. */
export function cartLine(id: number, over: Partial<CartLine> = {}): CartLine {
  return {
    id,
    count: 2,
    checked: 1,
    buyable: 1,
    productId: id * 10,
    productGoodsId: id * 100,
    specInfo: '黑色 17寸',
    product: {
      id: id * 10,
      name1: `轮毂${id}`,
      masterImg: `p/${id}.png`,
      state: 6,
      sellerId: 1,
      serviceWay: 0,
    },
    productGoods: { id: id * 100, mallMobilePrice: '100.00', productStock: 5 },
    currDiscounted: '0.00',
    profitAmount: '0.00',
    memberPrice: '0.00',
    inFullOffer: 0,
    ...over,
  };
}

/** The same line as the checkout answers it: one of it, at its full price, with no spend-and-save share. */
export function orderLine(id: number, over: Partial<OrderCartLine> = {}): OrderCartLine {
  return { ...cartLine(id), count: 1, memberPrice: '100.00', actFullDiscounted: '0.00', ...over };
}

/** Store `sellerId`'s lines in the cart, reaching no spend-and-save step. */
export function cartGroup(sellerId: number, lines: CartLine[], over: Partial<CartGroup> = {}): CartGroup {
  return {
    sellerId,
    seller: { id: sellerId, sellerName: `店铺${sellerId}` },
    orderDiscount: '0.00',
    cartList: lines,
    ...over,
  };
}

/** Store `sellerId`'s lines at checkout: 100.00 of goods after discounts and no freight unless told. */
export function orderGroup(
  sellerId: number,
  lines: OrderCartLine[],
  over: Partial<OrderCartGroup> = {},
): OrderCartGroup {
  return {
    ...cartGroup(sellerId, []),
    sellerCheckedDiscountedAmount: '100.00',
    logisticsFee: '0.00',
    cartList: lines,
    ...over,
  };
}

/** A spend-and-save offer of two steps: 10.00 off from 100.00, 40.00 off from 300.00. */
export const twoSteps: ActFull = {
  id: 3,
  firstFull: '100.00',
  firstDiscount: '10.00',
  secondFull: '300.00',
  secondDiscount: '40.00',
  thirdFull: '0.00',
  thirdDiscount: '0.00',
};
