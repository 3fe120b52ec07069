/*
 * Runs one table of members through both grade helpers, since the badge needs a star member with a
 * known grade while the label depends on the member type alone. A friend holding grade 3 therefore
 * gets no badge, and a null member reads like a friend.
 */
import { describe, expect, it } from 'vitest';
import { gradeBadge, profitLabelOf } from './grades.ts';

describe('a member’s grade wording', () => {
  it.each([
    ['a star member of grade 3', { memberType: 1, sycnGrade: 3 }, 'V3', '会员优惠'],
    ['a star member, the grade as text', { memberType: '1', sycnGrade: '5' }, 'V5', '会员优惠'],
    ['a star member not yet graded', { memberType: 1, sycnGrade: 0 }, '', '会员优惠'],
    ['a friend with a grade on record', { memberType: 2, sycnGrade: 3 }, '', '好友优惠'],
    ['an ordinary member', { memberType: 0, sycnGrade: 1 }, '', '好友优惠'],
    ['nobody signed in', null, '', '好友优惠'],
  ])('%s: badge "%s"', (_, member, badge, label) => {
    expect(gradeBadge(member)).toBe(badge);
    expect(profitLabelOf(member)).toBe(label);
  });
});
