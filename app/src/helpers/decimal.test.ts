/*
 * Pins the decimal helpers through tables of inputs and exact results. Parsing and writing are
 * checked apart first, then the sums, differences and quotients built on both, so a fault in
 * either shows up in its own table.
 */
import { describe, expect, it } from 'vitest';
import { addMoney, divideMoney, divideUnits, fenText, subtractMoney, toFen } from './decimal.ts';

describe('decimal amounts', () => {
  // Rounding looks at the third digit of the text: "1.005" gives 100 fen plus 1, where 1.005 * 100
  // in floating point falls just below 100.5.
  it.each([
    ['128.00', 12800],
    ['0.1', 10],
    [0.1, 10],
    ['5', 500],
    ['.5', 50],
    ['-3.2', -320],
    ['1.005', 101],
    ['1.004', 100],
    ['', 0],
    [null, 0],
    ['abc', 0],
    ['1.2.3', 0],
  ])('reads %j as %d fen', (value, fen) => {
    expect(toFen(value)).toBe(fen);
  });

  it.each([
    [30, '0.30'],
    [5, '0.05'],
    [0, '0.00'],
    [-5, '-0.05'],
    [123456, '1234.56'],
  ])('writes %d fen as %s', (fen, text) => {
    expect(fenText(fen)).toBe(text);
  });

  it.each([
    [['0.1', '0.2'], '0.30'],
    [[0.1, 0.2], '0.30'],
    [['80', '20'], '100.00'],
    [['1.10', '2.20', '3.30'], '6.60'],
    [['0.07', 0.01], '0.08'],
  ])('adds %j exactly to %s', (values, sum) => {
    expect(addMoney(...values)).toBe(sum);
  });

  it.each([
    ['0.3', '0.1', '0.20'],
    ['100.00', '30.01', '69.99'],
    ['1.1', '2.2', '-1.10'],
  ])('%s − %s is %s', (a, b, diff) => {
    expect(subtractMoney(a, b)).toBe(diff);
  });

  // "0.05" ÷ 2 is 2.5 fen and rounds up to 3; a count of 0 divides by 1.
  it.each([
    ['10', 2, '5.00'],
    ['10', 3, '3.33'],
    ['0.05', 2, '0.03'],
    ['7', 0, '7.00'],
  ])('%s ÷ %d is %s', (value, count, quotient) => {
    expect(divideMoney(value, count)).toBe(quotient);
  });

  it.each([
    [200, 2, '100'],
    [100, 3, '33.33'],
    [150, 4, '37.50'],
  ])('%d units ÷ %d is %s', (value, count, quotient) => {
    expect(divideUnits(value, count)).toBe(quotient);
  });
});
