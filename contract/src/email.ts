import type { Empty } from './empty.ts';

export interface EmailData {
  /** The bound address, "" when none. */
  email: string;
}

export interface EmailCodeParams {
  email: string;
}

export interface BindEmailParams {
  email: string;
  /** The code mailed to the address. */
  code: string;
}

/** Binding an e-mail address to the account with a code mailed to it. */
export interface EmailGetEndpoints {
  '/member/email.html': { params: Empty; data: EmailData };
}

export interface EmailPostEndpoints {
  '/member/sendEmailCode.html': { params: EmailCodeParams; data: null };
  '/member/bindEmail.html': { params: BindEmailParams; data: EmailData };
}
