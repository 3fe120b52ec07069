/*
 * Supplies the answers of the four store calls and puts them on a fake mall. The replies refer to
 * one another through ids and links, and tests compare against their exact values, so changing an
 * entry here changes what several tests expect.
 */
import type { StoreBanner, StoreData, StoreFloor } from '@zelvo/contract';
import type { FakeMall } from '../../testing/fake-mall.ts';

/** A store as the four store calls answer it, for the store home and the showcase tests. */
export function storeReply(overrides: Partial<StoreData['seller']> = {}): StoreData {
  // The overrides are spread last and reach only `seller`; `sellerIndexInfo` and the pictures stay
  // as they are. Each call builds a new object, so tests do not share one reply.
  return {
    seller: {
      id: 3,
      sellerName: '安途轮胎旗舰店',
      sellerLogo: 'store/3.svg',
      scoreDescription: '5',
      scoreService: '0',
      scoreDeliverGoods: '4',
      collectionNumber: 1200,
      memberName: '陈建国',
      sellerType: 1,
      ...overrides,
    },
    sellerIndexInfo: {
      sellerId: 3,
      logo: 'store/3.svg',
      address: '上海市浦东新区张江路368号',
      wechat: 'antu_tyre_sh',
      phone: '021-58831268',
      notice: '授权轮胎服务商',
      detail: '<p>公司简介</p>',
    },
    sellerPicList: [
      { id: 1, imagePath: 'seller/office/3-1.svg' },
      { id: 2, imagePath: 'seller/office/3-2.svg' },
      { id: 3, imagePath: 'seller/office/3-3.svg' },
      { id: 4, imagePath: 'seller/office/3-4.svg' },
    ],
  };
}

/**
 * The two links lead to different pages and carry different queries, so opening the wrong banner
 * shows up in the route.
 */
export const bannersReply: StoreBanner[] = [
  { id: 1, image: 'seller/banner/3-1.svg', linkUrl: '/pages/product/productdetail?id=40' },
  { id: 2, image: 'seller/banner/3-2.svg', linkUrl: '/pages/seller/sellerproductlist?id=3&sort=5' },
];

/**
 * `offline` set to 1 marks an item that the store home opens in the showcase detail instead of the
 * product detail.
 */
const item = (id: number, offline: 0 | 1) => ({ id, masterImg: `x/${id}.svg`, name1: `商品${id}`, offline });

/** A shown floor with an advertisement, products and a picture entry; a hidden floor; an item-less entry. */
export const floorsReply: StoreFloor[] = [
  {
    id: 1,
    status: 1,
    name: '店长推荐',
    advImage: 'seller/adv/3.svg',
    advLinkUrl: '/pages/seller/sellerproductlist?id=3&sort=3',
    datas: [
      { id: 1, dataType: 1, product: item(40, 0), image: '', title: '' },
      { id: 2, dataType: 1, product: null, image: '', title: '' },
      { id: 3, dataType: 2, product: item(41, 0), image: 'seller/tile/3-1.svg', title: '到店安装 省心省力' },
      { id: 4, dataType: 2, product: null, image: 'seller/tile/3-2.svg', title: '没有商品' },
    ],
  },
  {
    id: 2,
    status: 0,
    name: '双十一回顾',
    advImage: '',
    advLinkUrl: '',
    datas: [{ id: 5, dataType: 1, product: item(42, 0), image: '', title: '' }],
  },
  {
    id: 3,
    status: 1,
    name: '线下门店',
    advImage: '',
    advLinkUrl: '',
    datas: [{ id: 6, dataType: 1, product: item(9, 1), image: '', title: '' }],
  },
];

/** Scripts the four store calls; `collected` is whether the member follows the store. */
export function scriptStore(
  mall: FakeMall,
  { banners = bannersReply, floors = floorsReply, collected = false, store = storeReply() } = {},
) {
  // Call this before opening the page. A test that wants one call to fail scripts that path again
  // afterwards, which replaces the reply given here. Options left out fall back to the full
  // fixture, so `{ banners: [] }` empties the banners alone.
  mall
    .on('GET', '/indexSeller.html', { success: true, data: store })
    .on('GET', '/indexBannerSeller.html', { success: true, data: banners })
    .on('GET', '/indexFloorSeller.html', { success: true, data: floors })
    .on('GET', '/indexCollectedSeller.html', { success: true, data: collected });
}
