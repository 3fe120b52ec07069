// Commission and withdrawal arithmetic, in whole fen. Rates are basis points (300 = 3%).

/** The rate a product earns when neither it nor its store has one of its own. */
export const DEFAULT_RATE_BP = 300;

/** The withdrawal fee: 0.6%, as parts per thousand. */
export const WITHDRAWAL_FEE_PER_MILLE = 6;

/** Days after completion in which an order may still be returned; its commission waits for them. */
export const RETURN_WINDOW_DAYS = 7;

/** Half-up division of non-negative whole numbers. */
function divideHalfUp(numerator: number, denominator: number): number {
  return Math.floor((2 * numerator + denominator) / (2 * denominator));
}

export interface CommissionLine {
  amountFen: number;
  rateBp: number;
}

/**
 * The commission of an order's lines: each line's amount times its rate, summed exactly, then rounded
 * once (half up), so an order of many small lines loses no fen to rounding per line. Never more than
 * `capFen` (what the order was paid).
 */
export function commissionFen(lines: readonly CommissionLine[], capFen: number): number {
  let scaled = 0;
  for (const line of lines) {
    if (!Number.isSafeInteger(line.amountFen) || line.amountFen < 0) throw new RangeError('bad line amount');
    scaled += line.amountFen * line.rateBp;
  }
  return Math.min(divideHalfUp(scaled, 10_000), Math.max(capFen, 0));
}

/** The fee of a withdrawal of `amountFen`: 0.6%, rounded half up to the fen. */
export function withdrawalFeeFen(amountFen: number): number {
  return divideHalfUp(amountFen * WITHDRAWAL_FEE_PER_MILLE, 1000);
}

/** "6222 **** **** 1234": the first and last four digits of a card number. */
export function maskCardNumber(card: string): string {
  if (card.length < 8) return card ? '****' : '';
  return `${card.slice(0, 4)} **** **** ${card.slice(-4)}`;
}

/** "1101**********1234": an identity card number with all but its first and last four hidden. */
export function maskIdNumber(id: string): string {
  if (id.length < 8) return id ? '****' : '';
  return `${id.slice(0, 4)}${'*'.repeat(id.length - 8)}${id.slice(-4)}`;
}

/** Whether a card number of digits passes its Luhn check digit. */
export function luhnValid(card: string): boolean {
  if (!/^\d{9,20}$/.test(card)) return false;
  let sum = 0;
  for (let i = 0; i < card.length; i++) {
    let digit = Number(card[card.length - 1 - i]);
    if (i % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

/** The banks a promoter's card may be of, in the order the finance screen offers them. */
export const BANKS = [
  '中国工商银行',
  '中国农业银行',
  '中国建设银行',
  '招商银行',
  '中国银行',
  '交通银行',
  '民生银行',
  '光大银行',
  '中信银行',
  '平安银行',
] as const;
