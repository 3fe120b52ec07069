/*
 * Tests the time and discount figures of the two kinds of sale as pure functions. The current time
 * is always passed in, so the edges can be hit to the half second.
 */
import { describe, expect, it } from 'vitest';
import { clockText, stageState } from '../../src/domain/catalogue/flash-sale.ts';
import { lowDiscountText, secondsUntil } from '../../src/domain/catalogue/special-sale.ts';

describe('flash-sale stage on the server clock', () => {
  // China is eight hours ahead of UTC, so this stage runs from 10:00 to 14:00 there.
  const tenToTwo = { startsAt: new Date('2025-03-01T02:00:00Z'), endsAt: new Date('2025-03-01T06:00:00Z') };

  // Type 3 is before the start, 2 running and 1 over. The count runs to the start first and then
  // to the end; the start belongs to the stage, the end does not.
  it.each([
    ['09:59:30 in Beijing is before the start', '2025-03-01T01:59:30Z', { stageType: 3, countTime: 30 }],
    [
      'half a second before the start still counts a whole second',
      '2025-03-01T01:59:59.500Z',
      { stageType: 3, countTime: 1 },
    ],
    ['10:00 sharp has begun', '2025-03-01T02:00:00Z', { stageType: 2, countTime: 4 * 3600 }],
    ['13:59:59 is the last running second', '2025-03-01T05:59:59Z', { stageType: 2, countTime: 1 }],
    ['14:00 is over', '2025-03-01T06:00:00Z', { stageType: 1, countTime: 0 }],
    ['the same hour a day later is over too', '2025-03-02T03:00:00Z', { stageType: 1, countTime: 0 }],
  ])('%s', (_, at, expected) => {
    expect(stageState(tenToTwo, new Date(at))).toEqual(expected);
  });

  it('writes stage times as China clock text, also across the UTC date line', () => {
    expect(
      ['2025-03-01T02:00:00Z', '2025-03-01T12:00:00Z', '2025-02-28T17:05:00Z'].map((t) =>
        clockText(new Date(t)),
      ),
    ).toEqual(['10:00', '20:00', '01:05']);
  });
});

describe('special-sale figures', () => {
  // 59,900 of 86,000 is 0.6965, which reads 6.9 and not 7.0; the other product, at 0.88, is the
  // weaker discount. A market price of 0 gives no text.
  it.each([
    [[{ priceFen: 6500, marketPriceFen: 10_000 }], '6.5折'],
    [
      [
        { priceFen: 59_900, marketPriceFen: 86_000 },
        { priceFen: 45_900, marketPriceFen: 52_000 },
      ],
      '6.9折',
    ],
    [[{ priceFen: 9999, marketPriceFen: 10_000 }], '9.9折'],
    [[{ priceFen: 100, marketPriceFen: 0 }], ''],
    [[], ''],
  ])('the deepest discount of %j reads %s, rounded down', (products, expected) => {
    expect(lowDiscountText(products)).toBe(expected);
  });

  it('counts whole seconds to the end, never below zero', () => {
    const now = new Date('2025-03-01T00:00:00Z');
    // The extra 0.9 second is dropped here, whereas the stage countdown above rounds up.
    expect(secondsUntil(new Date('2025-03-02T00:00:00.900Z'), now)).toBe(86_400);
    expect(secondsUntil(new Date('2025-02-28T00:00:00Z'), now)).toBe(0);
  });
});
