// The 18-character resident ID number of the mainland: six digits of the place of registration,
// the birth date as YYYYMMDD, three digits of sequence (odd for men, even for women) and a check
// character computed from the first seventeen (ISO 7064 MOD 11-2, 10 written as "X").

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK_CHARACTERS = '10X98765432';
const SHAPE = /^[1-9]\d{16}[\dX]$/;

/** 0 female, 1 male: the codes of the certification forms. */
export type ResidentSex = 0 | 1;

export interface ResidentId {
  /** YYYY-MM-DD. */
  birthDate: string;
  sex: ResidentSex;
}

/** The check character of the first seventeen digits. */
export function checkCharacter(first17: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i];
  return CHECK_CHARACTERS[sum % 11];
}

function realDate(year: number, month: number, day: number): boolean {
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/**
 * What a resident ID number says of its holder, or null when it is not one: a wrong length or
 * character, a wrong check character, or a birth date that does not exist, lies before 1900 or
 * after `today`. A lower-case "x" is read as "X".
 */
export function readResidentId(text: string, today = new Date()): ResidentId | null {
  const id = text.trim().toUpperCase();
  if (!SHAPE.test(id)) return null;
  if (checkCharacter(id.slice(0, 17)) !== id[17]) return null;
  const [year, month, day] = [id.slice(6, 10), id.slice(10, 12), id.slice(12, 14)].map(Number);
  if (year < 1900 || !realDate(year, month, day)) return null;
  const birthDate = `${id.slice(6, 10)}-${id.slice(10, 12)}-${id.slice(12, 14)}`;
  if (birthDate > today.toISOString().slice(0, 10)) return null;
  return { birthDate, sex: Number(id[16]) % 2 === 1 ? 1 : 0 };
}
