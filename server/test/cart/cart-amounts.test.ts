/*
 * Checks the cart's money arithmetic as plain function calls, without a database or server.
 * Amounts are whole fen, and the reductions apply in a fixed sequence: member price first, then
 * the direct discount on what is left, then the spend-and-save step on a seller's ticked offer
 * lines. The tests follow that sequence from one line, through the steps, to a cart of two
 * sellers.
 */
import { describe, expect, it } from 'vitest';
import {
  type CartLineInput,
  cartAmounts,
  type FullTiers,
  fullSteps,
  lineAmounts,
  reachedFullDiscountFen,
  singleDiscountFen,
} from '../../src/domain/cart-amounts.ts';

// Every expected figure below is worked out by hand from the line's numbers, in fen.

const line = (over: Partial<CartLineInput>): CartLineInput => ({
  count: 1,
  checked: true,
  buyable: true,
  unitPriceFen: 10_000,
  memberUnitPriceFen: null,
  single: null,
  inFullOffer: false,
  ...over,
});

// 满299减30, 满599减70, 满999减130
const tiers: FullTiers = {
  firstFullFen: 29_900,
  firstDiscountFen: 3_000,
  secondFullFen: 59_900,
  secondDiscountFen: 7_000,
  thirdFullFen: 99_900,
  thirdDiscountFen: 13_000,
};

describe('line amounts', () => {
  // In each row the amount equals profit + instant + estimated, so every fen of the shelf price is
  // accounted for: in the rate after member price, 20,000 = 2,000 + 1,800 + 16,200.
  it.each([
    // name, line, amount, profit, instant, estimated
    ['shelf price only', line({ count: 3 }), 30_000, 0, 0, 30_000],
    [
      'member price 85.00 on 100.00 × 2',
      line({ count: 2, memberUnitPriceFen: 8_500 }),
      20_000,
      3_000,
      0,
      17_000,
    ],
    [
      '5.00 off per item × 3',
      line({ count: 3, single: { type: 1, discount: 500 } }),
      30_000,
      0,
      1_500,
      28_500,
    ],
    // 88% of 199.99 is 175.9912 → 175.99 paid, 24.00 off
    [
      'rate 88 on 199.99',
      line({ unitPriceFen: 19_999, single: { type: 2, discount: 88 } }),
      19_999,
      0,
      2_400,
      17_599,
    ],
    // member 90.00 × 2 = 180.00 left; 90% of it paid → 18.00 off the member price, not the shelf price
    [
      'rate after member price',
      line({ count: 2, memberUnitPriceFen: 9_000, single: { type: 2, discount: 90 } }),
      20_000,
      2_000,
      1_800,
      16_200,
    ],
    [
      'amount off never below nothing',
      line({ unitPriceFen: 300, count: 2, single: { type: 1, discount: 500 } }),
      600,
      0,
      600,
      0,
    ],
    [
      'member price above shelf price saves nothing',
      line({ memberUnitPriceFen: 12_000 }),
      10_000,
      0,
      0,
      10_000,
    ],
    ['member price of 0 takes all', line({ memberUnitPriceFen: 0 }), 10_000, 10_000, 0, 0],
  ])('%s', (_name, input, amount, profit, instant, estimated) => {
    const got = lineAmounts(input);
    // The profit is what the member price saves and currDiscountedFen what the direct discount
    // takes off. Despite its name, memberPriceFen is the sum left to pay for the whole line, not a
    // unit price: 3 × 100.00 gives 30,000.
    expect([got.amountFen, got.profitAmountFen, got.currDiscountedFen, got.memberPriceFen]).toEqual([
      amount,
      profit,
      instant,
      estimated,
    ]);
  });

  // Type 2 is the percentage still to be paid, so 100 takes nothing off. A rate of 0 also counts
  // as no discount rather than as free goods, and a type other than 1 or 2, here 3, is ignored.
  it.each([
    [null, 10_000, 1, 0],
    [{ type: 2, discount: 100 }, 10_000, 1, 0],
    [{ type: 2, discount: 0 }, 10_000, 1, 0],
    [{ type: 3, discount: 50 }, 10_000, 1, 0],
    // 95% of 0.01: 0.0095 rounds to 0.01 paid, nothing off
    [{ type: 2, discount: 95 }, 1, 1, 0],
    // 95% of 0.10: 0.095 rounds half up to 0.10 paid
    [{ type: 2, discount: 95 }, 10, 1, 0],
    // 95% of 0.30: 0.285 → 0.29 paid, 0.01 off
    [{ type: 2, discount: 95 }, 30, 1, 1],
  ])('direct discount %j on %i fen × %i → %i off', (single, base, count, off) => {
    expect(singleDiscountFen(single, base, count)).toBe(off);
  });

  // A line can stay checked while its goods cannot be bought, so the amounts depend on ticked,
  // which needs both flags.
  it('is ticked only when ticked and buyable', () => {
    expect(
      [
        line({ checked: true, buyable: true }),
        line({ checked: true, buyable: false }),
        line({ checked: false, buyable: true }),
      ].map((l) => lineAmounts(l).ticked),
    ).toEqual([true, false, false]);
  });
});

describe('spend-and-save steps', () => {
  // A threshold counts as reached at its exact value: 29,899 gives nothing, 29,900 gives 3,000.
  // Steps do not add up: 150,000 passes all three and gets 13,000, not 23,000.
  it.each([
    [0, 0],
    [29_899, 0],
    [29_900, 3_000],
    [59_899, 3_000],
    [59_900, 7_000],
    [150_000, 13_000],
  ])('%i fen spent reaches %i off', (spent, off) => {
    expect(reachedFullDiscountFen(tiers, spent)).toBe(off);
  });

  it('skips steps without a threshold and ignores their order', () => {
    // The first step has no threshold but a huge discount, so counting it by mistake would show at
    // once. The third now lies below the second.
    const odd: FullTiers = {
      ...tiers,
      firstFullFen: 0,
      firstDiscountFen: 99_900,
      thirdFullFen: 20_000,
      thirdDiscountFen: 1_000,
    };
    expect(fullSteps(odd)).toEqual([
      { fullFen: 59_900, discountFen: 7_000 },
      { fullFen: 20_000, discountFen: 1_000 },
    ]);
    // 25,000 passes the 20,000 of the third slot but not the 59,900 of the second, so the amounts
    // decide and not the slot. 60,000 passes both and takes the higher step's 7,000.
    expect(reachedFullDiscountFen(odd, 25_000)).toBe(1_000);
    expect(reachedFullDiscountFen(odd, 60_000)).toBe(7_000);
    expect(reachedFullDiscountFen(null, 60_000)).toBe(0);
  });

  it('never takes off more than was spent', () => {
    // 300 spent passes the threshold of 100, but the discount of 5,000 is cut to the 300 there is.
    const generous: FullTiers = { ...tiers, firstFullFen: 100, firstDiscountFen: 5_000 };
    expect(reachedFullDiscountFen(generous, 300)).toBe(300);
  });
});

describe('a whole cart', () => {
  it('prices two sellers with a reached step, an unreached step, member, friend-free and direct discounts', () => {
    const cart = cartAmounts([
      {
        offer: tiers,
        lines: [
          // 2 × 158.00, member 138.00 → 40.00 off, 276.00 left
          line({ count: 2, unitPriceFen: 15_800, memberUnitPriceFen: 13_800, inFullOffer: true }),
          // 1 × 89.00, 8.00 off → 81.00
          line({ unitPriceFen: 8_900, single: { type: 1, discount: 800 }, inFullOffer: true }),
          // not in the offer: 1 × 45.00
          line({ unitPriceFen: 4_500 }),
          // unticked, not counted anywhere but in totalNumber
          line({ count: 4, unitPriceFen: 99_900, checked: false, inFullOffer: true }),
        ],
      },
      {
        // 满800减50: 2 × 350.00 = 700.00 does not reach it
        offer: { ...tiers, firstFullFen: 80_000, firstDiscountFen: 5_000, secondFullFen: 0, thirdFullFen: 0 },
        lines: [
          line({ count: 2, unitPriceFen: 35_000, inFullOffer: true }),
          // off the shelf: shown, never ticked or counted
          line({ count: 1, unitPriceFen: 50_000, buyable: false, inFullOffer: true }),
        ],
      },
    ]);
    // The first group's checked amount is 27,600 + 8,100 + 4,500 = 40,200. The 45.00 line is paid
    // for but does not help to reach a step.
    const [first, second] = cart.groups;
    // in the offer: 276.00 + 81.00 = 357.00 → 满299减30
    expect(first).toMatchObject({ checkedAmountFen: 40_200, orderDiscountFen: 3_000, payableFen: 37_200 });
    // The line that cannot be bought would lift the sum to 120,000 and past the 80,000 step if it
    // counted. The other two thresholds are zeroed, otherwise 70,000 would reach the 59,900 step.
    expect(second).toMatchObject({ checkedAmountFen: 70_000, orderDiscountFen: 0, payableFen: 70_000 });
    expect(second?.lines[1]?.ticked).toBe(false);
    // The total number includes the 4 unticked pieces but leaves out the one that cannot be
    // bought: 10 in all, 6 of them ticked.
    expect(cart).toMatchObject({
      totalNumber: 2 + 1 + 1 + 4 + 2,
      totalCheckedNumber: 2 + 1 + 1 + 2,
      allMemberAmountFen: 37_200 + 70_000,
      allOrderDiscountFen: 3_000,
    });
  });

  it('unticking a line can drop the group below its step', () => {
    const offerLines = (secondTicked: boolean) => [
      line({ unitPriceFen: 20_000, inFullOffer: true }),
      line({ unitPriceFen: 10_000, inFullOffer: true, checked: secondTicked }),
    ];
    expect(cartAmounts([{ offer: tiers, lines: offerLines(true) }]).allMemberAmountFen).toBe(30_000 - 3_000);
    expect(cartAmounts([{ offer: tiers, lines: offerLines(false) }]).allMemberAmountFen).toBe(20_000);
  });

  it('an empty cart comes to nothing', () => {
    // An empty cart gives zeros and an empty list, never null, so a caller can read the totals
    // without a check.
    expect(cartAmounts([])).toEqual({
      groups: [],
      totalNumber: 0,
      totalCheckedNumber: 0,
      allMemberAmountFen: 0,
      allOrderDiscountFen: 0,
    });
  });
});
