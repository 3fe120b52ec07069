/*
 * Holds the state and rules of the address form, for a new address or a stored one. On load the
 * query decides which call fills the record and the region lists; the regions picked in the popup
 * are kept both as ids in the record and as objects whose names are displayed and joined. Saving
 * checks the receiver, number and region first and the detail address second, then posts the whole
 * record once and hands the new id to the order return.
 */
import type { AddressEditData, AddressNewData, AddressSaveParams, RegionRecord } from '@zelvo/contract';
import { computed, ref } from 'vue';
import { onLoad } from '../../../../app/lifecycle.ts';
import { isPhone } from '../../../../helpers/app-util.ts';
import { postOnce } from '../../../../helpers/post-once.ts';
import { get, whenOk } from '../../../../helpers/service-client.ts';
import { toast } from '../../../../helpers/ui.ts';
import { returnToOrder } from '../order-return.ts';

/** The record the form edits: the server's, with whatever fields it holds, all posted back. */
export interface AddressForm {
  /**
   * Lets the record carry fields the form never shows, such as memberId or isDefault, so they
   * survive the round trip to the server.
   */
  [field: string]: unknown;
  id: number | string;
  memberName: string;
  mobile: string;
  provinceId: number | string;
  cityId: number | string;
  areaId: number | string;
  addressInfo: string;
  zipCode: string;
  addAll?: string;
}

/**
 * A function rather than a constant, so every form gets its own object and edits in one cannot
 * leak into another. The empty id marks an address that is not stored yet.
 */
export const newRecord = (): AddressForm => ({
  addressInfo: '',
  zipCode: '',
  id: '',
  phone: '',
  email: '',
  memberName: '',
  mobile: '',
  areaId: '',
  provinceId: '',
  cityId: '',
  actInfo: '',
});

type Region = Partial<RegionRecord>;

/**
 * Only null and undefined become ''; the number 0 becomes '0', which counts as filled in.
 */
const text = (value: unknown) => (value == null ? '' : String(value));
/**
 * Counts code points instead of UTF-16 units, so a rare ideograph stored as a surrogate pair
 * counts as one character.
 */
const length = (value: unknown) => Array.from(text(value)).length;

/** Only letters, digits, CJK ideographs and full-width parentheses stay in the detail address. */
export function filterDetail(value: string): string {
  return value.replace(/[^A-Za-z0-9\u4e00-\u9fa5（）]/g, '');
}

/** The first thing wrong with the receiver, the number or the region, or '' when they are fine. */
export function checkReceiver(address: AddressForm): string {
  if (!text(address.memberName)) return '请输入收货人姓名';
  if (length(address.memberName) > 20) return '收货人姓名不能超过20字符';
  if (!text(address.mobile)) return '请输入收货人手机号码';
  if (!isPhone(text(address.mobile))) return '请输入正确的手机号码';
  // A zero id needs its own test because '0' is a truthy string.
  if ([address.provinceId, address.cityId, address.areaId].some((id) => !text(id) || text(id) === '0'))
    return '请选择省市区地址';
  return '';
}

/** The first thing wrong with the detail address, or ''. */
export function checkDetail(address: AddressForm): string {
  if (!text(address.addressInfo)) return '请输入详细地址';
  if (length(address.addressInfo) > 50) return '详细地址不能超过50字符';
  return '';
}

/** The address form, for a new address or one to edit; saved from an order it hands the address back. */
export function useAddressedit() {
  const address = ref<AddressForm>(newRecord());
  const province = ref<Region>({});
  const city = ref<Region>({});
  const area = ref<Region>({});
  const provinceList = ref<RegionRecord[]>([]);
  const cityList = ref<RegionRecord[]>([]);
  const areaList = ref<RegionRecord[]>([]);
  const isFromOrder = ref(0);
  const orderType = ref('');
  const actInfo = ref('');
  const isPost = ref<0 | 1>(0);
  const areaData = ref({ isShow: 0 as 0 | 1, selectData: [] as RegionRecord[] });

  // Depends on the province name: without one the prompt is shown, otherwise missing lower levels
  // are skipped, as in '浙江省 杭州市'.
  const regionText = computed(() =>
    province.value.regionName
      ? [province.value, city.value, area.value]
          .map((r) => r.regionName)
          .filter(Boolean)
          .join(' ')
      : '请选择省市区',
  );

  // Ids are compared as text since either side may be a number or a string. No match gives an
  // empty region, which has neither a name nor an id.
  const find = (list: RegionRecord[], id: unknown): Region =>
    list.find((r) => String(r.id) === text(id)) ?? {};

  function takeEdit(data: AddressEditData) {
    // Copied so that typing in the form does not write into the reply object.
    address.value = { ...(data.address as unknown as AddressForm) };
    provinceList.value = data.provinceList ?? [];
    cityList.value = data.cityList ?? [];
    areaList.value = data.areaList ?? [];
    // The server's flag replaces the one read from the query; orderType keeps what onLoad gave it.
    isFromOrder.value = Number(data.isFromOrder) === 1 ? 1 : 0;
    // The lookups read the lists assigned above, so they have to come after them.
    province.value = find(provinceList.value, address.value.provinceId);
    city.value = find(cityList.value, address.value.cityId);
    area.value = find(areaList.value, address.value.areaId);
  }

  function takeNew(data: AddressNewData) {
    areaList.value = data.areaList ?? [];
    provinceList.value = data.provinceList ?? [];
  }

  function selectArea() {
    // Levels without an id are dropped, so the popup receives zero to three regions, province
    // first.
    areaData.value = {
      isShow: 1,
      selectData: [province.value, city.value, area.value].filter((r): r is RegionRecord => r.id != null),
    };
  }

  function closeArea() {
    areaData.value = { ...areaData.value, isShow: 0 };
  }

  /** The popup's choice, province first: each level it leaves out is emptied. */
  function changeArea(regions: RegionRecord[]) {
    province.value = {};
    city.value = {};
    area.value = {};
    const record = address.value;
    if (regions.length >= 1) {
      province.value = regions[0];
      record.provinceId = regions[0].id;
    }
    // Cleared before the length test, so choosing only a province cannot leave the city of an
    // earlier choice in the record. The area below follows the same rule.
    record.cityId = '';
    if (regions.length >= 2) {
      city.value = regions[1];
      record.cityId = regions[1].id;
    }
    record.areaId = '';
    if (regions.length >= 3) {
      area.value = regions[2];
      record.areaId = regions[2].id;
    }
    closeArea();
  }

  /** After each input into the detail address: answers what the field keeps. */
  function getInput(value: string): string {
    address.value.addressInfo = filterDetail(value);
    return address.value.addressInfo;
  }

  function save() {
    const record = address.value;
    const receiver = checkReceiver(record);
    if (receiver) return toast(receiver);
    // Built from the chosen region objects, not the ids, e.g. 浙江省 + 杭州市 + 西湖区 gives 浙江省杭州市西湖区.
    record.addAll =
      text(province.value.regionName) + text(city.value.regionName) + text(area.value.regionName);
    const detail = checkDetail(record);
    if (detail) return toast(detail);
    // Changes the form's own record, not a copy: a null zipCode becomes 0 there as well. Empty
    // strings and undefined are left alone.
    for (const key of Object.keys(record)) if (record[key] === null) record[key] = 0;
    // isPost serves as the lock: while it is 1, a further save sends nothing. The callback runs
    // with the id the server answers, and orderType and actInfo decide which page receives it.
    postOnce(isPost, '/member/saveaddress.html', record as AddressSaveParams, (id) =>
      returnToOrder('form', id, orderType.value, actInfo.value),
    );
  }

  onLoad((options) => {
    isFromOrder.value = Number(options.isfromorder) === 1 ? 1 : 0;
    // The default for a form opened from an order. It has to be set before the next line, where an
    // explicit ordertype overrides it.
    if (isFromOrder.value === 1) orderType.value = '1';
    if (options.ordertype) orderType.value = options.ordertype;
    actInfo.value = options.actinfo ?? '';
    if (options.id) get('/member/editaddress.html', { id: options.id }, whenOk(takeEdit));
    else get('/member/newaddress.html', {}, whenOk(takeNew));
  });

  return {
    address,
    province,
    city,
    area,
    provinceList,
    cityList,
    areaList,
    isFromOrder,
    orderType,
    actInfo,
    isPost,
    areaData,
    regionText,
    selectArea,
    closeArea,
    changeArea,
    getInput,
    save,
  };
}
