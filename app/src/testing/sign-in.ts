import type { MemberRecord, MemberType } from '@zelvo/contract';
import { saveSession } from '../helpers/session.ts';

const kinds = { member: 0, star: 1, friend: 2 } as const satisfies Record<string, MemberType>;

/** A member record as the login answers it, with the fields a test does not care about filled in. */
export function fakeMember(overrides: Partial<MemberRecord> = {}): MemberRecord {
  return {
    id: 7,
    token: 'tok-7',
    name: '',
    nickName: '测试会员',
    mobile: '13800000007',
    memberType: 0,
    sycnGrade: 0,
    sycnId: 'S7',
    face: '',
    avatar: '',
    gender: 0,
    gradeValue: 0,
    memberCardNo: '',
    sycnIntegral: 0,
    deptName: '',
    certificationType: '',
    balance: '0.00',
    integral: 0,
    hasPayPassword: 0,
    ...overrides,
  };
}

/** Signs a fake member in on the phone, as a login would: by kind and star grade. */
export function signIn(
  kind: keyof typeof kinds = 'member',
  sycnGrade = 0,
  overrides: Partial<MemberRecord> = {},
): MemberRecord {
  const member = fakeMember({ memberType: kinds[kind], sycnGrade, ...overrides });
  saveSession(member);
  return member;
}
