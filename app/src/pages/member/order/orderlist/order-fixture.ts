import type { MemberOrderLine, MemberOrderRecord } from '@zelvo/contract';

/** An order line as the server answers it, with what a test does not care about filled in. */
export function fakeLine(overrides: Partial<MemberOrderLine> = {}): MemberOrderLine {
  return {
    id: 1,
    productId: 11,
    productGoodsId: 21,
    productLeadLittle: '/p/11.jpg',
    productName: '米其林 浩悦4 205/55R16',
    specInfo: '205/55R16',
    number: 1,
    moneyPrice: '499.00',
    actIntegralNum: 0,
    actIntegralMoney: '0.00',
    serviceWay: 0,
    ...overrides,
  };
}

/** An order as the list and the detail receive it. */
export function fakeOrder(overrides: Partial<MemberOrderRecord> = {}): MemberOrderRecord {
  return {
    id: 1,
    orderSn: '20261223000001',
    orderState: 1,
    orderType: 1,
    moneyOrder: '499.00',
    integral: 0,
    evaluateState: 0,
    backOrExchangeNum: 0,
    isShowBackAndExchange: 0,
    orderProductList: [fakeLine()],
    name: '王小明',
    mobile: '13800000003',
    addressAll: '浙江省杭州市西湖区',
    addressInfo: '文三路 90 号',
    createTime: '2026-12-20 10:00:00',
    paymentStatus: 0,
    paymentName: '',
    moneyProduct: '499.00',
    moneyLogistics: '0.00',
    moneyDiscount: '0.00',
    moneyMember: '0.00',
    moneyPaidBalance: '0.00',
    moneyPaidReality: '0.00',
    moneyIntegral: '0.00',
    logisticsName: '',
    logisticsNumber: '',
    deliverTime: '',
    invoiceStatus: 0,
    invoiceTitle: '',
    invoiceType: '',
    ...overrides,
  };
}

/** `count` orders with ids from `first`. */
export function fakeOrders(count: number, first = 1, overrides: Partial<MemberOrderRecord> = {}) {
  return Array.from({ length: count }, (_, i) =>
    fakeOrder({ id: first + i, orderSn: `2026122300${String(first + i).padStart(4, '0')}`, ...overrides }),
  );
}
