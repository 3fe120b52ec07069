/*
 * Checks the account rules as plain functions, with no database or app. Tables cover mobile
 * numbers and passwords, while the generators take their random source as an argument, so a fixed
 * sequence makes their results exact.
 */
import { describe, expect, it } from 'vitest';
import {
  generatedUserName,
  isPassword,
  newPassword,
  newSmsCode,
  normaliseMobile,
  sycnIdFor,
} from '../../src/domain/account.ts';

/** A fixed sequence of "random" answers, each taken modulo the range asked for. */
const sequence = (...values: number[]) => {
  // The counter belongs to one sequence and wraps round at the end: sequence(7, 3, 0) asked for
  // numbers below 5 gives 2, 3, 0 and then 2 again.
  let i = 0;
  return (below: number) => values[i++ % values.length] % below;
};

describe('account rules', () => {
  it.each([
    ['13912345678', '13912345678'],
    ['013912345678', '13912345678'],
    ['19912345678', '19912345678'],
    ['12912345678', null],
    ['0013912345678', null],
    ['1391234567', null],
    ['1391234567x', null],
    ['', null],
  ])('mobile %j → %j', (text, mobile) => {
    expect(normaliseMobile(text)).toBe(mobile);
  });

  // The rows pin the length to 5 up to 20 characters: abc1 is too short, 19 letters and a digit
  // pass, one letter more fails. Letters, digits or symbols alone are refused too.
  it.each([
    ['abc12', true],
    ['ab_1!', true],
    ['abcdef', false],
    ['123456', false],
    ['~!@#$%', false],
    ['abc1', false],
    ['a'.repeat(19) + '1', true],
    ['a'.repeat(20) + '1', false],
    ['abc 12', false],
    ['abc-12', false],
  ])('password %j → %s', (text, ok) => {
    expect(isPassword(text)).toBe(ok);
  });

  it('names a new member so that the login screen accepts the name', () => {
    const loginName = /^[A-Za-z]\w{5,17}$/;
    // Attempt 0 draws nothing, so 7 goes to attempt 1 and 12 to attempt 2. With the four-digit
    // suffix a name has 18 characters, the most that loginName allows.
    const random = sequence(7, 12);
    const names = [0, 1, 2].map((attempt) => generatedUserName('13912345678', attempt, random));
    expect(names).toEqual(['zv13912345678', 'zv13912345678_0007', 'zv13912345678_0012']);
    for (const name of names) expect(name).toMatch(loginName);
  });

  it('makes six-digit codes, leading zeros kept', () => {
    expect([newSmsCode(sequence(42)), newSmsCode(sequence(999_999))]).toEqual(['000042', '999999']);
  });

  it('makes new passwords that pass the password rule, even from the most lopsided random source', () => {
    // A source stuck on one answer would repeat a single character if the password came from one
    // alphabet, and so break the rule that asks for a mixture.
    for (const source of [sequence(0), sequence(1), sequence(7, 3, 0), sequence(22, 7)]) {
      const password = newPassword(source);
      expect(password).toHaveLength(8);
      expect(isPassword(password)).toBe(true);
      expect(password).not.toMatch(/[01ilo]/);
    }
  });

  it('gives certification ids in the demo accounts’ style', () => {
    expect(sycnIdFor(4)).toBe('ZV10000004');
  });
});
