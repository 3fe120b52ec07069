/*
 * Covers the promoter's side of distribution: number checks, finance data and their review,
 * joining, and the team lists. Each test gets a fresh team, in which `sub` is the promoter whose
 * finance data are edited and `loner` is no promoter. Data must be saved before they can be
 * submitted, and a submitted set is locked until the review, which a job carries out once the
 * configured delay is over. The helpers `save` and `submit` return the raw answer because many
 * tests expect a refusal.
 */
import type { SaleFinanceInfoData, SaleIndexData, SaleMember, SaleMembersData } from '@zelvo/contract';
import { PromoterState } from '@zelvo/contract';
import { eq } from 'drizzle-orm';
import { beforeEach, describe, expect, it } from 'vitest';
import { promoters, salesCodes } from '../../src/db/schema/index.ts';
import { luhnValid, maskCardNumber } from '../../src/domain/commission.ts';
import { useTestApp } from '../helper.ts';
import { addTeam, call, cardNumber, FINANCE, residentId } from './fixture.ts';

/**
 * The review delay of 120 seconds is what the approval test straddles with 119 and 121 seconds.
 */
const t = useTestApp({ promoterReviewSeconds: 120 });
let team: Awaited<ReturnType<typeof addTeam>>;
beforeEach(async () => {
  team = await addTeam(t.db);
});

const info = async (token: string) => {
  const r = await call<SaleFinanceInfoData>(t.app, 'GET', '/api/member/sale-finance-info.html', {}, token);
  if (!r.success) throw new Error(r.message);
  return r.data!;
};
const save = (fields: Record<string, string>, token = team.sub.token) =>
  call(t.app, 'POST', '/api/member/sale-finance.html', fields, token);
/**
 * Posts the finance fields as well, but they do not replace saving: submitting is refused as long
 * as the stored data are incomplete.
 */
const submit = (token = team.sub.token) =>
  call(t.app, 'POST', '/api/member/sale-submit.html', FINANCE, token);
/**
 * Reads the row itself, since the API masks the card number and could not show what was really
 * kept.
 */
const stored = async (memberId: number) =>
  (await t.db.select().from(promoters).where(eq(promoters.memberId, memberId)))[0];

describe('number checks', () => {
  it.each([
    [cardNumber(), true],
    ['4111111111111111', true],
    ['4111111111111112', false],
    ['12345678', false], // too short
    ['6222 0210 0012 3456', false],
    ['', false],
  ])('card %s passes the Luhn check: %s', (card, ok) => {
    expect(luhnValid(card)).toBe(ok);
  });

  it('masks a card to its first and last four digits', () => {
    // The middle is always two groups of asterisks, so the 19 digits here do not show in the
    // length of the mask.
    expect(maskCardNumber('6222021000123456789')).toBe('6222 **** **** 6789');
  });
});

describe('the finance data', () => {
  it('are saved, sent back with the card masked, and a masked card saved again keeps the card', async () => {
    expect(await save(FINANCE)).toEqual({ success: true, data: null });
    const shown = await info(team.sub.token);
    expect(shown.saleMember).toMatchObject({
      state: PromoterState.registered,
      certificateType: 1,
      certificateCode: FINANCE.certificateCode,
      bankType: '招商银行',
      bankCode: maskCardNumber(FINANCE.bankCode),
      bankName: '张伟',
      referrerName: 'star',
    });
    // Searching the whole answer as text also catches the full number in a field nobody thought to
    // check.
    expect(JSON.stringify(shown)).not.toContain(FINANCE.bankCode);
    // Sends the mask back as a form would when only the name was edited. The mask must be
    // recognised as that of the stored card; otherwise asterisks would overwrite the number.
    expect(await save({ ...FINANCE, bankCode: shown.saleMember.bankCode, bankName: '李娜' })).toMatchObject({
      success: true,
    });
    expect((await stored(team.sub.id)).bankCode).toBe(FINANCE.bankCode);
    expect((await stored(team.sub.id)).bankName).toBe('李娜');
  });

  // Each case changes one field of otherwise valid data, so the message can only come from that
  // field. The wrong check character is 1, or 2 where the right one is 1, and so always differs.
  // The card's last digit is raised by one modulo 10, turning 9 into 0, which breaks the Luhn sum.
  it.each([
    [
      'an identity number with a wrong check character',
      { certificateCode: `${residentId().slice(0, 17)}${residentId().endsWith('1') ? '2' : '1'}` },
      '身份证号码不正确，请核对后重新输入',
    ],
    [
      'an identity number of 17 characters',
      { certificateCode: residentId().slice(0, 17) },
      '身份证号码不正确，请核对后重新输入',
    ],
    ['a bank outside the ten', { bankType: '花旗银行' }, '请选择开户银行'],
    [
      'a card failing its Luhn digit',
      { bankCode: `${FINANCE.bankCode.slice(0, -1)}${(Number(FINANCE.bankCode.slice(-1)) + 1) % 10}` },
      '银行卡号不正确，请核对后重新输入',
    ],
    ['a card of letters', { bankCode: 'ABCDEFGHIJ' }, '银行卡号不正确，请核对后重新输入'],
    ['the mask of another card', { bankCode: '6217 **** **** 0000' }, '银行卡号不正确，请核对后重新输入'],
    ['a holder name in Latin letters', { bankName: 'Zhang Wei' }, '开户人姓名为2-20位中文'],
    ['a one-character name', { bankName: '张' }, '开户人姓名为2-20位中文'],
    ['a branch address of 9 characters', { bankAdd: '广东省，深圳市，南' }, '开户地址至少10位字符'],
  ])('with %s are refused and nothing is kept', async (_case, change, message) => {
    expect(await save({ ...FINANCE, ...change })).toEqual({ success: false, message });
    // The identity number is valid in most cases, yet it is still empty afterwards: one bad field
    // stops the whole save.
    expect((await stored(team.sub.id)).certificateCode).toBe('');
  });

  it('are refused to a member who is no promoter', async () => {
    expect(await save(FINANCE, team.loner.token)).toMatchObject({
      success: false,
      message: '您还不是推广员，请先成为推广员',
    });
    expect(await submit(team.loner.token)).toMatchObject({ success: false });
  });

  it('submitted for review cannot change, and the desk approves complete data after its delay', async () => {
    expect(await submit()).toMatchObject({ success: false, message: '请先完善财务信息' });
    expect((await save(FINANCE)).success).toBe(true);
    expect(await submit()).toEqual({ success: true, data: null });
    expect((await info(team.sub.token)).saleMember.state).toBe(PromoterState.submitted);
    // The new name is valid in itself; the refusal comes from the submitted state alone.
    expect(await save({ ...FINANCE, bankName: '李娜' })).toMatchObject({
      success: false,
      message: '财务信息已提交审核，不能修改，如需变更请联系客服',
    });
    expect(await submit()).toMatchObject({ success: false, message: '当前状态不能提交审核' });
    // Counting from the stored time rather than the test's clock puts the two job runs exactly one
    // second before and after the deadline.
    const submittedAt = (await stored(team.sub.id)).submittedAt!.getTime();
    await t.app.jobs.runDue(new Date(submittedAt + 119_000));
    expect((await stored(team.sub.id)).state).toBe(PromoterState.submitted);
    await t.app.jobs.runDue(new Date(submittedAt + 121_000));
    expect((await stored(team.sub.id)).state).toBe(PromoterState.approved);
    const index = await call<SaleIndexData>(t.app, 'GET', '/api/member/sale-index.html', {}, team.sub.token);
    expect(index.data?.saleMember.state).toBe(PromoterState.approved);
  });

  it('may change again after a refused review', async () => {
    // The state is written straight to the table to start from a refused review. Both saving and
    // submitting must then work again, unlike in the submitted state.
    await t.db
      .update(promoters)
      .set({ state: PromoterState.refused })
      .where(eq(promoters.memberId, team.sub.id));
    expect((await save(FINANCE)).success).toBe(true);
    expect((await submit()).success).toBe(true);
  });
});

describe('becoming a promoter', () => {
  it('gives a code once; joining again keeps it', async () => {
    const joined = await call<SaleMember>(t.app, 'POST', '/api/member/sale-join.html', {}, team.loner.token);
    expect(joined).toMatchObject({ success: true, data: { state: PromoterState.registered } });
    const code = joined.data?.saleCode ?? '';
    // After the prefix come six capitals or digits from 2 to 9, so 0 and 1 do not occur in a code.
    expect(code).toMatch(/^ZV[A-Z2-9]{6}$/);
    const again = await call<SaleMember>(t.app, 'POST', '/api/member/sale-join.html', {}, team.loner.token);
    expect(again.data?.saleCode).toBe(code);
    // The same code could also come from a duplicate row, so the rows are counted as well.
    expect(await t.db.select().from(salesCodes).where(eq(salesCodes.memberId, team.loner.id))).toHaveLength(
      1,
    );
  });
});

describe('the team', () => {
  const team1 = (token: string, params: Record<string, string> = {}) =>
    call<SaleMembersData>(t.app, 'GET', '/api/member/sale-members.html', params, token);
  const team2 = (token: string, params: Record<string, string> = {}) =>
    call<SaleMembersData>(t.app, 'GET', '/api/member/sale-members2.html', params, token);
  // A refusal yields its message instead of rows, so a failed comparison shows the reason.
  const names = (r: Awaited<ReturnType<typeof team1>>) =>
    r.success ? r.data!.saleMembers.map((m) => [m.memberName, m.referrerName, m.state]) : r.message;

  it('lists the direct and the indirect promoted users, each promoter only his own', async () => {
    expect(names(await team1(team.star.token))).toEqual([
      ['sub', 'star', 1],
      ['buyer', 'star', 0],
    ]);
    // The buyer of `sub` is at the second level for `star` and at the first for `sub`, with `sub`
    // as referrer in both lists.
    expect(names(await team2(team.star.token))).toEqual([['subbuyer', 'sub', 0]]);
    expect(names(await team1(team.sub.token))).toEqual([['subbuyer', 'sub', 0]]);
    expect(names(await team2(team.sub.token))).toEqual([]);
    expect(names(await team1(team.other.token))).toEqual([['otherbuyer', 'other', 0]]);
  });

  // The number picks the list: 1 for direct users, 2 for indirect ones. `buy` is also part of
  // `subbuyer` and `otherbuyer`, but neither is a direct user of `star`, so only `buyer` is found.
  // The percent sign matches nothing because it is taken literally.
  it.each([
    [{ q_memberName: 'buy' }, 1, [['buyer', 'star', 0]]],
    [{ q_memberName: '%' }, 1, []],
    [{ q_referrerName: 'sub' }, 2, [['subbuyer', 'sub', 0]]],
    [{ q_referrerName: 'nobody' }, 2, []],
  ])('searches by %o', async (params, level, expected) => {
    const r = level === 1 ? await team1(team.star.token, params) : await team2(team.star.token, params);
    expect(names(r)).toEqual(expected);
  });
});
