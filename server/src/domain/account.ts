// The rules of signing up and of recovering a password, free of storage and transport.

/** 11 digits, "1" then 3 to 9; a single leading "0" before them is accepted and dropped. */
export function normaliseMobile(text: string): string | null {
  const match = /^0?(1[3-9]\d{9})$/.exec(text);
  return match ? match[1] : null;
}

const PASSWORD_SYMBOLS = '~!@#$%^&*?';

/**
 * 5 to 20 letters, digits, "_" or the ten symbols, and not all digits, all letters or all symbols.
 * The app checks the same rule; five characters pass although its texts say six.
 */
export function isPassword(text: string): boolean {
  if (!/^[A-Za-z0-9_~!@#$%^&*?]{5,20}$/.test(text)) return false;
  const chars = Array.from(text);
  const only = (test: (c: string) => boolean) => chars.every(test);
  return !(
    only((c) => /\d/.test(c)) ||
    only((c) => /[A-Za-z]/.test(c)) ||
    only((c) => PASSWORD_SYMBOLS.includes(c))
  );
}

/** Answers a whole number from 0 up to, not including, `below`; a cryptographic source in production. */
export type RandomInt = (below: number) => number;

/**
 * The user name a new member gets: "zv" and the mobile number, which the login's name rule accepts
 * (a letter first, 6 to 18 characters). Should it be taken, e.g. by a member who has since moved to
 * another number, later attempts add four random digits.
 */
export function generatedUserName(mobile: string, attempt: number, randomInt: RandomInt): string {
  const base = `zv${mobile}`;
  if (attempt === 0) return base;
  return `${base}_${String(randomInt(10_000)).padStart(4, '0')}`;
}

/** The id of a member in the certification and member tag services, in the demo accounts' style. */
export function sycnIdFor(memberId: number): string {
  return `ZV${10_000_000 + memberId}`;
}

export const SMS_CODE_TTL_MS = 10 * 60 * 1000;
/** At most one message per number and purpose in this time. */
export const SMS_RESEND_GAP_MS = 60 * 1000;
/** Wrong tries after which a code is void, so six digits cannot be guessed within its ten minutes. */
export const SMS_CODE_MAX_ATTEMPTS = 5;

export function newSmsCode(randomInt: RandomInt): string {
  return String(randomInt(1_000_000)).padStart(6, '0');
}

const LETTERS = 'abcdefghjkmnpqrstuvwxyz';
const DIGITS = '23456789';

/**
 * A new password for a member who lost theirs: eight characters read easily off a phone (no 0/o, 1/l/i),
 * letters and digits mixed, so it passes the password rule.
 */
export function newPassword(randomInt: RandomInt): string {
  const pick = (set: string) => set[randomInt(set.length)];
  const chars = [pick(LETTERS), pick(DIGITS)];
  while (chars.length < 8) chars.push(pick(LETTERS + DIGITS));
  // Shuffle so the letter and the digit that make the rule hold are not always in front.
  for (let i = chars.length - 1; i > 0; i--) {
    const j = randomInt(i + 1);
    [chars[i], chars[j]] = [chars[j], chars[i]];
  }
  return chars.join('');
}

/** Sales codes are compared without regard to case or surrounding blanks. */
export function normaliseSalesCode(text: string): string {
  return text.trim().toUpperCase();
}

/** Messages one number may receive per purpose in an hour and in a day, beyond the one a minute. */
export interface SmsNumberLimits {
  perHour: number;
  perDay: number;
}

/** A new password is a stronger thing to send than a code, so recovery is held tighter. */
export function smsLimitsFor(purpose: string): SmsNumberLimits {
  return purpose === 'forget' ? { perHour: 3, perDay: 5 } : { perHour: 5, perDay: 10 };
}

/** The clock hour a message is counted in against the mall's hourly cap. */
export function smsHourOf(now: Date): Date {
  const hour = new Date(now);
  hour.setUTCMinutes(0, 0, 0);
  return hour;
}

/** How long a new password sent by SMS may be used for the first time. */
export const PASSWORD_RESET_TTL_MS = 24 * 60 * 60 * 1000;

/** Wrong logins from one client address after which that address may not try the account again. */
export const LOGIN_FAILURES_PER_ADDRESS = 10;
/** Wrong logins of the account from everywhere after which every attempt on it waits first. */
export const LOGIN_SLOW_DOWN_FROM = 10;
export const LOGIN_FAILURE_WINDOW_MS = 15 * 60 * 1000;
/** Failures of one account from everywhere are bounded over this window (`LOGIN_FAILURES_PER_ACCOUNT`). */
export const ACCOUNT_FAILURE_WINDOW_MS = 60 * 60 * 1000;
const LOGIN_DELAY_STEP_MS = 500;
const LOGIN_DELAY_MAX_MS = 5000;

/**
 * How long an attempt on an account waits before it is judged, from the account's wrong logins in
 * the window: nothing at first, then half a second more per failure up to five seconds. The owner is
 * slowed like everyone else but never refused because of guesses made elsewhere.
 */
export function loginDelayMs(accountFailures: number): number {
  if (accountFailures < LOGIN_SLOW_DOWN_FROM) return 0;
  return Math.min((accountFailures - LOGIN_SLOW_DOWN_FROM + 1) * LOGIN_DELAY_STEP_MS, LOGIN_DELAY_MAX_MS);
}
