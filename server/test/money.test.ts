/*
 * Pins the conversion between whole fen and yuan text, in both directions.
 */
import { describe, expect, it } from 'vitest';
import { fenToText, yuanToFen } from '../src/domain/money.ts';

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

describe('yuanToFen', () => {
  it.each([
    ['12.30', 1230],
    ['12.3', 1230],
    ['0.05', 5],
    ['7', 700],
    ['999999999.99', 99_999_999_999],
  ])('reads %s yuan as %i fen', (text, fen) => {
    expect(yuanToFen(text)).toBe(fen);
  });

  // Unreadable text yields null instead of an exception, so callers must check for it. Signs,
  // exponents, spaces, separators and a third decimal are all refused.
  it.each([['12.345'], ['-1.00'], ['1e3'], [' 12'], ['12.'], ['.5'], ['1,000'], [''], [undefined]])(
    'refuses %s',
    (text) => {
      expect(yuanToFen(text)).toBeNull();
    },
  );
});
