/*
 * Inserts the three demo members in one statement, with password hashes that were computed before
 * the transaction began. Later seeding steps look the accounts up by user name, and star01's
 * balance and points serve as the totals that his generated histories must end on.
 */
import { MemberKind } from '@zelvo/contract';
import type { Tx } from '../db/connection.ts';
import { members, type NewMember } from '../db/schema/index.ts';
import type { SeedContext } from './index.ts';

/** The three demo accounts everyone (testers, browser journeys, the README) relies on. */
export async function seedMembers(tx: Tx, context: SeedContext) {
  const { passwordHashes, payPasswordHash } = context;
  // The points must agree with the histories written later: member01's 500 - 400 + 20 gives 120,
  // and friend01's 500 + 300 + 60 gives 860. Only star01 gets a payment password hash and a
  // balance, which his balance-paid orders draw on.
  const accounts: NewMember[] = [
    {
      userName: 'member01',
      mobile: '13800000001',
      passwordHash: passwordHashes[0],
      name: '林晓北',
      nickName: '北京车友小林',
      memberType: MemberKind.ordinary,
      sycnGrade: 0,
      sycnId: 'ZV10000001',
      gender: 1,
      memberCardNo: 'ZV2024000001',
      deptName: '北京分会',
      integral: 120,
    },
    {
      userName: 'friend01',
      mobile: '13800000002',
      passwordHash: passwordHashes[1],
      name: '周雨桐',
      nickName: '雨桐爱自驾',
      memberType: MemberKind.friend,
      sycnGrade: 0,
      sycnId: 'ZV10000002',
      gender: 2,
      memberCardNo: 'ZV2024000002',
      deptName: '杭州分会',
      integral: 860,
    },
    {
      userName: 'star01',
      mobile: '13800000003',
      passwordHash: passwordHashes[2],
      payPasswordHash,
      name: '陈志远',
      nickName: '老陈改装坊',
      memberType: MemberKind.star,
      sycnGrade: 3,
      sycnId: 'ZV10000003',
      gender: 1,
      gradeValue: 3200,
      memberCardNo: 'ZV2024000003',
      sycnIntegral: 1580,
      deptName: '上海分会',
      certificationType: '1',
      balanceFen: 50000,
      integral: 2680,
    },
  ];
  await tx.insert(members).values(accounts);
}
