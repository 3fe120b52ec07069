import { describe, expect, it } from 'vitest';
import { fenToText } from '../src/domain/money.ts';

describe('fenToText', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [90, '0.90'],
    [12345, '123.45'],
    [50000, '500.00'],
    [-150, '-1.50'],
  ])('writes %i fen as %s', (fen, text) => {
    expect(fenToText(fen)).toBe(text);
  });

  it('refuses a fraction of a fen', () => {
    expect(() => fenToText(12.5)).toThrow(RangeError);
  });
});
