import type { ActBiddingRecord } from '@zelvo/contract';

/** A 拼购 sale as the server answers it, for the screens' tests. */
export const sale = (id: number, more: Partial<ActBiddingRecord> = {}): ActBiddingRecord => ({
  id,
  productId: 10 + id,
  goodsId: 20 + id,
  sellerId: 5,
  name: `博世刹车盘${id}`,
  image: `p/${id}.jpg`,
  firstPrice: '50.00',
  price: '509.00',
  marketPrice: '870.00',
  transFee: '10.00',
  startTime: '2026-12-24 08:00:00',
  endTime: '2026-12-28 08:00:00',
  startsIn: 0,
  endsIn: 90_061,
  state: 1,
  joinNum: 36,
  stock: 64,
  memberLimit: 3,
  balanceHours: 48,
  ...more,
});
