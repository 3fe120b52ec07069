/*
 * Runs the tag endpoints and parseTagIds against an app and database from useTestApp. Before each
 * test the same tree and two members are inserted, with Alice holding certified and chosen tags
 * and Bob none. Requests go through getJson, memberList and save, which hand back the parsed reply
 * body, while heldIds reads the table directly so that a refused or concurrent save can be judged
 * by what is stored. In memberTags, tagType 1 marks a certified tag and 0 one the member chose.
 * The ids are fixed, so each test relies on starting without the rows of the one before.
 */
import type { ApiResponse, TagRecord } from '@zelvo/contract';
import { and, asc, eq } from 'drizzle-orm';
import { beforeEach, describe, expect, it } from 'vitest';
import { memberTags, tags } from '../../src/db/schema/index.ts';
import { issueToken } from '../../src/services/member/tokens.ts';
import { parseTagIds } from '../../src/services/tag/tag.ts';
import { addMember, form, useTestApp } from '../helper.ts';

const t = useTestApp();

// A small tree: personality leaves, an interest with children, industry three levels deep with a
// certified tag, and an elite group.
const ids = {
  personality: 203214,
  calm: 1001,
  funny: 1002,
  bold: 1003,
  tidy: 1004,
  interest: 100002,
  cars: 2001,
  tuning: 2002,
  racing: 2003,
  industry: 203622,
  auto: 3001,
  aftermarket: 3002,
  repair: 3003,
  detailing: 3004,
  elite: 200006,
  business: 4001,
  founder: 4002,
} as const;

/**
 * The personality leaves are inserted in id order but with sort values 2, 1, 3, 4. A listing that
 * ignored sort would put calm before funny, and the catalogue-order test would notice.
 */
async function addTree() {
  // Each row repeats the id of its root as classifyId, however deep it lies: repair sits under
  // aftermarket, auto and industry, and still carries the industry id. A root has no parent and
  // names itself.
  const node = (
    id: number,
    parentId: number | null,
    classifyId: number,
    name: string,
    sort = 0,
    details = '',
  ) => ({
    id,
    parentId,
    classifyId,
    name,
    sort,
    details,
  });
  await t.db
    .insert(tags)
    .values([
      node(ids.personality, null, ids.personality, '个性'),
      node(ids.calm, ids.personality, ids.personality, '沉稳内敛', 2),
      node(ids.funny, ids.personality, ids.personality, '幽默风趣', 1),
      node(ids.bold, ids.personality, ids.personality, '敢于冒险', 3),
      node(ids.tidy, ids.personality, ids.personality, '有条不紊', 4),
      node(ids.interest, null, ids.interest, '兴趣爱好'),
      node(ids.cars, ids.interest, ids.interest, '汽车'),
      node(ids.tuning, ids.cars, ids.interest, '改装'),
      node(ids.racing, ids.cars, ids.interest, '赛道日'),
      node(ids.industry, null, ids.industry, '所在行业'),
      node(ids.auto, ids.industry, ids.industry, '汽车产业'),
      node(ids.aftermarket, ids.auto, ids.industry, '汽车后市场'),
      node(ids.repair, ids.aftermarket, ids.industry, '汽车维修'),
      node(ids.detailing, ids.aftermarket, ids.industry, '汽车美容'),
      node(ids.elite, null, ids.elite, '精英分类'),
      node(ids.business, ids.elite, ids.elite, '商界精英'),
      node(ids.founder, ids.business, ids.elite, '企业家', 0, '请提供营业执照'),
    ]);
}

/**
 * Filled again by beforeEach, so tests may read these only while they run, not while the test
 * tables are being built.
 */
let alice: { id: number; token: string };
let bob: { id: number; token: string };

// The members must exist before tokens and tag rows can refer to their ids. Alice's certified rows
// are written straight to the table because the save endpoint refuses certified tags and the elite
// classification.
beforeEach(async () => {
  await addTree();
  const a = await addMember(t.db, { userName: 'alice', mobile: '13900000001', password: 'x', sycnId: 'SA1' });
  const b = await addMember(t.db, { userName: 'bob', mobile: '13900000002', password: 'x', sycnId: 'SB2' });
  alice = { id: a.id, token: await issueToken(t.db, a.id, 1) };
  bob = { id: b.id, token: await issueToken(t.db, b.id, 1) };
  // Alice holds an industry tag and an elite classification through her certification.
  await t.db.insert(memberTags).values([
    { memberId: a.id, tagId: ids.repair, classifyId: ids.industry, tagType: 1, position: 1 },
    { memberId: a.id, tagId: ids.founder, classifyId: ids.elite, tagType: 1, position: 1 },
    { memberId: a.id, tagId: ids.funny, classifyId: ids.personality, tagType: 0, position: 1 },
  ]);
});

/**
 * Callers pass the path without the /api prefix. Without a token, or with an empty one, the header
 * is left out altogether.
 */
async function getJson(url: string, token?: string) {
  const res = await t.app.inject({ method: 'GET', url: `/api${url}`, headers: token ? { token } : {} });
  return res.json<ApiResponse<TagRecord[]>>();
}

/**
 * Unlike getJson, this sends the token header even when it is empty, so an empty string stands for
 * a guest here.
 */
async function save(token: string, fields: Record<string, string>) {
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/memberTag/saveMemberTag.html',
    headers: { token, ...form(fields).headers },
    payload: form(fields).payload,
  });
  return res.json<ApiResponse<null>>();
}

/**
 * The memberId here is the member's sycnId, such as SA1, not the numeric row id that heldIds
 * takes. The tagType parameter is added only when truthy, so passing 0 would ask for the same list
 * as passing nothing.
 */
const memberList = (token: string, memberId: string, classifyId: number, tagType?: number) =>
  getJson(
    `/memberTag/getTagList.html?memberId=${memberId}&classifyId=${classifyId}${tagType ? `&tagType=${tagType}` : ''}`,
    token,
  );

/**
 * Returns pairs of tag id and tagType, chosen tags before certified ones and each group by
 * position. Alice's industry tags start out as one pair, repair with 1.
 */
async function heldIds(memberId: number, classifyId: number) {
  const rows = await t.db
    .select({ tagId: memberTags.tagId, tagType: memberTags.tagType })
    .from(memberTags)
    .where(and(eq(memberTags.memberId, memberId), eq(memberTags.classifyId, classifyId)))
    .orderBy(asc(memberTags.tagType), asc(memberTags.position));
  return rows.map((r) => [r.tagId, r.tagType]);
}

describe('the tag tree', () => {
  it('answers the children of a node in catalogue order, inner nodes marked open, with code 200', async () => {
    const body = await getJson(`/tag/getTagList.html?parentId=${ids.personality}`);
    expect(body.code).toBe(200);
    expect(body.data?.map((tag) => tag.tagName)).toEqual(['幽默风趣', '沉稳内敛', '敢于冒险', '有条不紊']);
    expect(body.data?.every((tag) => tag.state === 'closed')).toBe(true);

    // Only direct children are listed: the industry root answers with auto alone, not with
    // aftermarket or the leaves below it. Auto has a child, so its state is open.
    const industry = await getJson(`/tag/getTagList.html?parentId=${ids.industry}`);
    expect(industry.data).toEqual([
      { tagId: ids.auto, tagName: '汽车产业', parentId: ids.industry, state: 'open', details: '' },
    ]);
    const elite = await getJson(`/tag/getTagList.html?parentId=${ids.business}`);
    expect(elite.data?.[0]).toMatchObject({ tagName: '企业家', state: 'closed', details: '请提供营业执照' });
  });

  it('answers an empty list for a leaf and refuses a parent that is not an id', async () => {
    // A leaf is a valid parent without children, so it gives an empty list, whereas the text abc
    // is a refused request.
    expect((await getJson(`/tag/getTagList.html?parentId=${ids.calm}`)).data).toEqual([]);
    const bad = await getJson('/tag/getTagList.html?parentId=abc');
    expect(bad.success).toBe(false);
  });

  // The second row asks for 25 tags where only four exist, so the reply is cut to four instead of
  // failing or repeating tags.
  it.each([
    [2, 2],
    [25, 4],
  ])('draws at most %i distinct tags under the classification (of %i there)', async (num, expected) => {
    const seen = new Set<number>();
    // Two different pairs out of four tags already cover at least three, so the last check fails
    // only if all twelve draws give the same pair. With even, independent draws that has a chance
    // of 1 in 6 to the power of 11, about one in 360 million.
    for (let draw = 0; draw < 12; draw++) {
      const body = await getJson(`/tag/getRandomTag.html?parentId=${ids.personality}&num=${num}`);
      const drawn = body.data!.map((tag) => tag.tagId);
      expect(drawn).toHaveLength(expected);
      expect(new Set(drawn).size).toBe(drawn.length);
      for (const id of drawn) {
        expect([ids.calm, ids.funny, ids.bold, ids.tidy]).toContain(id);
        seen.add(id);
      }
    }
    // Draws differ: over a dozen draws of two out of four, more than two tags come up.
    if (num === 2) expect(seen.size).toBeGreaterThan(2);
  });

  it('refuses a count outside 1 to 100', async () => {
    // The numbers 0 and 101 lie one step outside the range on either side, and x is not a number
    // at all.
    for (const num of ['0', '101', 'x']) {
      expect((await getJson(`/tag/getRandomTag.html?parentId=${ids.personality}&num=${num}`)).success).toBe(
        false,
      );
    }
  });
});

describe("a member's tags", () => {
  it('lists the caller’s tags of one classification, certified ones only when asked', async () => {
    // No tagType is sent, yet the certified repair tag is listed, so leaving the parameter out
    // does not hide certified tags.
    const industry = await memberList(alice.token, 'SA1', ids.industry);
    expect(industry).toMatchObject({ success: true, code: 200 });
    expect(industry.data).toEqual([
      {
        tagId: ids.repair,
        tagName: '汽车维修',
        parentId: ids.aftermarket,
        state: 'closed',
        details: '',
        tagType: 1,
      },
    ]);
    const elite = await memberList(alice.token, 'SA1', ids.elite, 1);
    expect(elite.data?.map((tag) => [tag.tagName, tag.tagType, tag.details])).toEqual([
      ['企业家', 1, '请提供营业执照'],
    ]);
    // Alice's only personality tag, funny, was chosen and not certified, so asking for tagType 1
    // leaves nothing. Bob holds no tags, which is an empty list and not an error.
    expect((await memberList(alice.token, 'SA1', ids.personality, 1)).data).toEqual([]);
    expect((await memberList(bob.token, 'SB2', ids.personality)).data).toEqual([]);
  });

  // The requests are wrapped in functions because this table is built before beforeEach has set
  // bob. Calling them here would read an undefined member.
  it.each([
    ['list', () => memberList(bob.token, 'SA1', ids.elite, 1)],
    [
      'save',
      () =>
        save(bob.token, { memberId: 'SA1', tagids: String(ids.calm), classifyId: String(ids.personality) }),
    ],
  ])("refuses to %s another member's tags and changes nothing", async (_, call) => {
    // Alice holds funny at this point. Had Bob's save gone through, calm would have taken its
    // place and the comparison at the end would differ.
    const before = await heldIds(alice.id, ids.personality);
    const body = await call();
    expect(body.success).toBe(false);
    expect(body.code).not.toBe(200);
    expect(body.message).toBe('只能查看或修改自己的标签');
    expect(body.data).toBeUndefined();
    expect(await heldIds(alice.id, ids.personality)).toEqual(before);
  });

  it('answers the expired-login text without a token, before looking at the parameters', async () => {
    // The list request lacks its parameters as well as the token. Getting the login text and no
    // parameter error shows that the login is checked first.
    for (const body of [
      await getJson('/memberTag/getTagList.html'),
      await save('', { memberId: 'SA1', tagids: '1', classifyId: '1' }),
    ]) {
      expect(body).toEqual({ success: false, message: '亲爱的用户，请先登录后再操作。' });
    }
  });

  it('replaces the chosen tags of the classification by the selection, in its order', async () => {
    // Tidy, funny, calm follows neither the ids nor the sort values, which would both put tidy
    // last. The list can come back this way only if the order of the selection is stored.
    const saved = await save(alice.token, {
      memberId: 'SA1',
      tagids: `${ids.tidy},${ids.funny},${ids.calm}`,
      classifyId: String(ids.personality),
    });
    expect(saved).toMatchObject({ success: true, code: 200 });
    const list = await memberList(alice.token, 'SA1', ids.personality);
    expect(list.data?.map((tag) => tag.tagId)).toEqual([ids.tidy, ids.funny, ids.calm]);

    // A save replaces and does not add: after bold alone is sent, none of the three earlier tags
    // remain.
    await save(alice.token, {
      memberId: 'SA1',
      tagids: String(ids.bold),
      classifyId: String(ids.personality),
    });
    expect((await memberList(alice.token, 'SA1', ids.personality)).data?.map((tag) => tag.tagId)).toEqual([
      ids.bold,
    ]);
  });

  it('keeps certified tags through a save of their classification', async () => {
    // The selection names only detailing, and repair survives although it was not sent, because a
    // save replaces just the rows with tagType 0.
    await save(alice.token, {
      memberId: 'SA1',
      tagids: String(ids.detailing),
      classifyId: String(ids.industry),
    });
    expect(await heldIds(alice.id, ids.industry)).toEqual([
      [ids.detailing, 0],
      [ids.repair, 1],
    ]);
  });

  // One bad entry refuses the whole selection: detailing could be chosen by itself, but not
  // together with the certified repair. Only leaves of the named classification can be picked, so
  // aftermarket and the industry root count as not existing. In the last row the space after the
  // comma makes the second piece no id.
  it.each([
    ['a certified tag', `${ids.detailing},${ids.repair}`, ids.industry, '已认证的标签不能修改'],
    ['an elite classification', String(ids.founder), ids.elite, '该类标签只能通过认证获得'],
    ['a tag of another classification', String(ids.tuning), ids.personality, '所选标签不存在'],
    ['an inner node', String(ids.aftermarket), ids.industry, '所选标签不存在'],
    ['the classification itself', String(ids.industry), ids.industry, '所选标签不存在'],
    ['an unknown id', '999999', ids.personality, '所选标签不存在'],
    ['a piece that is no id', `${ids.calm}, ${ids.funny}`, ids.personality, '标签参数不正确'],
  ])('refuses a selection naming %s and keeps the old one', async (_, tagids, classifyId, message) => {
    // Both classifications are read before and after, as the rows aim at different ones and a
    // refused save must leave each as it was.
    const before = [await heldIds(alice.id, ids.industry), await heldIds(alice.id, ids.personality)];
    const body = await save(alice.token, { memberId: 'SA1', tagids, classifyId: String(classifyId) });
    expect(body).toMatchObject({ success: false, code: 400, message });
    expect([await heldIds(alice.id, ids.industry), await heldIds(alice.id, ids.personality)]).toEqual(before);
  });

  // The two selections share calm and differ in length, so leftovers of one mixed into the other
  // would match neither string. Which save wins is left open, but both must answer 200.
  it('lets two saves of one member run at once, leaving one whole selection', async () => {
    const one = `${ids.calm},${ids.funny}`;
    const other = `${ids.bold},${ids.tidy},${ids.calm}`;
    const replies = await Promise.all([
      save(alice.token, { memberId: 'SA1', tagids: one, classifyId: String(ids.personality) }),
      save(alice.token, { memberId: 'SA1', tagids: other, classifyId: String(ids.personality) }),
    ]);
    expect(replies.map((r) => r.code)).toEqual([200, 200]);
    const held = (await heldIds(alice.id, ids.personality)).map(([id]) => id).join(',');
    expect([one, other]).toContain(held);
  });
});

describe('parseTagIds', () => {
  // One malformed piece makes the whole text null, be it empty, signed, spaced, zero-led or too
  // large. A repeated id keeps its first place, so 3,1,3,2 becomes 3, 1, 2.
  it.each([
    ['1,2,3', [1, 2, 3]],
    ['3,1,3,2', [3, 1, 2]],
    ['203215', [203215]],
    ['', null],
    ['1,,2', null],
    ['1, 2', null],
    ['01', null],
    ['-1', null],
    ['99999999999', null],
  ])('reads %j as %j', (text, expected) => {
    expect(parseTagIds(text)).toEqual(expected);
  });
});
