// Signing up and getting back in: the SMS code of registration, registration itself and password recovery.
import type { Empty } from './empty.ts';

/**
 * The characters a picture code is drawn from, in order: "S" twice, no "X", a lower-case "i", "θ" for
 * zero. The server picks the codes it hands out from them; the phone draws them.
 */
export const IMG_CODE_CHARACTERS = 'ABCDEFGHiJKLMNOPQRSTUVWSYZ123456789θ';

/**
 * A picture code handed out by the server: the phone draws `code`, and the text message it guards
 * carries `imgId` with what the user typed. The server judges each one once, right or wrong.
 */
export interface ImgCodeData {
  id: string;
  code: string;
}

/** The SMS code request of registration; `uid` ties the code to the screen that asked for it. */
export interface SendSmsParams {
  mob: string;
  type: 'reg';
  uid: number;
  /** The picture code's id and the characters typed from it. */
  imgId: string;
  verifyCode: string;
}

export interface RegisterParams {
  /** The picture code typed; the server judged it when the SMS code was sent, and does not again. */
  verifyCode: string;
  phone: string;
  smsCode: string;
  password: string;
  passwordCfm: string;
  /** Promotion code of the inviting member; empty when none. */
  salecode: string;
  /** Always empty from the app: the server gives the new member a user name. */
  nickName: string;
  uid: number;
}

export interface RegisterData {
  /** The user name the new member got; the mobile number logs in as well. */
  name: string;
}

export interface ForgetPasswordParams {
  /** The picture code's id and the characters typed from it. */
  imgId: string;
  verifyCode: string;
  mobile: string;
}

/** Demo mode only: the secret carried by the latest SMS to a number (a code, or a new password). */
export interface DevSmsData {
  code: string;
}

/** Sign-in: SMS codes, registration and password recovery. */
export interface AccountGetEndpoints {
  '/imgcode.html': { params: Empty; data: ImgCodeData };
  '/sendVerifySMS.html': { params: SendSmsParams; data: null };
}

export interface AccountPostEndpoints {
  '/doregister.html': { params: RegisterParams; data: RegisterData };
  '/doforgetpassword.html': { params: ForgetPasswordParams; data: null };
}
