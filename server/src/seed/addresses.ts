/*
 * Inserts two addresses for the seeded member star01 within the caller's transaction, so the
 * members must be seeded first.
 */
import { eq } from 'drizzle-orm';
import type { Tx } from '../db/connection.ts';
import { addresses, members } from '../db/schema/index.ts';

// star01's address book: home in Shanghai (the default) and the workshop in Hangzhou.
export async function seedAddresses(tx: Tx) {
  const [star] = await tx.select({ id: members.id }).from(members).where(eq(members.userName, 'star01'));
  // Without a star01 row, reading star!.id throws here and nothing is inserted. Exactly one of the
  // two rows carries isDefault 1.
  await tx.insert(addresses).values([
    {
      memberId: star!.id,
      memberName: '陈志远',
      mobile: '13800000003',
      provinceId: 310000,
      cityId: 310100,
      areaId: 310104,
      addAll: '上海市上海市徐汇区',
      addressInfo: '漕溪北路88号圣爱大厦1203室',
      zipCode: '200030',
      isDefault: 1,
    },
    {
      memberId: star!.id,
      memberName: '陈志远',
      mobile: '13800000003',
      provinceId: 330000,
      cityId: 330100,
      areaId: 330106,
      addAll: '浙江省杭州市西湖区',
      addressInfo: '文三路259号老陈改装坊（昌地火炬大厦旁）',
      zipCode: '310012',
      isDefault: 0,
    },
  ]);
}
