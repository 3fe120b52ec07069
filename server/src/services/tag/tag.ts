import type { TagRecord } from '@zelvo/contract';
import { and, asc, desc, eq, inArray, ne, sql } from 'drizzle-orm';
import type { Db, Queryable } from '../../db/connection.ts';
import { type Member, members, memberTags, tags } from '../../db/schema/index.ts';
import { type Outcome, refuse, succeed } from '../../domain/outcome.ts';

/** The classifications of the tag tree, by id. */
export const CLASSIFY = {
  individuality: 203214,
  interest: 100002,
  identity: 203521,
  industry: 203622,
  elite: 200006,
  carModel: 200005,
} as const;

/** The four groups a member chooses alone; elite classifications come only with a certification. */
export const SELF_CHOSEN = new Set<number>([
  CLASSIFY.individuality,
  CLASSIFY.interest,
  CLASSIFY.identity,
  CLASSIFY.industry,
]);

export const CERTIFIED = 1;
const CHOSEN = 0;

const NOT_YOURS = '只能查看或修改自己的标签';

// Written out in full: inside the subquery a bare "id" would name the child's own column.
const hasChildren = sql<boolean>`exists (select 1 from "tags" as "child" where "child"."parent_id" = "tags"."id")`;

const nodeColumns = {
  tagId: tags.id,
  tagName: tags.name,
  parentId: tags.parentId,
  details: tags.details,
  open: hasChildren,
};

type NodeRow = { tagId: number; tagName: string; parentId: number | null; details: string; open: boolean };

function toRecord(row: NodeRow, tagType?: number): TagRecord {
  return {
    tagId: row.tagId,
    tagName: row.tagName,
    parentId: row.parentId,
    state: row.open ? 'open' : 'closed',
    details: row.details,
    ...(tagType === undefined ? {} : { tagType }),
  };
}

/** The children of a node of the tree, in catalogue order. */
export async function childTags(db: Queryable, parentId: number): Promise<TagRecord[]> {
  const rows = await db
    .select(nodeColumns)
    .from(tags)
    .where(eq(tags.parentId, parentId))
    .orderBy(asc(tags.sort), asc(tags.id));
  return rows.map((row) => toRecord(row));
}

/** Up to `num` distinct children of a node, a new draw on every call. */
export async function randomTags(db: Queryable, parentId: number, num: number): Promise<TagRecord[]> {
  const rows = await db
    .select(nodeColumns)
    .from(tags)
    .where(eq(tags.parentId, parentId))
    .orderBy(sql`random()`)
    .limit(num);
  return rows.map((row) => toRecord(row));
}

/** The tag service names a member by `sycnId`; only the caller's own is accepted. */
function isCaller(member: Member, memberId: string): boolean {
  return member.sycnId !== '' && memberId === member.sycnId;
}

export interface MemberTagQuery {
  memberId: string;
  classifyId: number;
  /** 1: certified tags only. */
  tagType?: number;
}

/** The member's tags of one classification: certified ones first, then in the member's order. */
export async function memberTagList(
  db: Queryable,
  member: Member,
  query: MemberTagQuery,
): Promise<Outcome<TagRecord[]>> {
  if (!isCaller(member, query.memberId)) return refuse(NOT_YOURS);
  const conditions = [eq(memberTags.memberId, member.id), eq(memberTags.classifyId, query.classifyId)];
  if (query.tagType === CERTIFIED) conditions.push(eq(memberTags.tagType, CERTIFIED));
  const rows = await db
    .select({ ...nodeColumns, tagType: memberTags.tagType })
    .from(memberTags)
    .innerJoin(tags, eq(tags.id, memberTags.tagId))
    .where(and(...conditions))
    .orderBy(desc(memberTags.tagType), asc(memberTags.position));
  return succeed(rows.map((row) => toRecord(row, row.tagType)));
}

export interface SaveMemberTags {
  memberId: string;
  /** Tag ids joined by ",", in selection order. */
  tagids: string;
  classifyId: number;
}

/** The ids of a `tagids` text in order, each once; null when a piece is not an id. */
export function parseTagIds(text: string): number[] | null {
  const ids: number[] = [];
  for (const piece of text.split(',')) {
    if (!/^[1-9]\d{0,9}$/.test(piece)) return null;
    const id = Number(piece);
    if (id > 2_147_483_647) return null;
    if (!ids.includes(id)) ids.push(id);
  }
  return ids;
}

/**
 * Replaces the member's self-chosen tags of one classification by the selection sent, in its order.
 * Certified tags stay as they are: a selection that names one is refused, and they are never removed.
 */
export async function saveMemberTags(db: Db, member: Member, input: SaveMemberTags): Promise<Outcome<null>> {
  if (!isCaller(member, input.memberId)) return refuse(NOT_YOURS);
  if (!SELF_CHOSEN.has(input.classifyId)) return refuse('该类标签只能通过认证获得');
  const ids = parseTagIds(input.tagids);
  if (!ids) return refuse('标签参数不正确');

  return db.transaction(async (tx) => {
    // One save per member at a time, so two saves never interleave their delete and insert.
    await tx.select({ id: members.id }).from(members).where(eq(members.id, member.id)).for('update');

    const found = await tx
      .select({ id: tags.id, open: hasChildren })
      .from(tags)
      .where(
        and(inArray(tags.id, ids), eq(tags.classifyId, input.classifyId), ne(tags.id, input.classifyId)),
      );
    if (found.length !== ids.length || found.some((tag) => tag.open)) return refuse('所选标签不存在');

    const certified = await tx
      .select({ tagId: memberTags.tagId })
      .from(memberTags)
      .where(
        and(
          eq(memberTags.memberId, member.id),
          eq(memberTags.tagType, CERTIFIED),
          inArray(memberTags.tagId, ids),
        ),
      );
    if (certified.length) return refuse('已认证的标签不能修改');

    await tx
      .delete(memberTags)
      .where(
        and(
          eq(memberTags.memberId, member.id),
          eq(memberTags.classifyId, input.classifyId),
          eq(memberTags.tagType, CHOSEN),
        ),
      );
    await tx.insert(memberTags).values(
      ids.map((tagId, i) => ({
        memberId: member.id,
        tagId,
        classifyId: input.classifyId,
        tagType: CHOSEN,
        position: i + 1,
      })),
    );
    return succeed(null);
  });
}
