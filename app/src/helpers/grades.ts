import { MemberKind } from '@zelvo/contract';

/** The badge of a star member's grade beside member prices and discounts. */
export const GRADE_BADGES: Readonly<Record<number, string>> = { 1: 'V1', 2: 'V2', 3: 'V3', 4: 'V4', 5: 'V5' };

/** The names of the star grades the club awards (`sycnGrade` 1 to 5; 0 is not yet graded). */
export const STAR_GRADE_NAMES: Readonly<Record<number, string>> = {
  1: '一星级会员',
  2: '二星级会员',
  3: '三星级会员',
  4: '四星级会员',
  5: '五星级会员',
};

type Graded = { memberType?: number | string | null; sycnGrade?: number | string | null } | null | undefined;

/** Whether the member is a star member, whose prices and wording differ from a friend's. */
export const isStarMember = (member: Graded) => Number(member?.memberType) === MemberKind.star;

/** A star member's grade badge ("V3"); empty for anyone else or an unknown grade. */
export function gradeBadge(member: Graded): string {
  return isStarMember(member) ? (GRADE_BADGES[Number(member?.sycnGrade)] ?? '') : '';
}

/** "会员优惠" for a star member, "好友优惠" for anyone else. */
export const profitLabelOf = (member: Graded) => (isStarMember(member) ? '会员优惠' : '好友优惠');
