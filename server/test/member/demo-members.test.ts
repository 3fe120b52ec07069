/*
 * Checks the demo data in two ways: the tag rows as plain objects without a database, and the
 * seeded result read back over HTTP as two demo members. The rows are built once for the group and
 * only read by its tests. In the seeded test, login supplies the token and member id that the
 * later list calls need.
 */
import type { ApiResponse, MemberIndexData, SaleIndexData, TagRecord } from '@zelvo/contract';
import { describe, expect, it } from 'vitest';
import { seedDemo } from '../../src/seed/index.ts';
import { demoTagRows } from '../../src/seed/tags.ts';
import { fastCost, postLogin, useTestApp } from '../helper.ts';

const t = useTestApp();

async function call<T>(url: string, token: string) {
  const res = await t.app.inject({ method: 'GET', url: `/api${url}`, headers: { token } });
  return res.json<ApiResponse<T>>();
}

describe('the demo tags', () => {
  const rows = demoTagRows();

  it('hold the six classifications as roots, ids unique, every tag under its own classification', () => {
    expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length);
    const roots = rows.filter((r) => r.parentId === null).map((r) => r.id);
    // sort() without a comparator orders numbers as text, which agrees with numeric order here
    // because the ids all have six digits.
    expect(roots.sort()).toEqual([100002, 200005, 200006, 203214, 203521, 203622]);
    const byId = new Map(rows.map((r) => [r.id, r]));
    for (const row of rows.filter((r) => r.parentId !== null)) {
      // A missing parent yields undefined and fails as well. Since each tag matches its parent,
      // the classification holds all the way up to the root. The second argument names the tag
      // when the check fails.
      expect(byId.get(row.parentId!)?.classifyId, row.name).toBe(row.classifyId);
    }
  });

  it('walk car models brand → series → model, and give every elite classification a hint', () => {
    const childrenOf = (id: number) => rows.filter((r) => r.parentId === id);
    const brands = childrenOf(200005);
    expect(brands.map((b) => b.name)).toEqual(expect.arrayContaining(['大众', '丰田', '比亚迪', '宝马']));
    for (const brand of brands) {
      for (const series of childrenOf(brand.id!)) {
        expect(childrenOf(series.id!).length, series.name).toBeGreaterThan(0);
        // Models must be the last level; a child under one would mean a fourth.
        expect(childrenOf(series.id!).every((model) => childrenOf(model.id!).length === 0)).toBe(true);
      }
    }
    // Elite tags sit two levels below their root, under groups, so the groups are flattened away
    // first.
    const eliteLeaves = childrenOf(200006).flatMap((group) => childrenOf(group.id!));
    expect(eliteLeaves.length).toBeGreaterThan(5);
    expect(eliteLeaves.every((leaf) => (leaf.details ?? '').length > 0)).toBe(true);
  });

  it('give star01 two certified elite tags and a full profile, and member01 a complete one, ready to certify', async () => {
    // The password given here must be the one login uses below.
    await seedDemo(t.db, { password: 'Zelvo123', payPassword: '123456', cost: fastCost });
    const login = async (name: string) => {
      const body = (await postLogin(t.app, name, 'Zelvo123')).json<
        ApiResponse<{ token: string; sycnId: string }>
      >();
      expect(body.success, body.message).toBe(true);
      return body.data!;
    };
    const list = async (who: { token: string; sycnId: string }, classifyId: number, tagType = '') => {
      const url = `/memberTag/getTagList.html?memberId=${who.sycnId}&classifyId=${classifyId}&tagType=${tagType}`;
      // Cuts off an empty tagType, so an unfiltered request omits the parameter instead of sending
      // it blank.
      return (await call<TagRecord[]>(url.replace(/&tagType=$/, ''), who.token)).data!;
    };
    const star = await login('star01');
    const member = await login('member01');
    const profile = [203214, 100002, 203521];

    const elite = await list(star, 200006, '1');
    expect(elite).toHaveLength(2);
    expect(elite.every((tag) => tag.tagType === 1 && tag.details)).toBe(true);
    for (const classifyId of profile) expect((await list(star, classifyId)).length).toBeGreaterThan(0);
    // Elite tags are left out, so the classification must hold an ordinary tag of the member's
    // own.
    expect((await list(star, 203622)).filter((tag) => tag.tagType !== 1).length).toBeGreaterThan(0);
    const centre = await call<MemberIndexData>('/member/index.html', star.token);
    expect(centre.data?.member).toMatchObject({ sycnGrade: 3, certificationType: '1,3' });
    expect(
      (await call<SaleIndexData>('/member/sale-index.html', star.token)).data?.saleMember.saleCode,
    ).not.toBe('');

    // The lists are independent reads and can run at once. Together with the empty elite list
    // below they make up "ready to certify": profile filled, nothing certified yet.
    const counts = await Promise.all([...profile, 203622].map(async (id) => (await list(member, id)).length));
    expect(counts.every((n) => n > 0)).toBe(true);
    expect((await list(member, 200006, '1')).length).toBe(0);
    expect((await call<SaleIndexData>('/member/sale-index.html', member.token)).data?.saleMember).toEqual({
      state: 0,
      saleCode: '',
      referrerName: '',
    });
  });
});
