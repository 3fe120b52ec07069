import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { ApiResponse, MemberRecord } from '@zelvo/contract';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../../src/db/connection.ts';
import { certBranches, tags } from '../../src/db/schema/index.ts';
import { lastSmsCode } from '../../src/dev/sms-outbox.ts';
import { demoBranchRows, residentId } from '../../src/seed/certification.ts';
import { demoTagRows } from '../../src/seed/tags.ts';
import { addMember, form, postLogin, useTestApp } from '../helper.ts';
import { multipart, pngPicture } from '../upload/pictures.ts';

/** The test app with a data directory of its own, so documents can be stored. */
export function useCertApp() {
  return useTestApp({ dataDir: mkdtempSync(path.join(tmpdir(), 'zelvo-cert-')) });
}

export interface Applicant {
  id: number;
  sycnId: string;
  mobile: string;
  token: string;
}

/** The tag tree and the branches, and two ordinary members: ann (female) and ben. */
export async function certFixture(app: FastifyInstance, db: Db) {
  await db.insert(tags).values(demoTagRows());
  await db.insert(certBranches).values(demoBranchRows());
  const people: Record<'ann' | 'ben', Applicant> = {} as never;
  for (const [name, mobile, sycnId] of [
    ['ann', '13900000011', 'ZV20000011'],
    ['ben', '13900000012', 'ZV20000012'],
  ] as const) {
    const member = await addMember(db, { userName: name, mobile, password: `${name}-secret`, sycnId });
    const login = (await postLogin(app, name, `${name}-secret`)).json<ApiResponse<MemberRecord>>();
    people[name] = { id: member.id, sycnId, mobile, token: login.data!.token };
  }
  return people;
}

export const tagIdOf = (name: string, classifyId: number) => {
  const row = demoTagRows().find((r) => r.name === name && r.classifyId === classifyId);
  if (!row) throw new Error(`no tag ${name}`);
  return row.id!;
};

export const branchIdOf = (name: string) => demoBranchRows().find((r) => r.name === name)!.id;

export async function call<T = unknown>(app: FastifyInstance, who: Applicant, url: string) {
  const res = await app.inject({ method: 'GET', url: `/api${url}`, headers: { token: who.token } });
  return res.json<ApiResponse<T>>();
}

export async function submit(
  app: FastifyInstance,
  who: Applicant,
  url: string,
  fields: Record<string, unknown>,
) {
  const body = form(Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v ?? '')])));
  const res = await app.inject({
    method: 'POST',
    url: `/api${url}`,
    headers: { ...body.headers, token: who.token },
    payload: body.payload,
  });
  return res.json<ApiResponse<unknown>>();
}

/** Uploads a document as the member; answers its stored path. */
export async function upload(app: FastifyInstance, who: Applicant, bytes = pngPicture()) {
  const body = await multipart({ bytes, name: 'photo.png' });
  const res = await app.inject({
    method: 'POST',
    url: '/api/cert/upload.html',
    headers: { ...body.headers, token: who.token },
    payload: body.payload,
  });
  return res.json<ApiResponse<{ url: string }>>();
}

/** Asks for a code and reads it from the demo outbox. */
export async function smsCode(app: FastifyInstance, db: Db, who: Applicant): Promise<string> {
  const sent = await call(app, who, '/cert/sendVerify.html');
  if (!sent.success) throw new Error(`no code: ${sent.message}`);
  return (await lastSmsCode(db, who.mobile))!;
}

/** A valid ID number of a woman born 1992-03-08 (ann), and of a man born 1988-11-20. */
export const WOMAN_ID = residentId('11010519920308122');
export const MAN_ID = residentId('44030519881120131');

/** A complete volunteer application of ann's, with her two ID card pictures. */
export async function volunteerForm(
  app: FastifyInstance,
  db: Db,
  who: Applicant,
  more: Record<string, unknown> = {},
) {
  const front = (await upload(app, who)).data!.url;
  const back = (await upload(app, who)).data!.url;
  return {
    memberId: who.sycnId,
    certificationType: '4',
    oldType: '4',
    realName: '王晓梅',
    sex: 0,
    sex_text: '女',
    idNumber: WOMAN_ID,
    wechatNumber: 'wxm_1992',
    deptId: branchIdOf('杭州分会'),
    deptName: '杭州分会',
    phone: who.mobile,
    idCardPic: `${front},${back}`,
    supplementaryMaterialsPic: '',
    agreement: false,
    check: false,
    verifyCode: await smsCode(app, db, who),
    ...more,
  };
}
