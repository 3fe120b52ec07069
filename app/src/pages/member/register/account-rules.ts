// Rules the sign-up and recovery screens check before they ask the server.

/** 11 digits: "1", then 3 to 9, then nine more; a single leading "0" before them is accepted too. */
export function isMobile(text: string): boolean {
  return /^0?1[3-9]\d{9}$/.test(text);
}

/** The symbols a password may hold beside letters, digits and "_". */
const SYMBOLS = '~!@#$%^&*?';
const ALLOWED = /^[A-Za-z0-9_~!@#$%^&*?]{5,20}$/;

/**
 * 5 to 20 letters, digits, "_" or the ten symbols, not all digits, not all letters and not all
 * symbols. Five characters pass although the texts shown say six.
 */
export function isPassword(text: string): boolean {
  if (!ALLOWED.test(text)) return false;
  const chars = Array.from(text);
  const all = (test: (c: string) => boolean) => chars.every(test);
  return !(all((c) => /\d/.test(c)) || all((c) => /[A-Za-z]/.test(c)) || all((c) => SYMBOLS.includes(c)));
}
