import { randomInt } from 'node:crypto';

// Order numbers: the day the order was placed on the mall's clock (China time), then twelve random
// digits. Readable on the phone and to customer service, and not guessable from another member's.

const chinaOffsetMs = 8 * 3_600_000;

/** "20261223" for a moment of 23 December 2026 in China. */
export function chinaDay(at: Date): string {
  const d = new Date(at.getTime() + chinaOffsetMs);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}`;
}

/** A new order number; `digit` draws one random digit (crypto by default). */
export function newOrderSn(at: Date, digit: () => number = () => randomInt(10)): string {
  let tail = '';
  for (let i = 0; i < 12; i++) tail += String(digit());
  return chinaDay(at) + tail;
}

/** Whether a text has the shape of an order number (checked before any lookup). */
export function isOrderSn(text: string): boolean {
  return /^\d{20}$/.test(text);
}
