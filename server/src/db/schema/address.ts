import { sql } from 'drizzle-orm';
import {
  check,
  index,
  integer,
  pgTable,
  serial,
  smallint,
  text,
  timestamp,
  uniqueIndex,
} from 'drizzle-orm/pg-core';
import { members } from './member.ts';
import { regions } from './region.ts';

// The member's address book: delivery addresses, exactly one of them the default while he has any.

export const addresses = pgTable(
  'addresses',
  {
    id: serial('id').primaryKey(),
    memberId: integer('member_id')
      .notNull()
      .references(() => members.id, { onDelete: 'cascade' }),
    /** The receiver. */
    memberName: text('member_name').notNull(),
    mobile: text('mobile').notNull(),
    provinceId: integer('province_id')
      .notNull()
      .references(() => regions.id),
    cityId: integer('city_id')
      .notNull()
      .references(() => regions.id),
    areaId: integer('area_id')
      .notNull()
      .references(() => regions.id),
    /** The three region names joined without a separator, as the form wrote them. */
    addAll: text('add_all').notNull(),
    addressInfo: text('address_info').notNull(),
    zipCode: text('zip_code').notNull().default(''),
    phone: text('phone').notNull().default(''),
    email: text('email').notNull().default(''),
    isDefault: smallint('is_default').notNull().default(0),
    createdAt: timestamp('created_at', { withTimezone: true }).notNull().defaultNow(),
    updatedAt: timestamp('updated_at', { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [
    index('addresses_member_idx').on(t.memberId, t.id),
    // At most one default per member; the service keeps at least one while the member has addresses.
    uniqueIndex('addresses_one_default').on(t.memberId).where(sql`${t.isDefault} = 1`),
    check('addresses_default_check', sql`${t.isDefault} in (0, 1)`),
  ],
);

/** Whether the member's address book was last opened to choose the address of an order. */
export const addressBookVisits = pgTable('address_book_visits', {
  memberId: integer('member_id')
    .primaryKey()
    .references(() => members.id, { onDelete: 'cascade' }),
  fromOrder: smallint('from_order').notNull().default(0),
});

export type Address = typeof addresses.$inferSelect;
