import { href } from './page-base.ts';

/** Money for display: the amount with two decimals, after an optional prefix ("￥"). */
export function unitPrice(value: unknown, prefix = ''): string {
  const text = String(value ?? '').trim();
  if (!/^-?\d+(\.\d+)?$/.test(text)) return prefix + text;
  return prefix + toFixed2(text);
}

/** Rounds a decimal text to two places half-up on whole fen, so no float error creeps in. */
function toFixed2(text: string): string {
  const negative = text.startsWith('-');
  const [int, frac = ''] = text.replace('-', '').split('.');
  let fen = Number(int + (frac + '00').slice(0, 2));
  if ((frac[2] ?? '0') >= '5') fen += 1;
  const digits = String(fen).padStart(3, '0');
  const out = `${digits.slice(0, -2)}.${digits.slice(-2)}`;
  return negative && fen > 0 ? `-${out}` : out;
}

/** Opens the customer chat with a store, optionally offering a product as a goods card. */
export function talkIm(userId: string | number, goodsid?: string | number, skuid?: string | number): void {
  const params: Record<string, string | number> = { userId };
  if (goodsid !== undefined && goodsid !== '') params.goodsid = goodsid;
  if (skuid !== undefined && skuid !== '') params.skuid = skuid;
  href('/mine/im/index', params);
}

/** A list price as the server sent it, "0.00" in place of an empty one. */
export function listPrice(value: unknown): string {
  return value === '' || value == null ? '0.00' : String(value);
}
