// Amounts the phone computes itself are worked out in whole fen (hundredths), never in floating
// point: the server's texts are parsed digit by digit, summed as integers and written back with
// two places, so 0.1 + 0.2 reads "0.30".

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/;

/** A decimal text or number as whole hundredths, rounded half-up at the third place; anything else counts as 0. */
export function toFen(value: unknown): number {
  const text = typeof value === 'number' ? numberText(value) : String(value ?? '').trim();
  const match = DECIMAL.exec(text);
  if (!match || (match[2] === '' && !match[3])) return 0;
  const [, sign, int, frac = ''] = match;
  let fen = Number(int || '0') * 100 + Number(`${frac}00`.slice(0, 2));
  if ((frac[2] ?? '0') >= '5') fen += 1;
  return sign === '-' ? -fen : fen;
}

/** Whole hundredths as a decimal text with two places: 30 → "0.30", -5 → "-0.05". */
export function fenText(fen: number): string {
  const abs = Math.abs(Math.trunc(fen));
  const digits = String(abs).padStart(3, '0');
  return `${fen < 0 && abs > 0 ? '-' : ''}${digits.slice(0, -2)}.${digits.slice(-2)}`;
}

/** The sum of decimal texts, with two places. */
export function addMoney(...values: unknown[]): string {
  return fenText(values.reduce<number>((sum, value) => sum + toFen(value), 0));
}

/** `a` − `b`, with two places. */
export function subtractMoney(a: unknown, b: unknown): string {
  return fenText(toFen(a) - toFen(b));
}

/** `value` ÷ `count`, rounded half-up to the hundredth, with two places; a count below 1 counts as 1. */
export function divideMoney(value: unknown, count: unknown): string {
  return fenText(divideFen(toFen(value), count));
}

/**
 * `value` ÷ `count` for whole units such as points: the exact quotient when it is whole ("100"),
 * else rounded half-up to two places ("33.33").
 */
export function divideUnits(value: unknown, count: unknown): string {
  return fenText(divideFen(toFen(value), count)).replace(/\.00$/, '');
}

function divideFen(fen: number, count: unknown): number {
  const n = Math.max(1, Math.trunc(Number(count)) || 1);
  const abs = Math.floor((2 * Math.abs(fen) + n) / (2 * n));
  return fen < 0 ? -abs : abs;
}

/** A number as plain decimal digits (no exponent), enough for any amount a reply carries. */
function numberText(value: number): string {
  if (!Number.isFinite(value)) return '';
  const text = String(value);
  return /e/i.test(text) ? value.toFixed(6) : text;
}
