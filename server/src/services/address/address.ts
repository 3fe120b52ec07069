/*
 * Keeps members' delivery addresses: it checks what the form sends, stores it, and supplies the
 * lists the forms need. A save passes the text checks first, then the region check against the
 * database, and only then opens a transaction that takes the member lock. Reads take no lock.
 * Expected refusals travel back as an Outcome with a message instead of an exception, and another
 * member's address gets the same answer as one that does not exist.
 */
import type { AddressEditData, AddressNewData, AddressRecord, RegionRecord } from '@zelvo/contract';
import { and, asc, desc, eq, inArray, isNull, ne, sql } from 'drizzle-orm';
import type { Db, Queryable } from '../../db/connection.ts';
import { reusedQuery } from '../../db/reused-query.ts';
import { type Address, addressBookVisits, addresses, regions } from '../../db/schema/index.ts';
import { type Outcome, refuse, succeed } from '../../domain/outcome.ts';
import { lockMember } from '../member/lock.ts';

// The member's address book. While he has any address exactly one is his default: the first one saved
// becomes it, and deleting it passes it to his most recent other address. Every change takes the
// member's row lock first, so two changes of one member's book never interleave.

export const addressMessages = {
  notYours: '收货地址不存在',
  nameEmpty: '请输入收货人姓名',
  nameLong: '收货人姓名不能超过20字符',
  mobileEmpty: '请输入收货人手机号码',
  mobileWrong: '请输入正确的手机号码',
  region: '请选择省市区地址',
  detailEmpty: '请输入详细地址',
  detailLong: '详细地址不能超过50字符',
  bookFull: '收货地址最多保存20个，请删除不用的地址后再添加',
} as const;

/** Addresses one member may keep. */
export const ADDRESS_BOOK_MAX = 20;
const nameMax = 20;
const detailMax = 50;
/**
 * Eleven digits in all: a 1, a second digit from 3 to 9, then nine more. Spaces, dashes or a
 * country prefix make it fail.
 */
const mobilePattern = /^1[3-9]\d{9}$/;

/** What the form sends, as text; `id` empty for a new address. */
export interface AddressInput {
  id: string;
  memberName: string;
  mobile: string;
  provinceId: string;
  cityId: string;
  areaId: string;
  addressInfo: string;
  zipCode: string;
  phone: string;
  email: string;
}

/**
 * Counts code points, not UTF-16 units, so a rare Chinese character stored as a surrogate pair
 * counts as 1 where text.length would give 2.
 */
const length = (text: string) => [...text].length;

/** The form's checks, in the form's order; the region is checked against the table afterwards. */
export function addressRefusal(input: AddressInput): string | null {
  // The first failing check decides the message, so when several fields are wrong the member sees
  // one message at a time.
  if (input.memberName === '') return addressMessages.nameEmpty;
  if (length(input.memberName) > nameMax) return addressMessages.nameLong;
  if (input.mobile === '') return addressMessages.mobileEmpty;
  if (!mobilePattern.test(input.mobile)) return addressMessages.mobileWrong;
  // One to nine digits without a leading zero, which refuses an empty value and 0. It also lets
  // saveAddress convert the ids with Number without meeting NaN.
  if (![input.provinceId, input.cityId, input.areaId].every((id) => /^[1-9]\d{0,8}$/.test(id))) {
    return addressMessages.region;
  }
  if (input.addressInfo === '') return addressMessages.detailEmpty;
  if (length(input.addressInfo) > detailMax) return addressMessages.detailLong;
  return null;
}

export function toAddressRecord(row: Address): AddressRecord {
  return {
    id: row.id,
    memberId: row.memberId,
    memberName: row.memberName,
    mobile: row.mobile,
    provinceId: row.provinceId,
    cityId: row.cityId,
    areaId: row.areaId,
    addAll: row.addAll,
    addressInfo: row.addressInfo,
    zipCode: row.zipCode,
    phone: row.phone,
    email: row.email,
    isDefault: row.isDefault === 1 ? 1 : 0,
  };
}

/**
 * Ties an address id to its owner. Update, delete and set-default go through it, so an id from
 * another member's book matches no row and ends as notYours.
 */
const mine = (memberId: number, id: number) => and(eq(addresses.id, id), eq(addresses.memberId, memberId));

/** The member's addresses, the default first, then the newest first. */
export async function listAddresses(db: Queryable, memberId: number): Promise<AddressRecord[]> {
  const rows = await db
    .select()
    .from(addresses)
    .where(eq(addresses.memberId, memberId))
    .orderBy(desc(addresses.isDefault), desc(addresses.id));
  return rows.map(toAddressRecord);
}

/** The list of the address book; remembers whether it was opened from an order, for the form's button. */
export async function openAddressBook(
  db: Db,
  memberId: number,
  fromOrder: boolean,
): Promise<AddressRecord[]> {
  const flag = fromOrder ? 1 : 0;
  // One row per member, overwritten on each visit. The 0 is written too, so opening the book
  // outside an order clears the mark of an earlier visit from one; editAddressForm reads it later.
  await db
    .insert(addressBookVisits)
    .values({ memberId, fromOrder: flag })
    .onConflictDoUpdate({ target: addressBookVisits.memberId, set: { fromOrder: flag } });
  return listAddresses(db, memberId);
}

const addressOf = reusedQuery('address-of-member', ['memberId', 'id'], (q, p) =>
  q
    .select()
    .from(addresses)
    .where(and(eq(addresses.id, p.id), eq(addresses.memberId, p.memberId))),
);

/** One of the member's addresses; null for an unknown id or another member's. */
export async function findAddress(
  db: Queryable,
  memberId: number,
  id: number,
): Promise<AddressRecord | null> {
  const [row] = await addressOf(db, { memberId, id });
  return row ? toAddressRecord(row) : null;
}

/** The member's default address, null when he has none. */
export async function defaultAddress(db: Queryable, memberId: number): Promise<AddressRecord | null> {
  // Has no ordering or limit: it relies on the rule that a member has at most one default.
  const [row] = await db
    .select()
    .from(addresses)
    .where(and(eq(addresses.memberId, memberId), eq(addresses.isDefault, 1)));
  return row ? toAddressRecord(row) : null;
}

/**
 * A null parent means the provinces. That case needs isNull, because an SQL comparison with null
 * is never true and would return an empty list.
 */
const regionList = (db: Queryable, parentId: number | null): Promise<RegionRecord[]> =>
  db
    .select({ id: regions.id, regionName: regions.name })
    .from(regions)
    .where(parentId === null ? isNull(regions.parentId) : eq(regions.parentId, parentId))
    .orderBy(asc(regions.id));

export async function newAddressForm(db: Queryable): Promise<AddressNewData> {
  return { provinceList: await regionList(db, null), areaList: [] };
}

export async function editAddressForm(
  db: Queryable,
  memberId: number,
  id: number,
): Promise<Outcome<AddressEditData>> {
  // The address is loaded first, both to refuse a foreign id early and because its province and
  // city decide which lists are read below.
  const address = await findAddress(db, memberId, id);
  if (!address) return refuse(addressMessages.notYours);
  const [visit] = await db
    .select({ fromOrder: addressBookVisits.fromOrder })
    .from(addressBookVisits)
    .where(eq(addressBookVisits.memberId, memberId));
  const [provinceList, cityList, areaList] = await Promise.all([
    regionList(db, null),
    regionList(db, address.provinceId),
    regionList(db, address.cityId),
  ]);
  // A member who has never opened the address book has no visit row, which counts as not coming
  // from an order.
  return succeed({ address, provinceList, cityList, areaList, isFromOrder: visit?.fromOrder === 1 ? 1 : 0 });
}

/** The names of a province, one of its cities and one of that city's districts; null unless they belong together. */
async function regionNames(db: Queryable, ids: [number, number, number]): Promise<string | null> {
  const rows = await db.select().from(regions).where(inArray(regions.id, ids));
  // The query returns rows in no fixed order, so they are put back in the order province, city,
  // district. An id sent twice finds the same row twice and then fails the level check.
  const [province, city, area] = ids.map((id) => rows.find((r) => r.id === id));
  if (!province || !city || !area) return null;
  if (province.level !== 1 || city.level !== 2 || area.level !== 3) return null;
  // Right levels are not enough: a district of another city passes the check above and is caught
  // here.
  if (city.parentId !== province.id || area.parentId !== city.id) return null;
  return province.name + city.name + area.name;
}

/** Saves a new address or one of the member's own; answers its id. */
export async function saveAddress(db: Db, memberId: number, input: AddressInput): Promise<Outcome<number>> {
  const refused = addressRefusal(input);
  if (refused) return refuse(refused);
  const ids: [number, number, number] = [
    Number(input.provinceId),
    Number(input.cityId),
    Number(input.areaId),
  ];
  // The joined names are stored with the address, so a region renamed later keeps its old name
  // there until the address is saved again.
  const addAll = await regionNames(db, ids);
  if (addAll === null) return refuse(addressMessages.region);
  const fields = {
    memberName: input.memberName,
    mobile: input.mobile,
    provinceId: ids[0],
    cityId: ids[1],
    areaId: ids[2],
    addAll,
    addressInfo: input.addressInfo,
    zipCode: input.zipCode,
    phone: input.phone,
    email: input.email,
  };
  // Both an empty id and 0 mean a new address. Other text that is no number becomes NaN and is
  // refused below.
  const id = input.id === '' || input.id === '0' ? null : Number(input.id);
  // The upper bound is the largest signed 32-bit integer. Ids outside the range are answered as
  // notYours without reaching the database.
  if (id !== null && !(Number.isInteger(id) && id > 0 && id <= 2_147_483_647))
    return refuse(addressMessages.notYours);

  return db.transaction(async (tx) => {
    await lockMember(tx, memberId);
    // Editing comes before the limit check, so a full book can still be changed. The fields leave
    // out isDefault, so an edit never moves the default.
    if (id !== null) {
      const updated = await tx
        .update(addresses)
        .set({ ...fields, updatedAt: sql`now()` })
        .where(mine(memberId, id))
        .returning({ id: addresses.id });
      return updated[0] ? succeed(updated[0].id) : refuse<number>(addressMessages.notYours);
    }
    // Counted under the lock: with 19 saved, two simultaneous additions cannot both pass, as the
    // second waits and then counts 20.
    if ((await tx.$count(addresses, eq(addresses.memberId, memberId))) >= ADDRESS_BOOK_MAX) {
      return refuse<number>(addressMessages.bookFull);
    }
    // Looks for a default, not for an empty book, so a new address also becomes the default if the
    // existing ones have none.
    const hasDefault =
      (await tx.$count(addresses, and(eq(addresses.memberId, memberId), eq(addresses.isDefault, 1)))) > 0;
    const [row] = await tx
      .insert(addresses)
      .values({ ...fields, memberId, isDefault: hasDefault ? 0 : 1 })
      .returning({ id: addresses.id });
    return succeed(row!.id);
  });
}

export async function deleteAddress(db: Db, memberId: number, id: number): Promise<Outcome<null>> {
  return db.transaction(async (tx) => {
    await lockMember(tx, memberId);
    // The deleted row itself tells whether it was the default, so no separate read is needed.
    const [removed] = await tx.delete(addresses).where(mine(memberId, id)).returning();
    if (!removed) return refuse<null>(addressMessages.notYours);
    if (removed.isDefault === 1) {
      // The removed row is already gone, so it cannot be picked again. With addresses 4, 7 and 9
      // and 7 the default, deleting 7 makes 9 the default; deleting the last address leaves
      // nothing to promote.
      const [next] = await tx
        .select({ id: addresses.id })
        .from(addresses)
        .where(eq(addresses.memberId, memberId))
        .orderBy(desc(addresses.id))
        .limit(1);
      if (next) await tx.update(addresses).set({ isDefault: 1 }).where(eq(addresses.id, next.id));
    }
    return succeed(null);
  });
}

export async function setDefaultAddress(db: Db, memberId: number, id: number): Promise<Outcome<null>> {
  return db.transaction(async (tx) => {
    await lockMember(tx, memberId);
    // Checked before anything is cleared. Otherwise an unknown id would remove the current default
    // and put none in its place.
    if (!(await tx.$count(addresses, mine(memberId, id)))) return refuse<null>(addressMessages.notYours);
    // The old default is cleared before the new one is set, so two rows are never default at once.
    // If the address is already the default, it is left out here and keeps its mark.
    await tx
      .update(addresses)
      .set({ isDefault: 0 })
      .where(and(eq(addresses.memberId, memberId), eq(addresses.isDefault, 1), ne(addresses.id, id)));
    // The id alone is enough here, since ownership was confirmed above under the same lock.
    await tx.update(addresses).set({ isDefault: 1 }).where(eq(addresses.id, id));
    return succeed(null);
  });
}
