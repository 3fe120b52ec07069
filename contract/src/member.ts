import type { Empty } from './empty.ts';

/** 0 an ordinary member, 1 a star member (sales agent with a grade), 2 a friend member. */
export type MemberType = 0 | 1 | 2;

/** The member record the server answers at login and in the member centre. */
export interface MemberRecord {
  id: number;
  /** The login token, sent back in the `Token` header. */
  token: string;
  name: string;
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

/** Login and the member centre. */
export interface MemberGetEndpoints {
  '/member/index.html': { params: Empty; data: MemberIndexData };
}

export interface MemberPostEndpoints {
  '/dologin.html': { params: LoginParams; data: MemberRecord };
}
