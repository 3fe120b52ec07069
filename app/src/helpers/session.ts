import type { MemberRecord, MemberSession } from '@zelvo/contract';
import { data } from './store.ts';

/** The values that make up a login on the phone, in the order a logout removes them. */
export const SESSION_KEYS = ['MemberId', 'MemberSession', 'ShopMemberUserToken', 'saleMemberCode'] as const;
export type SessionKey = (typeof SESSION_KEYS)[number];

/** The member of the stored session, or null when nobody is logged in. */
export function currentMember(): MemberRecord | null {
  const session = data.get<MemberSession>('MemberSession');
  return session && typeof session === 'object' && session.member ? session.member : null;
}

/** Logged in means a member id is stored; the server still has the last word on the token. */
export function isLoggedIn(): boolean {
  return Boolean(data.get('MemberId'));
}

export function memberId(): number | '' {
  return data.get<number>('MemberId');
}

export function token(): string {
  return String(data.get('ShopMemberUserToken') || '');
}

/** Keeps the member record a login or the member centre answered, with its token. */
export function saveSession(member: MemberRecord): void {
  const session: MemberSession = { member };
  data.set('MemberSession', session);
  data.set('MemberId', member.id);
  data.set('ShopMemberUserToken', member.token);
}

/** The member's own sales code, which the links they share carry; empty when none is kept. */
export function saleCode(): string {
  return String(data.get('saleMemberCode') || '');
}

export function saveSaleCode(code: string): void {
  data.set('saleMemberCode', code);
}

export function clearSession(): void {
  for (const key of SESSION_KEYS) data.remove(key);
}
