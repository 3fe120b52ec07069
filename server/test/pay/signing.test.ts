/*
 * Checks that different field sets never share one signed text and that signing and verifying
 * agree on it. Pairs that would read alike if joined without escaping must differ, and a signature
 * made for one must fail for the other.
 */
import { describe, expect, it } from 'vitest';
import { canonical, sign, verifySignature } from '../../src/payments/signing.ts';

const secret = 'test-notify-secret';

describe('the sandbox’s signed text', () => {
  it.each([
    [{ a: '1&b=2' }, { a: '1', b: '2' }],
    [{ 'a=1&b': '2' }, { a: '1', b: '2' }],
    [{ out_trade_no: 'P1&total_fee=1' }, { out_trade_no: 'P1', total_fee: '1' }],
  ])('keeps %j and %j apart', (one, other) => {
    expect(canonical(one)).not.toBe(canonical(other));
    expect(verifySignature(other, sign(one, secret), secret)).toBe(false);
  });

  it('signs fields sorted by name, leaving out empty ones and the signature itself', () => {
    expect(canonical({ total_fee: '100', sign: 'X', nonce: '', out_trade_no: 'P1 2' })).toBe(
      'out_trade_no=P1%202&total_fee=100',
    );
    const fields = { out_trade_no: 'P1', total_fee: '100' };
    // A lower-cased signature must verify too, whatever case sign returns.
    expect(verifySignature(fields, sign(fields, secret).toLowerCase(), secret)).toBe(true);
    expect(verifySignature({ ...fields, total_fee: '1' }, sign(fields, secret), secret)).toBe(false);
  });
});
