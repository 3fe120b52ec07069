import type { ActIntegralRecord } from '@zelvo/contract';

/** A points offer as the server answers it, for the points mall's screen tests. */
export const offer = (id: number, price: number, priceMoney = '0.00'): ActIntegralRecord => ({
  id,
  productId: 10 + id,
  goodsId: 20 + id,
  sellerId: 3,
  name: `积分好物${id}`,
  image: `p/${id}.jpg`,
  firstPrice: '89.00',
  price,
  isWithMoney: priceMoney === '0.00' ? 0 : 1,
  priceMoney,
  marketPrice: '129.00',
  stock: 30,
  saleNum: 4,
});
