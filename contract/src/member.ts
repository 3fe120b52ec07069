import type { PageParams } from './catalogue.ts';
import type { Empty } from './empty.ts';
import type { Money } from './envelope.ts';

/** 0 an ordinary member, 1 a star member (sales agent with a grade), 2 a friend member. */
export type MemberType = 0 | 1 | 2;

/** The member record the server answers at login and in the member centre. */
export interface MemberRecord {
  id: number;
  /** The login token, sent back in the `Token` header. */
  token: string;
  /** The real name, "" until given. */
  name: string;
  /** The login name (generated at registration). */
  userName?: string;
  nickName: string;
  mobile: string;
  memberType: MemberType;
  /** Star grade 1–5 of a star member, 0 when none. */
  sycnGrade: number;
  /** The member's id in the certification and member tag services. */
  sycnId: string;
  face: string;
  /** Avatar picture address, used unchanged. */
  avatar: string;
  gender: number;
  gradeValue: number;
  memberCardNo: string;
  sycnIntegral: number;
  deptName: string;
  /** Certification codes joined by ",": 1 车主, 2 法人/高管, 3 精英, 4 义工. */
  certificationType: string;
  balance: string;
  integral: number;
  /** 1 once the member has set a payment password; the password itself never leaves the server. */
  hasPayPassword: 0 | 1;
}

/** The session record kept on the phone under `MemberSession`. */
export interface MemberSession {
  member: MemberRecord;
}

export interface LoginParams {
  userName: string;
  password: string;
}

export interface MemberIndexData {
  member: MemberRecord;
  toBepaidOrders: number;
  toBeReceivedOrders: number;
}

/**
 * The member's promoter record. `state`: 0 not a promoter, 1 registered, 2 applied, 3 approved,
 * 4 refused.
 */
export interface SaleMember {
  state: number;
  /** The invitation code, "" when the member has none. */
  saleCode: string;
  /** User name of the member who referred this one, "" when none. */
  referrerName: string;
}

export interface SaleIndexData {
  saleMember: SaleMember;
}

/** One product of the browsing history, with the latest view. */
export interface LookLogEntry {
  productId: number;
  name1: string;
  /** Picture path under the image base. */
  masterImg: string;
  malMobilePrice: Money;
  /** The latest view, "2026-12-23 09:30:00" in China time. */
  lookTime: string;
  /** 0 when the product is no longer sold. */
  onSale: number;
}

export interface LookLogListData {
  lookLogList: LookLogEntry[];
  pageIndex: number;
  /** Entries over all pages. */
  rowsCount: number;
}

/** A star grade and the experience value from which it is reached. */
export interface GradeRecord {
  grade: number;
  gradeName: string;
  minValue: number;
}

export interface GradeListData {
  grades: GradeRecord[];
  gradeValue: number;
  sycnGrade: number;
}

/** pay, reserve (held toward a channel payment), release (a hold given back), topup, refund. */
export type BalanceKind = 'pay' | 'reserve' | 'release' | 'topup' | 'refund';

/** One change of the member's balance. */
export interface BalanceLogEntry {
  id: number;
  /** Signed: "-128.00" taken, "500.00" added. */
  amount: Money;
  kind: BalanceKind;
  /** The kind as the member reads it: "余额支付", "余额充值" … */
  kindName: string;
  /** The balance after this change. */
  balanceAfter: Money;
  /** The order or top-up number it belongs to. */
  reference: string;
  /** "2026-12-23 09:30:00" in China time. */
  createTime: string;
}

export interface BalanceListData {
  /** The balance now. */
  balance: Money;
  balanceList: BalanceLogEntry[];
  pageIndex: number;
  rowsCount: number;
}

/** Login, the member centre and the member's own records. */
export interface MemberGetEndpoints {
  '/member/index.html': { params: Empty; data: MemberIndexData };
  '/member/sale-index.html': { params: Empty; data: SaleIndexData };
  '/member/product-look-log.html': { params: PageParams; data: LookLogListData };
  '/member/grade-list.html': { params: Empty; data: GradeListData };
  '/member/balance-list.html': { params: PageParams; data: BalanceListData };
}

export interface MemberPostEndpoints {
  '/dologin.html': { params: LoginParams; data: MemberRecord };
  '/member/product-look-log-clear.html': { params: Empty; data: null };
}
