import type { Flag } from './catalogue.ts';
import type { Empty } from './empty.ts';
import type { RegionRecord } from './region.ts';

/** A delivery address of the member, as the server sends it and the form posts it back. */
export interface AddressRecord {
  id: number;
  memberId: number;
  /** The receiver's name, at most 20 characters. */
  memberName: string;
  mobile: string;
  provinceId: number;
  cityId: number;
  areaId: number;
  /** The province, city and district names joined without a separator. */
  addAll: string;
  /** Street and detail, at most 50 characters. */
  addressInfo: string;
  zipCode: string;
  phone: string;
  email: string;
  /** 1 for the member's default address, else 0. */
  isDefault: Flag;
}

/** What the address form posts: every field of the record as text; `id` empty for a new address. */
export interface AddressSaveParams {
  id: number | string;
  memberName: string;
  mobile: string;
  provinceId: number | string;
  cityId: number | string;
  areaId: number | string;
  addAll?: string;
  addressInfo: string;
  zipCode?: string;
  phone?: string;
  email?: string;
  actInfo?: string;
  [field: string]: string | number | boolean | undefined;
}

export interface AddressListParams {
  isFromOrder?: number | string;
}

export interface AddressIdParams {
  id: number | string;
}

export interface AddressListData {
  addressList: AddressRecord[];
}

export interface AddressEditData {
  address: AddressRecord;
  /** All provinces. */
  provinceList: RegionRecord[];
  /** The cities of the address's province. */
  cityList: RegionRecord[];
  /** The districts of the address's city. */
  areaList: RegionRecord[];
  isFromOrder: Flag;
}

export interface AddressNewData {
  provinceList: RegionRecord[];
  areaList: RegionRecord[];
}

/** The member's address book. */
export interface AddressGetEndpoints {
  '/member/address.html': { params: AddressListParams; data: AddressListData };
  '/member/setdefaultaddress.html': { params: AddressIdParams; data: null };
  '/member/editaddress.html': { params: AddressIdParams; data: AddressEditData };
  '/member/newaddress.html': { params: Empty; data: AddressNewData };
}

export interface AddressPostEndpoints {
  '/member/deleteaddress.html': { params: AddressIdParams; data: null };
  /** Answers the saved address's id. */
  '/member/saveaddress.html': { params: AddressSaveParams; data: number };
}
