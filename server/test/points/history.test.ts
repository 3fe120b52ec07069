/*
 * Checks the points ledger through the history list, through addPoints and takePoints called
 * directly, and through the points given by registration and the demo seed. Movements are written
 * by the ledger service and then read back as the member sees them or as raw rows. Throughout, the
 * balance on the member has to agree with what his rows add up to.
 */
import { POINTS_TAKING_MOVES, PointsMove } from '@zelvo/contract';
import { asc, eq, inArray } from 'drizzle-orm';
import { describe, expect, it } from 'vitest';
import { actIntegrals, members, pointsLogs } from '../../src/db/schema/index.ts';
import { seedDemo } from '../../src/seed/index.ts';
import { issueToken } from '../../src/services/member/tokens.ts';
import { addPoints, takePoints } from '../../src/services/points/ledger.ts';
import { lastSms, postRegister, registration, sendCode } from '../account/account-helper.ts';
import { addMember, fastCost, useTestApp } from '../helper.ts';
import { call } from '../product/fixture.ts';
import { history, ledgerHolds, pointsOf } from './fixture.ts';

const t = useTestApp();

async function member() {
  // The grade fields are set because the history answer repeats them beside the rows, as grade and
  // gradeValue.
  const m = await addMember(t.db, {
    userName: 'carol',
    mobile: '13900000009',
    password: 'x',
    name: '王晓梅',
    sycnGrade: 2,
    gradeValue: 1500,
  });
  return { id: m!.id, token: await issueToken(t.db, m!.id, 1) };
}

/**
 * Months count from zero, so 10 is November; 02:00 UTC is shown as 10:00 in the list, eight hours
 * ahead.
 */
const day = (d: number) => new Date(Date.UTC(2026, 10, d, 2, 0, 0));

describe('the points history', () => {
  it('lists every movement the latest first with its kind, unsigned value and the points after it', async () => {
    const carol = await member();
    await addPoints(t.db, carol.id, 500, {
      kind: PointsMove.welcome,
      description: '新会员注册赠送积分',
      at: day(1),
    });
    // The three movements run 500, 500 - 300 = 200 and 200 + 120 = 320, which are the balances
    // expected on the rows below.
    await takePoints(t.db, carol.id, 300, {
      kind: PointsMove.exchanged,
      description: '积分换购：雨刷',
      at: day(2),
    });
    await addPoints(t.db, carol.id, 120, {
      kind: PointsMove.orderEarned,
      description: '订单完成',
      at: day(3),
    });

    // Three movements at two to a page split into two and one, while rowsCount still reports all
    // three.
    const reply = await history(t.app, carol.token, 1, 2);
    expect(reply.data).toMatchObject({
      member: { name: '王晓梅', grade: 2, gradeValue: 1500, integral: 320 },
      gradeConfig: { 2: '二星级会员' },
      pageIndex: 1,
      pageSize: 2,
      rowsCount: 3,
    });
    const rows = (page: typeof reply) =>
      page.data!.memberGradeIntegralLogss.map((r) => [
        r.createTime,
        r.optDes,
        r.value,
        r.optType,
        r.balanceAfter,
      ]);
    // The value has no sign: the exchange shows 300, and only its kind and the fall from 500 to
    // 200 tell that points were taken.
    expect(rows(reply)).toEqual([
      ['2026-11-03 10:00:00', '订单完成', 120, PointsMove.orderEarned, 320],
      ['2026-11-02 10:00:00', '积分换购：雨刷', 300, PointsMove.exchanged, 200],
    ]);
    expect(rows(await history(t.app, carol.token, 2, 2))).toEqual([
      ['2026-11-01 10:00:00', '新会员注册赠送积分', 500, PointsMove.welcome, 500],
    ]);
    expect(await ledgerHolds(t.db, carol.id)).toBe(true);
  });

  it('shows a member his own movements only, and a guest none', async () => {
    const carol = await member();
    const dave = await addMember(t.db, { userName: 'dave', mobile: '13900000008', password: 'x' });
    await addPoints(t.db, dave!.id, 50, { kind: PointsMove.granted, description: '活动赠送' });
    // Dave's 50 points are in the same table, so a query that forgot the member would count 1
    // here.
    expect((await history(t.app, carol.token)).data?.rowsCount).toBe(0);
    expect(await call(t.app, 'GET', '/api/member/integral-list.html')).toEqual({
      success: false,
      message: '亲爱的用户，请先登录后再操作。',
    });
  });

  it('never takes more points than the member holds, nor moves points by the wrong kind', async () => {
    const carol = await member();
    await addPoints(t.db, carol.id, 100, { kind: PointsMove.granted, description: '活动赠送' });
    // Asking for 101 of 100 points is an ordinary outcome and gives null, whereas a wrong kind or
    // a negative amount is a caller's mistake and throws.
    expect(
      await takePoints(t.db, carol.id, 101, { kind: PointsMove.exchanged, description: 'x' }),
    ).toBeNull();
    await expect(
      addPoints(t.db, carol.id, 10, { kind: PointsMove.exchanged, description: 'x' }),
    ).rejects.toThrow();
    await expect(
      takePoints(t.db, carol.id, 10, { kind: PointsMove.granted, description: 'x' }),
    ).rejects.toThrow();
    // Subtracting -5 would raise the balance, so a negative amount must not pass as taking.
    await expect(
      takePoints(t.db, carol.id, -5, { kind: PointsMove.exchanged, description: 'x' }),
    ).rejects.toThrow();
    expect(await pointsOf(t.db, carol.id)).toBe(100);
    // Only the opening grant is in the ledger: none of the failed calls left a row.
    expect(await t.db.$count(pointsLogs)).toBe(1);
  });

  // With no welcome points the history stays empty instead of starting with a row of zero.
  it.each([
    [500, [[PointsMove.welcome, 500, 500]]],
    [0, []],
  ])('gives a newly registered member %i welcome points, in his history', async (welcomePoints, rows) => {
    // The rebuild comes first because the welcome points are given to the app when it is built;
    // the requests below read t.app afterwards.
    await t.rebuild({ welcomePoints });
    const phone = '13912345678';
    // The code has to be requested first, since registration needs the one read from the message
    // sent to this phone.
    await sendCode(t.app, phone, 7);
    const code = (await lastSms(t.app, phone))!;
    expect((await postRegister(t.app, registration(phone, code))).json().success).toBe(true);
    const [newcomer] = await t.db.select().from(members).where(eq(members.mobile, phone));
    expect(newcomer!.integral).toBe(welcomePoints);
    // The member's points and the ledger are checked separately, because setting the points
    // without a row would pass the first check alone.
    const ledger = await t.db.select().from(pointsLogs).where(eq(pointsLogs.memberId, newcomer!.id));
    expect(ledger.map((r) => [r.optType, r.change, r.balanceAfter])).toEqual(rows);
  });
});

describe('the demo points', () => {
  it("add up to each account's points, star01's with every kind of movement over months", async () => {
    await seedDemo(t.db, { password: 'Zelvo123', payPassword: '123456', cost: fastCost });
    const accounts = await t.db
      .select()
      .from(members)
      .where(inArray(members.userName, ['member01', 'friend01', 'star01']))
      .orderBy(asc(members.id));
    // Seeded points must be backed by rows just like earned ones, or the history would not explain
    // the balance.
    for (const account of accounts) expect(await ledgerHolds(t.db, account.id)).toBe(true);
    const star = accounts.find((a) => a.userName === 'star01')!;
    const kinds = await t.db.select().from(pointsLogs).where(eq(pointsLogs.memberId, star.id));
    const seen = new Set(kinds.map((k) => k.optType));
    // Each kind listed must occur at least once among star01's movements; kinds not listed are
    // neither required nor ruled out.
    for (const kind of [1, 2, 3, 4, 6, 7, 8, 9, 12, 13]) expect(seen.has(kind)).toBe(true);
    expect(kinds.some((k) => POINTS_TAKING_MOVES.includes(k.optType))).toBe(true);
    const times = kinds.map((k) => k.createdAt.getTime());
    // The oldest and newest movements must lie more than 90 days apart, counted in milliseconds.
    expect(Math.max(...times) - Math.min(...times)).toBeGreaterThan(90 * 86_400_000);

    // The mall offers a dozen exchanges; star01 affords some, not all; 500 welcome points afford one.
    const mall = await t.db.select().from(actIntegrals);
    expect(mall.length).toBeGreaterThanOrEqual(10);
    // The mall must hold both offers that add money and offers for points alone, since the two
    // take different paths at checkout.
    expect(mall.some((o) => o.moneyFen > 0) && mall.some((o) => o.moneyFen === 0)).toBe(true);
    expect(mall.some((o) => o.points <= star.integral) && mall.some((o) => o.points > star.integral)).toBe(
      true,
    );
    expect(Math.min(...mall.map((o) => o.points))).toBeLessThanOrEqual(500);
  });
});
