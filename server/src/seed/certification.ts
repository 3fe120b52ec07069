/*
 * Fills the branch table and gives two demo members the tags and application rows that
 * certification starts from. The branch rows come from a constant alone, so one computed list
 * serves both the insert and the later lookup of a branch by name. Document paths are hashes of
 * member id and picture name, so the same pair gives the same path on every call. Members and tags
 * must be in the database first: a missing member is passed over, a missing tag throws.
 */
import { createHash } from 'node:crypto';
import { CertState } from '@zelvo/contract';
import { and, eq, inArray } from 'drizzle-orm';
import type { Tx } from '../db/connection.ts';
import {
  certBranches,
  enterpriseCertifications,
  members,
  memberTags,
  type NewMemberTag,
  personalCertifications,
  tags,
} from '../db/schema/index.ts';
import { checkCharacter } from '../domain/resident-id.ts';
import { CERTIFIED, CLASSIFY } from '../services/tag/tag.ts';
import { insertAll } from './bulk-insert.ts';

/** The club's branches: each province (or city under the state) with its city branches. */
const BRANCHES: [province: string, branches: string[]][] = [
  ['北京市', ['北京分会']],
  ['上海市', ['上海分会']],
  ['天津市', ['天津分会']],
  ['重庆市', ['重庆分会']],
  ['广东省', ['广州分会', '深圳分会', '佛山分会', '东莞分会']],
  ['浙江省', ['杭州分会', '宁波分会', '温州分会']],
  ['江苏省', ['南京分会', '苏州分会', '无锡分会']],
  ['山东省', ['济南分会', '青岛分会', '潍坊分会']],
  ['四川省', ['成都分会', '绵阳分会']],
  ['湖北省', ['武汉分会', '襄阳分会']],
  ['河南省', ['郑州分会', '洛阳分会']],
  ['福建省', ['福州分会', '厦门分会', '泉州分会']],
];

/** Provinces are numbered 1100, 1200, …; their branches follow: 1101, 1102, … */
export function demoBranchRows() {
  // Each province row comes directly before its branches, so a parent precedes its children in the
  // insert. The sort value starts again from 0 within each province.
  return BRANCHES.flatMap(([province, branches], p) => {
    // 广东省 is at index 4 and gets 1500, so its second branch 深圳分会 gets 1502. The step of 100 leaves
    // room for 99 branches; a province put in the middle of the list renumbers all later ones.
    const provinceId = 1100 + p * 100;
    return [
      { id: provinceId, parentId: null, name: province, sort: p },
      ...branches.map((name, b) => ({ id: provinceId + b + 1, parentId: provinceId, name, sort: b })),
    ];
  });
}

/** A demo member's stored document: a private certification picture under a fixed name of ours. */
export function demoDocumentPath(memberId: number, name: string): string {
  // No randomness here: a changed prefix, id or name gives another path, and rows already stored
  // would still point to the old one. The 32 characters are half of the SHA-256 digest.
  const hex = createHash('sha256').update(`demo-document:${memberId}:${name}`).digest('hex').slice(0, 32);
  return `private/${memberId}/certification/${hex}.png`;
}

/** A resident ID number with its right check character. */
export const residentId = (first17: string) => first17 + checkCharacter(first17);

async function tagId(tx: Tx, classifyId: number, name: string): Promise<number> {
  // Both conditions are needed, so that a tag of the same name in another classification is not
  // taken.
  const [row] = await tx
    .select({ id: tags.id })
    .from(tags)
    .where(and(eq(tags.classifyId, classifyId), eq(tags.name, name)));
  // Stopping here keeps a row from being written without its tag when the tag catalogue has
  // changed.
  if (!row) throw new Error(`demo tag ${name} is not in classification ${classifyId}`);
  return row.id;
}

/**
 * The branch tree; member01's tag profile made complete, ready to apply; star01's approved personal
 * application and a rejected enterprise one with its licence and ID pictures, ready to be corrected.
 * The pictures themselves are written by `writeDemoDocuments` once the upload service is there.
 */
export async function seedCertification(tx: Tx, now: Date) {
  const branchRows = demoBranchRows();
  await insertAll(tx, certBranches, branchRows);

  const accounts = await tx
    .select({ id: members.id, userName: members.userName })
    .from(members)
    .where(inArray(members.userName, ['member01', 'star01']));
  // The query has no order, so the accounts are told apart by name and not by place.
  const idOf = (userName: string) => accounts.find((a) => a.userName === userName)?.id;

  const member01 = idOf('member01');
  if (member01 !== undefined) {
    // Positions count within one classification: the two identity tags take 1 and 2, and the
    // industry tag starts again at 1.
    const completing: NewMemberTag[] = [
      {
        memberId: member01,
        tagId: await tagId(tx, CLASSIFY.identity, '准车主'),
        classifyId: CLASSIFY.identity,
        tagType: 0,
        position: 1,
      },
      {
        memberId: member01,
        tagId: await tagId(tx, CLASSIFY.identity, '上班族'),
        classifyId: CLASSIFY.identity,
        tagType: 0,
        position: 2,
      },
      {
        memberId: member01,
        tagId: await tagId(tx, CLASSIFY.industry, '汽车用品'),
        classifyId: CLASSIFY.industry,
        tagType: 0,
        position: 1,
      },
    ];
    // A tag he already holds is left as it stands, and the other rows still go in.
    await tx.insert(memberTags).values(completing).onConflictDoNothing();
  }

  const star = idOf('star01');
  // The rest concerns star01 alone; the branches and member01's tags are already inserted by now.
  if (star === undefined) return;
  const day = 86_400_000;
  // The assertion holds as long as BRANCHES contains this exact name. It is the row with id 1201.
  const shanghai = branchRows.find((row) => row.name === '上海分会')!;
  // The position order carries over into the comma-separated ids stored below; with no certified
  // elite tag that text is empty.
  const elite = await tx
    .select({ tagId: memberTags.tagId })
    .from(memberTags)
    .where(
      and(
        eq(memberTags.memberId, star),
        eq(memberTags.classifyId, CLASSIFY.elite),
        eq(memberTags.tagType, CERTIFIED),
      ),
    )
    .orderBy(memberTags.position);
  // The same model name is written out again as carModelName below, so the two must be changed
  // together.
  const carModel = await tagId(tx, CLASSIFY.carModel, '2024款 325Li M运动套装');
  await tx.insert(personalCertifications).values({
    memberId: star,
    status: CertState.approved,
    passTime: new Date(now.getTime() - 200 * day),
    createdAt: new Date(now.getTime() - 203 * day),
    updatedAt: new Date(now.getTime() - 203 * day),
    certificationType: '1,3',
    professionalClassificationId: elite.map((row) => row.tagId).join(','),
    realName: '陈志远',
    sex: 1,
    idNumber: residentId('31011519850612131'),
    qqNumber: '283746519',
    wechatNumber: 'chenzhiyuan_mod',
    carNumber: '沪A6R8K2',
    carModelId: carModel,
    carModelName: '2024款 325Li M运动套装',
    deptId: shanghai.id,
    deptName: shanghai.name,
    phone: '13800000003',
    supplementaryNotes: '从事汽车改装十余年，上海老陈改装坊创始人。',
    drivingLicensePic: demoDocumentPath(star, 'driving-licence'),
    driverLicensePic: demoDocumentPath(star, 'driver-licence'),
    supplementaryMaterialsPic: demoDocumentPath(star, 'award'),
  });
  // A rejection carries a passTime too, here three days after the application. The two ID pictures
  // share one column, front first; the paths hold no comma themselves, so the text can be split
  // again.
  await tx.insert(enterpriseCertifications).values({
    memberId: star,
    status: CertState.rejected,
    reason: '营业执照照片不清晰，请重新上传清晰完整的营业执照',
    passTime: new Date(now.getTime() - 12 * day),
    createdAt: new Date(now.getTime() - 15 * day),
    updatedAt: new Date(now.getTime() - 15 * day),
    enterpriseType: '3',
    industryId: await tagId(tx, CLASSIFY.industry, '汽车改装'),
    industryName: '汽车改装',
    enterpriseName: '上海志远汽车改装服务有限公司',
    establishmentDate: '2016-05-18',
    address: '上海市嘉定区安亭镇墨玉南路888号',
    unifiedSocialCreditCode: '91310114MA1GT3XY2K',
    enterpriseTelephone: '02169578888',
    enterpriseWebsite: 'www.zhiyuan-mod.cn',
    legalRepresentative: '陈志远',
    principalPhone: '13800000003',
    businessLicensePic: demoDocumentPath(star, 'business-licence'),
    idCardPic: [demoDocumentPath(star, 'id-front'), demoDocumentPath(star, 'id-back')].join(','),
  });
}
