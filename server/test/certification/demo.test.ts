/*
 * Seeds the demo data, writes its certification documents to storage and then reads everything
 * back over HTTP as two different members. star01 owns an approved personal application and a
 * rejected enterprise one, while member01 has none and serves as the outsider who must not see the
 * documents.
 */
import type {
  ApiResponse,
  EnterpriseCertification,
  MemberRecord,
  PersonalCertification,
} from '@zelvo/contract';
import { describe, expect, it } from 'vitest';
import { readResidentId } from '../../src/domain/resident-id.ts';
import { seedDemo } from '../../src/seed/index.ts';
import { demoTagRows } from '../../src/seed/tags.ts';
import { writeDemoDocuments } from '../../src/services/certification/demo-documents.ts';
import { picturesOf } from '../../src/services/certification/documents.ts';
import { fastCost, postLogin } from '../helper.ts';
import { useCertApp } from './fixture.ts';

const t = useCertApp();

async function login(name: string) {
  const body = (await postLogin(t.app, name, 'Zelvo123')).json<ApiResponse<MemberRecord>>();
  return body.data!;
}

/**
 * Hands back the whole response, since a document answers as an image and a refusal as JSON.
 */
async function get<T>(url: string, token: string) {
  const res = await t.app.inject({ method: 'GET', url: `/api${url}`, headers: { token } });
  return res;
}

describe('the demo certification data', () => {
  it('gives star01 an approved application and a rejected enterprise one, its documents his alone', async () => {
    await seedDemo(t.db, { password: 'Zelvo123', payPassword: '123456', cost: fastCost });
    // Runs after the seeding and writes six files; the second call writes none, so repeating it is
    // harmless.
    expect(await writeDemoDocuments(t.db, t.app.uploads.storage)).toBe(6);
    expect(await writeDemoDocuments(t.db, t.app.uploads.storage)).toBe(0);
    const star = await login('star01');
    const member = await login('member01');

    const personal = (await get(`/cert/person/apply/get.html?memberId=${star.sycnId}`, star.token)).json<
      ApiResponse<PersonalCertification>
    >().data!;
    expect(personal).toMatchObject({
      status: 2,
      certificationType: '1,3',
      realName: '陈志远',
      deptName: '上海分会',
    });
    // The resident number itself carries the sex, so the two fields must agree.
    expect(readResidentId(personal.idNumber)?.sex).toBe(personal.sex);
    const elite = demoTagRows().filter(
      (r) => ['企业家', '改装设计师'].includes(r.name) && r.classifyId === 200006,
    );
    // Compared as one string, so the ids must also stand in the order of the tag rows.
    expect(personal.professionalClassificationId).toBe(elite.map((r) => r.id).join(','));
    expect(personal.carModelName).not.toBe('');

    const [enterprise] = (
      await get(`/cert/enterprise/apply/getList.html?memberId=${star.sycnId}`, star.token)
    ).json<ApiResponse<EnterpriseCertification[]>>().data!;
    expect(enterprise).toMatchObject({ status: 3, reason: expect.stringMatching(/.+/) });
    // One field can hold several pictures: these two fields yield three paths.
    const documents = [...picturesOf(enterprise.businessLicensePic), ...picturesOf(enterprise.idCardPic)];
    expect(documents).toHaveLength(3);
    // Every document is asked for twice, by its owner and by the other member; being logged in is
    // not enough to read it.
    for (const path of [...documents, personal.drivingLicensePic]) {
      const url = `/member/upload/private.html?path=${encodeURIComponent(path)}`;
      expect((await get(url, star.token)).headers['content-type']).toBe('image/png');
      expect((await get(url, member.token)).json()).toMatchObject({ success: false });
    }
    // member01 has not applied yet.
    expect(
      (await get(`/cert/person/apply/get.html?memberId=${member.sycnId}`, member.token)).json().data,
    ).toBeNull();
  });
});
