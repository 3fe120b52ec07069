/*
 * Reads the stored rows directly to check that SMS codes and passwords are kept only in hashed
 * form.
 */
import { verify } from '@node-rs/argon2';
import { inArray } from 'drizzle-orm';
import { describe, expect, it } from 'vitest';
import { members, smsSends } from '../../src/db/schema/index.ts';
import { seedDemo } from '../../src/seed/index.ts';
import { codeDigest } from '../../src/services/member/sms-code.ts';
import { fastCost, useTestApp } from '../helper.ts';
import { lastSms, sendCode } from './account-helper.ts';

const t = useTestApp();

describe('secrets at rest', () => {
  it('keeps only a digest of an SMS code, bound to its number and purpose', async () => {
    await sendCode(t.app, '13912345678');
    const code = (await lastSms(t.app, '13912345678'))!;
    const [row] = await t.db.select().from(smsSends);
    // Searching the whole row as text catches the code in whichever column it might turn up.
    expect(JSON.stringify(row)).not.toContain(code);
    expect(row.codeHash).toBe(codeDigest('13912345678', 'reg', code));
    // The same code gives another digest for another number or purpose, so a digest cannot be
    // reused across them.
    expect(
      [codeDigest('13912345679', 'reg', code), codeDigest('13912345678', 'paypwd', code)].includes(
        row.codeHash!,
      ),
    ).toBe(false);
  });

  it('hashes the password of every demo account with its own salt', async () => {
    await seedDemo(t.db, { password: 'Zelvo123', payPassword: '123456', cost: fastCost });
    const demo = ['member01', 'friend01', 'star01'];
    const hashes = (
      await t.db.select({ hash: members.passwordHash }).from(members).where(inArray(members.userName, demo))
    ).map((m) => m.hash);
    expect(hashes).toHaveLength(3);
    expect(new Set(hashes).size).toBe(3);
    // An encoded argon2 hash has the form $type$version$parameters$salt$hash. Splitting at $
    // leaves an empty first part, which puts the salt at index 4.
    expect(new Set(hashes.map((h) => h.split('$')[4])).size).toBe(3);
    for (const hash of hashes) expect(await verify(hash, 'Zelvo123')).toBe(true);
  });
});
