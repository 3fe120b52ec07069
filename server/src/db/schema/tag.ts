import { sql } from 'drizzle-orm';
import {
  type AnyPgColumn,
  check,
  index,
  integer,
  pgTable,
  primaryKey,
  smallint,
  text,
} from 'drizzle-orm/pg-core';
import { members } from './member.ts';

/**
 * The tag tree. Each classification (个性, 兴趣爱好, 身份, 所在行业, 精英分类, 车型) is a root node whose id
 * is the classification id; every tag below it carries that id in `classifyId`, so a member's tags of one
 * classification are found without walking the tree. Ids are fixed by the catalogue, not generated.
 */
export const tags = pgTable(
  'tags',
  {
    id: integer('id').primaryKey(),
    parentId: integer('parent_id').references((): AnyPgColumn => tags.id, { onDelete: 'cascade' }),
    classifyId: integer('classify_id').notNull(),
    name: text('name').notNull(),
    /** For elite classifications: which supporting documents a certification needs. */
    details: text('details').notNull().default(''),
    sort: integer('sort').notNull().default(0),
  },
  (t) => [index('tags_parent_idx').on(t.parentId, t.sort), index('tags_classify_idx').on(t.classifyId)],
);

/**
 * The tags a member holds, per classification in the member's order. `tagType` 1 marks a tag the member
 * holds through an approved certification; those are written by the certification, never by the member.
 */
export const memberTags = pgTable(
  'member_tags',
  {
    memberId: integer('member_id')
      .notNull()
      .references(() => members.id, { onDelete: 'cascade' }),
    tagId: integer('tag_id')
      .notNull()
      .references(() => tags.id, { onDelete: 'cascade' }),
    classifyId: integer('classify_id').notNull(),
    tagType: smallint('tag_type').notNull().default(0),
    position: integer('position').notNull(),
  },
  (t) => [
    primaryKey({ columns: [t.memberId, t.tagId] }),
    index('member_tags_member_classify_idx').on(t.memberId, t.classifyId, t.position),
    check('member_tags_tag_type_check', sql`${t.tagType} in (0, 1)`),
  ],
);

export type Tag = typeof tags.$inferSelect;
export type NewTag = typeof tags.$inferInsert;
export type NewMemberTag = typeof memberTags.$inferInsert;
