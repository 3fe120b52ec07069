/*
 * Sends many identical withdrawal requests at once against a PostgreSQL database and checks that a
 * single one wins. The winner must hold all the promoter's commissions, and the others must come
 * back as refusals, not as second withdrawals.
 */
import { CommissionState, WithdrawalState } from '@zelvo/contract';
import { describe, expect, it } from 'vitest';
import { commissions, sellers, withdrawals } from '../../src/db/schema/index.ts';
import { usePostgresTestApp } from '../postgres.ts';
import { addCommission, addTeam, call } from './fixture.ts';

const t = usePostgresTestApp();

describe('withdrawals at once on PostgreSQL', () => {
  it('200 requests for the whole withdrawable amount make one withdrawal, taking each commission once', async () => {
    const team = await addTeam(t.db);
    await t.db.insert(sellers).values({ id: 1, name: '车享汽配旗舰店' });
    // 1,234 + 5,678 + 990 = 7,902 fen, the 79.02 that each request asks for.
    for (const fen of [1_234, 5_678, 990]) await addCommission(t.db, team.star.id, team.buyer.id, 1, fen);
    const replies = await Promise.all(
      Array.from({ length: 200 }, () =>
        call(t.app, 'POST', '/api/member/apply-drawing.html', { money: '79.02' }, team.star.token),
      ),
    );
    expect(replies.filter((r) => r.success)).toHaveLength(1);
    const made = await t.db.select().from(withdrawals);
    // The fee is 0.6% of 7,902, which is 47.412 and is kept as 47 whole fen.
    expect(made.map((w) => [w.amountFen, w.feeFen, w.state])).toEqual([[7_902, 47, WithdrawalState.waiting]]);
    const rows = await t.db.select().from(commissions);
    expect(rows.every((c) => c.state === CommissionState.withdrawing && c.withdrawalId === made[0].id)).toBe(
      true,
    );
  });
});
