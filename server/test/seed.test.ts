/*
 * Checks the demo seed through its return value, the rows it writes, and the banner and login
 * replies built on them. Each test seeds for itself and counts on starting without members: the
 * first expects `true`, and the last expects exactly one member.
 */
import { existsSync } from 'node:fs';
import { verify } from '@node-rs/argon2';
import type { ApiResponse, MemberRecord } from '@zelvo/contract';
import { asc, eq } from 'drizzle-orm';
import { describe, expect, it } from 'vitest';
import { memberPromoters, members } from '../src/db/schema/index.ts';
import { seedDemo } from '../src/seed/index.ts';
import { addMember, postLogin, useTestApp } from './helper.ts';

const t = useTestApp();
const options = { password: 'Zelvo123', payPassword: '123456' };

describe('seedDemo', () => {
  it('creates the three demo accounts once', async () => {
    // The result says whether anything was seeded: `true` on the empty database, `false` once
    // members exist.
    expect(await seedDemo(t.db, options)).toBe(true);
    expect(await seedDemo(t.db, options)).toBe(false);
    const rows = await t.db.select().from(members).orderBy(asc(members.id));
    // The demo accounts come first; every member after them is a promoted user of the demo distribution.
    const promoted = new Set((await t.db.select().from(memberPromoters)).map((p) => p.memberId));
    expect(rows.slice(3).every((m) => promoted.has(m.id))).toBe(true);
    expect(
      rows.slice(0, 3).map((m) => [m.userName, m.mobile, m.memberType, m.sycnGrade, m.balanceFen]),
    ).toEqual([
      ['member01', '13800000001', 0, 0, 0],
      ['friend01', '13800000002', 2, 0, 0],
      ['star01', '13800000003', 1, 3, 50000],
    ]);
    expect(rows.every((m) => m.nickName.length > 0)).toBe(true);
  });

  it('leads from the home banners to the points mall, the coupon centre and the 拼购 sales, each drawn', async () => {
    await seedDemo(t.db, options);
    const reply = await t.app.inject({ method: 'GET', url: '/api/indexBanner.html' });
    const links = reply.json<ApiResponse<{ linkUrl: string; image: string }[]>>().data!;
    for (const page of ['couponlist', 'actintegrallist', 'actbiddinglist']) {
      const entry = links.find((b) => b.linkUrl === `/pages/promotion/${page}`);
      expect(entry, page).toBeDefined();
      // A banner's image is a path below public/images, so a link whose picture was not shipped
      // fails here.
      expect(existsSync(new URL(`../public/images/${entry!.image}`, import.meta.url))).toBe(true);
    }
  });

  it('seeds the demo password, hashed with argon2id at the production cost', async () => {
    await seedDemo(t.db, options);
    const [star] = await t.db.select().from(members).where(eq(members.userName, 'star01'));
    // The encoded hash carries its own cost: 19456 KiB of memory, 2 passes, 1 lane. A cheaper
    // setting would change this prefix.
    expect(star.passwordHash).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
    expect(await verify(star.payPasswordHash!, '123456')).toBe(true);
    // Logs in with the mobile number in place of the user name. The 50000 fen seeded for this
    // account come back as yuan: 50000 / 100 = 500.00.
    const res = await postLogin(t.app, '13800000003', 'Zelvo123');
    expect(res.json<ApiResponse<MemberRecord>>().data).toMatchObject({ memberType: 1, balance: '500.00' });
  });

  it('leaves a database that already has members alone', async () => {
    // One member who is no demo account is enough to stop the seed.
    await addMember(t.db, { userName: 'someone', mobile: '13700000000', password: 'x' });
    expect(await seedDemo(t.db, options)).toBe(false);
    expect(await t.db.$count(members)).toBe(1);
  });
});
