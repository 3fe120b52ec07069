import type { ActBiddingRecord } from './bidding.ts';

// The words of a 拼购 sale's clock, written by the app and by the page the server draws before it.

const two = (n: number) => String(n).padStart(2, '0');

/** "2天03:04:05" while a day or more is left, else "03:04:05". */
export function countdownText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const days = Math.floor(s / 86_400);
  const clock = `${two(Math.floor((s % 86_400) / 3600))}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
  return days > 0 ? `${days}天${clock}` : clock;
}

/** What a sale's clock reads: the time to its start or end, or that it has ended. */
export function saleClock(sale: Pick<ActBiddingRecord, 'state' | 'startsIn' | 'endsIn'>): string {
  if (sale.state === 0) return `距开始 ${countdownText(sale.startsIn)}`;
  if (sale.state === 1 && sale.endsIn > 0) return `距结束 ${countdownText(sale.endsIn)}`;
  return '已结束';
}
