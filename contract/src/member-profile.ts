// The personal file and the member's credentials: the profile record, the login-password change and
// the payment password (change and reset by SMS).
import type { Empty } from './empty.ts';
import type { MemberRecord } from './member.ts';

/** 0 female, 1 male, 2 not told. */
export type Gender = 0 | 1 | 2;

/** The member record as the personal file edits it. */
export interface MemberProfile extends MemberRecord {
  /** 0 while the nickname may still be changed (once); any other value: it can no longer be changed. */
  nickIsUpdate: number;
  /** "YYYY-MM-DD", empty when not set. */
  birthday: string;
  /** Age in whole years from the birthday's year; 0 when no birthday is set. */
  year: number;
}

/**
 * The profile record as loaded, with the screen's changes. The server takes the nickname (while it may
 * still change), the gender and the birthday; every other field is ignored.
 */
export type SaveInfoParams = { [K in keyof MemberProfile]?: MemberProfile[K] };

export interface ChangePasswordParams {
  oldPwd: string;
  newPwd: string;
  confirmPwd: string;
}

export interface PayPasswordResetSmsParams {
  /** The member's verified number as the screen shows it; the code always goes to the stored number. */
  mob: string;
}

export interface PayPasswordResetParams {
  /** The picture code typed; drawn and judged on the phone. */
  verifycode: string;
  smsCode: string;
  newPwd: string;
  repwd: string;
}

export type PayPasswordAddParams = Omit<PayPasswordResetParams, 'verifycode'>;

export interface MemberProfileGetEndpoints {
  '/member/info.html': { params: Empty; data: MemberProfile };
  '/member/editpassword.html': { params: Empty; data: MemberProfile };
  '/member/balancepwdreset.html': { params: Empty; data: MemberProfile };
  '/member/balancepwdreset/sendVerifySMS.html': { params: PayPasswordResetSmsParams; data: null };
}

export interface MemberProfilePostEndpoints {
  '/member/saveinfo.html': { params: SaveInfoParams; data: null };
  '/member/updatepassword.html': { params: ChangePasswordParams; data: null };
  /** The payment-password change: the old payment password and the new one twice. */
  '/member/balancepwdedit/updatepwd.html': { params: ChangePasswordParams; data: null };
  '/member/balancepwdreset/updatepwd.html': { params: PayPasswordResetParams; data: null };
  /** The first payment password of a member who has none, with the SMS code of the reset. */
  '/member/balancepwdadd/savepwd.html': { params: PayPasswordAddParams; data: null };
}
