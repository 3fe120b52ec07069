/*
 * Covers the address form from its pure checks up to the mounted screen, with a fake mall
 * answering the load and save calls. Most tests go through openForm, which puts the form above the
 * address list, runs the composable inside that page and waits for the first reply. They then
 * change the record, save, and look at the parameters sent, the toast or the page the shopper
 * lands on. The region fixtures are shared between the server replies and the expectations, so
 * their ids and names have to stay in step with the stored address.
 */
import type { AddressEditData, AddressRecord } from '@zelvo/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runInPage } from '../../../../app/lifecycle.ts';
import { toast } from '../../../../helpers/ui.ts';
import { FakeMall } from '../../../../testing/fake-mall.ts';
import { mountScreen } from '../../../../testing/mount-screen.ts';
import { openScreen } from '../../../../testing/screen-harness.ts';
import { signIn } from '../../../../testing/sign-in.ts';
import {
  type AddressForm,
  checkDetail,
  checkReceiver,
  filterDetail,
  newRecord,
  useAddressedit,
} from './addressedit.ts';
import Addressedit from './addressedit.vue';

const provinces = [
  { id: 310000, regionName: '上海市' },
  { id: 330000, regionName: '浙江省' },
];
const [hangzhou, xihu] = [
  { id: 330100, regionName: '杭州市' },
  { id: 330106, regionName: '西湖区' },
];

/**
 * The null zipCode is there for the save test, which expects it to go out as '0', while the empty
 * phone and email must stay empty. The cast lets the fixture hold such values.
 */
const stored = {
  id: 12,
  memberId: 3,
  memberName: '陈志远',
  mobile: '13800000003',
  provinceId: 330000,
  cityId: 330100,
  areaId: 330106,
  addAll: '浙江省杭州市西湖区',
  addressInfo: '文三路259号',
  zipCode: null,
  phone: '',
  email: '',
  isDefault: 0,
} as unknown as AddressRecord;

/**
 * Only the order flag varies; the lists contain every region the stored address refers to, so all
 * three can be looked up.
 */
const editReply = (isFromOrder: 0 | 1): AddressEditData => ({
  address: stored,
  provinceList: provinces,
  cityList: [hangzhou],
  areaList: [xihu],
  isFromOrder,
});

let mall: FakeMall;
/**
 * Gives the parameters of each call to a path in order, so comparing with an array checks the
 * number of calls and their content at once.
 */
const sent = (path: string) => mall.requests.filter((r) => r.path === path).map((r) => r.params);

// The save reply carries 21 as the address id, which comes back as addressId '21' in the landing
// tests.
beforeEach(() => {
  signIn('star', 3);
  mall = new FakeMall()
    .install()
    .on('GET', '/member/newaddress.html', { success: true, data: { provinceList: provinces, areaList: [] } })
    .on('GET', '/member/editaddress.html', { success: true, data: editReply(0) })
    .on('POST', '/member/saveaddress.html', { success: true, data: 21 });
});

afterEach(() => {
  document.body.innerHTML = '';
});

/** Opens the form above the address list, as the list does. */
async function openForm(query = '', listQuery = '') {
  // The list lies underneath so that a saved form has a page to go back to. The list's own
  // composable is not needed, hence the function returning null.
  const opened = openScreen(`/pages/member/address/addresslist${listQuery}`, () => null);
  opened.nav.navigateTo(`/pages/member/address/addressedit${query}`);
  const page = opened.nav.top!;
  // The form registers its onLoad while running inside the page, so page.start() has to come
  // afterwards for the hook to be in place when loading begins.
  const screen = runInPage(page, useAddressedit);
  page.start();
  await mall.settle();
  return { screen, nav: opened.nav };
}

/**
 * A record that passes every check, so each row below shows the effect of just the fields it
 * overrides.
 */
const filled = (over: Partial<AddressForm> = {}): AddressForm => ({
  ...newRecord(),
  memberName: '王师傅',
  mobile: '13912345678',
  provinceId: 330000,
  cityId: 330100,
  areaId: 330106,
  addressInfo: '文三路259号',
  ...over,
});

describe('address form checks', () => {
  // The rows pin the limits and the order: 20 characters pass and 21 do not, ten digits are
  // refused, and so is an eleven-digit number starting with 129. With both name and number
  // missing, the name is reported because it is checked first.
  it.each([
    [{ memberName: '' }, '请输入收货人姓名'],
    [{ memberName: '欧'.repeat(21) }, '收货人姓名不能超过20字符'],
    [{ memberName: '欧'.repeat(20) }, ''],
    [{ mobile: '' }, '请输入收货人手机号码'],
    [{ mobile: '1391234567' }, '请输入正确的手机号码'],
    [{ mobile: '12912345678' }, '请输入正确的手机号码'],
    [{ cityId: '', areaId: '' }, '请选择省市区地址'],
    [{ areaId: '' }, '请选择省市区地址'],
    [{ memberName: '', mobile: '' }, '请输入收货人姓名'],
  ])('receiver %j → %j', (over, message) => {
    expect(checkReceiver(filled(over))).toBe(message);
  });

  it.each([
    ['', '请输入详细地址'],
    ['号'.repeat(51), '详细地址不能超过50字符'],
    ['号'.repeat(50), ''],
  ])('detail %j → %j', (addressInfo, message) => {
    expect(checkDetail(filled({ addressInfo }))).toBe(message);
  });

  // Full-width parentheses stay, half-width ones go: '路(1)，号。!' loses both brackets and all
  // punctuation and becomes '路1号'.
  it.each([
    ['12-34', '1234'],
    ['12 34', '1234'],
    ['文三路#259号', '文三路259号'],
    ['A栋（东）3F', 'A栋（东）3F'],
    ['路(1)，号。!', '路1号'],
  ])('the detail address %j keeps %j', (typed, kept) => {
    expect(filterDetail(typed)).toBe(kept);
  });
});

describe('address form load', () => {
  it('a new address starts empty and reads the provinces', async () => {
    const { screen } = await openForm();
    // Without an id in the query the form uses the call for new addresses and sends no parameters.
    expect(sent('/member/newaddress.html')).toEqual([{}]);
    expect(screen.address.value).toEqual(newRecord());
    expect(screen.provinceList.value).toEqual(provinces);
    expect(screen.regionText.value).toBe('请选择省市区');
  });

  it('an address to edit finds its regions in the lists the server gives', async () => {
    // The id arrives as text from the query, so '12' is also what the server is sent.
    const { screen } = await openForm('?id=12&isfromorder=0&ordertype=&actinfo=');
    expect(sent('/member/editaddress.html')).toEqual([{ id: '12' }]);
    expect(screen.regionText.value).toBe('浙江省 杭州市 西湖区');
    expect(screen.area.value).toEqual(xihu);
  });

  // For a new address the flag comes from the query. When editing, the server's flag wins but the
  // order type still follows the query: isfromorder=1 with a server flag of 0 gives flag 0 and
  // type '1'. An explicit ordertype such as 6 takes precedence over that default '1'.
  it.each([
    // the form's query, the server's flag when editing, the flag and type the form keeps
    ['?isfromorder=1&ordertype=&actinfo=', null, 1, '1'],
    ['?isfromorder=1&ordertype=6&actinfo=5-50-2-7-3', null, 1, '6'],
    ['?isfromorder=0&ordertype=&actinfo=', null, 0, ''],
    ['?id=12&isfromorder=1&ordertype=&actinfo=', 0, 0, '1'],
    ['?id=12&isfromorder=0&ordertype=&actinfo=', 1, 1, ''],
  ] as const)(
    '%s with the server saying %s keeps isFromOrder %i and orderType %j',
    async (query, server, flag, type) => {
      // null marks the rows without an id, where the edit call is never made and needs no answer
      // of its own.
      if (server !== null)
        mall.on('GET', '/member/editaddress.html', { success: true, data: editReply(server) });
      const { screen } = await openForm(query);
      expect([screen.isFromOrder.value, screen.orderType.value]).toEqual([flag, type]);
    },
  );
});

describe('the region choice', () => {
  it.each([
    // regions handed back, the ids the record keeps, the text shown
    [[provinces[1], hangzhou, xihu], [330000, 330100, 330106], '浙江省 杭州市 西湖区'],
    [[provinces[1], hangzhou], [330000, 330100, ''], '浙江省 杭州市'],
    [[provinces[1]], [330000, '', ''], '浙江省'],
  ])('choosing %j', async (regions, ids, shown) => {
    // Starting from a stored address with all three regions set makes the emptied levels visible;
    // on a new form they would be blank anyway.
    const { screen } = await openForm('?id=12');
    screen.selectArea();
    expect(screen.areaData.value).toEqual({ isShow: 1, selectData: [provinces[1], hangzhou, xihu] });
    screen.changeArea(regions);
    const a = screen.address.value;
    expect([a.provinceId, a.cityId, a.areaId]).toEqual(ids);
    expect(screen.regionText.value).toBe(shown);
    expect(screen.areaData.value.isShow).toBe(0);
  });

  it('only a province chosen: saving says "请选择省市区地址" and sends nothing', async () => {
    const { screen } = await openForm();
    // Name and number are valid here, so the region is the first check that can fail.
    Object.assign(screen.address.value, {
      memberName: '王师傅',
      mobile: '13912345678',
      addressInfo: '文三路1号',
    });
    screen.changeArea([provinces[1]]);
    screen.save();
    await mall.settle();
    expect(toast).toHaveBeenCalledWith('请选择省市区地址');
    expect(sent('/member/saveaddress.html')).toEqual([]);
  });
});

describe('saving', () => {
  it('posts every field of an edited record, the region names joined and nulls as 0', async () => {
    const { screen } = await openForm('?id=12');
    // The space and the hyphen are filtered out, which is why 259-1 is posted as 2591 below.
    screen.getInput('文三路 259-1号');
    screen.save();
    await mall.settle();
    // The recorded parameters are text, so id 12 appears as '12'. Comparing the whole object also
    // catches a field that gets lost or added on the way.
    expect(sent('/member/saveaddress.html')).toEqual([
      {
        id: '12',
        memberId: '3',
        memberName: '陈志远',
        mobile: '13800000003',
        provinceId: '330000',
        cityId: '330100',
        areaId: '330106',
        addAll: '浙江省杭州市西湖区',
        addressInfo: '文三路2591号',
        zipCode: '0',
        phone: '',
        email: '',
        isDefault: '0',
      },
    ]);
  });

  it('a second save while one is in flight sends nothing; a refused save keeps the form', async () => {
    mall.on('POST', '/member/saveaddress.html', { success: false, message: '所选地区不存在' });
    const { screen, nav } = await openForm('?id=12');
    screen.save();
    screen.save();
    // The lock is already set before any reply has arrived, which is what stops the second save.
    expect(screen.isPost.value).toBe(1);
    await mall.settle();
    expect(sent('/member/saveaddress.html')).toHaveLength(1);
    expect(toast).toHaveBeenCalledWith('所选地区不存在');
    // The refusal releases the lock again, so the shopper can correct the form and retry.
    expect(screen.isPost.value).toBe(0);
    expect(screen.address.value.memberName).toBe('陈志远');
    expect(nav.top?.route).toBe('pages/member/address/addressedit');
  });

  // In the last row the dashes of actinfo separate five values: 5-50-2-8-1 becomes product 5,
  // goods 50, seller 2, bidding 8 and quantity 1.
  it.each([
    // the form's query, where the shopper lands, its options
    ['?isfromorder=0&ordertype=&actinfo=', 'pages/member/address/addresslist', {}],
    ['?isfromorder=1&ordertype=&actinfo=', 'pages/order/order', { addressId: '21' }],
    [
      '?isfromorder=1&ordertype=4&actinfo=5-50-2-8-1',
      'pages/order/orderbidding',
      { addressId: '21', productID: '5', goodsId: '50', sellerID: '2', actBiddingID: '8', buyNum: '1' },
    ],
  ])('a new address saved from %s lands on %s', async (query, route, options) => {
    const { screen, nav } = await openForm(query);
    // Choosing through changeArea rather than writing the ids sets the region names too, and
    // addAll is joined from those names.
    screen.changeArea([provinces[1], hangzhou, xihu]);
    Object.assign(screen.address.value, {
      memberName: '王师傅',
      mobile: '13912345678',
      addressInfo: '文三路1号',
    });
    screen.save();
    await mall.settle();
    expect(sent('/member/saveaddress.html')[0]).toMatchObject({ id: '', addAll: '浙江省杭州市西湖区' });
    expect(nav.top?.route).toBe(route);
    // On the way back to the list only the route is checked; the options matter where an order
    // page receives the address.
    if (route !== 'pages/member/address/addresslist') expect(nav.top?.options).toEqual(options);
  });
});

describe('address form screen', () => {
  it('lays out the rows, filters the detail as it is typed and names the button by where it leads', async () => {
    const { wrapper } = mountScreen(Addressedit, '/pages/member/address/addressedit?isfromorder=1');
    await mall.settle();
    const labels = wrapper.findAll('.van-field__label, .van-cell__title').map((l) => l.text());
    expect(labels).toEqual([
      '* 收货人姓名',
      '* 手机号码',
      '* 收货地址',
      '* 请补充所在街道和具体地址',
      '邮编',
    ]);
    expect(wrapper.findAll('textarea')).toHaveLength(1);
    expect(wrapper.find('.ae-region').text()).toContain('请选择省市区');
    const detail = wrapper.find<HTMLTextAreaElement>('textarea');
    // the text area is named by its row's label
    expect(detail.element.id).not.toBe('');
    expect(wrapper.find(`label[for="${detail.element.id}"]`).text()).toBe('* 请补充所在街道和具体地址');
    await detail.setValue('12-34 号');
    // Reads the element, not the record, because the unfiltered text could otherwise stay visible
    // while the record was already filtered.
    expect(detail.element.value).toBe('1234号');
    expect(wrapper.find('.ae-actions button').text()).toBe('保存地址并使用');
    wrapper.unmount();
  });
});
