/*
 * Checks the order rules without a screen or a server: which buttons an order offers, and how
 * points and money are joined into one figure. The rows of the tables go straight into a rule
 * function and the result is compared whole, so the order of the buttons counts as well as their
 * presence. Rows for the detail pass through the line fixture first, which supplies the fields a
 * row leaves out.
 */
import { describe, expect, it } from 'vitest';
import { fakeLine } from './order-fixture.ts';
import { listPointsFigure, type OrderAction, orderActions, unitPriceText } from './order-rules.ts';

describe('actions by state and type', () => {
  // A completed order that offers both reviewing and returning. Rows spread it first and override
  // a field afterwards, so a button that disappears can be put down to that one field.
  const completed = {
    orderState: 5 as const,
    evaluateState: 0,
    backOrExchangeNum: 2,
    isShowBackAndExchange: 1,
  };
  it.each<[string, Parameters<typeof orderActions>[0], OrderAction[]]>([
    ['unpaid ordinary', { orderState: 1, orderType: 1 }, ['cancel', 'pay']],
    ['unpaid bidding balance', { orderState: 1, orderType: 5 }, ['pay']],
    ['unpaid points', { orderState: 1, orderType: 6 }, ['cancel', 'pay']],
    ['to confirm', { orderState: 2, orderType: 2 }, ['cancel']],
    ['to confirm, bidding balance', { orderState: 2, orderType: 5 }, []],
    ['to ship', { orderState: 3, orderType: 3 }, ['cancel']],
    ['to ship, bidding balance', { orderState: 3, orderType: 5 }, []],
    // An ordinary and a flash-sale order: types that may be cancelled before shipping, so a shipped
    // one that still offered cancelling would show here.
    ['shipped', { orderState: 4, orderType: 1 }, ['receive']],
    ['shipped flash sale', { orderState: 4, orderType: 2 }, ['receive']],
    ['shipped bidding balance', { orderState: 4, orderType: 5 }, ['receive']],
    ['completed points order', { ...completed, orderType: 6 }, ['comment', 'backexchange']],
    ['completed, returnable', { ...completed, orderType: 1 }, ['comment', 'backexchange']],
    ['completed bidding deposit', { ...completed, orderType: 4 }, []],
    ['completed and reviewed', { ...completed, orderType: 1, evaluateState: 3 }, ['backexchange']],
    ['completed, nothing left to return', { ...completed, orderType: 1, backOrExchangeNum: 0 }, ['comment']],
    ['completed, return not offered', { ...completed, orderType: 1, isShowBackAndExchange: 0 }, ['comment']],
    [
      'completed, return count empty',
      { ...completed, orderType: 1, backOrExchangeNum: '' as unknown as number },
      ['comment'],
    ],
    ['cancelled', { orderState: 6, orderType: 1 }, []],
    ['state not set', { orderType: 1 }, []],
  ])('%s', (_, order, actions) => {
    expect(orderActions(order)).toEqual(actions);
  });
});

describe('points figures', () => {
  // Text "0.00" and the number 0 must both count as no money. Any other amount is appended exactly
  // as the server sent it.
  it.each([
    ['points only', '0.00', '100分'],
    ['points only, money as number', 0, '100分'],
    ['points and money', '12.50', '100分+￥12.50'],
  ])('the list shows %s', (_, money, figure) => {
    expect(listPointsFigure({ integral: 100 }, { actIntegralMoney: money })).toBe(figure);
  });

  // The line carries totals, so the figures are divided by the number of pieces: 200 points and 10
  // yuan over 2 pieces give 100 and 5.00, and 100 points over 3 give 33.33.
  it.each([
    [
      'points and money per unit',
      6,
      { number: 2, actIntegralNum: 200, actIntegralMoney: 10 },
      '100分+￥5.00',
    ],
    ['points only per unit', 6, { number: 4, actIntegralNum: 300, actIntegralMoney: '0' }, '75分'],
    ['an uneven split', 6, { number: 3, actIntegralNum: 100, actIntegralMoney: '0.10' }, '33.33分+￥0.03'],
    ['the price of any other order', 2, { number: 2, moneyPrice: '88.00', actIntegralNum: 200 }, '￥88.00'],
  ])('the detail shows %s', (_, orderType, line, text) => {
    expect(unitPriceText(orderType, fakeLine(line))).toBe(text);
  });
});
