// Rules of the personal file and of the payment password, free of storage and transport.

/** The youngest age a birthday may give, counted by calendar years as the phone does. */
export const MIN_AGE = 8;

/** Age in whole years as the phone counts it: this calendar year minus the birth year. */
export function ageFromBirthday(birthday: string, today: Date): number {
  const year = Number(birthday.slice(0, 4));
  return Number.isInteger(year) && year > 0 ? today.getFullYear() - year : 0;
}

/** The date itself when `text` is a real calendar day written "YYYY-MM-DD", else null. */
export function parseDay(text: string): { year: number; month: number; day: number } | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  const real =
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  return real ? { year, month, day } : null;
}

export type BirthdayCheck = 'ok' | 'invalid' | 'tooYoung';

/** A birthday must be a real day before today, from 1900 on, and give an age of at least `MIN_AGE`. */
export function checkBirthday(text: string, today: Date): BirthdayCheck {
  const day = parseDay(text);
  if (!day || day.year < 1900) return 'invalid';
  const todayText = localDay(today);
  if (text >= todayText) return 'invalid';
  return ageFromBirthday(text, today) < MIN_AGE ? 'tooYoung' : 'ok';
}

/** The calendar day of `date` in the server's time zone, as "YYYY-MM-DD". */
export function localDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export const MAX_NICKNAME_LENGTH = 20;

/** A payment password is 6 to 20 characters with no white space. */
export function isPayPassword(text: string): boolean {
  return /^\S{6,20}$/u.test(text);
}
