/** The cancellation code goes to the member's own number. */
export interface CancelSmsParams {
  mob: string;
}

export interface CancelParams {
  phone: string;
  password: string;
  smsCode: string;
}

/** The old number and the login password confirm a change to the new number. */
export interface RebindCodeParams {
  oldMobile: string;
  newMobile: string;
  pwd: string;
}

export interface RebindParams extends RebindCodeParams {
  /** The code sent to the new number. */
  verif: string;
}

/** Ending an account: cancelling it, or moving it to another mobile number. */
export interface AccountEndGetEndpoints {
  '/sendWrittenOffSMS.html': { params: CancelSmsParams; data: null };
}

export interface AccountEndPostEndpoints {
  // Posted, so the password never travels in an address that proxies and logs keep.
  '/doWrittenOff.html': { params: CancelParams; data: null };
  '/member/sendCode.html': { params: RebindCodeParams; data: null };
  '/member/updateMobile.html': { params: RebindParams; data: null };
}
