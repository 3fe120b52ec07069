/*
 * Checks the birthday rules as plain functions with a fixed date, then the two endpoints that load
 * and save a member's profile. Before each test the fixture members are added and Alice logs in,
 * and her token is what the request helpers send unless told otherwise. A typical save test loads
 * the profile, posts all of it back as text with a few changes, and then reads the database row,
 * since a successful reply carries no data.
 */
import type { ApiResponse, MemberProfile, MemberRecord } from '@zelvo/contract';
import { eq } from 'drizzle-orm';
import { beforeEach, describe, expect, it } from 'vitest';
import { members } from '../../src/db/schema/index.ts';
import { ageFromBirthday, checkBirthday } from '../../src/domain/member-profile.ts';
import { addFixture, form, postLogin, useTestApp } from '../helper.ts';

const t = useTestApp();
let fixture: Awaited<ReturnType<typeof addFixture>>;
let token: string;
beforeEach(async () => {
  fixture = await addFixture(t.db);
  token = (await postLogin(t.app, 'alice', 'alice-secret')).json<ApiResponse<MemberRecord>>().data!.token;
});

/**
 * The default is evaluated at each call, so it picks up the token that beforeEach has just set.
 */
const info = async (as = token) =>
  (await t.app.inject({ method: 'GET', url: '/api/member/info.html', headers: { token: as } })).json<
    ApiResponse<MemberProfile>
  >();

const save = async (fields: Record<string, string>, as = token) => {
  const { headers, payload } = form(fields);
  const url = '/api/member/saveinfo.html';
  return (await t.app.inject({ method: 'POST', url, headers: { ...headers, token: as }, payload })).json();
};

/**
 * Reads the row afresh each time, past the API, so that two calls can be compared as before and
 * after.
 */
const stored = async (id = fixture.alice.id) =>
  (await t.db.select().from(members).where(eq(members.id, id)))[0];

/** The profile as the phone posts it back: every field of the record as loaded, written as text. */
const asForm = (profile: MemberProfile, changes: Record<string, string> = {}) => ({
  ...Object.fromEntries(Object.entries(profile).map(([key, value]) => [key, String(value)])),
  ...changes,
});

describe('birthday rules', () => {
  // Months count from zero, so 11 is December and the fixed day is 23 December 2026.
  const today = new Date(2026, 11, 23);
  // Being old enough depends on the year alone: 2026 - 2018 = 8 passes even for 1 January, and
  // 2026 - 2019 = 7 is too young. Today itself is already invalid, as are days missing from the
  // calendar and months or days without a leading zero.
  it.each([
    ['2018-12-22', 'ok'],
    ['2018-01-01', 'ok'],
    ['2019-01-01', 'tooYoung'],
    ['2026-12-23', 'invalid'],
    ['2027-01-01', 'invalid'],
    ['2001-02-29', 'invalid'],
    ['2000-02-29', 'ok'],
    ['1899-12-31', 'invalid'],
    ['1990-1-5', 'invalid'],
    ['1990-13-01', 'invalid'],
    ['', 'invalid'],
  ])('%j is %s', (text, result) => {
    expect(checkBirthday(text, today)).toBe(result);
  });

  it('counts the age by calendar year, as the phone does', () => {
    // 2026 - 1990 = 36, although someone born on 31 December would still be 35 on this day.
    expect(ageFromBirthday('1990-12-31', today)).toBe(36);
    expect(ageFromBirthday('1990-01-01', today)).toBe(36);
  });
});

describe('GET /api/member/info.html', () => {
  it('answers the member’s own profile with the nickname flag, birthday and age', async () => {
    await t.db.update(members).set({ birthday: '1990-05-06' }).where(eq(members.id, fixture.alice.id));
    const reply = await info();
    expect(reply.success).toBe(true);
    expect(reply.data).toMatchObject({
      id: fixture.alice.id,
      nickName: '爱丽丝',
      nickIsUpdate: 0,
      birthday: '1990-05-06',
      year: new Date().getFullYear() - 1990,
      sycnGrade: 2,
      balance: '123.45',
    });
  });

  it('needs a login', async () => {
    expect(await info('not-a-token')).toEqual({ success: false, message: '亲爱的用户，请先登录后再操作。' });
  });
});

describe('POST /api/member/saveinfo.html', () => {
  it('changes the nickname once, then never again', async () => {
    const profile = (await info()).data!;
    // The spaces around the name are trimmed before it is stored, and the flag moves from 0 to 1.
    expect(await save(asForm(profile, { nickName: '  新昵称 ' }))).toEqual({ success: true, data: null });
    expect(await stored()).toMatchObject({ nickName: '新昵称', nickIsUpdate: 1 });

    // Loaded again so that the form holds the new nickname; the first form would still carry the
    // old one and count as another rename.
    const again = (await info()).data!;
    expect(await save(asForm(again, { nickName: '第三个' }))).toEqual({
      success: false,
      message: '昵称仅允许修改一次',
    });
    expect((await stored()).nickName).toBe('新昵称');
    // The record sent back as it is still saves the other fields.
    expect((await save(asForm(again, { gender: '1' }))).success).toBe(true);
    expect(await stored()).toMatchObject({ nickName: '新昵称', gender: 1 });
  });

  it('keeps the one change when the nickname comes back untouched', async () => {
    const profile = (await info()).data!;
    expect((await save(asForm(profile, { gender: '2' }))).success).toBe(true);
    // Sending the same nickname is not a rename, so the flag stays 0 and the one change remains
    // available.
    expect(await stored()).toMatchObject({ nickName: '爱丽丝', nickIsUpdate: 0, gender: 2 });
  });

  // The long nickname has 21 characters, one over the limit. The last birthday gives an age of 7
  // by calendar year, which has its own message.
  it.each([
    [{ nickName: '   ' }, '昵称不能为空'],
    [{ nickName: '一二三四五六七八九十一二三四五六七八九十一' }, '昵称最多20个字'],
    [{ birthday: '2999-01-01' }, '请选择正确的出生日期'],
    [{ birthday: '1990-02-30' }, '请选择正确的出生日期'],
    [{ birthday: `${new Date().getFullYear() - 7}-01-01` }, '确定出生年月没填错^_^小朋友'],
  ])('refuses %j and changes nothing', async (changes, message) => {
    const before = await stored();
    const profile = (await info()).data!;
    // The gender in the same form is valid and differs from the stored one, so an unchanged row
    // proves that one bad field stops the whole save.
    expect(await save(asForm(profile, { gender: '1', ...changes }))).toEqual({ success: false, message });
    expect(await stored()).toEqual(before);
  });

  it('refuses a gender outside 0, 1 and 2', async () => {
    const reply = await save({ gender: '3' });
    expect(reply.success).toBe(false);
    expect((await stored()).gender).toBe(0);
  });

  it('sets gender and birthday; the age comes from the birthday, never from the form', async () => {
    const profile = (await info()).data!;
    // Eight is the lowest age accepted, counted by year, so the test holds on whatever day it
    // runs. The posted year of 99 must have no effect on the 8 read back.
    const birthday = `${new Date().getFullYear() - 8}-03-04`;
    expect((await save(asForm(profile, { gender: '0', birthday, year: '99' }))).success).toBe(true);
    expect((await info()).data).toMatchObject({ gender: 0, birthday, year: 8 });
  });

  it('takes nothing else the form carries: grade, certification, balance, points, ids', async () => {
    const before = await stored();
    const profile = (await info()).data!;
    const forged = asForm(profile, {
      id: String(fixture.bob.id),
      sycnGrade: '5',
      memberType: '2',
      certificationType: '1,2,3,4',
      balance: '99999.00',
      balanceFen: '9999900',
      integral: '88888',
      sycnIntegral: '77777',
      gradeValue: '66666',
      nickIsUpdate: '0',
      mobile: '13900000009',
      name: 'mallory',
      sycnId: 'ZV1',
    });
    // The extra fields are ignored, not refused: the save succeeds and the row still equals its
    // earlier self in full. Bob's id in the form does not lead the save to his row either.
    expect((await save(forged)).success).toBe(true);
    expect(await stored()).toEqual(before);
    expect((await stored(fixture.bob.id)).nickName).toBe('');
  });

  it('changes only the member the token belongs to', async () => {
    const bobToken = (await postLogin(t.app, 'bob', 'bob-secret')).json<ApiResponse<MemberRecord>>().data!
      .token;
    // The form names Alice's id but the token is Bob's, and the token decides. Bob's first
    // nickname also uses up his one change.
    expect(
      (await save({ id: String(fixture.alice.id), nickName: '鲍勃', gender: '1' }, bobToken)).success,
    ).toBe(true);
    expect(await stored(fixture.bob.id)).toMatchObject({ nickName: '鲍勃', gender: 1, nickIsUpdate: 1 });
    expect(await stored()).toMatchObject({ nickName: '爱丽丝', gender: 0, nickIsUpdate: 0 });
  });

  it('lets only one of two renames at once through', async () => {
    const profile = (await info()).data!;
    // Both forms come from the same profile, loaded while the rename was still open, so checking
    // the flag and writing the name must not let a second request in between.
    const replies = await Promise.all([
      save(asForm(profile, { nickName: '甲' })),
      save(asForm(profile, { nickName: '乙' })),
    ]);
    expect(replies.filter((r) => r.success)).toHaveLength(1);
    // Either request may win, so the expected name is taken from the replies.
    const winner = replies[0].success ? '甲' : '乙';
    expect(await stored()).toMatchObject({ nickName: winner, nickIsUpdate: 1 });
  });
});
