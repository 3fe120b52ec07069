/*
 * Pins the conversion of 64-bit integer text to a number: exact or an error.
 */
import { describe, expect, it } from 'vitest';
import { int8ToNumber } from '../../src/db/connection.ts';

describe('int8ToNumber', () => {
  it.each([
    ['0', 0],
    ['-1', -1],
    ['2147483648', 2_147_483_648],
    ['9007199254740991', Number.MAX_SAFE_INTEGER],
    ['-9007199254740991', -Number.MAX_SAFE_INTEGER],
  ])('reads %s exactly', (text, value) => {
    expect(int8ToNumber(text)).toBe(value);
  });

  // The first value is 2^53, one past the largest safe integer, so the limit is tested right at
  // its edge.
  it.each(['9007199254740992', '-9007199254740993', '9223372036854775807'])(
    'refuses %s, which a number cannot hold exactly',
    (text) => {
      expect(() => int8ToNumber(text)).toThrow(RangeError);
    },
  );
});
