/*
 * Checks the pure review rules on plain values, without an app or database.
 */
import { describe, expect, it } from 'vitest';
import { checkQuestion, goodPercent, maskName, scoreLevel } from '../../src/domain/review.ts';

describe('review rules', () => {
  // The emoji row needs the first whole character kept; cutting by UTF-16 unit would split it.
  it.each([
    ['张伟', '张**'],
    ['老司机阿杰', '老**'],
    ['star01', 's**'],
    ['  王  ', '王**'],
    ['😀车友', '😀**'],
    ['', '匿名用户'],
  ])('masks %j as %j', (name, masked) => {
    expect(maskName(name)).toBe(masked);
  });

  // The share is rounded down: 299 of 300 is 99.67 and gives '99', so '100' means no exception, or
  // no reviews.
  it.each([
    [0, 0, '100'],
    [3, 4, '75'],
    [299, 300, '99'],
    [300, 300, '100'],
    [0, 5, '0'],
  ])('%i good of %i is %s%%', (good, all, percent) => {
    expect(goodPercent(good, all)).toBe(percent);
  });

  it.each([
    [5, 'good'],
    [4, 'good'],
    [3, 'medium'],
    [2, 'bad'],
    [1, 'bad'],
  ])('%i stars are %s', (score, level) => {
    expect(scoreLevel(score)).toBe(level);
  });

  // Each emoji takes two UTF-16 units, so 200 of them pass only if characters are counted.
  it.each([
    ['问'.repeat(200), true],
    ['😀'.repeat(200), true],
    ['问'.repeat(201), false],
    ['a\u0000b', false],
    ['第一行\n第二行', true],
  ])('takes the question %#: %s', (text, taken) => {
    expect(checkQuestion(text).ok).toBe(taken);
  });
});
