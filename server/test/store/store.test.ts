/*
 * The public store routes are tested here on the fixture's three sellers: the record, banners and
 * floors, the follow flag, the product list, the category tree and the offline items. Every test
 * gets the stores written anew and calls the routes through one helper, which leaves judging
 * success to the test, since many cases expect a refusal. The expected lists follow from the
 * numbers in the fixture and have to be worked out again when those change.
 */
import type {
  OfflineProductData,
  StoreCateData,
  StoreData,
  StoreFloor,
  StoreProductsData,
} from '@zelvo/contract';
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestApp } from '../helper.ts';
import { call } from '../product/fixture.ts';
import { addFollowers, addStores, store } from './fixture.ts';

const t = useTestApp();
beforeEach(() => addStores(t.db));

const get = <T>(path: string, fields: Record<string, string | number> = {}, token?: string) =>
  call<T>(t.app, 'GET', `/api${path}`, fields, token);

describe('the store record', () => {
  // The member name in the reply is the shopkeeper from the seller's profile, not a login name.
  it("answers an enterprise seller's contacts, shopkeeper and office pictures in order", async () => {
    const { data } = await get<StoreData>('/indexSeller.html', { sellerId: store.enterprise });
    expect(data?.seller).toMatchObject({
      id: store.enterprise,
      sellerName: 'Zelvo养车服务中心',
      memberName: '王志强',
      sellerType: 1,
      collectionNumber: 7,
    });
    expect(data?.sellerIndexInfo).toEqual({
      sellerId: store.enterprise,
      logo: 'store/2.svg',
      address: '深圳市南山区科苑路15号',
      wechat: 'zelvo_yangche',
      phone: '0755-86601234',
      notice: '线下养车服务品牌',
      detail: '<p>透明车间</p>',
    });
    expect(data?.sellerPicList.map((p) => p.imagePath)).toEqual([
      'seller/office/a.svg',
      'seller/office/b.svg',
      'seller/office/c.svg',
    ]);
  });

  // Ratings are sent as strings. The stored 0 must come out as '0' and not be replaced by the 5
  // that an unset rating shows.
  it('answers an ordinary store without a profile with empty contacts and its ratings, a 0 kept', async () => {
    const { data } = await get<StoreData>('/indexSeller.html', { sellerId: store.tyres });
    expect(data?.seller).toMatchObject({
      sellerType: 0,
      memberName: '',
      scoreService: '0',
      scoreDescription: '5',
    });
    expect(data?.sellerIndexInfo).toMatchObject({ logo: 'store/1.svg', address: '', notice: '' });
    expect(data?.sellerPicList).toEqual([]);
  });

  // Three failures are told apart: a well-formed id that no seller has, a value that is no valid
  // id, and no id at all. The eleven-digit value consists only of digits but is too large, and
  // counts as malformed, not as unknown.
  it.each([
    ['/indexSeller.html'],
    ['/indexBannerSeller.html'],
    ['/indexFloorSeller.html'],
    ['/indexCollectedSeller.html'],
    ['/sellerProductList.html'],
    ['/sellerCate.html'],
  ])('%s refuses an unknown seller in words and a malformed id as a parameter', async (path) => {
    expect(await get(path, { sellerId: 999 })).toEqual({ success: false, message: '店铺不存在' });
    for (const sellerId of ['abc', '-1', '1.5', '99999999999']) {
      const res = await get(path, { sellerId });
      expect(res.success).toBe(false);
      expect(res.message).toMatch(/^参数错误：sellerId/);
    }
    expect((await get(path)).message).toBe('参数错误：缺少 sellerId');
  });
});

describe('banners and floors', () => {
  it("lists the store's banners in the operators' order, and none for a store without", async () => {
    const { data } = await get<{ image: string; linkUrl: string }[]>('/indexBannerSeller.html', {
      sellerId: store.tyres,
    });
    expect(data?.map((b) => [b.image, b.linkUrl])).toEqual([
      ['seller/banner/1-1.svg', '/pages/product/productdetail?id=11'],
      ['seller/banner/1-2.svg', '/pages/seller/sellerproductlist?id=1'],
    ]);
    // A store without banners is a success with an empty list, not the refusal an unknown store
    // gets.
    expect(await get('/indexBannerSeller.html', { sellerId: store.bare })).toEqual({
      success: true,
      data: [],
    });
  });

  it('sends every floor in order with its status; an entry whose product left the shelf has none', async () => {
    const floors = (await get<StoreFloor[]>('/indexFloorSeller.html', { sellerId: store.tyres })).data!;
    // Sorted by their sort values 0, 1, 2, the floors come as ids 1, 3, 2. The one with status 0
    // is not filtered out by the server; its status travels with it.
    expect(floors.map((f) => [f.name, f.status])).toEqual([
      ['店长推荐', 1],
      ['精选好物', 1],
      ['往期活动', 0],
    ]);
    expect(floors[0]).toMatchObject({
      advImage: 'seller/adv/1.svg',
      advLinkUrl: '/pages/seller/sellerproductlist?id=1&sort=3',
    });
    // The entry of the off-shelf product keeps its place with a null product, so the entries after
    // it do not move up. Whoever reads the list must allow for null.
    expect(floors[0].datas.map((e) => [e.dataType, e.product])).toEqual([
      [1, { id: 12, masterImg: 'product/12.svg', name1: '普利司通 泰然者 215/60R16', offline: 0 }],
      [1, null],
      [2, { id: 13, masterImg: 'product/13.svg', name1: '马牌 UC7 225/45R17', offline: 0 }],
    ]);
    expect(floors[0].datas[2]).toMatchObject({ image: 'seller/tile/1-1.svg', title: '到店安装' });
    // A picture tile that never had a product looks the same in this field as one whose product
    // left the shelf.
    expect(floors[1].datas.map((e) => e.product)).toEqual([null]);
  });

  it("fills an enterprise seller's floors with its offline items, one off the shelf included", async () => {
    const [floor] = (await get<StoreFloor[]>('/indexFloorSeller.html', { sellerId: store.enterprise })).data!;
    // The flag offline 1 tells these ids from product ids, which come from another table and may
    // have the same numbers.
    expect(floor.datas.map((e) => e.product)).toEqual([
      { id: store.offline.shop, masterImg: 'showcase/1.svg', name1: 'Zelvo养车 深圳南山店', offline: 1 },
      { id: store.offline.closed, masterImg: 'showcase/2.svg', name1: '防爆胎升级', offline: 1 },
    ]);
  });
});

describe('whether the member follows the store', () => {
  it('is false for a guest and a member who does not follow, true for one who does', async () => {
    const { ann, ben } = await addFollowers(t.db, ['ann', 'ben']);
    await get('/member/docollectshop.html', { sellerId: store.tyres }, ann.token);
    const asks = async (token?: string) =>
      (await get<boolean>('/indexCollectedSeller.html', { sellerId: store.tyres }, token)).data;
    // A guest and a forged token both get a plain false here, where the member routes ask a guest
    // to log in.
    expect([await asks(), await asks(ben.token), await asks(ann.token), await asks('forged')]).toEqual([
      false,
      false,
      true,
      false,
    ]);
    // The flag is asked again after the unfollow, so an answer remembered from the first time
    // would be caught.
    await get('/member/cancelcollectshop.html', { sellerId: store.tyres }, ann.token);
    expect(await asks(ann.token)).toBe(false);
  });
});

describe("the store's products", () => {
  // Returns only the product ids, in the order sent, so that the cases below can compare whole
  // lists. The server's message labels a failed call.
  const ids = async (fields: Record<string, string | number>) => {
    const res = await get<StoreProductsData>('/sellerProductList.html', { sellerId: store.tyres, ...fields });
    expect(res.success, res.message).toBe(true);
    return res.data!.producListVOs.map((p) => p.id);
  };

  // From the fixture's figures, 1 is price rising (399, 429, 599, 699, 899 yuan), 2 the same
  // falling, 3 sales falling (300, 200, 120, 80, 50) and 5 newest first (2, 5, 10, 20, 30 days).
  // Code 0 gives them by rising id here.
  it.each([
    // sort code, order of the five products on sale
    [0, [11, 12, 13, 14, 15]],
    [1, [15, 12, 11, 13, 14]],
    [2, [14, 13, 11, 12, 15]],
    [3, [12, 14, 11, 13, 15]],
    [5, [13, 15, 12, 14, 11]],
  ])('sort %i orders them %j, the product off the shelf left out', async (sort, order) => {
    expect(await ids({ sort })).toEqual(order);
  });

  // Products belong to third-level categories, so the top category finds its four only by going
  // down two levels. Sorting by sales stays in force within the narrowed list.
  it.each([
    [store.cate.tyreTop, [12, 14, 11, 13]],
    [store.cate.car, [12, 11, 13]],
    [store.cate.suv, [14]],
    [store.cate.oil, [15]],
  ])('narrowed to category %i (with the categories under it)', async (cateId, order) => {
    expect(await ids({ sort: 3, cateId })).toEqual(order);
  });

  it('pages the list with the total, and a page past the end is empty', async () => {
    const page = (pageIndex: number) =>
      get<StoreProductsData>('/sellerProductList.html', {
        sellerId: store.tyres,
        sort: 1,
        pageIndex,
        pageSize: 2,
      });
    const pages = await Promise.all([1, 2, 3, 4].map(page));
    // Five products at two a page fill pages of 2, 2 and 1. The cheapest-first order runs on
    // across the pages, and the fourth page is empty but still reports the total of 5.
    expect(pages.map((p) => p.data!.producListVOs.map((v) => v.id))).toEqual([[15, 12], [11, 13], [14], []]);
    expect(pages.map((p) => [p.data!.rowsCount, p.data!.pageIndex])).toEqual([
      [5, 1],
      [5, 2],
      [5, 3],
      [5, 4],
    ]);
    const first = pages[0].data!;
    expect(first.seller).toEqual({ id: store.tyres, sellerName: '驰骋轮胎专营店' });
    // The odd spelling of the price field is part of the reply and must stay as it is. The amount
    // is 39900 fen written in yuan.
    expect(first.producListVOs[0]).toMatchObject({
      malMobilePrice: '399.00',
      productStock: 10,
      name1: '美孚1号 0W-40 4L',
    });
  });

  it("never lists another store's products, and a store without products answers an empty list", async () => {
    // The enterprise seller's product lies in this same category, so only the seller condition
    // keeps it out.
    expect(await ids({ cateId: store.cate.oil })).not.toContain(store.enterpriseProduct);
    const bare = await get<StoreProductsData>('/sellerProductList.html', { sellerId: store.bare });
    expect(bare.data).toMatchObject({ producListVOs: [], rowsCount: 0 });
  });

  // Sort 4 is a proper number but no known order, and so has a message of its own, while 'x' fails
  // as a parameter. Page values out of range are refused, not moved to the nearest allowed one.
  it.each([
    [{ sort: 4 }, '排序方式不正确'],
    [{ sort: 'x' }, '参数错误：sort 格式不正确'],
    [{ cateId: 999 }, '店铺分类不存在'],
    [{ pageIndex: 0 }, '参数错误：pageIndex 超出范围'],
    [{ pageSize: 500 }, '参数错误：pageSize 超出范围'],
  ])('refuses %j in words', async (fields, message) => {
    expect(await get('/sellerProductList.html', { sellerId: store.tyres, ...fields })).toEqual({
      success: false,
      message,
    });
  });
});

describe("the store's categories", () => {
  // The tree sent has two levels although the categories have three: the middle level is left out
  // and the product categories hang directly under the top one. Only this store's products on sale
  // count, so the car tyres are 3 without the off-shelf one, 3 + 1 makes 4 for tyres, and the oil
  // adds 1 for the total of 5.
  it('lists the top categories it sells in with the product categories under them, counted', async () => {
    const { data } = await get<StoreCateData>('/sellerCate.html', { sellerId: store.tyres });
    expect(data).toEqual({
      seller: { id: store.tyres, sellerName: '驰骋轮胎专营店' },
      productCount: 5,
      cates: [
        {
          id: store.cate.tyreTop,
          name: '轮胎',
          productCount: 4,
          childs: [
            { id: store.cate.car, name: '轿车轮胎', productCount: 3, childs: [] },
            { id: store.cate.suv, name: 'SUV轮胎', productCount: 1, childs: [] },
          ],
        },
        {
          id: store.cate.oilTop,
          name: '机油/保养',
          productCount: 1,
          childs: [{ id: store.cate.oil, name: '全合成机油', productCount: 1, childs: [] }],
        },
      ],
    });
    expect((await get<StoreCateData>('/sellerCate.html', { sellerId: store.bare })).data).toMatchObject({
      productCount: 0,
      cates: [],
    });
  });
});

describe('an offline item of a showcase', () => {
  // An item off the shelf is still answered, with state 7, so the caller can show it as no longer
  // offered; 6 is the state of one on offer.
  it.each([
    [store.offline.shop, 6, 'Zelvo养车 深圳南山店'],
    [store.offline.closed, 7, '防爆胎升级'],
  ])('item %i answers with its state %i and its seller', async (id, state, name1) => {
    const { data } = await get<OfflineProductData>(`/offline/product/${id}.html`);
    expect(data?.product).toMatchObject({ id, state, name1 });
    expect(data?.seller).toMatchObject({
      id: store.enterprise,
      sellerName: 'Zelvo养车服务中心',
      collectionNumber: 7,
    });
  });

  // Here a malformed id and an unknown one get the same words, unlike sellerId, whose malformed
  // values are reported as a parameter error.
  it.each([['999'], ['abc'], ['0'], ['1e3']])('item %s is refused in words', async (id) => {
    expect(await get(`/offline/product/${id}.html`)).toEqual({ success: false, message: '该企业展品不存在' });
  });
});
