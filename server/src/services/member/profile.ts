import type { MemberProfile, SaveInfoParams } from '@zelvo/contract';
import { and, eq } from 'drizzle-orm';
import type { Db } from '../../db/connection.ts';
import { type Member, members } from '../../db/schema/index.ts';
import { ageFromBirthday, checkBirthday, MAX_NICKNAME_LENGTH } from '../../domain/member-profile.ts';
import { type Outcome, refuse, succeed } from '../../domain/outcome.ts';
import { toMemberRecord } from './member.ts';

/** The member record with the personal file's fields; the age is counted from today's year. */
export function toProfile(member: Member, token: string, today = new Date()): MemberProfile {
  const birthday = member.birthday ?? '';
  return {
    ...toMemberRecord(member, token),
    nickIsUpdate: member.nickIsUpdate,
    birthday,
    year: birthday ? ageFromBirthday(birthday, today) : 0,
  };
}

const NICKNAME_ONCE = '昵称仅允许修改一次';

/** The address of an avatar the photo screen uploaded (a public avatar picture of ours), with its path. */
export const AVATAR_ADDRESS = /^\/images\/(upload\/avatar\/[0-9a-f]{32}\.(?:jpg|png|webp))$/;

/**
 * Saves what a member may change on the personal file: the nickname while it has never been changed,
 * the gender, the birthday and (from the photo screen) the avatar. The form carries the whole record as
 * loaded; grade, certification, balance, ids and the rest are not the member's to set and are
 * ignored. The age is always counted from the birthday, never taken from the form.
 */
export async function saveProfile(
  db: Db,
  member: Member,
  input: SaveInfoParams,
  today = new Date(),
  /** Whether an uploaded avatar is stored, by its path; without it no new avatar is taken. */
  isStoredAvatar?: (path: string) => Promise<boolean>,
): Promise<Outcome<null>> {
  const changes: Partial<Pick<Member, 'gender' | 'birthday' | 'nickName' | 'nickIsUpdate' | 'avatar'>> = {};

  // A new avatar is one the member uploaded through the photo screen, never an address of elsewhere.
  const avatar = input.avatar ?? member.avatar;
  if (avatar !== member.avatar) {
    const path = AVATAR_ADDRESS.exec(avatar)?.[1];
    if (!path || !isStoredAvatar || !(await isStoredAvatar(path))) return refuse('头像图片无效，请重新上传');
    changes.avatar = avatar;
  }

  if (input.gender !== undefined) changes.gender = input.gender;

  const birthday = input.birthday ?? '';
  if (birthday && birthday !== member.birthday) {
    const check = checkBirthday(birthday, today);
    if (check === 'invalid') return refuse('请选择正确的出生日期');
    if (check === 'tooYoung') return refuse('确定出生年月没填错^_^小朋友');
    changes.birthday = birthday;
  }

  // An untouched nickname is sent back as it was: only a different one uses up the one change.
  const nickName = (input.nickName ?? member.nickName).trim();
  const renames = nickName !== member.nickName;
  if (renames) {
    if (member.nickIsUpdate !== 0) return refuse(NICKNAME_ONCE);
    if (!nickName) return refuse('昵称不能为空');
    if (Array.from(nickName).length > MAX_NICKNAME_LENGTH) return refuse('昵称最多20个字');
    changes.nickName = nickName;
    changes.nickIsUpdate = 1;
  }

  if (Object.keys(changes).length === 0) return succeed(null);
  // The rename is guarded in the statement itself, so two saves at once cannot both rename.
  const saved = await db
    .update(members)
    .set(changes)
    .where(renames ? and(eq(members.id, member.id), eq(members.nickIsUpdate, 0)) : eq(members.id, member.id))
    .returning({ id: members.id });
  return saved.length > 0 ? succeed(null) : refuse(NICKNAME_ONCE);
}
