/*
 * Runs the address list against a scripted mall server, partly through the bare composable and
 * partly as a mounted screen, and checks which requests go out, what the member is told and which
 * page opens. Each test starts with a fresh FakeMall that answers reads, deletes and default
 * changes with success, so a test scripts a reply only where it needs a different one. The
 * composable tests open the page, let the first read settle, then call the screen's functions and
 * inspect the recorded requests. Confirmation is a mock, so nothing behind a question runs until a
 * test makes the mock call its callback.
 */
import type { AddressRecord } from '@zelvo/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { confirm, toast } from '../../../../helpers/ui.ts';
import { FakeMall } from '../../../../testing/fake-mall.ts';
import { mountScreen } from '../../../../testing/mount-screen.ts';
import { openScreen } from '../../../../testing/screen-harness.ts';
import { signIn } from '../../../../testing/sign-in.ts';
import { useAddresslist } from './addresslist.ts';
import Addresslist from './addresslist.vue';

/**
 * The id also goes into the name and the street, so address(12, 0) reads "漕溪北路12号" and a rendered
 * row can be traced to its record. `over` is spread last and wins over the defaults.
 */
const address = (id: number, isDefault: 0 | 1, over: Partial<AddressRecord> = {}): AddressRecord => ({
  id,
  memberId: 3,
  memberName: `收货人${id}`,
  mobile: '13800000003',
  provinceId: 310000,
  cityId: 310100,
  areaId: 310104,
  addAll: '上海市上海市徐汇区',
  addressInfo: `漕溪北路${id}号`,
  zipCode: '200030',
  phone: '',
  email: '',
  isDefault,
  ...over,
});

let mall: FakeMall;
/**
 * Parameters of the requests to one path, in the order they were recorded. Values compare as
 * strings: the number 12 given to deleteAddress is expected as '12'.
 */
const sent = (path: string) => mall.requests.filter((r) => r.path === path).map((r) => r.params);
/**
 * Entry 11 is the default and 12 is not; the tag and aria-pressed expectations rely on this order.
 */
const book = [address(11, 1), address(12, 0)];

beforeEach(() => {
  signIn('star', 3);
  // A confirmation a test scripted does not carry over to the next.
  vi.mocked(confirm).mockReset();
  // A test may call `on` again for one of these paths; the refused delete relies on the later
  // reply taking the place of this one.
  mall = new FakeMall()
    .install()
    .on('GET', '/member/address.html', { success: true, data: { addressList: book } })
    .on('POST', '/member/deleteaddress.html', { success: true, data: null })
    .on('GET', '/member/setdefaultaddress.html', { success: true, data: null });
});

afterEach(() => {
  // Empties the document so that markup left by one test cannot be found by the next.
  document.body.innerHTML = '';
});

async function openList(query = '') {
  const opened = openScreen(`/pages/member/address/addresslist${query}`, useAddresslist);
  // The first read starts from onShow, so the list is filled only after the pending reply has been
  // delivered.
  await mall.settle();
  return opened;
}

describe('address list calls', () => {
  it.each([
    ['plain management', '', '0'],
    ['an order', '?isFromOrder=1', '1'],
  ])('opened for %s it reads the book with isFromOrder %s, again on every show', async (_, query, flag) => {
    const { nav, screen } = await openList(query);
    expect(screen.page.value.addressList.map((a) => a.id)).toEqual([11, 12]);
    nav.navigateTo('/pages/member/address/addressedit');
    // Going back shows the list again, and onShow sends the second read with the flag that onLoad
    // took from the query.
    nav.navigateBack();
    await mall.settle();
    expect(sent('/member/address.html')).toEqual([{ isFromOrder: flag }, { isFromOrder: flag }]);
  });

  it('deletes after the member confirms, says so and reads the book again; a second delete meanwhile does nothing', async () => {
    const { screen } = await openList();
    // The mock does not call its callback yet, which stands for a member who has not agreed: the
    // question is asked and nothing is sent.
    screen.deleteAddress(12);
    expect(confirm).toHaveBeenCalledWith('是否确定删除?', expect.any(Function));
    expect(sent('/member/deleteaddress.html')).toEqual([]);

    vi.mocked(confirm).mockImplementation((_, ok) => ok());
    screen.deleteAddress(12);
    // Called while the delete of 12 still waits for its reply. Both share isPost, so postOnce
    // drops this one and only id 12 reaches the server.
    screen.deleteAddress(11);
    await mall.settle();
    expect(sent('/member/deleteaddress.html')).toEqual([{ id: '12' }]);
    expect(toast).toHaveBeenCalledWith('删除成功');
    // One read on opening and one after the delete.
    expect(sent('/member/address.html')).toHaveLength(2);
    expect(screen.isPost.value).toBe(0);
  });

  it('a refused delete shows the server’s message and keeps the list', async () => {
    vi.mocked(confirm).mockImplementation((_, ok) => ok());
    mall.on('POST', '/member/deleteaddress.html', { success: false, message: '地址不存在' });
    const { screen } = await openList();
    screen.deleteAddress(99);
    await mall.settle();
    expect(toast).toHaveBeenCalledWith('地址不存在');
    // Only the opening read is there: the callback that toasts success and reloads does not run on
    // a refusal.
    expect(sent('/member/address.html')).toHaveLength(1);
    expect(screen.page.value.addressList).toHaveLength(2);
  });

  it('sets the default after the member confirms, then reads the book again', async () => {
    const { screen } = await openList();
    screen.defaultAddress(12);
    expect(confirm).toHaveBeenCalledWith('是否确定设定该地址为默认?', expect.any(Function));
    vi.mocked(confirm).mockImplementation((_, ok) => ok());
    // The first call only asked; this one runs the callback at once, hence exactly one request
    // below.
    screen.defaultAddress(12);
    await mall.settle();
    expect(sent('/member/setdefaultaddress.html')).toEqual([{ id: '12' }]);
    expect(sent('/member/address.html')).toHaveLength(2);
  });
});

describe('handing an address to an order', () => {
  // actInfo is split at "-" into product, goods, seller, activity and quantity, so 5-50-2-7-3
  // gives activity 7 and buyNum 3. The order type picks both the page and the key the activity
  // travels under. The first row has no order type and falls through to the ordinary order, which
  // gets the address alone.
  it.each([
    // the list's query, the page opened, its options
    ['?isFromOrder=1', 'pages/order/order', { addressId: '12' }],
    [
      '?isFromOrder=1&orderType=6&actInfo=5-50-2-7-3',
      'pages/order/orderintegral',
      { addressId: '12', productID: '5', goodsId: '50', sellerID: '2', actIntegralID: '7', buyNum: '3' },
    ],
    [
      '?isFromOrder=1&orderType=4&actInfo=5-50-2-8-1',
      'pages/order/orderbidding',
      { addressId: '12', productID: '5', goodsId: '50', sellerID: '2', actBiddingID: '8', buyNum: '1' },
    ],
    [
      '?isFromOrder=1&orderType=3&actInfo=5-50-2-9-2',
      'pages/order/ordergroup',
      { addressId: '12', productID: '5', goodsId: '50', sellerID: '2', actGroupID: '9', buyNum: '2' },
    ],
  ])('from %s choosing opens %s on top', async (query, route, options) => {
    const { screen, nav } = await openList(query);
    // Taken before the choice and compared with the stack minus its top, to show that the order
    // screen is added and no page below is replaced.
    const beneath = nav.stack.map((p) => p.route);
    screen.choseAddress(12);
    expect(nav.top?.route).toBe(route);
    expect(nav.top?.options).toEqual(options);
    expect(nav.stack.slice(0, -1).map((p) => p.route)).toEqual(beneath);
  });

  it('in plain management a tap on an entry opens nothing', async () => {
    const { screen, nav } = await openList();
    screen.choseAddress(12);
    // isFromOrder is 0 here, so choseAddress returns before handing anything back.
    expect(nav.top?.route).toBe('pages/member/address/addresslist');
  });

  // Each row holds the query, the options for editing and those for a new address, which differ
  // only by the id. Without a query the flags still travel, as '0' and two empty strings.
  it.each([
    [
      '',
      { id: '12', isfromorder: '0', ordertype: '', actinfo: '' },
      { isfromorder: '0', ordertype: '', actinfo: '' },
    ],
    [
      '?isFromOrder=1&orderType=3&actInfo=5-50-2-9-2',
      { id: '12', isfromorder: '1', ordertype: '3', actinfo: '5-50-2-9-2' },
      { isfromorder: '1', ordertype: '3', actinfo: '5-50-2-9-2' },
    ],
  ])('the form opens from %j with the flags in lower case', async (query, edit, fresh) => {
    const { screen, nav } = await openList(query);
    screen.editAddress(12);
    expect([nav.top?.route, nav.top?.options]).toEqual(['pages/member/address/addressedit', edit]);
    // Returns to the list first, so the next form opens from there and not on top of the edit
    // form.
    nav.navigateBack();
    screen.newAddress();
    expect([nav.top?.route, nav.top?.options]).toEqual(['pages/member/address/addressedit', fresh]);
  });
});

describe('address list screen', () => {
  it('shows each entry with its controls and marks the default', async () => {
    const { wrapper } = mountScreen(Addresslist, '/pages/member/address/addresslist?isFromOrder=1');
    await mall.settle();
    const items = wrapper.findAll('.al-item');
    expect(items.map((i) => i.find('.al-where').text())).toEqual([
      '上海市上海市徐汇区漕溪北路11号',
      '上海市上海市徐汇区漕溪北路12号',
    ]);
    expect(items.map((i) => i.find('.al-tag').exists())).toEqual([true, false]);
    expect(items.map((i) => i.findAll('.al-actions button').map((b) => b.text()))).toEqual([
      ['设为默认', '编辑', '删除'],
      ['设为默认', '编辑', '删除'],
    ]);
    // Both entries offer "设为默认", so the pressed state and the tag are what tell the default apart.
    expect(items.map((i) => i.find('.al-default').attributes('aria-pressed'))).toEqual(['true', 'false']);
    expect(wrapper.find('.al-bar button').text()).toBe('新增收货地址');
    wrapper.unmount();
  });
});
