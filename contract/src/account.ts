// Signing up and getting back in: the SMS code of registration, registration itself and password recovery.

/** The SMS code request of registration; `uid` ties the code to the screen that asked for it. */
export interface SendSmsParams {
  mob: string;
  type: 'reg';
  uid: number;
}

export interface RegisterParams {
  /** The picture code typed; the picture is drawn on the phone, so the server does not judge it. */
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
  verifyCode: string;
  mobile: string;
}

/** Demo mode only: the secret carried by the latest SMS to a number (a code, or a new password). */
export interface DevSmsData {
  code: string;
}

/** Sign-in: SMS codes, registration and password recovery. */
export interface AccountGetEndpoints {
  '/sendVerifySMS.html': { params: SendSmsParams; data: null };
}

export interface AccountPostEndpoints {
  '/doregister.html': { params: RegisterParams; data: RegisterData };
  '/doforgetpassword.html': { params: ForgetPasswordParams; data: null };
}
