/*
 * Tests the address book over HTTP as two logged-in members, starV2 by default and friend where a
 * second one is needed. Small helpers wrap the routes: save returns the raw reply for refusals,
 * while saved and list throw on failure, so a broken setup step does not pass unnoticed. The rules
 * checked are the limit of 20, the form checks, one default per book, and that a member cannot
 * reach another's records. Regions are inserted before each test, because saving looks them up.
 */
import type { AddressEditData, AddressListData, AddressNewData } from '@zelvo/contract';
import { eq } from 'drizzle-orm';
import { beforeEach, describe, expect, it } from 'vitest';
import { addresses, regions } from '../../src/db/schema/index.ts';
import { useTestApp } from '../helper.ts';
import { addShoppers, call } from '../product/fixture.ts';

const t = useTestApp();
let shoppers: Awaited<ReturnType<typeof addShoppers>>;
beforeEach(async () => {
  shoppers = await addShoppers(t.db);
  // The parentId links form two separate trees, which the refusal cases need to combine a district
  // or city with the wrong parent. The province and the city 上海市 share a name, so a full address
  // starts with it twice.
  await t.db.insert(regions).values([
    { id: 310000, level: 1, name: '上海市' },
    { id: 330000, level: 1, name: '浙江省' },
    { id: 310100, parentId: 310000, level: 2, name: '上海市' },
    { id: 330100, parentId: 330000, level: 2, name: '杭州市' },
    { id: 310101, parentId: 310100, level: 3, name: '黄浦区' },
    { id: 310104, parentId: 310100, level: 3, name: '徐汇区' },
    { id: 330106, parentId: 330100, level: 3, name: '西湖区' },
  ]);
});

type Who = 'friend' | 'starV2';

/**
 * Every value is a string, as a posted form sends it, and an empty id means a new address. The
 * overrides are spread last so that they win.
 */
const filled = (over: Record<string, string> = {}) => ({
  id: '',
  memberName: '陈志远',
  mobile: '13800000003',
  provinceId: '310000',
  cityId: '310100',
  areaId: '310104',
  addAll: '上海市上海市徐汇区',
  addressInfo: '漕溪北路88号圣爱大厦12楼',
  zipCode: '200030',
  phone: '',
  email: '',
  actInfo: '',
  ...over,
});

const save = (fields: Record<string, string>, who: Who = 'starV2') =>
  call<number>(t.app, 'POST', '/api/member/saveaddress.html', fields, shoppers[who].token);
const list = async (who: Who = 'starV2', isFromOrder = 0) => {
  const reply = await call<AddressListData>(
    t.app,
    'GET',
    '/api/member/address.html',
    { isFromOrder },
    shoppers[who].token,
  );
  if (!reply.success || !reply.data) throw new Error(reply.message);
  return reply.data.addressList;
};
/**
 * Keeps the order of the list, so comparisons with it also check that the default comes first.
 */
const defaults = async (who: Who = 'starV2') => (await list(who)).map((a) => [a.memberName, a.isDefault]);
const saved = async (fields: Record<string, string>, who: Who = 'starV2') => {
  const reply = await save(fields, who);
  if (!reply.success || reply.data === undefined) throw new Error(reply.message);
  return reply.data;
};

describe('the address book', () => {
  it('keeps at most 20 addresses a member; the ones he has can still be edited', async () => {
    const ids = [];
    for (let i = 0; i < 20; i++) ids.push(await saved(filled({ addressInfo: `漕溪北路${i + 1}号` })));
    expect(await save(filled({ addressInfo: '虹桥路1号' }))).toEqual({
      success: false,
      message: '收货地址最多保存20个，请删除不用的地址后再添加',
    });
    // Saving with an existing id adds no row, so it passes although the book is full.
    expect((await save(filled({ id: String(ids[3]), addressInfo: '虹桥路1号' }))).success).toBe(true);
    expect((await list()).length).toBe(20);
    // another member's book is his own
    expect((await save(filled(), 'friend')).success).toBe(true);
  });
});

describe('saving checks what the form checks', () => {
  // The overrides are sent with an otherwise valid form. The lengths lie one over the limit, 21
  // and 51, and the region rows use ids that mostly exist but do not belong together.
  it.each([
    [{ memberName: '' }, '请输入收货人姓名'],
    [{ memberName: '欧'.repeat(21) }, '收货人姓名不能超过20字符'],
    [{ mobile: '' }, '请输入收货人手机号码'],
    [{ mobile: '12800000003' }, '请输入正确的手机号码'],
    [{ mobile: '1380000000' }, '请输入正确的手机号码'],
    [{ cityId: '', areaId: '' }, '请选择省市区地址'],
    [{ areaId: '0' }, '请选择省市区地址'],
    [{ areaId: '999999' }, '请选择省市区地址'],
    // a district of another city, a city of another province, the levels swapped
    [{ areaId: '330106' }, '请选择省市区地址'],
    [{ cityId: '330100', areaId: '330106' }, '请选择省市区地址'],
    [{ provinceId: '310100', cityId: '310000' }, '请选择省市区地址'],
    [{ addressInfo: '' }, '请输入详细地址'],
    [{ addressInfo: '路'.repeat(51) }, '详细地址不能超过50字符'],
  ])('%j → %s', async (over, message) => {
    expect(await save(filled(over))).toEqual({ success: false, message });
    expect(await t.db.$count(addresses)).toBe(0);
  });

  it('takes a name of 20 and a detail of 50 characters, and writes the region names itself', async () => {
    // The lengths are exactly the largest allowed. The region text, isDefault and memberId are
    // sent with false values to show that the server does not take them from the form.
    const id = await saved(
      filled({
        memberName: '欧'.repeat(20),
        addressInfo: '路'.repeat(50),
        addAll: '别处',
        isDefault: '0',
        memberId: '999',
      }),
    );
    const [row] = await t.db.select().from(addresses).where(eq(addresses.id, id));
    // The row belongs to the member of the token, the region text comes from the ids, and the
    // first address is the default although the form said 0.
    expect(row).toMatchObject({
      memberId: shoppers.starV2.id,
      addAll: '上海市上海市徐汇区',
      isDefault: 1,
      zipCode: '200030',
    });
  });
});

describe('exactly one default while there are addresses', () => {
  it('the first becomes the default, later ones do not, and setting one moves it', async () => {
    await saved(filled({ memberName: '甲' }));
    const second = await saved(filled({ memberName: '乙' }));
    expect(await defaults()).toEqual([
      ['甲', 1],
      ['乙', 0],
    ]);
    expect(
      await call(t.app, 'GET', '/api/member/setdefaultaddress.html', { id: second }, shoppers.starV2.token),
    ).toEqual({ success: true, data: null });
    // Setting 乙 also has to clear 甲, and the new default moves to the front of the list.
    expect(await defaults()).toEqual([
      ['乙', 1],
      ['甲', 0],
    ]);
  });

  it('deleting the default passes it on; deleting the last leaves none', async () => {
    const first = await saved(filled({ memberName: '甲' }));
    const second = await saved(filled({ memberName: '乙' }));
    await saved(filled({ memberName: '丙' }));
    const remove = (id: number) =>
      call(t.app, 'POST', '/api/member/deleteaddress.html', { id }, shoppers.starV2.token);
    // 甲 is the default as the first one saved. Removing it leaves 乙 and 丙, and 丙 takes over
    // because it was added last.
    expect(await remove(first)).toEqual({ success: true, data: null });
    // the newest of the rest
    expect(await defaults()).toEqual([
      ['丙', 1],
      ['乙', 0],
    ]);
    // Removing an address that is not the default leaves the default where it is.
    await remove(second);
    expect(await defaults()).toEqual([['丙', 1]]);
  });

  it('first saves sent at once still leave one default', async () => {
    // Each of the three saves could find the book still empty and make itself the default, so the
    // check and the write must not interleave.
    await Promise.all(['甲', '乙', '丙'].map((memberName) => saved(filled({ memberName }))));
    expect((await list()).filter((a) => a.isDefault === 1)).toHaveLength(1);
  });
});

describe("another member's address is refused and left as it was", () => {
  it.each([
    ['POST', '/api/member/deleteaddress.html', {}],
    ['GET', '/api/member/setdefaultaddress.html', {}],
    ['GET', '/api/member/editaddress.html', {}],
    ['POST', '/api/member/saveaddress.html', filled({ memberName: '冒名' })],
  ] as const)('%s %s', async (method, url, fields) => {
    await saved(filled({ memberName: '甲' }));
    // The target is the second address, not the default, so a default set by the wrong member
    // would show in the list, just as a deletion or a new name would.
    const theirs = await saved(filled({ memberName: '乙' }));
    const reply = await call(t.app, method, url, { ...fields, id: theirs }, shoppers.friend.token);
    // The refusal says the address does not exist, which does not reveal that it belongs to
    // someone else.
    expect(reply).toEqual({ success: false, message: '收货地址不存在' });
    expect(await defaults()).toEqual([
      ['甲', 1],
      ['乙', 0],
    ]);
  });

  it('each member sees only his own book', async () => {
    await saved(filled({ memberName: '甲' }));
    await saved(filled({ memberName: '周雨桐' }), 'friend');
    expect(await defaults('friend')).toEqual([['周雨桐', 1]]);
  });
});

describe('the form data', () => {
  it('editing gives the record, its region lists and whether the book serves an order', async () => {
    const id = await saved(filled());
    // Opening the list stores whether the book serves an order, and the edit route later reports
    // it without being told. The list call therefore has to come before the edit.
    await list('starV2', 1);
    const reply = await call<AddressEditData>(
      t.app,
      'GET',
      '/api/member/editaddress.html',
      { id },
      shoppers.starV2.token,
    );
    // Cities are limited to the chosen province and districts to the chosen city. Arrays must
    // match in length here, so an entry from 浙江省 in either list would fail.
    expect(reply.data).toMatchObject({
      address: { id, memberName: '陈志远', provinceId: 310000, cityId: 310100, areaId: 310104, isDefault: 1 },
      provinceList: [
        { id: 310000, regionName: '上海市' },
        { id: 330000, regionName: '浙江省' },
      ],
      cityList: [{ id: 310100, regionName: '上海市' }],
      areaList: [
        { id: 310101, regionName: '黄浦区' },
        { id: 310104, regionName: '徐汇区' },
      ],
      isFromOrder: 1,
    });
    await list('starV2', 0);
    const plain = await call<AddressEditData>(
      t.app,
      'GET',
      '/api/member/editaddress.html',
      { id },
      shoppers.starV2.token,
    );
    expect(plain.data?.isFromOrder).toBe(0);
  });

  it('an edit saves over the same record', async () => {
    const id = await saved(filled());
    // The form still carries the region text of 徐汇区. The stored text must follow the new areaId
    // 310101, and the returned id must be the old one.
    expect(await saved(filled({ id: String(id), areaId: '310101', addressInfo: '南京东路1号' }))).toBe(id);
    expect(await list()).toMatchObject([
      { id, addAll: '上海市上海市黄浦区', addressInfo: '南京东路1号', isDefault: 1 },
    ]);
  });

  it('a new address starts from the provinces', async () => {
    const reply = await call<AddressNewData>(
      t.app,
      'GET',
      '/api/member/newaddress.html',
      {},
      shoppers.friend.token,
    );
    // Only the two regions of level 1 are offered, as no province has been chosen yet.
    expect(reply.data?.provinceList.map((p) => p.id)).toEqual([310000, 330000]);
  });

  it('a guest is sent to log in', async () => {
    // No token is passed, which is what makes this caller a guest.
    expect(await call(t.app, 'GET', '/api/member/address.html')).toEqual({
      success: false,
      message: '亲爱的用户，请先登录后再操作。',
    });
  });
});
